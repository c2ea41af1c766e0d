/*
 * Creates one piece of shop activity for a seller: a customer asking for a person, an ordinary
 * message, an order or a payment. runEvent picks a conversation or a pending order, writes the
 * messages, order and status changes that go with the event, adds a notification and returns the
 * resulting rows as JSON. All of this happens in one database transaction, so an event that fails
 * halfway leaves nothing behind. Every random choice goes through a single pick function, which
 * the caller can replace to decide the outcome.
 */
import type { AppContext } from '../context';
import { ApiError, notFound } from '../lib/errors';
import { roundMoney } from '../lib/text';
import { addMessage, conversationJson, getConversation, setConversationStatus, type ConversationRow } from '../store/conversations';
import { addNotification, NOTIFICATION_TYPES, notificationJson } from '../store/notifications';
import { fullOrderJson, insertOrder, type OrderRow } from '../store/orders';
import type { ProductRow } from '../store/products';
import { MOROCCAN_CITIES } from '../seed/data';

/**
 * The type below is derived from this list. A value added here needs its own case in runEvent,
 * which would otherwise write nothing and return undefined.
 */
export const EVENT_TYPES = ['handoff', 'message', 'order', 'payment'] as const;
export type EventType = (typeof EVENT_TYPES)[number];

// What customers write, in French, in Darija written in Latin letters and in Arabic, with the
// bot's answer in the same language.
const CUSTOMER_MESSAGES = [
  'Salam, est-ce que ce modèle est disponible en bleu ?',
  'Bonjour, vous livrez à quelle heure demain ?',
  "C'est combien la livraison pour ma ville ?",
  'Merci, j’ai bien reçu la commande 👍',
  'Est-ce que je peux payer à la livraison ?',
  'Vous avez une taille plus grande ?',
  'Salam, wach kayn f l couleur lkahla ?',
  'Bch7al l livraison l Tanger ?',
  'Chokran, wslatni la commande 👍',
  'السلام عليكم، واش كاين هاد الموديل بالأزرق؟',
  'شحال كيدير التوصيل لمراكش؟',
  'شكرا، توصلت بالطلبية',
];

const BOT_REPLIES = {
  fr: 'Merci pour votre message, je regarde cela tout de suite.',
  ar: 'شكرا على رسالتك، سأتحقق من ذلك حالا.',
};

/**
 * One Arabic character anywhere in the message is enough to select the Arabic reply. Darija in
 * Latin letters has none, so 'Salam, wach kayn f l couleur lkahla ?' gets the French one. There is
 * no g flag, so test keeps no position between calls.
 */
const ARABIC_LETTER = /[\u0600-\u06FF]/;

const HANDOFF_MESSAGES = [
  'Je voudrais parler à une personne, svp.',
  'Le colis est arrivé abîmé, que faire ?',
  "J'ai une question sur une commande en gros.",
];

/**
 * Hides TypeScript's built-in Pick within this module. Callers must pass a list with at least one
 * item, as the result type leaves no room for undefined.
 */
type Pick = <T>(items: readonly T[]) => T;

/**
 * A name that is missing or only spaces falls back to the number. Any leading plus is removed
 * before one is added, so '2126' and '+2126' both give '+2126'.
 */
function displayName(c: ConversationRow): string {
  return c.customer_name?.trim() || `+${c.customer_wa_id.replace(/^\+/, '')}`;
}

function chooseConversation(ctx: AppContext, sellerId: string, pick: Pick, id: string | undefined, preferStatus?: string) {
  if (id) {
    // A given id settles the choice: preferStatus is ignored, and an id that finds nothing is an
    // error rather than a reason to pick another conversation.
    const found = getConversation(ctx.db, sellerId, id);
    if (!found) throw notFound('Conversation');
    return found;
  }
  // A preference and not a filter: when no conversation has this status, the pool below widens to
  // all of the seller's.
  const preferred = preferStatus
    ? (ctx.db.prepare('SELECT * FROM conversations WHERE seller_id = ? AND status = ?').all(sellerId, preferStatus) as ConversationRow[])
    : [];
  const pool = preferred.length
    ? preferred
    : (ctx.db.prepare('SELECT * FROM conversations WHERE seller_id = ?').all(sellerId) as ConversationRow[]);
  // Has to come before pick, which would return undefined from an empty list.
  if (!pool.length) throw new ApiError(409, 'CONFLICT', 'Aucune conversation', { raison: 'aucune_conversation' });
  return pick(pool);
}

