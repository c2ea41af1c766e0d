import { QueryClientContext } from '@tanstack/react-query';
import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import * as authApi from '../api/auth';
import type { AuthAnswer, RegistrationInput, Seller } from '../api/auth';
import {
  ApiError,
  createApiClient,
  type ApiClient,
  type JetonsSession,
  type TokenStore,
  type Transport,
} from '../api/client';
import { langueCourante } from '../i18n';
import { urlApi } from '../platform/config';
import { signalerTransport, sonderHorsLigne } from '../queries/enLigne';
import { ouvrirFile, viderFile } from '../queries/fileActions';
import {
  copieDuVendeur,
  garderVendeur,
  preparerCachePour,
  queryClient as cacheApp,
  vendeurDuCache,
} from '../queries/queryClient';
import { secureTokenStore } from './secureTokenStore';

export type SessionStatus = 'loading' | 'authenticated' | 'unauthenticated';

/**
 * Push registration of this phone, per seller; both never raise. The removal is handed a way to
 * read the session's tokens, for when it must be done later.
 */
export interface AppareilPush {
  enregistrer(client: ApiClient, langue: string, sellerId: string): Promise<void>;
  retirer(
    client: ApiClient,
    sellerId: string,
    jetons: () => Promise<JetonsSession | null>,
  ): Promise<void>;
}

export interface SessionValue {
  status: SessionStatus;
  seller: Seller | null;
  /** Signed out by the service (password changed, signed out elsewhere), not by the seller. */
  endedElsewhere: boolean;
  client: ApiClient;
  refreshSeller(): Promise<void>;
  updateSeller(patch: Partial<Seller>): void;
  signIn(email: string, password: string): Promise<void>;
  signUp(input: RegistrationInput): Promise<void>;
  signOut(): Promise<void>;
}

const SessionContext = createContext<SessionValue | null>(null);

const idDe = (seller: Seller | null | undefined) => (typeof seller?.id === 'string' ? seller.id : '');

interface Fusions {
  derniere: number;
  parChamp: Map<string, number>;
}

/**
 * The seller the service sent, over the one on screen: a field merged locally after the read was
 * asked (`demandee`) keeps its local value.
 */
function fusionnerLu(courant: Seller | null, lu: Seller, fusions: Fusions, demandee: number): Seller {
  const recents: Partial<Seller> = {};
  for (const [champ, fusion] of fusions.parChamp) {
    if (fusion > demandee && courant && champ in courant) {
      Object.assign(recents, { [champ]: courant[champ as keyof Seller] });
    }
  }
  return { ...lu, ...recents };
}

interface Props {
  children: React.ReactNode;
  store?: TokenStore;
  fetchFn?: Transport;
  appareil?: AppareilPush;
}

