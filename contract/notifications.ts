// /notifications and below: what the service raised for the seller.
import type { Page } from './pages';

/** The kinds the service raises; older records may hold them with an underscore instead of a dot. */
export const NOTIFICATION_TYPES = {
  orderCreated: 'order.created',
  paymentPaid: 'payment.paid',
  messageReceived: 'message.received',
  handoffNeeded: 'handoff.needed',
} as const;
export type NotificationType = (typeof NOTIFICATION_TYPES)[keyof typeof NOTIFICATION_TYPES];

/**
 * The phone's notification channels, one per kind: the service names one in each push it sends
 * (`channelId`), the app in each notification it raises. A channel's sound and importance are
 * fixed once the phone has made it, so a change of either takes a new id (the next version).
 */
export const CANAUX_NOTIFICATIONS = {
  commandes: 'commandes-v1',
  transferts: 'transferts-v1',
  paiements: 'paiements-v1',
  messages: 'messages-v1',
} as const;
export type CanalNotification = (typeof CANAUX_NOTIFICATIONS)[keyof typeof CANAUX_NOTIFICATIONS];

/** The channel of each kind; a kind not listed goes to the messages channel. */
export const CANAL_DU_TYPE: Readonly<Record<NotificationType, CanalNotification>> = {
  [NOTIFICATION_TYPES.orderCreated]: CANAUX_NOTIFICATIONS.commandes,
  [NOTIFICATION_TYPES.paymentPaid]: CANAUX_NOTIFICATIONS.paiements,
  [NOTIFICATION_TYPES.messageReceived]: CANAUX_NOTIFICATIONS.messages,
  [NOTIFICATION_TYPES.handoffNeeded]: CANAUX_NOTIFICATIONS.transferts,
};

/** What a notification is about, which a tap opens. */
export type NotificationEntity = 'order' | 'conversation';

export interface NotificationPayload {
  customerName?: string | null;
  preview?: string | null;
  total?: number | null;
}

export interface NotificationRecord {
  id: string;
  /** One of NOTIFICATION_TYPES, or another spelling of one. */
  type: string;
  read: boolean;
  createdAt: string;
  entityType: NotificationEntity | null;
  entityId: string | null;
  payload: NotificationPayload;
}

export interface NotificationPageRecord extends Page<NotificationRecord> {
  /** Unread notifications of the whole list. */
  unreadCount: number;
}
