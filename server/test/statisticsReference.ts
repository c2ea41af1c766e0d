/*
 * Computes the statistics report in memory from plain order objects. loadStatOrders reads a
 * seller's orders with their lines, and computeStatistics chooses the city names once and then
 * runs computePeriod for each period. Naming and grouping both go through cityKeyOf, so a key
 * found in one is found in the other. The order of the input matters: a product takes its label
 * from the first order that mentions it.
 */
import type { Db } from '../src/db/database';
import { fold, nameKey, roundMoney, tidyName } from '../src/lib/text';
import {
  monthKey,
  monthsBetween,
  periodStart,
  PERIODS,
  MAX_CITIES,
  OTHER_CITIES,
  TOP_PRODUCTS,
  UNKNOWN_CITY,
  type CityFigures,
  type PeriodStatistics,
  type StatisticsReport,
} from '../src/stats/statistics';

// The statistics as the service first computed them, order by order in JavaScript. The SQL report must
// give exactly this; kept here as the reference its tests and benchmark compare against.

export interface StatOrder {
  status: string;
  /**
   * Just "link" is told apart; any other value counts as cash on delivery.
   */
  paymentMode: string;
  city: string | null;
  total: number;
  createdAt: string;
  /**
   * The revenue of the best sellers comes from these lines, while the other amounts come from the
   * order's total, so the two need not add up to the same.
   */
  items: { productId: string | null; label: string; quantity: number; unitPrice: number }[];
}

/**
 * Sales are the orders that were not returned: they make `commandes`, `ca`, the payment split and the
 * best sellers. Returned orders are counted apart (`retours`, `caRetourne`) and are not in `parStatut`,
 * because the app adds `retours` to the "returned" bar itself.
 */
/** Where an order's city goes: spellings meet under their folded key; none is "Inconnu". */
function cityKeyOf(city: string | null): string {
  const tidy = tidyName(city ?? '');
  // A city really written "Inconnu" gets the same key as a missing one, so the two share an entry.
  return tidy ? nameKey(tidy) : nameKey(UNKNOWN_CITY);
}

/** Each city's name: the spelling most orders carry (up to now), ties to the first in code order. */
export function cityNames(orders: readonly StatOrder[], now: Date): Map<string, string> {
  // City key, then spelling, then how many orders carry it.
  const counts = new Map<string, Map<string, number>>();
  for (const o of orders) {
    if (Date.parse(o.createdAt) > now.getTime()) continue;
    const key = cityKeyOf(o.city);
    // Spellings are counted after tidying, so variants that differ by extra blanks add up as one:
    // "Béni  Mellal" counts for "Béni Mellal".
    const spelling = tidyName(o.city ?? '') || UNKNOWN_CITY;
    const perKey = counts.get(key) ?? new Map<string, number>();
    perKey.set(spelling, (perKey.get(spelling) ?? 0) + 1);
    counts.set(key, perKey);
  }
  const names = new Map<string, string>();
  for (const [key, perKey] of counts) {
    const [best] = [...perKey].sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : 1));
    // The entry for missing cities keeps its set name even if orders spelling it another way are
    // more numerous.
    names.set(key, key === nameKey(UNKNOWN_CITY) ? UNKNOWN_CITY : best[0]);
  }
  return names;
}

/**
 * The names must cover the cities of all orders up to now, since they are looked up without a
 * fallback. The default does, and computeStatistics passes one shared map so that a city is called
 * the same in each period.
 */
