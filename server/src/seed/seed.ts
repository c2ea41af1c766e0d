/*
 * Builds the whole demo shop for an empty database: seller, products, customers, conversations,
 * orders, invoices, messages, notifications and coupons, plus the product photos on disk. Two
 * seeded random sequences drive it, one for the shop and one for the message threads, so the order
 * of draws is part of the result: adding, dropping or moving a draw changes what comes after it.
 * Each stage uses rows of the earlier ones, as customers share their index with conversations,
 * threads need the orders, and notifications quote the messages. Dates are counted back from the
 * given time.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { CouponSource, CouponStatus } from '@kavelo/contract/loyalty';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../config';
import type { Db } from '../db/database';
import { randomAlnum } from '../lib/ids';
import { hashPassword } from '../lib/passwords';
import { createRandom, type Random } from '../lib/prng';
import { canonicalPhone, phoneKey, roundMoney } from '../lib/text';
import { addMessage } from '../store/conversations';
import { insertCoupon } from '../store/coupons';
import { addNotification, type NotificationDraft } from '../store/notifications';
import { insertOrder, issueInvoice, type LineDraft, type OrderRow, type OrderStatus } from '../store/orders';
import { PRODUCT_IMAGE_URL_PREFIX, productImagesDir } from '../store/products';
import {
  CATALOGUE,
  CITY_WEIGHTS,
  FIRST_NAMES,
  HANDOFF_LINES,
  LAST_NAMES,
  MOROCCAN_CITIES,
  RETURN_REASONS,
  STREETS,
} from './data';
import { drawProductImage } from './images';
import { composerFil, type Langue, type ProduitDuFil } from './threads';

/** Facts of the demo shop that tests and demos rely on. */
export const SEED = {
  sellerId: 'sel_demo',
  shopName: 'Atelier Zahra',
  products: CATALOGUE.length,
  orders: 140,
  conversations: 30,
  customers: 45,
  /** The first three conversations wait for the seller; the third has a phone number as profile name. */
  handoffConversations: ['conv_demo_handoff_1', 'conv_demo_handoff_2', 'conv_demo_handoff_3'],
  handoffNames: ['Salma Bennani', 'Youssef El Amrani', '+212 661-482093'],
  /** Conversation with a long thread (several pages of messages). */
  longThreadConversation: 'conv_demo_long',
  /** The customer sent a photo in it. */
  imageThreadConversation: 'conv_demo_07',
  activeCoupon: 'BIENVENUE10',
} as const;

const DAY = 24 * 3600 * 1000;

/**
 * Lives only in memory while seeding. The index in the customer array is what links a customer to
 * a conversation.
 */
interface Customer {
  name: string;
  /**
   * Digits without a plus; orders, and one conversation in four, store it with the plus added.
   */
  waId: string;
  city: string;
  address: string;
}

/**
 * Picks a city in proportion to its weight by walking down the list. The weights sum to 61, so a
 * draw of 0.2 gives 12.2; Casablanca takes off 10 and leaves 2.2, Rabat takes off 6 and goes below
 * zero, so Rabat is returned.
 */
function weightedCity(rand: Random): string {
  const entries = Object.entries(CITY_WEIGHTS);
  const total = entries.reduce((s, [, w]) => s + w, 0);
  let r = rand.next() * total;
  for (const [city, w] of entries) {
    r -= w;
    if (r < 0) return city;
  }
  // Covers the case where no subtraction takes r below zero, so a city is returned whatever the
  // rounding.
  return entries[0][0];
}

/**
 * Draws customers with distinct names until the wanted number is reached. These are the first
 * draws from the shop's sequence, so a change here alters everything seeded from it later.
 */
function makeCustomers(rand: Random): Customer[] {
  const customers: Customer[] = [];
  const used = new Set<string>();
  const fixed = ['Salma Bennani', 'Youssef El Amrani'];
  while (customers.length < SEED.customers) {
    const name = fixed[customers.length] ?? `${rand.pick(FIRST_NAMES)} ${rand.pick(LAST_NAMES)}`;
    // The array has not grown, so the loop simply draws another name for the same place.
    if (used.has(name)) continue;
    used.add(name);
    // 2126 and eight digits make 12, the international form of a Moroccan mobile number without
    // its plus.
    const waId = `2126${String(rand.int(10_000_000, 99_999_999))}`;
    customers.push({
      name,
      waId,
      // The first customers cover every city of the list, so the map has them all.
      city: MOROCCAN_CITIES[customers.length] ?? weightedCity(rand),
      address: `${rand.int(1, 180)} ${rand.pick(STREETS)}`,
    });
  }
  return customers;
}

