/*
 * Posts a device's token, platform and locale, and deletes a device by id; the answer's id is
 * typed unknown, so a caller has to check it before using it.
 */
import type { ApiClient } from './client';

export interface DeviceInput {
  fcmToken: string;
  platform: 'android';
  locale: string;
}

export interface DeviceAnswer {
  device?: { id?: unknown } | null;
}

export function registerDevice(client: ApiClient, input: DeviceInput) {
  const { fcmToken, platform, locale } = input;
  return client.request<DeviceAnswer>('/devices', {
    method: 'POST',
    body: JSON.stringify({ fcmToken, platform, locale }),
  });
}

export async function unregisterDevice(client: ApiClient, id: string) {
  await client.request(`/devices/${encodeURIComponent(id)}`, { method: 'DELETE' });
}
