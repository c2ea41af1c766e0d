// The screens the web fetches when first opened (ecransDifferes.web.tsx); the phone's bundle holds
// them all, so they are imported as they are.
export { CatalogStack } from '../screens/catalog/CatalogStack';
export { ConversationScreen } from '../screens/discussions/ConversationScreen';
export { DiscussionsStack } from '../screens/discussions/DiscussionsStack';
export { NotificationCentreScreen } from '../screens/notifications/NotificationCentreScreen';
export { SettingsStack } from '../screens/settings/SettingsStack';
export { StatsStack } from '../screens/stats/StatsStack';
