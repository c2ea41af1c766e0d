import { ApiError, type ApiClient } from '../api/client';
import { registerDevice, unregisterDevice } from '../api/devices';
import { texteDe } from '../api/lecture';
import { idProjetEas } from '../platform/config';
import { stockageDefaut, type KeyValueStore } from '../platform/keyValue';
import {
  demanderPermission,
  jetonNatif,
  jetonRelais,
  lirePermission,
  preparerCanal,
  pushPossible,
} from '../platform/notifications';

/** The Android channel of every notification of the app. */
export const CANAL_DEFAUT = 'default';
/** Where the identifier of this phone's device record is kept between sign-in and sign-out. */
export const CLE_APPAREIL = 'push.deviceId';

// Errors are logged by their message: a whole error object may carry request details.
const motif = (erreur: unknown) => (erreur instanceof Error ? erreur.message : String(erreur));

async function jetonPush(): Promise<string | null> {
  try {
    const jeton = await jetonNatif();
    if (jeton) return jeton;
    throw new Error('jeton natif vide');
  } catch {
    const projet = idProjetEas();
    try {
      const jeton = await jetonRelais(projet || undefined);
      if (jeton) return jeton;
      throw new Error('jeton du relais vide');
    } catch (erreur) {
      // A build without push credentials ends here: say which one it lacks.
      const raison = projet
        ? motif(erreur)
        : `${motif(erreur)} (aucun identifiant de projet : EXPO_PUBLIC_EAS_PROJECT_ID)`;
      console.warn('[Push] impossible de récupérer le token :', raison);
      return null;
    }
  }
}

/**
 * Registers this phone for push with the service and keeps the record's identifier. Returns it,
 * or null when the phone was not registered. Never raises.
 */
export async function enregistrerAppareil(
  client: ApiClient,
  locale: string,
  store: KeyValueStore = stockageDefaut,
): Promise<string | null> {
  try {
    if (!pushPossible()) return null;
    await preparerCanal(CANAL_DEFAUT);
    let permission = await lirePermission();
    if (permission !== 'granted') permission = await demanderPermission();
    if (permission !== 'granted') return null;
  } catch (erreur) {
    console.warn('[Push] enregistrement impossible :', motif(erreur));
    return null;
  }

  const jeton = await jetonPush();
  if (!jeton) return null;

  try {
    const reponse = await registerDevice(client, {
      fcmToken: jeton,
      platform: 'android',
      locale: locale === 'ar' ? 'ar' : 'fr',
    });
    const id = texteDe(reponse?.device?.id);
    if (!id) throw new Error("réponse sans identifiant d'appareil");
    store.set(CLE_APPAREIL, id);
    console.log('[Push] Appareil enregistré avec succès :', id);
    return id;
  } catch (erreur) {
    console.warn('[Push] enregistrement impossible :', motif(erreur));
    return null;
  }
}

/** Deletes this phone's device record. Never raises. */
export async function retirerAppareil(
  client: ApiClient,
  store: KeyValueStore = stockageDefaut,
): Promise<void> {
  try {
    const id = store.getString(CLE_APPAREIL);
    if (!id) return;
    try {
      await unregisterDevice(client, id);
      store.remove(CLE_APPAREIL);
    } catch (erreur) {
      // Gone already, or dead credentials that can never remove it: nothing left to retry.
      if (erreur instanceof ApiError && (erreur.status === 404 || erreur.status === 401)) {
        store.remove(CLE_APPAREIL);
      } else {
        console.warn('[Push] retrait impossible :', motif(erreur));
      }
    }
  } catch (erreur) {
    console.warn('[Push] retrait impossible :', motif(erreur));
  }
}
