import type {
  ConversationRecord,
  ConversationStatus,
  MessageRecord,
  ProductCardRecord,
  SendMessageBody,
  SentMessageRecord,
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

/** A message of a thread as it comes: any field may be missing or of another type. */
export type Message = Recu<
  MessageRecord,
  {
    id: string;
    author?: unknown;
    kind?: unknown;
    body?: unknown;
    productId?: unknown;
    imageCount?: unknown;
    createdAt?: unknown;
  }
>;

/** A page of a thread, newest message first; some services add the conversation itself. */
export interface ThreadPage {
  items?: Message[] | null;
  nextCursor?: string | null;
  conversation?: Conversation | null;
}

export type SentMessage = Recu<SentMessageRecord, { id?: unknown }>;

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

/** The seller's text to the customer; the service hands the conversation over to the seller. */
export function sendMessage(client: ApiClient, id: string, text: string) {
  const corps: SendMessageBody = { text };
  return client.request<SentMessage>(`${chemin(id)}/messages`, {
    method: 'POST',
    body: JSON.stringify(corps),
  });
}

export function sendProductCard(
  client: ApiClient,
  id: string,
  productIds: string[],
  sendAllImages?: boolean,
) {
  // An explicit false is still sent; only undefined leaves the key out of the body.
  const corps = sendAllImages === undefined ? { productIds } : { productIds, sendAllImages };
  return client.request<ProductCardAnswer>(`${chemin(id)}/product-card`, {
    method: 'POST',
    body: JSON.stringify(corps),
  });
}
