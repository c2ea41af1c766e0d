// /notifications and below: what the service raised for the seller.
import type { Page } from './pages';
export {
  CANAL_DU_TYPE,
  CANAUX_NOTIFICATIONS,
  NOTIFICATION_TYPES,
  type CanalNotification,
  type NotificationType,
} from './tables';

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