function botOrder(ctx: AppContext, sellerId: string, conversation: ConversationRow, pick: Pick, paymentMode: 'cod' | 'link'): OrderRow {
  const products = ctx.db.prepare('SELECT * FROM products WHERE seller_id = ?').all(sellerId) as ProductRow[];
  if (!products.length) throw new ApiError(409, 'CONFLICT', 'Aucun produit au catalogue', { raison: 'aucun_produit' });
  const chosen = new Set<ProductRow>([pick(products)]);
  // Half the time, with the default pick, a second product is drawn. Both draws come from the same
  // array, so the Set recognises a product drawn twice and keeps one line for it. An order
  // therefore has one or two lines, and always one when the catalogue has a single product.
  if (pick([true, false])) chosen.add(pick(products));
  // Repeated values in the lists act as weights: [1, 1, 2] gives a quantity of 1 twice as often as
  // 2. Label and unit price come from the product as it is now, and conversationId ties the order
  // to the chat it came from.
  return insertOrder(
    ctx.db,
    sellerId,
    {
      customerName: conversation.customer_name?.trim() || 'Client WhatsApp',
      customerPhone: `+${conversation.customer_wa_id.replace(/^\+/, '')}`,
      address: `${pick([12, 27, 45, 88, 103])} ${pick(['Rue Ibn Batouta', 'Bd Zerktouni', 'Hay Riad', 'Avenue Hassan II'])}`,
      city: pick(MOROCCAN_CITIES),
      paymentMode,
      shippingFee: pick([0, 20, 30]),
      items: [...chosen].map((p) => ({ productId: p.id, label: p.name, quantity: pick([1, 1, 2]), unitPrice: p.price })),
      conversationId: conversation.id,
      source: 'bot',
    },
    ctx.now(),
  );
}

export interface EventOptions {
  /**
   * For a payment this matters only when no order is waiting to be paid and a new one has to be
   * made.
   */
  conversationId?: string;
  pick?: Pick;
}

/** A message written right after another: a thread orders its messages by time. */
const later = (iso: string) => new Date(Date.parse(iso) + 1).toISOString();

/**
 * Math.random stays below 1, so the index never goes past the last item.
 */
const randomPick: Pick = (items) => items[Math.floor(Math.random() * items.length)];

