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
import { preparerCachePour } from '../queries/queryClient';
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

  // One client for the life of the provider; the expiry callback always acts on current state.
  // A request that meets dead credentials once the seller is signed out tells nothing more.
  const [client] = useState(() =>
    createApiClient({
      baseUrl: urlApi(),
      store,
      fetchFn,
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

  useEffect(() => {
    let actif = true;
    (async () => {
      const jeton = await store.getAccess().catch(() => null);
      if (!jeton) {
        if (actif) deconnecte();
        return;
      }
      try {
        const { seller } = await authApi.fetchMe(client);
        if (!actif) return;
        preparerCachePour(seller?.id);
        setEtat({ status: 'authenticated', seller: seller ?? {}, endedElsewhere: false });
        enregistrerAppareil(seller);
      } catch (erreur) {
        if (!actif) return;
        if (erreur instanceof ApiError && erreur.status === 401) await effacerJetons();
        if (actif) deconnecte();
      }
    })();
    return () => {
      actif = false;
    };
  }, [client, store, enregistrerAppareil, effacerJetons, deconnecte]);

  const ouvrir = useCallback(
    async (reponse: AuthAnswer) => {
      await store.save({ accessToken: reponse.accessToken, refreshToken: reponse.refreshToken });
      preparerCachePour(reponse.seller?.id);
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
  }, [client, store, appareilPush, effacerJetons]);

  // Local merges are numbered, and each field remembers the last one that set it: a re-read of the
  // seller asked before a merge must not bring back what that merge replaced.
  const fusions = useRef({ derniere: 0, parChamp: new Map<string, number>() });

  const refreshSeller = useCallback(async () => {
    const demandee = fusions.current.derniere;
    try {
      const { seller } = await authApi.fetchMe(client);
      if (!seller) return;
      setEtat((courant) => {
        // Signed out meanwhile, or another seller since: the answer is nobody's now.
        if (courant.status !== 'authenticated') return courant;
        const avant = courant.seller?.id;
        if (avant !== undefined && seller.id !== undefined && seller.id !== avant) return courant;
        const recents: Partial<Seller> = {};
        for (const [champ, fusion] of fusions.current.parChamp) {
          if (fusion > demandee && courant.seller && champ in courant.seller) {
            Object.assign(recents, { [champ]: courant.seller[champ as keyof Seller] });
          }
        }
        return { ...courant, seller: { ...seller, ...recents } };
      });
    } catch {
      // keep the seller we have
    }
  }, [client]);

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