export function SessionProvider({ children, store = secureTokenStore, fetchFn, appareil }: Props) {
  const [etat, setEtat] = useState<{
    status: SessionStatus;
    seller: Seller | null;
    endedElsewhere: boolean;
  }>({ status: 'loading', seller: null, endedElsewhere: false });
  // While the seller signs out, a renewal refused on the way is the sign-out's, not the service's.
  const sortieEnCours = useRef(false);
  // Who signs out, read when the sign-out starts.
  const vendeurCourant = useRef<Seller | null>(null);
  useEffect(() => {
    vendeurCourant.current = etat.seller;
  }, [etat.seller]);
  // Fixed for the provider's life, like the store and the transport.
  const [appareilPush] = useState(appareil);
  // Where this seller's queued actions are kept (the app's cache, or a test's).
  const cache = React.useContext(QueryClientContext) ?? cacheApp;
  // A session opened from the stored tokens before the service confirmed it: the phone registers
  // for push once it has.
  const aConfirmer = useRef(false);
  // When the seller on screen was last read from the service.
  const luA = useRef<number | undefined>(undefined);

  // One client for the life of the provider; the expiry callback always acts on current state.
  // A request that meets dead credentials once the seller is signed out tells nothing more.
  const [client] = useState(() =>
    createApiClient({
      baseUrl: urlApi(),
      store,
      fetchFn,
      surTransport: signalerTransport,
      onSessionExpired: () =>
        setEtat((courant) =>
          courant.status === 'unauthenticated'
            ? courant
            : { status: 'unauthenticated', seller: null, endedElsewhere: !sortieEnCours.current },
        ),
    }),
  );

  const deconnecte = useCallback(
    () =>
      setEtat((courant) => ({
        status: 'unauthenticated',
        seller: null,
        endedElsewhere: courant.endedElsewhere,
      })),
    [],
  );

  // A keystore that fails to delete must not keep the app signed in or stuck on its spinner.
  const effacerJetons = useCallback(async () => {
    try {
      await store.clear();
    } catch (erreur) {
      console.warn('[Session] Suppression des jetons impossible :', erreur instanceof Error ? erreur.message : erreur);
    }
  }, [store]);

  const enregistrerAppareil = useCallback(
    (seller: Seller | null | undefined) => {
      void appareilPush
        ?.enregistrer(client, langueCourante(), idDe(seller))
        .catch(() => undefined);
    },
    [client, appareilPush],
  );

  // Local merges are numbered, and each field remembers the last one that set it: a re-read of the
  // seller asked before a merge must not bring back what that merge replaced.
  const fusions = useRef<Fusions>({ derniere: 0, parChamp: new Map<string, number>() });

  /** A seller the service just sent: merged into the session, and the first one registers the phone. */
  const lu = useCallback(
    (seller: Seller, demandee: number) => {
      luA.current = Date.now();
      setEtat((courant) => {
        // Signed out meanwhile, or another seller since: the answer is nobody's now.
        if (courant.status !== 'authenticated') return courant;
        const avant = courant.seller?.id;
        if (avant !== undefined && seller.id !== undefined && seller.id !== avant) return courant;
        return { ...courant, seller: fusionnerLu(courant.seller, seller, fusions.current, demandee) };
      });
      if (aConfirmer.current) {
        aConfirmer.current = false;
        enregistrerAppareil(seller);
      }
    },
    [enregistrerAppareil],
  );

  useEffect(() => {
    let actif = true;
    (async () => {
      const jeton = await store.getAccess().catch(() => null);
      if (!jeton) {
        if (actif) deconnecte();
        return;
      }
      // Signed in at once from the tokens and the seller kept with the cache: the cached screens
      // show without waiting for the service, whose answer confirms or ends the session.
      const copie = copieDuVendeur();
      aConfirmer.current = true;
      if (copie) {
        luA.current = copie.luA;
        setEtat({ status: 'authenticated', seller: copie.seller, endedElsewhere: false });
      }
      const demandee = fusions.current.derniere;
      try {
        const { seller } = await authApi.fetchMe(client);
        if (!actif) return;
        const recu = seller ?? {};
        // Another seller than the kept one: the cache is theirs no more.
        preparerCachePour(recu.id);
        if (!copie || (recu.id !== undefined && recu.id !== copie.seller.id)) {
          setEtat({ status: 'authenticated', seller: recu, endedElsewhere: false });
        }
        lu(recu, demandee);
      } catch (erreur) {
        if (!actif) return;
        if (erreur instanceof ApiError && erreur.status === 401) {
          await effacerJetons();
          if (actif) deconnecte();
          return;
        }
        // No answer, or a failing service: the session stands on its tokens until the service can
        // say. Without a kept seller, the one the cache belongs to.
        if (!copie) {
          const id = vendeurDuCache();
          setEtat({ status: 'authenticated', seller: id ? { id } : {}, endedElsewhere: false });
        }
      }
    })();
    return () => {
      actif = false;
    };
  }, [client, store, lu, effacerJetons, deconnecte]);

  const vendeurId = idDe(etat.seller);
  const connecte = etat.status === 'authenticated';

  // The queue sends this seller's actions with this session only.
  useEffect(() => {
    if (!connecte) return undefined;
    ouvrirFile({ client, vendeur: vendeurId });
    return () => ouvrirFile(null);
  }, [connecte, client, vendeurId]);

  // Off line, /auth/me is asked now and then: its answer puts the app back on line.
  const lireVendeur = useCallback(async () => {
    const demandee = fusions.current.derniere;
    const { seller } = await authApi.fetchMe(client);
    if (seller) lu(seller, demandee);
  }, [client, lu]);
  useEffect(() => (connecte ? sonderHorsLigne(lireVendeur) : undefined), [connecte, lireVendeur]);

  // Kept for the next start, merges included.
  useEffect(() => {
    if (connecte && etat.seller) garderVendeur(etat.seller, { luA: luA.current });
  }, [connecte, etat.seller]);

  const ouvrir = useCallback(
    async (reponse: AuthAnswer) => {
      await store.save({ accessToken: reponse.accessToken, refreshToken: reponse.refreshToken });
      preparerCachePour(reponse.seller?.id);
      aConfirmer.current = false;
      luA.current = Date.now();
      setEtat({ status: 'authenticated', seller: reponse.seller ?? {}, endedElsewhere: false });
      enregistrerAppareil(reponse.seller);
    },
    [store, enregistrerAppareil],
  );

  const signIn = useCallback(
    async (email: string, password: string) => ouvrir(await authApi.login(client, email, password)),
    [client, ouvrir],
  );

  const signUp = useCallback(
    async (input: RegistrationInput) => ouvrir(await authApi.register(client, input)),
    [client, ouvrir],
  );

  const signOut = useCallback(async () => {
    sortieEnCours.current = true;
    // The seller was asked first: what still waited is dropped, never sent for anyone else.
    viderFile(cache);
    try {
      // The device record goes first: ending the session on the service also ends the access
      // token that removing it needs.
      // Read when the removal must wait: a renewal on the way may have replaced them.
      const jetons = async (): Promise<JetonsSession | null> => {
        const [accessToken, refreshToken] = await Promise.all([store.getAccess(), store.getRefresh()]);
        return accessToken && refreshToken ? { accessToken, refreshToken } : null;
      };
      await appareilPush?.retirer(client, idDe(vendeurCourant.current), jetons).catch(() => undefined);
      const refresh = await store.getRefresh().catch(() => null);
      if (refresh) await authApi.logout(client, refresh).catch(() => undefined);
      await effacerJetons();
    } finally {
      sortieEnCours.current = false;
      setEtat({ status: 'unauthenticated', seller: null, endedElsewhere: false });
    }
  }, [client, store, appareilPush, effacerJetons, cache]);

  const refreshSeller = useCallback(async () => {
    try {
      await lireVendeur();
    } catch {
      // keep the seller we have
    }
  }, [lireVendeur]);

  const updateSeller = useCallback((patch: Partial<Seller>) => {
    const f = fusions.current;
    f.derniere += 1;
    for (const champ of Object.keys(patch)) f.parChamp.set(champ, f.derniere);
    setEtat((courant) => ({ ...courant, seller: { ...(courant.seller ?? {}), ...patch } }));
  }, []);

  const valeur = useMemo<SessionValue>(
    () => ({ ...etat, client, refreshSeller, updateSeller, signIn, signUp, signOut }),
    [etat, client, refreshSeller, updateSeller, signIn, signUp, signOut],
  );

  return <SessionContext.Provider value={valeur}>{children}</SessionContext.Provider>;
}

export function useSession(): SessionValue {
  const valeur = useContext(SessionContext);
  if (!valeur) throw new Error('useSession doit être utilisé dans un SessionProvider');
  return valeur;
}

/** The signed-in seller's id, '' when unknown: what the queued actions are kept under. */
export function useIdVendeur(): string {
  return idDe(useSession().seller);
}
