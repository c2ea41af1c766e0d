// /conversations and below: the shop's WhatsApp conversations and their messages.
import type { CustomerHistoryRecord } from './customers';
import type { Page } from './pages';

/** "open": the bot answers; "handoff": handed over, the seller answers. */
export const CONVERSATION_STATUSES = ['open', 'handoff'] as const;
export type ConversationStatus = (typeof CONVERSATION_STATUSES)[number];

export interface ConversationRecord {
  id: string;
  customerName: string | null;
  /** The customer's WhatsApp number. */
  customerWaId: string;
  status: ConversationStatus;
  lastMessageAt: string;
  handoffAt: string | null;
  lastMessage: string | null;
  createdAt: string;
  /** The history of the customer with this number, in the list; absent when they never ordered. */
  customer?: CustomerHistoryRecord;
}

export interface MessageRecord {
  id: string;
  author: string;
  kind: string;
  body: string;
  productId: string | null;
  imageCount: number;
  createdAt: string;
}

/** GET /conversations/{id}: the conversation and a page of its messages. */
export interface ThreadRecord extends Page<MessageRecord> {
  conversation: ConversationRecord;
}

/** POST /conversations/{id}/product-card: the messages sent, and the products they showed. */
export interface ProductCardRecord {
  envoyees: number;
  cartes: number;
}
