import { useCallback, useEffect, useState } from 'react';

import { stockageDefaut, type KeyValueStore } from '../platform/keyValue';
import {
  demanderPermission,
  lireCanaux,
  lirePermission,
  type EtatCanal,
  type EtatPermission,
} from '../platform/notifications';
import { useAuPremierPlan } from '../platform/premierPlan';
import { DEFINITIONS_CANAUX, type CleNomCanal } from './canaux';

/** In the default store: what the seller answered when the app asked, "granted" or "denied". */
export const CLE_REPONSE_NOTIFICATIONS = 'notifications.reponse';

export type ReponseGardee = 'granted' | 'denied' | null;

export function reponseGardee(store: KeyValueStore = stockageDefaut): ReponseGardee {
  const reponse = store.getString(CLE_REPONSE_NOTIFICATIONS);
  return reponse === 'granted' || reponse === 'denied' ? reponse : null;
}

/** The app asks only while the phone has no answer, and never again after a refusal. */
export function peutDemander(permission: EtatPermission | null, reponse: ReponseGardee): boolean {
  return permission === 'undetermined' && reponse !== 'denied';
}

/** Asks, from a press, and keeps the answer; a request dismissed without one is not kept. */
export async function demanderNotifications(
  store: KeyValueStore = stockageDefaut,
): Promise<EtatPermission> {
  const reponse = await demanderPermission();
  if (reponse !== 'undetermined') store.set(CLE_REPONSE_NOTIFICATIONS, reponse);
  return reponse;
}

export type ResumeNotifications =
  | { etat: 'lecture' }
  | { etat: 'autorisees' }
  | { etat: 'refusees' }
  | { etat: 'aDemander' }
  | { etat: 'canaux'; coupes: CleNomCanal[]; silencieux: CleNomCanal[] };

/**
 * What the settings say of the notifications: allowed, refused, still to ask, or allowed with some
 * of the app's channels turned off or silenced on the phone (named, in the app's order).
 */
export function resumeNotifications(
  permission: EtatPermission | null,
  canaux: readonly EtatCanal[],
  reponse: ReponseGardee,
): ResumeNotifications {
  if (permission === null) return { etat: 'lecture' };
  if (permission === 'denied') return { etat: 'refusees' };
  if (permission === 'undetermined') {
    return peutDemander(permission, reponse) ? { etat: 'aDemander' } : { etat: 'refusees' };
  }
  const reglages = new Map(canaux.map((c) => [c.id, c.reglage]));
  const avec = (reglage: EtatCanal['reglage']) =>
    DEFINITIONS_CANAUX.filter((d) => reglages.get(d.id) === reglage).map((d) => d.nom);
  const coupes = avec('coupe');
  const silencieux = avec('silencieux');
  return coupes.length || silencieux.length
    ? { etat: 'canaux', coupes, silencieux }
    : { etat: 'autorisees' };
}

const motif = (erreur: unknown) => (erreur instanceof Error ? erreur.message : String(erreur));

interface Etat {
  permission: EtatPermission | null;
  canaux: EtatCanal[];
  reponse: ReponseGardee;
}

async function lireEtat(store: KeyValueStore): Promise<Etat | null> {
  try {
    const [permission, canaux] = await Promise.all([lirePermission(), lireCanaux()]);
    return { permission, canaux, reponse: reponseGardee(store) };
  } catch (erreur) {
    console.warn('[Notifications] Lecture de la permission impossible :', motif(erreur));
    return null;
  }
}

/**
 * The permission and the channels as the phone has them, read again each time the app comes back
 * to the front (from the phone's settings, say); `demander` asks from a press.
 */
export function useEtatNotifications(store: KeyValueStore = stockageDefaut) {
  const enFace = useAuPremierPlan();
  const [etat, setEtat] = useState<Etat>(() => ({
    permission: null,
    canaux: [],
    reponse: reponseGardee(store),
  }));

  useEffect(() => {
    if (!enFace) return;
    let actuel = true;
    void lireEtat(store).then((lu) => {
      if (actuel && lu) setEtat(lu);
    });
    return () => {
      actuel = false;
    };
  }, [enFace, store]);

  const demander = useCallback(async () => {
    try {
      await demanderNotifications(store);
    } catch (erreur) {
      console.warn('[Notifications] Demande de permission impossible :', motif(erreur));
    }
    const lu = await lireEtat(store);
    if (lu) setEtat(lu);
  }, [store]);

  return { ...etat, demander };
}
