/*
 * Lists a seller's notifications and lets the seller mark them read or end a hand-off. Each
 * handler takes the seller id from the request and uses it in its lookups and updates, so an id
 * the seller doesn't own ends in a not-found error. The `read` column is the shared state: the
 * POST routes set it to 1, and the list counts the rows still at 0.
 */
import type { NotificationPageRecord } from '@kavelo/contract/notifications';
import type { FastifyInstance } from 'fastify';
import { sellerIdOf } from '../auth/guard';
import type { RouteOptions } from '../context';
import { newestFirstPage } from '../lib/cursor';
import { notFound } from '../lib/errors';
import { conversationJson, getConversation, setConversationStatus } from '../store/conversations';
import { notificationJson, type NotificationRow } from '../store/notifications';

export default async function notificationRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  const { db } = ctx;

  app.get('/notifications', async (request): Promise<NotificationPageRecord> => {
    const sellerId = sellerIdOf(request);
    const page = newestFirstPage<NotificationRow>(
      db,
      'notifications',
      sellerId,
      (request.query as Record<string, unknown>).cursor,
      ctx.config.pageSize,
    );
    // Counts across the whole table, not just this page, so the number stays the same whichever
    // cursor is sent.
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM notifications WHERE seller_id = ? AND read = 0').get(sellerId) as {
      n: number;
    };
    return { items: page.rows.map(notificationJson), nextCursor: page.nextCursor, unreadCount: n };
  });

  app.post('/notifications/read-all', async (request) => {
    const sellerId = sellerIdOf(request);
    const { changes } = db.prepare('UPDATE notifications SET read = 1 WHERE seller_id = ? AND read = 0').run(sellerId);
    return { updated: changes, unreadCount: 0 };
  });

  app.post<{ Params: { id: string } }>('/notifications/:id/read', async (request) => {
    const sellerId = sellerIdOf(request);
    // With no `read = 0` condition, a notification already read still matches and counts as a
    // change. Repeating the call therefore succeeds, and zero changes means this seller has no
    // such row.
    const { changes } = db
      .prepare('UPDATE notifications SET read = 1 WHERE id = ? AND seller_id = ?')
      .run(request.params.id, sellerId);
    if (changes === 0) throw notFound('Notification');
    const row = db
      .prepare('SELECT * FROM notifications WHERE id = ? AND seller_id = ?')
      .get(request.params.id, sellerId) as NotificationRow;
    return { notification: notificationJson(row) };
  });

  /**
   * Ends a hand-off: the bot answers the customer again. The app passes the conversation's id;
   * a hand-off notification's id is accepted too.
   */
  app.post<{ Params: { id: string } }>('/notifications/:id/resolve', async (request) => {
    const sellerId = sellerIdOf(request);
    let conversation = getConversation(db, sellerId, request.params.id);
    if (!conversation) {
      const note = db
        .prepare("SELECT entity_id FROM notifications WHERE id = ? AND seller_id = ? AND entity_type = 'conversation'")
        .get(request.params.id, sellerId) as { entity_id: string } | undefined;
      if (note) conversation = getConversation(db, sellerId, note.entity_id);
    }
    if (!conversation) throw notFound('Conversation');
    // From here on use the conversation's own id, as the one in the URL may be a notification's.
    const id = conversation.id;
    // Both writes commit or roll back together, so a failed status change leaves the hand-off
    // notifications unread.
    const updated = db.transaction(() => {
      // Two spellings of the type are matched; other notifications about the conversation keep
      // their read state.
      db.prepare(
        `UPDATE notifications SET read = 1
          WHERE seller_id = ? AND entity_type = 'conversation' AND entity_id = ? AND type IN ('handoff.needed', 'handoff_needed')`,
      ).run(sellerId, id);
      return setConversationStatus(db, sellerId, id, 'open', ctx.now().toISOString());
    })();
    return { conversation: conversationJson(updated) };
  });
}
