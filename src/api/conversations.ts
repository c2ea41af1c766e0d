import type {
  ConversationRecord,
  ConversationStatus,
  ProductCardRecord,
} from '@kavelo/contract/conversations';

import { queryString, type ApiClient } from './client';
import type { Recu } from './lecture';

export type Conversation = Recu<
  ConversationRecord,
  { id: string; customerWaId: string; status: string; lastMessageAt: string }
>;

export type { ConversationStatus };

export interface ConversationPage {
  items: Conversation[];
  nextCursor?: string | null;
}

export interface ThreadPage {
  items?: unknown[];
  nextCursor?: string | null;
}

export type ProductCardAnswer = Pick<ProductCardRecord, 'envoyees'>;

// Ids are opaque: one holding "/" or "?" must not reach another route.
const chemin = (id: string) => `/conversations/${encodeURIComponent(id)}`;

export function fetchConversations(client: ApiClient, { cursor }: { cursor?: string } = {}) {
  return client.request<ConversationPage>(`/conversations${queryString({ cursor })}`);
}

export function fetchThread(client: ApiClient, id: string, { cursor }: { cursor?: string } = {}) {
  return client.request<ThreadPage>(`${chemin(id)}${queryString({ cursor })}`);
}

/** `headers`: a queued action's Idempotency-Key. */
export async function setBot(
  client: ApiClient,
  id: string,
  status: ConversationStatus,
  headers?: Record<string, string>,
) {
  await client.request(`${chemin(id)}/bot`, {
    method: 'PATCH',
    body: JSON.stringify({ status }),
    headers,
  });
}

export async function resolveHandoff(client: ApiClient, id: string, headers?: Record<string, string>) {
  await client.request(`/notifications/${encodeURIComponent(id)}/resolve`, {
    method: 'POST',
    headers,
  });
}

export function sendProductCard(
  client: ApiClient,
  id: string,
  productIds: string[],
  sendAllImages?: boolean,
) {
  const corps = sendAllImages === undefined ? { productIds } : { productIds, sendAllImages };
  return client.request<ProductCardAnswer>(`${chemin(id)}/product-card`, {
    method: 'POST',
    body: JSON.stringify(corps),
  });
}