/** One piece of live activity, as the hosted assistant would produce it. Used by the simulator and the dev endpoint. */
export function runEvent(ctx: AppContext, sellerId: string, type: EventType, options: EventOptions = {}) {
  const pick = options.pick ?? randomPick;
  const { db } = ctx;
  // The function is wrapped and then called at once by the final parentheses. An error thrown
  // inside, such as a missing conversation or an empty catalogue, undoes every write made so far
  // and reaches the caller.
  return db.transaction(() => {
    const now = ctx.now().toISOString();
    switch (type) {
      case 'handoff': {
        // Prefers an open conversation, so that the event normally shows one changing to handoff.
        // An explicit id may still name one that is already there.
        const conversation = chooseConversation(ctx, sellerId, pick, options.conversationId, 'open');
        const preview = pick(HANDOFF_MESSAGES);
        addMessage(db, sellerId, conversation.id, { author: 'customer', body: preview, createdAt: now });
        const updated = setConversationStatus(db, sellerId, conversation.id, 'handoff', now);
        const notification = addNotification(db, sellerId, {
          type: NOTIFICATION_TYPES.handoffNeeded,
          entityType: 'conversation',
          entityId: conversation.id,
          payload: { customerName: displayName(conversation), preview },
          createdAt: now,
        });
        // Returns updated and not conversation, which was read before the status changed.
        return { type, conversation: conversationJson(updated), notification: notificationJson(notification) };
      }
      case 'message': {
        const conversation = chooseConversation(ctx, sellerId, pick, options.conversationId);
        const preview = pick(CUSTOMER_MESSAGES);
        addMessage(db, sellerId, conversation.id, { author: 'customer', body: preview, createdAt: now });
        // Once a conversation is in handoff the bot stays silent and only the customer's message
        // is added.
        if (conversation.status !== 'handoff') {
          // Dated one millisecond after the question, since equal times would leave the order of
          // the two undecided.
          addMessage(db, sellerId, conversation.id, {
            author: 'bot',
            body: ARABIC_LETTER.test(preview) ? BOT_REPLIES.ar : BOT_REPLIES.fr,
            createdAt: later(now),
          });
        }
        const notification = addNotification(db, sellerId, {
          type: NOTIFICATION_TYPES.messageReceived,
          entityType: 'conversation',
          entityId: conversation.id,
          payload: { customerName: displayName(conversation), preview },
          createdAt: now,
        });
        // Read again because the row in conversation dates from before the messages were added.
        // The cast holds because the row was found earlier in this same transaction.
        const updated = getConversation(db, sellerId, conversation.id) as ConversationRow;
        return { type, conversation: conversationJson(updated), notification: notificationJson(notification) };
      }
      case 'order': {
        const conversation = chooseConversation(ctx, sellerId, pick, options.conversationId);
        // Cash on delivery is listed twice, so the default pick chooses it two times in three. as
        // const keeps the values as the literal types botOrder expects.
        const order = botOrder(ctx, sellerId, conversation, pick, pick(['cod', 'cod', 'link'] as const));
        addMessage(db, sellerId, conversation.id, {
          author: 'bot',
          body: `Votre commande est confirmée : ${roundMoney(order.total)} DH.`,
          createdAt: now,
        });
        // The body is the order's id, not text to read, and the later time places it after the
        // confirmation.
        addMessage(db, sellerId, conversation.id, { author: 'bot', kind: 'order', body: order.id, createdAt: later(now) });
        const notification = addNotification(db, sellerId, {
          type: NOTIFICATION_TYPES.orderCreated,
          entityType: 'order',
          entityId: order.id,
          payload: { customerName: order.customer_name, total: order.total },
          createdAt: now,
        });
        return { type, order: fullOrderJson(db, order), notification: notificationJson(notification) };
      }
      case 'payment': {
        // Takes the newest order still awaiting payment by link, with the id deciding between
        // equal creation times.
        let order = db
          .prepare(
            `SELECT * FROM orders WHERE seller_id = ? AND payment_mode = 'link' AND status = 'pending'
              ORDER BY created_at DESC, id DESC LIMIT 1`,
          )
          .get(sellerId) as OrderRow | undefined;
        // With nothing to pay, an order is created and then paid in the same transaction, so a
        // payment event still works for a seller with a conversation and a product. This path adds
        // no message to the conversation.
        if (!order) {
          const conversation = chooseConversation(ctx, sellerId, pick, options.conversationId);
          order = botOrder(ctx, sellerId, conversation, pick, 'link');
        }
        db.prepare("UPDATE orders SET status = 'paid', paid_at = ?, updated_at = ? WHERE id = ? AND seller_id = ?").run(
          now,
          now,
          order.id,
          sellerId,
        );
        // The order variable still holds the row as it was before the update, so it is read again
        // for the notification and the answer to show it as paid.
        const paid = db.prepare('SELECT * FROM orders WHERE id = ?').get(order.id) as OrderRow;
        const notification = addNotification(db, sellerId, {
          type: NOTIFICATION_TYPES.paymentPaid,
          entityType: 'order',
          entityId: paid.id,
          payload: { customerName: paid.customer_name, total: paid.total },
          createdAt: now,
        });
        return { type, order: fullOrderJson(db, paid), notification: notificationJson(notification) };
      }
    }
  })();
}

