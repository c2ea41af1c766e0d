import { queryString, type ApiClient } from './client';

export interface NotificationPayload {
  customerName?: string | null;
  preview?: string | null;
  total?: number | null;
}

/** One entry of the service's notifications list; anything but `id` may be missing. */
export interface ServerNotification {
  id: string;
  type?: string;
  read?: boolean;
  createdAt?: string;
  entityType?: string | null;
  entityId?: string | null;
  payload?: NotificationPayload | null;
}

export interface NotificationPage {
  items: ServerNotification[];
  nextCursor?: string | null;
  /** Unread notifications of the whole list; read from the first page. */
  unreadCount?: number;
}

export function fetchNotifications(client: ApiClient, { cursor }: { cursor?: string } = {}) {
  return client.request<NotificationPage>(`/notifications${queryString({ cursor })}`);
}

export async function markNotificationRead(client: ApiClient, id: string) {
  await client.request(`/notifications/${encodeURIComponent(id)}/read`, { method: 'POST' });
}

export async function markAllNotificationsRead(client: ApiClient) {
  await client.request('/notifications/read-all', { method: 'POST' });
}
