// /conversations and below: the shop's WhatsApp conversations and their messages.
import type { Page } from './pages';
import type { ConversationStatus } from './tables';
export { CONVERSATION_STATUSES, type ConversationStatus } from './tables';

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
