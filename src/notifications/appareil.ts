import { logout } from '../api/auth';
import {
  ApiError,
  createApiClient,
  type ApiClient,
  type JetonsSession,
  type TokenStore,
} from '../api/client';
import { registerDevice, unregisterDevice } from '../api/devices';
import { texteDe } from '../api/lecture';
import { idProjetEas, urlApi } from '../platform/config';
import { stockageDefaut, type KeyValueStore } from '../platform/keyValue';
import { jetonNatif, jetonRelais, pushPossible } from '../platform/notifications';
import { secureStorage, type SecureStorage } from '../platform/secureStorage';

/**
 * Where the identifiers of this phone's device records are kept, one per seller, from sign-in to
 * sign-out: `{ "<seller id>": "<device id>" }`. An older app kept a single identifier there.
 */
export const CLE_APPAREIL = 'push.deviceId';
/**
 * In secure storage: the tokens of each session whose device record could not be removed at its
 * sign-out, kept only to remove it later. Nothing else is done with them.
 */
export const CLE_RETRAITS = 'kavelo.retraitsAppareil';

export interface OptionsAppareil {
  store?: KeyValueStore;
  coffre?: SecureStorage;
  /** The client of a session already signed out, for the removals left to do. */
  clientPour?: (jetons: TokenStore) => ApiClient;
}

function clientDeSessionPassee(jetons: TokenStore): ApiClient {
  return createApiClient({ baseUrl: urlApi(), store: jetons, onSessionExpired: () => undefined });
}

