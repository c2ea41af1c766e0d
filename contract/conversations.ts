// /conversations and below: the shop's WhatsApp conversations and their messages.
import type { CustomerHistoryRecord } from './customers';
import type { Page } from './pages';
import type { ConversationStatus, MessageAuthor, MessageKind } from './tables';
export {
  CONVERSATION_STATUSES,
  MESSAGE_AUTHORS,
  MESSAGE_KINDS,
  MESSAGE_MAX_LENGTH,
  type ConversationStatus,
  type MessageAuthor,
  type MessageKind,
} from './tables';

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
  author: MessageAuthor;
  kind: MessageKind;
  body: string;
  /** The product of a product card; null for any other kind. */
  productId: string | null;
  /** The photos a product card or an image message carries; 0 for any other kind. */
  imageCount: number;
  createdAt: string;
}

/** POST /conversations/{id}/messages: a text the seller writes to the customer. */
export interface SendMessageBody {
  text: string;
}

/** GET /conversations/{id}: the conversation and a page of its messages. */
export interface ThreadRecord extends Page<MessageRecord> {
  conversation: ConversationRecord;
}

/**
 * POST /conversations/{id}/messages answers the message as stored (author "seller", kind "text");
 * the conversation is then in hand-off: the seller answers, not the bot.
 */
export type SentMessageRecord = MessageRecord;

/** POST /conversations/{id}/product-card: the messages sent, and the products they showed. */
export interface ProductCardRecord {
  envoyees: number;
  cartes: number;
}
