import {
  getActionFromState,
  getStateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';

import type { RootStackParams } from '../navigation/types';

/** The scheme of the Android app's deep links (app.json), which notification routing uses too. */
export const SCHEMA = 'kavelo://';

/**
 * Every screen has an address, so that on the web the browser's back and forward buttons move
 * inside the stacks and a reload reopens the same screen; the phone opens the same addresses from
 * kavelo:// links. Screens of the other session state are ignored and the navigator starts on
 * its first screen.
 */
export const linking: LinkingOptions<RootStackParams> = {
  prefixes: [SCHEMA],
  config: {
    screens: {
      Welcome: '',
      Login: 'connexion',
      Register: 'inscription',
      Main: {
        screens: {
          Orders: {
            path: 'commandes',
            initialRouteName: 'OrdersList',
            screens: { OrdersList: '', OrderDetail: ':id' },
          },
          Discussions: { path: 'discussions', screens: { ConversationsList: '' } },
          Catalog: { path: 'catalogue', screens: { CatalogGrid: '' } },
          Stats: { path: 'stats', screens: { StatsHome: '' } },
          More: {
            path: 'plus',
            initialRouteName: 'SettingsRoot',
            screens: {
              SettingsRoot: '',
              ShopInfo: 'boutique',
              Security: 'securite',
              Profile: 'profil',
              Loyalty: 'fidelite',
              Status: 'statut',
              WhatsappPairing: 'whatsapp',
              Customers: 'clients',
              Customer: 'clients/:key',
              CustomerOrder: 'clients/commandes/:id',
            },
          },
        },
      },
      Notifications: 'notifications',
      NotificationOrder: 'notifications/commandes/:id',
      Conversation: 'discussions/:id',
      ConversationOrder: 'discussions/:conversationId/commandes/:id',
    },
  },
  getStateFromPath: etatDeLAdresse,
  getActionFromState: actionDeLEtat,
};

type Etat = NonNullable<ReturnType<typeof getStateFromPath>>;
type RouteDessous = { name: keyof RootStackParams; params?: object; state?: object };

// The Discussions tab's list, under a thread opened from its address.
const LISTE_DISCUSSIONS: RouteDessous = {
  name: 'Main',
  state: { routes: [{ name: 'Discussions', state: { routes: [{ name: 'ConversationsList' }] } }] },
};

// What lies under the centre, a thread, and an order opened from either, when one opens from its
// address; given the params of the screen opened.
const DESSOUS: Partial<
  Record<keyof RootStackParams, (params: Record<string, unknown> | undefined) => RouteDessous[]>
> = {
  Notifications: () => [{ name: 'Main' }],
  NotificationOrder: () => [{ name: 'Main' }, { name: 'Notifications' }],
  Conversation: () => [LISTE_DISCUSSIONS],
  ConversationOrder: (params) => [
    LISTE_DISCUSSIONS,
    { name: 'Conversation', params: { id: params?.conversationId } },
  ],
};

/**
 * The screens of an address. The centre, a thread and an order opened from them are root screens
 * over the tabs: opened from their address (a reload, a link), they come with what lies under
 * them, so that Back leads from the order to the centre or the thread, and from those to the tabs.
 */
export function etatDeLAdresse(
  chemin: string,
  options?: Parameters<typeof getStateFromPath>[1],
): ReturnType<typeof getStateFromPath> {
  const etat = getStateFromPath(chemin, options);
  const seul = etat?.routes.length === 1 ? etat.routes[0] : undefined;
  const dessous = seul ? DESSOUS[seul.name as keyof RootStackParams] : undefined;
  if (!etat || !seul || !dessous) return etat;
  return {
    ...etat,
    index: undefined,
    routes: [...dessous(seul.params as Record<string, unknown> | undefined), ...etat.routes],
  } as Etat;
}

/**
 * A link followed while the app runs opens its own screen over the one shown: what
 * `etatDeLAdresse` put under it is for a start from the address alone.
 */
export function actionDeLEtat(
  etat: Parameters<typeof getActionFromState>[0],
  options?: Parameters<typeof getActionFromState>[1],
): ReturnType<typeof getActionFromState> {
  const dernier = etat.routes[etat.routes.length - 1];
  const ouvert =
    dernier && DESSOUS[dernier.name as keyof RootStackParams]
      ? { ...etat, index: undefined, routes: [dernier] }
      : etat;
  return getActionFromState(ouvert, options);
}