/** Status of a demo order, from its age and payment mode: recent orders are still open, old ones settled. */
function statusFor(rand: Random, ageDays: number, mode: 'cod' | 'link'): OrderStatus {
  // One draw per call, whichever branch follows, so moving a threshold does not shift the sequence
  // by itself. For a cash order aged 5 days, 0.75 gives completed and 0.85 gives delivered.
  const r = rand.next();
  // Nothing this young is delivered or returned.
  if (ageDays < 3) {
    if (mode === 'cod') return r < 0.7 ? 'captured' : 'completed';
    return r < 0.6 ? 'pending' : 'paid';
  }
  if (ageDays < 10) {
    if (mode === 'cod') return r < 0.3 ? 'captured' : r < 0.8 ? 'completed' : r < 0.9 ? 'delivered' : 'returned';
    return r < 0.2 ? 'pending' : r < 0.8 ? 'paid' : 'completed';
  }
  // Returns make up 15 percent of old cash orders and 10 percent of old link orders.
  if (mode === 'cod') return r < 0.05 ? 'captured' : r < 0.65 ? 'completed' : r < 0.85 ? 'delivered' : 'returned';
  return r < 0.05 ? 'pending' : r < 0.55 ? 'paid' : r < 0.9 ? 'completed' : 'returned';
}

export interface SeedOptions {
  now: Date;
  uploadsDir: string;
}

/**
 * Fills an empty database with the demo shop. Same seed, same shop: only dates follow `now`.
 * Whatever can fail comes first (the password hash, the photos drawn and written); the rows then go in
 * one transaction, and the photos are removed again if it fails, so a shop is either whole or absent.
 */
