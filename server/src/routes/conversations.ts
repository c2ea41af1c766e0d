/*
 * Serves a seller's conversations: the list and the messages of one conversation, both paged by
 * cursor from newest to oldest, the switch between bot and seller, and the sending of texts and
 * product cards. Handlers take the seller from the request and pass that id to every query, so the
 * id in the URL is never used alone. Routes on one conversation load it first and answer not found
 * before they read the body. The sending routes write inside a transaction, so a request is stored
 * whole or not at all.
 */
import { CONVERSATION_STATUSES, MESSAGE_MAX_LENGTH, type SentMessageRecord } from '@kavelo/contract/conversations';
import type { FastifyInstance } from 'fastify';
import { sellerIdOf } from '../auth/guard';
import type { RouteOptions } from '../context';
import { decodeCursor, toPage } from '../lib/cursor';
import { invalid, notFound } from '../lib/errors';
import { bodyOf, optionalBoolean, optionalEnum, requiredText, textList } from '../lib/validate';
import {
  addMessage,
  conversationJson,
  conversationSearch,
  getConversation,
  getMessage,
  messageJson,
  releaseExpiredHandoffs,
  setConversationStatus,
  type ListedConversation,
  type MessageRow,
} from '../store/conversations';
import { customerHistories } from '../store/customers';
import { imageUrlsOf, type ProductRow } from '../store/products';
import { canonicalPhone } from '../lib/text';

/**
 * Reads the alias c, so the query around it must name conversations that way. The id breaks ties
 * between messages of the same instant, such as the cards of one product-card request, which share
 * one createdAt. It is null for a conversation without messages.
 */
const LAST_MESSAGE = `(SELECT m.body FROM messages m WHERE m.conversation_id = c.id ORDER BY m.created_at DESC, m.id DESC LIMIT 1)`;

