import { termeNumero } from '@kavelo/contract/recherche';
import type {
  ConversationRecord,
  ConversationStatus,
  MessageAuthor,
  MessageKind,
  MessageRecord,
} from '@kavelo/contract/conversations';
import type { Db } from '../db/database';
import { newId } from '../lib/ids';
import { escapeLike, fold } from '../lib/text';

export interface ConversationRow {
  id: string;
  seller_id: string;
  customer_name: string | null;
  customer_wa_id: string;
  status: ConversationStatus;
  last_message_at: string;
  handoff_at: string | null;
  created_at: string;
}

export interface MessageRow {
  id: string;
  conversation_id: string;
  seller_id: string;
  author: MessageAuthor;
  kind: MessageKind;
  body: string;
  product_id: string | null;
  image_count: number;
  created_at: string;
}

export type ListedConversation = ConversationRow & { last_message: string | null };

export function conversationJson(row: ConversationRow & { last_message?: string | null }): ConversationRecord {
  return {
    id: row.id,
    customerName: row.customer_name,
    customerWaId: row.customer_wa_id,
    status: row.status,
    lastMessageAt: row.last_message_at,
    handoffAt: row.handoff_at,
    lastMessage: row.last_message ?? null,
    createdAt: row.created_at,
  };
}

export function messageJson(row: MessageRow): MessageRecord {
  return {
    id: row.id,
    author: row.author,
    kind: row.kind,
    body: row.body,
    productId: row.product_id,
    imageCount: row.image_count,
    createdAt: row.created_at,
  };
}

/**
 * The condition of a search of the list, as the app filters its loaded pages: the name or the
 * number holding the text without case or accents, or the number in either of its written forms
 * holding a typed number. Null for a blank search.
 */
export function conversationSearch(q: string): { sql: string; params: string[] } | null {
  const term = q.trim();
  if (!term) return null;
  const text = `%${escapeLike(fold(term))}%`;
  const ors = ["fold(c.customer_name) LIKE ? ESCAPE '\\'", "fold(c.customer_wa_id) LIKE ? ESCAPE '\\'"];
  const params = [text, text];
  const digits = termeNumero(term);
  if (digits) {
    ors.push('phone_forms(c.customer_wa_id) LIKE ?');
    params.push(`%${digits}%`);
  }
  return { sql: ors.join(' OR '), params };
}

export function getConversation(db: Db, sellerId: string, id: string): ConversationRow | undefined {
  return db.prepare('SELECT * FROM conversations WHERE id = ? AND seller_id = ?').get(id, sellerId) as
    | ConversationRow
    | undefined;
}

export interface MessageDraft {
  author: MessageAuthor;
  body: string;
  kind?: MessageKind;
  productId?: string | null;
  imageCount?: number;
  createdAt: string;
}

export function addMessage(db: Db, sellerId: string, conversationId: string, draft: MessageDraft, id = newId('m')): string {
  db.prepare(
    `INSERT INTO messages (id, conversation_id, seller_id, author, kind, body, product_id, image_count, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    conversationId,
    sellerId,
    draft.author,
    draft.kind ?? 'text',
    draft.body,
    draft.productId ?? null,
    draft.imageCount ?? 0,
    draft.createdAt,
  );
  db.prepare(
    'UPDATE conversations SET last_message_at = max(last_message_at, ?) WHERE id = ? AND seller_id = ?',
  ).run(draft.createdAt, conversationId, sellerId);
  return id;
}

export function getMessage(db: Db, sellerId: string, id: string): MessageRow | undefined {
  return db.prepare('SELECT * FROM messages WHERE id = ? AND seller_id = ?').get(id, sellerId) as MessageRow | undefined;
}

/**
 * With a hand-off delay set, the bot takes a handed-over conversation back once the delay has passed.
 * Applied lazily when the list is read, which is when anyone can notice.
 */
export function releaseExpiredHandoffs(db: Db, sellerId: string, now: Date): number {
  const seller = db.prepare('SELECT handoff_wait_minutes AS minutes FROM sellers WHERE id = ?').get(sellerId) as
    | { minutes: number }
    | undefined;
  // A wait of zero or less turns automatic release off, so those hand-offs last until the status
  // is set explicitly.
  if (!seller || seller.minutes <= 0) return 0;
  // With a 30-minute wait at 12:00 the limit is 11:30: a hand-off from 11:29 is released, while
  // one from exactly 11:30 stays because the comparison is strict.
  const limit = new Date(now.getTime() - seller.minutes * 60_000).toISOString();
  return db
    .prepare(
      `UPDATE conversations SET status = 'open', handoff_at = NULL
        WHERE seller_id = ? AND status = 'handoff' AND handoff_at IS NOT NULL AND handoff_at < ?`,
    )
    .run(sellerId, limit).changes;
}

/**
 * The SQL CASE reads the status from before the update. Repeating 'handoff' therefore keeps the
 * first handoff_at, while entering it from 'open' stores nowIso. For 'open' the outer CASE has no
 * ELSE, so handoff_at becomes NULL.
 */
export function setConversationStatus(
  db: Db,
  sellerId: string,
  id: string,
  status: 'open' | 'handoff',
  nowIso: string,
): ConversationRow {
  // handoff_at records when the seller was called in; it is kept while the hand-off lasts.
  db.prepare(
    `UPDATE conversations SET status = ?,
            handoff_at = CASE WHEN ? = 'handoff' THEN COALESCE(CASE WHEN status = 'handoff' THEN handoff_at END, ?) END
      WHERE id = ? AND seller_id = ?`,
  ).run(status, status, nowIso, id, sellerId);
  return getConversation(db, sellerId, id) as ConversationRow;
}
