import type { NavigatorScreenParams } from '@react-navigation/native';

export type OrdersStackParams = { OrdersList: undefined; OrderDetail: { id: string } };
export type DiscussionsStackParams = { ConversationsList: undefined };
export type CatalogStackParams = { CatalogGrid: undefined };
export type StatsStackParams = { StatsHome: undefined };
export type SettingsStackParams = {
  SettingsRoot: undefined;
  ShopInfo: undefined;
  Security: undefined;
  Profile: undefined;
  Loyalty: undefined;
  Status: undefined;
  WhatsappPairing: undefined;
};

export type MainTabsParams = {
  Orders: NavigatorScreenParams<OrdersStackParams>;
  Discussions: NavigatorScreenParams<DiscussionsStackParams>;
  Catalog: NavigatorScreenParams<CatalogStackParams>;
  Stats: NavigatorScreenParams<StatsStackParams>;
  More: NavigatorScreenParams<SettingsStackParams>;
};

export type RootStackParams = {
  Welcome: undefined;
  Login: undefined;
  Register: undefined;
  Main: NavigatorScreenParams<MainTabsParams>;
  Notifications: undefined;
};

/** Where a notification tap leads. */
export type CibleNotification = { ecran: 'OrderDetail'; orderId: string } | { ecran: 'Discussions' };
