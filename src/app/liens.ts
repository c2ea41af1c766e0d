import type { LinkingOptions } from '@react-navigation/native';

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
            },
          },
        },
      },
      Notifications: 'notifications',
    },
  },
};
