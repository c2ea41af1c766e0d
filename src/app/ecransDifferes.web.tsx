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
// The More tab comes with the first load: as a piece, a walk back through the tabs and forward
// again left the Discussions tab on its placeholder (seen in the browser tests).
export { SettingsStack } from '../screens/settings/SettingsStack';
export const StatsStack = ecranDiffere(
  () => import('../screens/stats/StatsStack').then((m) => m.StatsStack),
  SquelettesDeStats,
);
