import {
  getActionFromState,
  getPathFromState,
  getStateFromPath,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import { appuiInitial, ecouterAppuis } from '../notifications/routage';
import type { SessionStatus } from '../session/SessionProvider';
import { linking } from './liens';
import type { CibleNotification, RootStackParams } from '../navigation/types';

type Config = NonNullable<typeof linking.config>;
type Etat = Parameters<typeof getPathFromState>[0];

function etatDeCible(cible: CibleNotification): Etat {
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
 * list, or the Discussions tab, from wherever the seller is.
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
 * A tap that comes while nobody is signed in waits for the next sign-in.
 */
export function useRoutageNotifications(navigation: Racine, status: SessionStatus) {
  const enAttente = useRef<CibleNotification | null>(null);
  const statut = useRef(status);
  const dejaPret = useRef(false);

  const essayer = useCallback(() => {
    const cible = enAttente.current;
    if (!cible || statut.current !== 'authenticated' || !navigation.isReady()) return;
    // Right after a sign-in the root stack may still hold the signed-out screens.
    if (!navigation.getRootState()?.routeNames?.includes('Main')) return;
    enAttente.current = null;
    ouvrirCible(navigation, cible);
  }, [navigation]);

  const recevoir = useCallback(
    (cible: CibleNotification) => {
      enAttente.current = cible;
      essayer();
    },
    [essayer],
  );

  useEffect(() => {
    statut.current = status;
    essayer();
  }, [status, essayer]);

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
