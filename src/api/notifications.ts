import type {
  NotificationPageRecord,
  NotificationPayload,
  NotificationRecord,
} from '@kavelo/contract/notifications';

import { queryString, type ApiClient } from './client';
import type { Recu } from './lecture';

export type { NotificationPayload };

/** One entry of the service's notifications list; anything but `id` may be missing. */
export type ServerNotification = Recu<
  NotificationRecord,
  { id: string; entityType?: string | null; payload?: NotificationPayload | null }
>;

/** `unreadCount`: unread notifications of the whole list; read from the first page. */
export type NotificationPage = Recu<
  NotificationPageRecord,
  { items: ServerNotification[]; nextCursor?: string | null }
>;

export function fetchNotifications(client: ApiClient, { cursor }: { cursor?: string } = {}) {
  return client.request<NotificationPage>(`/notifications${queryString({ cursor })}`);
}

export async function markNotificationRead(client: ApiClient, id: string) {
  await client.request(`/notifications/${encodeURIComponent(id)}/read`, { method: 'POST' });
}

export async function markAllNotificationsRead(client: ApiClient) {
  await client.request('/notifications/read-all', { method: 'POST' });
}
