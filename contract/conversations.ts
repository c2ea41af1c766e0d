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

/** Who wrote a message: the customer, the shop's bot, or the seller. */
export const MESSAGE_AUTHORS = ['customer', 'bot', 'seller'] as const;
export type MessageAuthor = (typeof MESSAGE_AUTHORS)[number];

/**
 * What a message is, which says what its `body` holds: `text` the text; `product` a product card,
 * its caption; `image` a photo, its address (a path from the service origin, or absolute); `order`
 * an order made in the conversation, that order's id. Another kind may come: it is shown as such.
 */
export const MESSAGE_KINDS = ['text', 'product', 'image', 'order'] as const;
export type MessageKind = (typeof MESSAGE_KINDS)[number];

/** A text message sent from the app holds 1 to this many characters. */
export const MESSAGE_MAX_LENGTH = 2000;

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
