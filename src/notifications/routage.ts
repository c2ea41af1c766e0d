import type { CibleNotification } from '../navigation/types';
import {
  configurerPresentation,
  ecouterReponses,
  prendreDerniereReponse,
} from '../platform/notifications';

/** Notifications that arrive while the app is in front show as they would behind it. */
export function configurerPremierPlan(): void {
  try {
    configurerPresentation();
  } catch (erreur) {
    console.warn(
      '[Notifications] Présentation impossible :',
      erreur instanceof Error ? erreur.message : erreur,
    );
  }
}

/** Where a tap leads, and the seller its notification was for when it says so (`sellerId`). */
export type CibleAppui = CibleNotification & { vendeur?: string };

/** Where a notification's data leads: an order's detail, a conversation's thread, or nowhere. */
export function cibleDepuisData(data: unknown): CibleAppui | null {
  if (typeof data !== 'object' || data === null) return null;
  const { entityType, entityId, sellerId } = data as {
    entityType?: unknown;
    entityId?: unknown;
    sellerId?: unknown;
  };
  if (typeof entityType !== 'string' || typeof entityId !== 'string' || entityId === '')
    return null;
  const pour = typeof sellerId === 'string' && sellerId !== '' ? { vendeur: sellerId } : {};
  if (entityType === 'order') return { ecran: 'OrderDetail', orderId: entityId, ...pour };
  if (entityType === 'conversation') {
    return { ecran: 'Conversation', conversationId: entityId, ...pour };
  }
  return null;
}

// The tap that launched the app can also reach the listener: each notification is routed once.
const routees = new Set<string>();

function premiereFois(identifiant: string): boolean {
  if (identifiant === '') return true;
  if (routees.has(identifiant)) return false;
  routees.add(identifiant);
  return true;
}

/** Calls `handler` with the target of every tap that has one; returns the way to stop. */
export function ecouterAppuis(handler: (cible: CibleAppui) => void): () => void {
  return ecouterReponses(({ identifiant, data }) => {
    const cible = cibleDepuisData(data);
    if (cible && premiereFois(identifiant)) handler(cible);
  });
}

/** The target of the tap that launched or resumed the app, given once. */
export async function appuiInitial(): Promise<CibleAppui | null> {
  try {
    const reponse = prendreDerniereReponse();
    if (!reponse) return null;
    const cible = cibleDepuisData(reponse.data);
    return cible && premiereFois(reponse.identifiant) ? cible : null;
  } catch (erreur) {
    console.warn(
      '[Notifications] Lecture du dernier appui impossible :',
      erreur instanceof Error ? erreur.message : erreur,
    );
    return null;
  }
}