export default async function conversationRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  const { db } = ctx;

  app.get('/conversations', async (request) => {
    const sellerId = sellerIdOf(request);
    // Runs before the read, so the list already shows the statuses it changes.
    releaseExpiredHandoffs(db, sellerId, ctx.now());
    const query = request.query as Record<string, unknown>;
    // The placeholders are positional: each condition added here must push its values in the same
    // order, with the page limit last.
    const where = ['c.seller_id = ?'];
    const params: unknown[] = [sellerId];
    const q = typeof query.q === 'string' ? query.q : '';
    if (q.length > 200) throw invalid('q', 'trop_long', 'Recherche trop longue');
    const search = conversationSearch(q);
    if (search) {
      // The parentheses keep an OR inside the search from reaching past the seller condition.
      where.push(`(${search.sql})`);
      params.push(...search.params);
    }
    const cursor = decodeCursor(query.cursor);
    if (cursor) {
      // Continues strictly after the last row sent, in the order of the query. After a cursor at
      // 10:05 with id b, the row of 10:05 with id a and those of 10:04 follow, while 10:05 with id
      // c is not repeated.
      where.push('(c.last_message_at < ? OR (c.last_message_at = ? AND c.id < ?))');
      params.push(cursor.sortKey, cursor.sortKey, cursor.id);
    }
    const rows = db
      .prepare(
        `SELECT c.*, ${LAST_MESSAGE} AS last_message FROM conversations c
          WHERE ${where.join(' AND ')} ORDER BY c.last_message_at DESC, c.id DESC LIMIT ?`,
      )
      .all(...params, ctx.config.pageSize + 1) as ListedConversation[];
    // The query reads one row more than a page, which shows whether another page follows. The key
    // given here must be the column the query sorts by, since it comes back as cursor.sortKey.
    const page = toPage(rows, ctx.config.pageSize, (r) => r.last_message_at);
    // The customer of each card, the whole page in one read; none for a number that never ordered.
    const keys = page.rows.map((r) => canonicalPhone(r.customer_wa_id));
    // Only this filtered copy drops the empty keys; keys itself keeps one entry per row, because
    // the cards below find their customer by position.
    const customers = customerHistories(db, sellerId, keys.filter((k) => k !== ''));
    return {
      items: page.rows.map((row, n) => {
        const customer = customers.get(keys[n]);
        return customer ? { ...conversationJson(row), customer } : conversationJson(row);
      }),
      nextCursor: page.nextCursor,
    };
  });

  app.get<{ Params: { id: string } }>('/conversations/:id', async (request) => {
    const sellerId = sellerIdOf(request);
    const conversation = getConversation(db, sellerId, request.params.id);
    if (!conversation) throw notFound('Conversation');
    const cursor = decodeCursor((request.query as Record<string, unknown>).cursor);
    // Same paging as the list, on created_at and id: the first page has no lower bound to apply,
    // so it uses the shorter query.
    const rows = (
      cursor
        ? db
            .prepare(
              `SELECT * FROM messages WHERE conversation_id = ? AND seller_id = ?
                  AND (created_at < ? OR (created_at = ? AND id < ?))
                ORDER BY created_at DESC, id DESC LIMIT ?`,
            )
            .all(conversation.id, sellerId, cursor.sortKey, cursor.sortKey, cursor.id, ctx.config.pageSize + 1)
        : db
            .prepare(
              `SELECT * FROM messages WHERE conversation_id = ? AND seller_id = ?
                ORDER BY created_at DESC, id DESC LIMIT ?`,
            )
            .all(conversation.id, sellerId, ctx.config.pageSize + 1)
    ) as MessageRow[];
    const page = toPage(rows, ctx.config.pageSize, (r) => r.created_at);
    return { conversation: conversationJson(conversation), items: page.rows.map(messageJson), nextCursor: page.nextCursor };
  });

  app.patch<{ Params: { id: string } }>('/conversations/:id/bot', async (request) => {
    const sellerId = sellerIdOf(request);
    const conversation = getConversation(db, sellerId, request.params.id);
    if (!conversation) throw notFound('Conversation');
    // An unknown status is refused here as valeur_inconnue; only a missing or null one reaches
    // statut_vide below.
    const status = optionalEnum(bodyOf(request.body), 'status', CONVERSATION_STATUSES);
    if (!status) throw invalid('status', 'statut_vide', 'status est requis ("open" ou "handoff")');
    const updated = setConversationStatus(db, sellerId, conversation.id, status, ctx.now().toISOString());
    return { conversation: conversationJson(updated) };
  });

  // The seller answers from the app: the text goes to the customer, and the bot stops answering.
  app.post<{ Params: { id: string } }>('/conversations/:id/messages', async (request, reply): Promise<SentMessageRecord> => {
    const sellerId = sellerIdOf(request);
    const conversation = getConversation(db, sellerId, request.params.id);
    if (!conversation) throw notFound('Conversation');
    // Line breaks are part of a message; other control characters and direction overrides are not.
    const text = requiredText(bodyOf(request.body), 'text', 'texte_vide', MESSAGE_MAX_LENGTH, 'lines');
    const now = ctx.now().toISOString();
    // The message and the handoff are stored together: if the status change throws, the message is
    // rolled back too, so no seller's answer is kept while the bot still holds the conversation.
    const id = db.transaction(() => {
      const stored = addMessage(db, sellerId, conversation.id, { author: 'seller', kind: 'text', body: text, createdAt: now });
      setConversationStatus(db, sellerId, conversation.id, 'handoff', now);
      return stored;
    })();
    reply.code(201);
    return messageJson(getMessage(db, sellerId, id)!);
  });

  app.post<{ Params: { id: string } }>('/conversations/:id/product-card', async (request) => {
    const sellerId = sellerIdOf(request);
    const conversation = getConversation(db, sellerId, request.params.id);
    if (!conversation) throw notFound('Conversation');
    const body = bodyOf(request.body);
    // The limit counts the ids as sent, before duplicates are dropped: 21 times the same id is
    // refused, 20 times gives one card.
    const ids = textList(body, 'productIds', { max: 20, raison: 'trop_de_produits' });
    if (!ids || ids.length === 0) throw invalid('productIds', 'produits_vides', 'Choisissez au moins un produit');
    const sendAll = optionalBoolean(body, 'sendAllImages') ?? false;
    const find = db.prepare('SELECT * FROM products WHERE id = ? AND seller_id = ?');
    // The Set keeps the order of first appearance, which is the order of the cards. A product of
    // another seller is not found and is answered like an unknown one.
    const products = [...new Set(ids)].map((id) => find.get(id, sellerId) as ProductRow | undefined);
    // One unknown id refuses the whole request before any card is written.
    if (products.some((p) => !p)) throw invalid('productIds', 'produit_inconnu', 'Produit inconnu');
    const now = ctx.now().toISOString();
    let envoyees = 0;
    db.transaction(() => {
      for (const product of products as ProductRow[]) {
        const photos = imageUrlsOf(product).length;
        // A product with 4 photos counts 4 when all are asked for and 1 otherwise; one without
        // photos counts 0 but still gets its card.
        const sent = sendAll ? photos : Math.min(photos, 1);
        envoyees += sent;
        addMessage(db, sellerId, conversation.id, {
          author: 'seller',
          kind: 'product',
          body: `${product.name} : ${product.price} DH`,
          productId: product.id,
          imageCount: sent,
          createdAt: now,
        });
      }
    })();
    // envoyees counts photos and cartes counts cards: two products with 3 and 0 photos give 3 and
    // 2 with sendAllImages, 1 and 2 without.
    return { envoyees, cartes: products.length };
  });
}