function lireObjet(texte: string | null | undefined): Record<string, unknown> | null {
  if (!texte) return null;
  try {
    const valeur: unknown = JSON.parse(texte);
    return typeof valeur === 'object' && valeur !== null && !Array.isArray(valeur)
      ? (valeur as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/**
 * The device record of each seller. An entry an older app wrote, a bare identifier, is taken as
 * the record of the seller at hand: the one signed in when the app was upgraded.
 */
function lireAppareils(store: KeyValueStore, vendeurAuPresent: string): Map<string, string> {
  const brut = store.getString(CLE_APPAREIL);
  const appareils = new Map<string, string>();
  if (!brut) return appareils;
  const objet = lireObjet(brut);
  if (!objet) {
    appareils.set(vendeurAuPresent, brut);
    return appareils;
  }
  for (const [vendeur, id] of Object.entries(objet)) {
    if (typeof id === 'string' && id !== '') appareils.set(vendeur, id);
  }
  return appareils;
}

function ecrireAppareils(store: KeyValueStore, appareils: Map<string, string>) {
  if (appareils.size === 0) store.remove(CLE_APPAREIL);
  else store.set(CLE_APPAREIL, JSON.stringify(Object.fromEntries(appareils)));
}

async function lireRetraits(coffre: SecureStorage): Promise<Map<string, JetonsSession>> {
  const retraits = new Map<string, JetonsSession>();
  const objet = lireObjet(await coffre.getItem(CLE_RETRAITS));
  for (const [vendeur, jetons] of Object.entries(objet ?? {})) {
    const { accessToken, refreshToken } = (jetons ?? {}) as Partial<JetonsSession>;
    if (typeof accessToken === 'string' && typeof refreshToken === 'string') {
      retraits.set(vendeur, { accessToken, refreshToken });
    }
  }
  return retraits;
}

async function ecrireRetraits(coffre: SecureStorage, retraits: Map<string, JetonsSession>) {
  if (retraits.size === 0) await coffre.deleteItem(CLE_RETRAITS);
  else await coffre.setItem(CLE_RETRAITS, JSON.stringify(Object.fromEntries(retraits)));
}

/** Gone already, or credentials that can never remove it: nothing left to try. */
const plusRienAFaire = (erreur: unknown) =>
  erreur instanceof ApiError && (erreur.status === 404 || erreur.status === 401);

function jetonsEnMemoire(depart: JetonsSession): TokenStore & { courants(): JetonsSession | null } {
  let jetons: JetonsSession | null = depart;
  return {
    getAccess: async () => jetons?.accessToken ?? null,
    getRefresh: async () => jetons?.refreshToken ?? null,
    save: async (nouveaux) => {
      jetons = { accessToken: nouveaux.accessToken, refreshToken: nouveaux.refreshToken };
    },
    clear: async () => {
      jetons = null;
    },
    courants: () => jetons,
  };
}

/**
 * The removals that failed at a sign-out (no network), tried again with the session they belong
 * to before this phone registers for anyone: until then that seller's notifications still come
 * here. Once removed, that session is ended too, as its sign-out meant.
 */
async function reprendreRetraits(options: Required<OptionsAppareil>): Promise<void> {
  const { store, coffre, clientPour } = options;
  const retraits = await lireRetraits(coffre);
  if (retraits.size === 0) return;
  for (const [vendeur, jetons] of [...retraits]) {
    const id = lireAppareils(store, vendeur).get(vendeur);
    if (!id) {
      retraits.delete(vendeur);
      continue;
    }
    const memoire = jetonsEnMemoire(jetons);
    const client = clientPour(memoire);
    try {
      await unregisterDevice(client, id);
    } catch (erreur) {
      if (!plusRienAFaire(erreur)) {
        console.warn('[Push] retrait impossible :', motif(erreur));
        // A renewal on the way has spent the kept refresh token: keep the new pair.
        const courants = memoire.courants();
        if (courants) retraits.set(vendeur, courants);
        else retraits.delete(vendeur);
        continue;
      }
    }
    const appareils = lireAppareils(store, vendeur);
    appareils.delete(vendeur);
    ecrireAppareils(store, appareils);
    retraits.delete(vendeur);
    const fin = memoire.courants();
    if (fin) await logout(client, fin.refreshToken).catch(() => undefined);
  }
  await ecrireRetraits(coffre, retraits);
}

function avecDefauts(options: OptionsAppareil): Required<OptionsAppareil> {
  return {
    store: options.store ?? stockageDefaut,
    coffre: options.coffre ?? secureStorage,
    clientPour: options.clientPour ?? clientDeSessionPassee,
  };
}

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
 * Registers this phone for push with the service for `sellerId` and keeps the record's
 * identifier. Returns it, or null when the phone was not registered. Never raises.
 * The permission to notify is neither read nor asked here: the token needs none, and a permission
 * the seller gives later (from the notification centre, or in the phone's settings) then works at
 * once, without another registration.
 */
export async function enregistrerAppareil(
  client: ApiClient,
  locale: string,
  sellerId: string,
  options: OptionsAppareil = {},
): Promise<string | null> {
  const reglages = avecDefauts(options);
  try {
    await reprendreRetraits(reglages);
  } catch (erreur) {
    console.warn('[Push] retrait impossible :', motif(erreur));
  }
  if (!pushPossible()) return null;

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
    const appareils = lireAppareils(reglages.store, sellerId);
    appareils.set(sellerId, id);
    ecrireAppareils(reglages.store, appareils);
    console.log('[Push] Appareil enregistré avec succès :', id);
    return id;
  } catch (erreur) {
    console.warn('[Push] enregistrement impossible :', motif(erreur));
    return null;
  }
}

/**
 * Deletes the device record of `sellerId`, signing out. When it cannot be done now (no network,
 * a failing service), the session's tokens are kept to do it before the next registration.
 * Never raises.
 */
export async function retirerAppareil(
  client: ApiClient,
  sellerId: string,
  jetons: () => Promise<JetonsSession | null>,
  options: OptionsAppareil = {},
): Promise<void> {
  const { store, coffre } = avecDefauts(options);
  try {
    const appareils = lireAppareils(store, sellerId);
    const id = appareils.get(sellerId);
    if (!id) return;
    try {
      await unregisterDevice(client, id);
    } catch (erreur) {
      if (!plusRienAFaire(erreur)) {
        console.warn('[Push] retrait impossible :', motif(erreur));
        // Written in the store's own form, an older entry included.
        ecrireAppareils(store, appareils);
        const session = await jetons();
        if (session) {
          const retraits = await lireRetraits(coffre);
          retraits.set(sellerId, session);
          await ecrireRetraits(coffre, retraits);
        }
        return;
      }
    }
    appareils.delete(sellerId);
    ecrireAppareils(store, appareils);
  } catch (erreur) {
    console.warn('[Push] retrait impossible :', motif(erreur));
  }
}
