import {
  getActionFromState,
  getPathFromState,
  getStateFromPath,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import { appuiInitial, ecouterAppuis, type CibleAppui } from '../notifications/routage';
import { vendeurDuCache } from '../queries/queryClient';
import type { SessionStatus } from '../session/SessionProvider';
import { linking } from './liens';
import type { CibleNotification, RootStackParams } from '../navigation/types';

type Config = NonNullable<typeof linking.config>;
type Etat = Parameters<typeof getPathFromState>[0];

function etatDeCible(cible: CibleNotification): Etat {
  // A thread opens over the screen shown, as from the centre or a card.
  if (cible.ecran === 'Conversation') {
    return { routes: [{ name: 'Conversation', params: { id: cible.conversationId } }] } as Etat;
  }
  const onglet =
    cible.ecran === 'OrderDetail'
      ? {
          name: 'Orders',
          state: { routes: [{ name: 'OrderDetail', params: { id: cible.orderId } }] },
        }
      : { name: 'Discussions', state: { routes: [{ name: 'ConversationsList' }] } };
  return { routes: [{ name: 'Main', state: { routes: [onglet] } }] } as Etat;
}

/** The app's own address of a notification's target, as the linking configuration writes it. */
export function adresseDeCible(cible: CibleNotification): string {
  return getPathFromState(etatDeCible(cible), linking.config as Config);
}

/**
 * Opens a target the way a link to its address is opened: the order's detail over the orders
 * list, the Discussions tab, or a conversation's thread over the screen shown, from wherever the
 * seller is.
 */
export function ouvrirCible(
  navigation: { dispatch: (action: never) => void },
  cible: CibleNotification,
): void {
  const config = linking.config as Config;
  const etat = getStateFromPath(adresseDeCible(cible), config);
  const action = etat ? getActionFromState(etat, config) : undefined;
  if (action) navigation.dispatch(action as never);
}

type Racine = NavigationContainerRefWithCurrent<RootStackParams>;

/**
 * Notification taps, the one that launched the app included, routed while a seller is signed in.
 * A tap that comes while nobody is signed in waits for the next sign-in, and opens only for the
 * seller it came for: the one its notification names, else the one signed in last on this phone.
 * Another seller signing in drops it; a tap for another seller than the one signed in opens
 * nothing.
 */
export function useRoutageNotifications(
  navigation: Racine,
  status: SessionStatus,
  sellerId?: string,
) {
  const enAttente = useRef<{ cible: CibleAppui; vendeur: string | null } | null>(null);
  const statut = useRef(status);
  const vendeur = useRef(sellerId || null);
  const dernierVendeur = useRef<string | null>(null);
  const dejaPret = useRef(false);

  const essayer = useCallback(() => {
    const attente = enAttente.current;
    if (!attente || statut.current !== 'authenticated' || !navigation.isReady()) return;
    if (attente.vendeur !== null && attente.vendeur !== vendeur.current) {
      enAttente.current = null;
      return;
    }
    // Right after a sign-in the root stack may still hold the signed-out screens.
    if (!navigation.getRootState()?.routeNames?.includes('Main')) return;
    enAttente.current = null;
    ouvrirCible(navigation, attente.cible);
  }, [navigation]);

  const recevoir = useCallback(
    (cible: CibleAppui) => {
      const connecte = statut.current === 'authenticated';
      const pour =
        cible.vendeur ??
        (connecte ? vendeur.current : (dernierVendeur.current ?? vendeurDuCache()));
      enAttente.current = { cible, vendeur: pour };
      essayer();
    },
    [essayer],
  );

  useEffect(() => {
    statut.current = status;
    vendeur.current = sellerId || null;
    if (status === 'authenticated' && sellerId) dernierVendeur.current = sellerId;
    essayer();
  }, [status, sellerId, essayer]);

  useEffect(() => ecouterAppuis(recevoir), [recevoir]);

  const surPret = useCallback(() => {
    if (dejaPret.current) return;
    dejaPret.current = true;
    void appuiInitial().then((cible) => {
      if (cible) recevoir(cible);
    });
  }, [recevoir]);

  return { surPret, surChangementEtat: essayer };
}
