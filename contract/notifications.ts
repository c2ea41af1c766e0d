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
