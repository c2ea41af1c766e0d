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

/** `headers`: a queued action's Idempotency-Key. */
export async function markNotificationRead(
  client: ApiClient,
  id: string,
  headers?: Record<string, string>,
) {
  await client.request(`/notifications/${encodeURIComponent(id)}/read`, {
    method: 'POST',
    headers,
  });
}

export async function markAllNotificationsRead(client: ApiClient, headers?: Record<string, string>) {
  await client.request('/notifications/read-all', { method: 'POST', headers });
}