export async function seedDemo(db: Db, { now, uploadsDir }: SeedOptions): Promise<void> {
  // The fixed seed makes a run repeatable. Ids take their bytes from this sequence too, so
  // creating one moves it like any other draw.
  const rand = createRandom(20260101);
  const ids = (prefix: string) => () => `${prefix}_${randomAlnum(10, (n) => rand.bytes(n))}`;
  const orderId = ids('o');
  const lineId = ids('li');
  // Takes the sequence as an argument because messages draw from the threads' own one, leaving the
  // shop's untouched.
  const messageId = (from: Random) => `m_${randomAlnum(10, (n) => from.bytes(n))}`;
  const notificationId = ids('n');
  // Turns an age in milliseconds into an ISO date. These strings sort in time order, which the
  // sorts by created_at below depend on.
  const at = (msAgo: number) => new Date(now.getTime() - msAgo).toISOString();
  // Awaited here because the transaction function below is synchronous and cannot wait for it.
  const passwordHash = await hashPassword(DEMO_PASSWORD);
  const sellerId = SEED.sellerId;

  const imagesDir = productImagesDir(uploadsDir);
  fs.mkdirSync(imagesDir, { recursive: true });
  // Photos are cached for good under their address, so the name changes with the drawing.
  const photos = CATALOGUE.map((entry, index) =>
    Array.from({ length: entry.photos }, (_, photo) => {
      // The photo's number goes in with the shape and colours, so the pictures of one product can
      // differ.
      const data = drawProductImage(entry.shape, entry.colors, photo);
      const hash = createHash('sha256').update(data).digest('hex').slice(0, 10);
      return { file: path.join(imagesDir, `demo-${index + 1}-${photo + 1}-${hash}.png`), data };
    }),
  );

  // Only defined at this point; it runs at the very end, after the photo files are on disk.
  const insertShop = db.transaction(() => {
    // Fixed values sit among the placeholders (connected 1, manual mode with a wait of 0,
    // threshold 3000, 10 percent, the push flags 0 and 1), so a column added here must shift the
    // bound values to match.
    db.prepare(
      `INSERT INTO sellers (id, email, password_hash, name, store_name, phone, wa_phone_id, wa_phone_key, wa_phone_canonical,
                            waba_id, whatsapp_connected, whatsapp_phone, whatsapp_phone_canonical, whatsapp_instance_id, whatsapp_connected_at,
                            business_context, assistant_tone, handoff_mode, handoff_wait_minutes, selected_return_reasons,
                            loyalty_threshold_amount, loyalty_discount_percent, push_loyalty_coupons, push_new_products,
                            created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, 'manual', 0, ?, 3000, 10, 0, 1, ?, ?)`,
    ).run(
      sellerId,
      DEMO_EMAIL,
      passwordHash,
      SEED.shopName,
      SEED.shopName,
      '0612345678',
      '212612345678',
      phoneKey('212612345678'),
      canonicalPhone('212612345678'),
      'waba_demo_zahra',
      '+212 612-345678',
      canonicalPhone('+212 612-345678'),
      'inst_demo_zahra',
      at(60 * DAY),
      "Nous vendons de l'artisanat marocain fait main : caftans, babouches, cuir, décoration. Livraison 24-48 h partout au Maroc, paiement à la livraison ou par lien.",
      'chaleureux, poli et amical',
      JSON.stringify(RETURN_REASONS.slice(0, 6)),
      at(200 * DAY),
      at(1 * DAY),
    );

    // Products, oldest first, three days apart, so the newest ones head the catalogue.
    const products: ProduitDuFil[] = [];
    const insertProduct = db.prepare(
      `INSERT INTO products (id, seller_id, name, price, description, image_urls, status_selected, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    CATALOGUE.forEach((entry, index) => {
      const id = `p_demo_${String(index + 1).padStart(2, '0')}`;
      const urls = photos[index].map(({ file }) => PRODUCT_IMAGE_URL_PREFIX + path.basename(file));
      const created = at((200 - index * 3) * DAY);
      // The second, fifth and eighth products start out selected for the status. The same date
      // serves as creation and update.
      insertProduct.run(id, sellerId, entry.name, entry.price, entry.description, JSON.stringify(urls), [1, 4, 7].includes(index) ? 1 : 0, created, created);
      products.push({ id, name: entry.name, price: entry.price, urls });
    });

    const customers = makeCustomers(rand);

    // Conversations: three hand-offs in the last half hour, then open ones over the last three weeks.
    // Their messages come once the orders are in: one thread ends with an order.
    const earlierId = ids('m');
    // This array and the next run in step with the customers: entry n holds the id, or the age of
    // the last message, of customer n's conversation.
    const conversationIds: string[] = [];
    const lastAgos: number[] = [];
    for (let index = 0; index < SEED.conversations; index++) {
      const customer = customers[index];
      const handoff = index < 3;
      // Numbered ids start at conv_demo_05, because the first four places have names of their own.
      // Index 6 becomes conv_demo_07, the thread with the photo.
      const id = handoff ? SEED.handoffConversations[index] : index === 3 ? SEED.longThreadConversation : `conv_demo_${String(index + 1).padStart(2, '0')}`;
      // Hand-offs are minutes old. The others lie 17 hours apart plus a random part of an hour:
      // index 4 is at least 68 hours old, index 29 at least 493, about 20 days.
      const lastAgo = handoff ? [5, 12, 25][index] * 60_000 : index * 17 * 3600_000 + rand.int(0, 3600_000);
      let name: string | null = handoff ? SEED.handoffNames[index] : customer.name;
      if (index === 7) name = null; // a customer without WhatsApp profile name
      // Present but blank, a different case from the null name above.
      if (index === 11) name = '   ';
      // Every fourth row, from index 1, stores the number with its plus. The conversation starts
      // 30 days before its last message, and only hand-offs get a handoff_at.
      db.prepare(
        `INSERT INTO conversations (id, seller_id, customer_name, customer_wa_id, status, last_message_at, handoff_at, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(id, sellerId, name, index % 4 === 1 ? `+${customer.waId}` : customer.waId, handoff ? 'handoff' : 'open', at(lastAgo), handoff ? at(lastAgo) : null, at(lastAgo + 30 * DAY));
      conversationIds.push(id);
      lastAgos.push(lastAgo);
      // What the first, shorter threads drew from the shop's sequence, drawn again and left: the
      // orders and coupons drawn after them stay the ones the demo has always had.
      const exchanges = index === 3 ? 13 : rand.int(2, 4);
      // Each pass uses up one number and two ids, and a hand-off one id more. The values are
      // thrown away but the advance counts, so this loop cannot be dropped as idle work.
      for (let k = 0; k < exchanges; k++) {
        rand.next();
        earlierId();
        earlierId();
      }
      if (handoff) earlierId();
    }

    // Orders over six months; the first customers come back often (they feed the loyalty screen).
    const orders: OrderRow[] = [];
    for (let index = 0; index < SEED.orders; index++) {
      // Orders 12 to 29 go to customers 0 to 17, one for each city of the list, so every city has
      // at least one order.
      const cityRound = index - 12;
      const customer =
        cityRound >= 0 && cityRound < MOROCCAN_CITIES.length
          ? customers[cityRound]
          : rand.chance(0.45)
            ? customers[rand.int(0, 9)]
            : rand.pick(customers);
      // The first 12 orders fall within the last six days, which guarantees recent ones; the
      // others spread over 180 days.
      const ageMs = index < 12 ? rand.int(1, 6 * 24) * 3600_000 : rand.int(1, 180 * 24) * 3600_000;
      const ageDays = ageMs / DAY;
      const mode = rand.chance(0.35) ? 'link' : 'cod';
      const status = statusFor(rand, ageDays, mode);
      const lines: LineDraft[] = [];
      const lineCount = rand.int(1, 3);
      for (let k = 0; k < lineCount; k++) {
        const product = rand.pick(products);
        // A product drawn twice is skipped, so an order may have fewer lines than lineCount. The
        // first line always goes in, so none is empty.
        if (lines.some((l) => l.productId === product.id)) continue;
        lines.push({ productId: product.id, label: product.name, quantity: rand.int(1, 3), unitPrice: product.price });
      }
      const subtotal = lines.reduce((s, l) => s + l.quantity * l.unitPrice, 0);
      const discounted = rand.chance(0.12);
      // Drawn even when there is no discount, so the sequence moves on equally in both cases. A
      // subtotal of 600 at 15 percent gives a discount of 90.
      const percent = rand.pick([10, 15]);
      // Customers from index 30 on have no conversation, and their orders get null.
      const conversationIndex = customers.indexOf(customer);
      // The draws inside this literal run in the order written, so reordering its fields changes
      // the seeded orders.
      const order = insertOrder(
        db,
        sellerId,
        {
          customerName: customer.name,
          customerPhone: `+${customer.waId}`,
          address: customer.address,
          city: customer.city,
          paymentMode: mode,
          shippingFee: rand.pick([0, 20, 30, 35]),
          items: lines,
          status,
          reference: rand.chance(0.25) ? `WA-${1000 + index}` : null,
          conversationId: conversationIndex >= 0 && conversationIndex < SEED.conversations ? conversationIds[conversationIndex] : null,
          source: rand.chance(0.8) ? 'bot' : 'manual',
          createdAt: at(ageMs),
          presetDiscount: discounted
            ? { amount: roundMoney((subtotal * percent) / 100), code: percent === 10 ? SEED.activeCoupon : 'RAMADAN15', percent }
            : undefined,
        },
        now,
        { id: orderId(), lineId },
      );
      // Two days after the order, but no later than an hour ago: an order 10 days old settles 8
      // days ago, one a day old an hour ago. As orders are at least an hour old, this does not
      // precede their creation.
      const settledAt = at(Math.max(ageMs - 2 * DAY, 3600_000));
      // Completed and delivered orders get both a payment and a delivery date; a returned one gets
      // only its return date.
      if (status === 'paid' || status === 'completed' || status === 'delivered') {
        db.prepare('UPDATE orders SET paid_at = ?, updated_at = ? WHERE id = ?').run(settledAt, settledAt, order.id);
      }
      if (status === 'completed' || status === 'delivered') {
        db.prepare('UPDATE orders SET delivered_at = ? WHERE id = ?').run(settledAt, order.id);
      }
      if (status === 'returned') {
        db.prepare('UPDATE orders SET returned_at = ?, return_reason = ?, updated_at = ? WHERE id = ?').run(
          settledAt,
          rand.pick(RETURN_REASONS),
          settledAt,
          order.id,
        );
      }
      // Read again because the updates above are not in the row that insertOrder returned.
      orders.push(db.prepare('SELECT * FROM orders WHERE id = ?').get(order.id) as OrderRow);
    }

    // Invoices in date order, so their numbers grow with time.
    const byDate = [...orders].sort((a, b) => a.created_at.localeCompare(b.created_at));
    for (const order of byDate) {
      const settled = ['paid', 'completed', 'delivered'].includes(order.status);
      // Seven settled orders in ten get an invoice and half of the returned ones; pending and
      // captured orders get none and use no draw.
      if ((settled && rand.chance(0.7)) || (order.status === 'returned' && rand.chance(0.5))) {
        issueInvoice(db, sellerId, order.id, new Date(order.created_at));
      }
    }

    // The bot's newest order in a conversation the bot still holds: that thread ends as it was taken.
    const botHolds = (id: string | null) => id !== null && conversationIds.indexOf(id) > 3 && id !== SEED.imageThreadConversation;
    // Hand-offs, the long thread and the photo thread are left out. If no order qualifies this is
    // undefined, and no thread ends with an order.
    const taken = [...orders]
      .filter((o) => o.source === 'bot' && botHolds(o.conversation_id) && o.created_at <= now.toISOString())
      .sort((a, b) => b.created_at.localeCompare(a.created_at))[0];

    // Threads of 10 to 40 messages, from their own random sequence. Within a moment a message
    // follows the one before by a minute or two; moments are half an hour to most of a day apart.
    // The last message is the conversation's last one.
    const words = createRandom(20260227);
    // French is listed twice, so it gets half of the picks.
    const langues: Langue[] = ['fr', 'fr', 'darija', 'ar'];
    conversationIds.forEach((id, index) => {
      const withOrder = taken?.conversation_id === id;
      // The order's first line decides which product the thread is told about.
      const firstLine = withOrder
        ? (db.prepare('SELECT product_id FROM order_items WHERE order_id = ? ORDER BY position LIMIT 1').get(taken.id) as
            | { product_id: string | null }
            | undefined)
        : undefined;
      const moments = composerFil({
        rand: words,
        // The hand-off previews the notifications hold are in French: so are those threads.
        langue: index <= 3 ? 'fr' : words.pick(langues),
        produits: products,
        ville: customers[index].city,
        taille: index === 3 ? 38 : words.int(10, 30),
        avecVendeur: index === 3 || words.chance(0.2),
        avecImage: id === SEED.imageThreadConversation,
        commande: withOrder ? { id: taken.id, produit: products.find((p) => p.id === firstLine?.product_id) } : undefined,
        appel: index < 3 ? HANDOFF_LINES[index] : undefined,
      });
      // A thread that ends with an order stops at the moment the order was taken; its row is moved
      // to the same time, so the list and the thread agree.
      let msAgo = withOrder ? now.getTime() - Date.parse(taken.created_at) : lastAgos[index];
      if (withOrder) db.prepare('UPDATE conversations SET last_message_at = ? WHERE id = ?').run(taken.created_at, id);
      // Walks from the newest message back to the oldest, with msAgo growing on the way. If the
      // last message is 5 minutes old and the step is 2, the one before it is 7 minutes old. Rows
      // thus go in newest first, and created_at gives their order.
      for (let m = moments.length - 1; m >= 0; m--) {
        const moment = moments[m];
        for (let k = moment.length - 1; k >= 0; k--) {
          addMessage(db, sellerId, id, { ...moment[k], createdAt: at(msAgo) }, messageId(words));
          // The first message of a moment adds no short step; the longer gap below separates it
          // from the moment before.
          if (k > 0) msAgo += words.int(1, 3) * 60_000;
        }
        msAgo += words.int(30, 20 * 60) * 60_000;
      }
    });

    // Notifications: the newest events, read and unread, in every kind the app knows (and one it does not).
    const newest = [...orders].sort((a, b) => b.created_at.localeCompare(a.created_at));
    // Collected first and written together further down, in list order and not by date.
    const notes: NotificationDraft[] = [];
    // The two newest stay unread. The sixth and seventh carry other spellings of the same event
    // type.
    newest.slice(0, 8).forEach((o, i) =>
      notes.push({
        type: i === 5 ? 'order_created' : i === 6 ? 'order.captured' : 'order.created',
        entityType: 'order',
        entityId: o.id,
        payload: { customerName: o.customer_name, total: o.total },
        createdAt: o.created_at,
        read: i >= 2,
      }),
    );
    // Takes at most four, dated by payment rather than by creation; only the first is unread.
    newest
      .filter((o) => o.status === 'paid')
      .slice(0, 4)
      .forEach((o, i) =>
        notes.push({
          type: i === 3 ? 'payment_paid' : 'payment.paid',
          entityType: 'order',
          entityId: o.id,
          payload: { customerName: o.customer_name, total: o.total },
          createdAt: o.paid_at ?? o.created_at,
          read: i >= 1,
        }),
      );
    [4, 5, 6, 8, 9, 10].forEach((conversationIndex, i) => {
      // Read from the table, since the thread that ends with an order had its last_message_at
      // moved after the conversation was inserted.
      const row = db.prepare('SELECT * FROM conversations WHERE id = ?').get(conversationIds[conversationIndex]) as {
        id: string;
        customer_name: string | null;
        last_message_at: string;
      };
      // Needs the messages to be in place already. A conversation without a customer text gets a
      // null preview.
      const last = db
        .prepare("SELECT body FROM messages WHERE conversation_id = ? AND author = 'customer' AND kind = 'text' ORDER BY created_at DESC LIMIT 1")
        .get(row.id) as { body: string } | undefined;
      notes.push({
        type: i === 5 ? 'message_received' : 'message.received',
        entityType: 'conversation',
        entityId: row.id,
        payload: { customerName: row.customer_name, preview: last?.body ?? null },
        createdAt: row.last_message_at,
        read: i >= 2,
      });
    });
    SEED.handoffConversations.forEach((id, i) => {
      const row = db.prepare('SELECT last_message_at FROM conversations WHERE id = ?').get(id) as { last_message_at: string };
      notes.push({
        type: 'handoff.needed',
        entityType: 'conversation',
        entityId: id,
        payload: { customerName: SEED.handoffNames[i], preview: HANDOFF_LINES[i] },
        createdAt: row.last_message_at,
        read: false,
      });
    });
    // The thirteenth conversation is open in its row, so this one is an old, already read request,
    // under the other spelling of the type.
    notes.push({
      type: 'handoff_needed',
      entityType: 'conversation',
      entityId: conversationIds[12],
      payload: { customerName: customers[12].name, preview: 'Demande de facture pour une entreprise' },
      createdAt: at(9 * DAY),
      read: true,
    });
    // Belongs to no order or conversation, hence the null entity fields.
    notes.push({
      type: 'system.announcement',
      entityType: null,
      entityId: null,
      payload: { preview: 'Votre rapport mensuel de ventes est disponible.' },
      createdAt: at(15 * DAY),
      read: true,
    });
    for (const note of notes) addNotification(db, sellerId, note, notificationId());

    // Coupons sent to the best customers.
    const coupons: { code: string; percent: number; customer: Customer; status: CouponStatus; daysAgo: number; source: CouponSource }[] = [
      { code: SEED.activeCoupon, percent: 10, customer: customers[2], status: 'active', daysAgo: 2, source: 'manual' },
      { code: 'VIP-15OFF-A8B9C', percent: 15, customer: customers[0], status: 'sent', daysAgo: 5, source: 'auto' },
      { code: 'VIP-10OFF-K3M9Q', percent: 10, customer: customers[1], status: 'used', daysAgo: 20, source: 'manual' },
      { code: 'VIP-20OFF-T7W2E', percent: 20, customer: customers[3], status: 'sent', daysAgo: 33, source: 'manual' },
      { code: 'RAMADAN15', percent: 15, customer: customers[4], status: 'used', daysAgo: 60, source: 'manual' },
      { code: 'VIP-10OFF-Z5R8N', percent: 10, customer: customers[5], status: 'expired', daysAgo: 95, source: 'auto' },
    ];
    // The codes BIENVENUE10 and RAMADAN15 are also the ones put on discounted orders, so their 10
    // and 15 percent must stay equal in both places.
    coupons.forEach((c, i) =>
      insertCoupon(
        db,
        sellerId,
        {
          customerPhone: c.customer.waId,
          customerName: c.customer.name,
          discountPercent: c.percent,
          customMessage: null,
          source: c.source,
          sentAt: at(c.daysAgo * DAY),
          status: c.status,
        },
        { id: `cpn_demo_${i + 1}`, code: c.code },
      ),
    );
  });

  // Keeps the paths written so far, so that a failure halfway removes just those.
  const written: string[] = [];
  try {
    for (const { file, data } of photos.flat()) {
      fs.writeFileSync(file, data);
      written.push(file);
    }
    // The transaction undoes its own rows when it throws, which leaves only the files to clean up
    // below.
    insertShop();
  } catch (err) {
    // With force, a file that is already gone does not raise an error that would hide the first
    // one.
    for (const file of written) fs.rmSync(file, { force: true });
    throw err;
  }
}