export function computePeriod(
  orders: readonly StatOrder[],
  start: Date | null,
  now: Date,
  names: Map<string, string> = cityNames(orders, now),
): PeriodStatistics {
  const inPeriod = orders.filter((o) => {
    const t = Date.parse(o.createdAt);
    // Both ends are included: an order dated exactly at the start counts, and one a millisecond
    // earlier does not. A null start means no lower limit.
    return t <= now.getTime() && (start === null || t >= start.getTime());
  });
  const sales = inPeriod.filter((o) => o.status !== 'returned');
  const returns = inPeriod.filter((o) => o.status === 'returned');

  const parStatut: Record<string, number> = {};
  for (const o of sales) parStatut[o.status] = (parStatut[o.status] ?? 0) + 1;

  const cities = new Map<string, CityFigures>();
  for (const o of inPeriod) {
    const key = cityKeyOf(o.city);
    const figures =
      cities.get(key) ?? { commandesCod: 0, commandesLien: 0, retoursCod: 0, retoursLien: 0, caCod: 0, caLien: 0, livrees: 0 };
    const link = o.paymentMode === 'link';
    if (o.status === 'delivered' || o.status === 'completed') figures.livrees++;
    // A return adds to the count of returns and no money, so caCod and caLien hold sales alone.
    if (o.status === 'returned') {
      if (link) figures.retoursLien++;
      else figures.retoursCod++;
    } else if (link) {
      figures.commandesLien++;
      // Rounded at each addition, so that float errors do not build up from one order to the next.
      figures.caLien = roundMoney(figures.caLien + o.total);
    } else {
      figures.commandesCod++;
      figures.caCod = roundMoney(figures.caCod + o.total);
    }
    cities.set(key, figures);
  }
  const weight = (f: CityFigures) => f.commandesCod + f.commandesLien + f.retoursCod + f.retoursLien;
  const ranked = [...cities.entries()]
    .map(([key, f]) => ({ key, name: names.get(key) as string, f }))
    .sort((a, b) => weight(b.f) - weight(a.f) || a.name.localeCompare(b.name, 'fr') || (a.key < b.key ? -1 : 1));
  // When the list is cut, a real city bearing the name of the remainder is taken out first. It
  // would otherwise hold the key that the remainder is written to below; this way its orders are
  // added to it.
  const shown = ranked.length > MAX_CITIES ? ranked.filter((c) => c.name !== OTHER_CITIES).slice(0, MAX_CITIES) : ranked;
  const parVille: Record<string, CityFigures> = Object.fromEntries(shown.map((c) => [c.name, c.f]));
  if (shown.length < ranked.length) {
    const rest = { commandesCod: 0, commandesLien: 0, retoursCod: 0, retoursLien: 0, caCod: 0, caLien: 0, livrees: 0 };
    for (const { f } of ranked.filter((c) => !shown.includes(c))) {
      for (const field of Object.keys(rest) as (keyof CityFigures)[]) rest[field] = roundMoney(rest[field] + f[field]);
    }
    // Added last, so it is also the last key: 1,400 cities give 100 names and then this one,
    // holding the other 1,300.
    parVille[OTHER_CITIES] = rest;
  }

  const months = new Map<string, { ca: number; commandes: number }>();
  if (inPeriod.length > 0) {
    // Without a start the months begin at the oldest order, a returned one included.
    const first = start ?? new Date(Math.min(...inPeriod.map((o) => Date.parse(o.createdAt))));
    // Months are entered with zeros first, which gives the chronological order and keeps those
    // without sales.
    for (const m of monthsBetween(first, now)) months.set(m, { ca: 0, commandes: 0 });
    for (const o of sales) {
      const m = months.get(monthKey(new Date(o.createdAt)));
      if (m) {
        m.ca = roundMoney(m.ca + o.total);
        m.commandes++;
      }
    }
  }

  const products = new Map<string, { label: string; quantite: number; ca: number }>();
  for (const o of sales) {
    for (const item of o.items) {
      // The prefix keeps labels apart from product ids. "Savon noir" and " savon NOIR " end under
      // one key.
      const key = item.productId ?? `label:${fold(item.label.trim())}`;
      // With the orders newest first, as loadStatOrders gives them, a renamed product appears
      // under its latest name.
      const entry = products.get(key) ?? { label: item.label, quantite: 0, ca: 0 };
      entry.quantite += item.quantity;
      entry.ca = roundMoney(entry.ca + item.quantity * item.unitPrice);
      products.set(key, entry);
    }
  }
  const topProduits = [...products.values()]
    .sort((a, b) => b.quantite - a.quantite || b.ca - a.ca || a.label.localeCompare(b.label, 'fr'))
    .slice(0, TOP_PRODUCTS);

  const ca = roundMoney(sales.reduce((s, o) => s + o.total, 0));
  return {
    commandes: sales.length,
    ca,
    panierMoyen: sales.length ? roundMoney(ca / sales.length) : 0,
    cod: sales.filter((o) => o.paymentMode !== 'link').length,
    lien: sales.filter((o) => o.paymentMode === 'link').length,
    retours: returns.length,
    caRetourne: roundMoney(returns.reduce((s, o) => s + o.total, 0)),
    parStatut,
    parVille,
    parMois: [...months.entries()].map(([mois, m]) => ({ mois, ...m })),
    topProduits,
  };
}

export function computeStatistics(orders: readonly StatOrder[], now: Date): StatisticsReport {
  // Chosen from all orders up to now, not period by period.
  const names = cityNames(orders, now);
  return Object.fromEntries(PERIODS.map((p) => [p, computePeriod(orders, periodStart(p, now), now, names)])) as StatisticsReport;
}

/** Every order of a seller with its lines, newest first (then by id), lines in their order. */
export function loadStatOrders(db: Db, sellerId: string): StatOrder[] {
  // The id breaks ties on the date, so the order is fully determined, and with it the label a
  // product gets.
  const orders = db
    .prepare(
      `SELECT id, status, payment_mode AS paymentMode, city, total, created_at AS createdAt
         FROM orders WHERE seller_id = ? ORDER BY created_at DESC, id DESC`,
    )
    .all(sellerId) as (Omit<StatOrder, 'items'> & { id: string })[];
  const items = db
    .prepare(
      `SELECT i.order_id AS orderId, i.product_id AS productId, i.label, i.quantity, i.unit_price AS unitPrice
         FROM order_items i JOIN orders o ON o.id = i.order_id
        WHERE o.seller_id = ? ORDER BY i.order_id, i.position`,
    )
    .all(sellerId) as (StatOrder['items'][number] & { orderId: string })[];
  const byOrder = new Map<string, StatOrder['items']>();
  for (const { orderId, ...item } of items) {
    const list = byOrder.get(orderId) ?? [];
    list.push(item);
    byOrder.set(orderId, list);
  }
  // The id served to attach the lines and is dropped here. An order without lines gets an empty
  // list.
  return orders.map(({ id, ...o }) => ({ ...o, items: byOrder.get(id) ?? [] }));
}
