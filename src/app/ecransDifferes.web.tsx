// Outside the orders tab and the sign-in, each screen is a piece of its own, fetched when first
// opened, so the first load carries only what the first screen draws.
import { SquelettesDeGrille } from '../screens/catalog/SquelettesDeGrille';
import { SquelettesDeListe } from '../screens/discussions/SquelettesDeListe';
import { SquelettesDeNotifications } from '../screens/notifications/SquelettesDeNotifications';
import { SquelettesDeStats } from '../screens/stats/SquelettesDeStats';
import { ecranDiffere } from '../ui/EcranDiffere';

export const CatalogStack = ecranDiffere(
  () => import('../screens/catalog/CatalogStack').then((m) => m.CatalogStack),
  SquelettesDeGrille,
);
export const ConversationScreen = ecranDiffere(() =>
  import('../screens/discussions/ConversationScreen').then((m) => m.ConversationScreen),
);
export const DiscussionsStack = ecranDiffere(
  () => import('../screens/discussions/DiscussionsStack').then((m) => m.DiscussionsStack),
  SquelettesDeListe,
);
export const NotificationCentreScreen = ecranDiffere(
  () =>
    import('../screens/notifications/NotificationCentreScreen').then(
      (m) => m.NotificationCentreScreen,
    ),
  SquelettesDeNotifications,
);
export const SettingsStack = ecranDiffere(() =>
  import('../screens/settings/SettingsStack').then((m) => m.SettingsStack),
);
export const StatsStack = ecranDiffere(
  () => import('../screens/stats/StatsStack').then((m) => m.StatsStack),
  SquelettesDeStats,
);
