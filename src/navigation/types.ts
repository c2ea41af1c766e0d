import type { NavigatorScreenParams } from '@react-navigation/native';

export type OrdersStackParams = { OrdersList: undefined; OrderDetail: { id: string } };
export type DiscussionsStackParams = { ConversationsList: undefined };
export type CatalogStackParams = {
  /** `nouveauProduit`: a new value opens the new product form once (from another tab). */
  CatalogGrid: { nouveauProduit?: number } | undefined;
};
export type StatsStackParams = { StatsHome: undefined };
export type SettingsStackParams = {
  SettingsRoot: undefined;
  ShopInfo: undefined;
  Security: undefined;
  Profile: undefined;
  Loyalty: undefined;
  Status: undefined;
  WhatsappPairing: undefined;
  Customers: undefined;
  /** `key`: the customer's, as the service groups orders. */
  Customer: { key: string };
  /** An order opened from a customer's page, over it. */
  CustomerOrder: { id: string };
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
  /** An order opened from the notification centre, over it. */
  NotificationOrder: { id: string };
  /** One conversation's thread, over the screen it was opened from. */
  Conversation: { id: string };
  /** An order opened from a thread, over it. */
  ConversationOrder: { conversationId: string; id: string };
};

/** Where a notification tap leads. */
export type CibleNotification =
  | { ecran: 'OrderDetail'; orderId: string }
  | { ecran: 'Discussions' }
  | { ecran: 'Conversation'; conversationId: string };
