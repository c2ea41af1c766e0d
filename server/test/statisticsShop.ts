import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase, type Db } from '../src/db/database';
import { createRandom } from '../src/lib/prng';
import type { StatOrder } from './statisticsReference';

// Shops made of orders alone, for the statistics tests and benchmark.

export interface StatsShop {
  db: Db;
  sellerId: string;
  close: () => void;
}

export function addSeller(db: Db, sellerId: string): void {
  db.prepare(
    `INSERT INTO sellers (id, email, password_hash, name, wa_phone_id, wa_phone_key, whatsapp_instance_id, created_at, updated_at)
     VALUES (?, ?, 'x', 'Boutique', ?, ?, 'inst', '2026-01-01T00:00:00.000Z', '2026-01-01T00:00:00.000Z')`,
  ).run(sellerId, `${sellerId}@example.test`, `2126${sellerId}`, `2126${sellerId}`);
}

/** A database in a temporary folder with one seller and no order. */
export function emptyShop(sellerId = 'sel_stats'): StatsShop {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavelo-stats-'));
  const { db } = openDatabase(dir);
  addSeller(db, sellerId);
  return {
    db,
    sellerId,
    close: () => {
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Stores the orders as given (ids "o_<n>" unless the order says otherwise), lines in their order. */
export function insertStatOrders(db: Db, sellerId: string, orders: readonly (StatOrder & { id?: string })[]): void {
  const order = db.prepare(
    `INSERT INTO orders (id, seller_id, status, customer_name, customer_phone, city, payment_mode, total, created_at, updated_at)
     VALUES (?, ?, ?, 'Client', '212600000000', ?, ?, ?, ?, ?)`,
  );
  const line = db.prepare(
    'INSERT INTO order_items (id, order_id, product_id, label, quantity, unit_price, position) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  db.transaction(() => {
    orders.forEach((o, n) => {
      const id = o.id ?? `o_${sellerId}_${n}`;
      order.run(id, sellerId, o.status, o.city, o.paymentMode, o.total, o.createdAt, o.createdAt);
      o.items.forEach((item, position) =>
        line.run(`${id}_l${position}`, id, item.productId, item.label, item.quantity, item.unitPrice, position),
      );
    });
  })();
}

const STATUSES = ['captured', 'pending', 'paid', 'completed', 'completed', 'delivered', 'returned', 'processing', 'confirmed'];
// The same city written several ways, blanks, and no city at all.
const CITIES = ['Casablanca', 'Casablanca', 'CASABLANCA', 'Casa\u200bblanca', 'Rabat', 'Fès', ' Fès ', 'fès', 'FES\u3164', 'Marrakech', 'Tanger', 'Agadir', 'Laâyoune', 'Béni Mellal', 'Béni  mellal', '\u00a0Oujda', 'Ifrane\n', '', '   ', '\u200b', null];
const PRODUCTS = Array.from({ length: 24 }, (_, i) => ({ id: `p_${i + 1}`, label: `Produit ${i + 1}`, price: 20 + ((i * 37) % 400) + (i % 3) * 0.5 }));
// Lines without a product, grouped by their label without case, accents or surrounding blanks.
const FREE_LABELS = ['Savon noir', ' savon NOIR ', 'Sävon noir', 'Thé à la menthe', 'the a la menthe', 'Coffret'];

/**
 * `count` orders over the 400 days before `now` (and a few after it), with times on the hour so that many
 * share their date, products renamed between orders and free lines written in several ways.
 */
export function generateStatOrders(count: number, now: Date, seed = 7): (StatOrder & { id: string })[] {
  const rand = createRandom(seed);
  const hour = 3600_000;
  const ids = new Set<string>();
  return Array.from({ length: count }, () => {
    const future = rand.chance(0.01);
    const createdAt = new Date(now.getTime() + (future ? rand.int(1, 72) : -rand.int(0, 400 * 24)) * hour).toISOString();
    const items = Array.from({ length: rand.int(1, 3) }, () => {
      if (rand.chance(0.15)) return { productId: null, label: rand.pick(FREE_LABELS), quantity: rand.int(1, 4), unitPrice: rand.int(100, 9000) / 100 };
      const product = rand.pick(PRODUCTS);
      const label = rand.chance(0.1) ? `${product.label} (ancien nom)` : product.label;
      return { productId: product.id, label, quantity: rand.int(1, 4), unitPrice: product.price };
    });
    const subtotal = items.reduce((n, i) => n + i.quantity * i.unitPrice, 0);
    // Short ids, some the prefix of another, so ties on the date are broken by the id's text order.
    let id = `o_${rand.int(0, 36 ** 3).toString(36)}`;
    while (ids.has(id)) id += rand.int(0, 9);
    ids.add(id);
    return {
      id,
      status: rand.pick(STATUSES),
      paymentMode: rand.chance(0.35) ? 'link' : 'cod',
      city: rand.pick(CITIES),
      total: Math.round((subtotal + rand.pick([0, 20, 30, 35])) * 100) / 100,
      createdAt,
      items,
    };
  });
}
