import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/database';
import { fold, nameKey, roundMoney, tidyName } from '../lib/text';

export const PERIODS = ['7d', '30d', '3m', 'all'] as const;
export type Period = (typeof PERIODS)[number];

export interface CityFigures {
  commandesCod: number;
  commandesLien: number;
  retoursCod: number;
  retoursLien: number;
  caCod: number;
  caLien: number;
}

export interface PeriodStatistics {
  commandes: number;
  ca: number;
  panierMoyen: number;
  cod: number;
  lien: number;
  retours: number;
  caRetourne: number;
  parStatut: Record<string, number>;
  parVille: Record<string, CityFigures>;
  parMois: { mois: string; ca: number; commandes: number }[];
  topProduits: { label: string; quantite: number; ca: number }[];
}

export type StatisticsReport = Record<Period, PeriodStatistics>;

export const UNKNOWN_CITY = 'Inconnu';
/** Where the cities past the largest ones are added up. */
export const OTHER_CITIES = 'Autres';
export const MAX_CITIES = 100;
export const TOP_PRODUCTS = 10;

export function periodStart(period: Period, now: Date): Date | null {
  const day = 24 * 3600 * 1000;
  switch (period) {
    case '7d':
      return new Date(now.getTime() - 7 * day);
    case '30d':
      return new Date(now.getTime() - 30 * day);
    case '3m': {
      const start = new Date(now);
      start.setUTCMonth(start.getUTCMonth() - 3);
      return start;
    }
    case 'all':
      return null;
  }
}

export function monthKey(d: Date): string {
  return `${d.getUTCFullYear()}-${String(d.getUTCMonth() + 1).padStart(2, '0')}`;
}

/** Every month from `from` to `to`, both included, so the chart shows empty months too. */
export function monthsBetween(from: Date, to: Date): string[] {
  const out: string[] = [];
  const cursor = new Date(Date.UTC(from.getUTCFullYear(), from.getUTCMonth(), 1));
  const end = Date.UTC(to.getUTCFullYear(), to.getUTCMonth(), 1);
  while (cursor.getTime() <= end) {
    out.push(monthKey(cursor));
    cursor.setUTCMonth(cursor.getUTCMonth() + 1);
  }
  return out;
}

// Every aggregate reads one range of dates that lies within one month, from the covering index by date.
// Dates are the service's own ISO texts (UTC, fixed width), which compare as texts in time order.
// `newest` is a group's newest order date: entries that tie are listed in the order of their newest
// order (date, then id), as when orders are taken newest first.
const ORDER_GROUPS = `
  SELECT city, status, payment_mode = 'link' AS link, COUNT(*) AS n, SUM(total) AS total, MAX(created_at) AS newest
    FROM orders INDEXED BY orders_stats
   WHERE seller_id = @seller AND created_at >= @from AND created_at < @to AND created_at <= @now
   GROUP BY city, status, payment_mode`;

const PRODUCT_GROUPS = `
  SELECT i.product_id AS productId, i.label AS label, SUM(i.quantity) AS quantite,
         SUM(i.quantity * i.unit_price) AS ca, MAX(o.created_at) AS newest
    FROM orders AS o INDEXED BY orders_stats JOIN order_items AS i INDEXED BY order_items_stats ON i.order_id = o.id
   WHERE o.seller_id = @seller AND o.created_at >= @from AND o.created_at < @to AND o.created_at <= @now
     AND o.status <> 'returned'
   GROUP BY i.product_id, i.label`;

/** The two aggregates, for the test that checks they read their covering indexes. */
export const STATISTICS_QUERIES = { ORDER_GROUPS, PRODUCT_GROUPS };

const FIRST_ORDER =
  'SELECT MIN(created_at) AS first FROM orders WHERE seller_id = @seller AND created_at <= @now';
// Orders and lines of one date, for the rare entries whose newest orders share their date.
const ORDERS_AT =
  'SELECT city, status FROM orders WHERE seller_id = ? AND created_at = ? ORDER BY id DESC';
const LINES_AT = `SELECT i.product_id AS productId, i.label AS label FROM orders o JOIN order_items i ON i.order_id = o.id
                   WHERE o.seller_id = ? AND o.created_at = ? AND o.status <> 'returned' ORDER BY o.id DESC, i.position`;

interface OrderGroup {
  city: string | null;
  status: string;
  link: number;
  n: number;
  total: number;
  newest: string;
}
interface ProductGroup {
  productId: string | null;
  label: string;
  quantite: number;
  ca: number;
  newest: string;
}

/** The aggregates of one range of dates within one month. */
interface Part {
  orders: OrderGroup[];
  products: ProductGroup[];
  /** Sales by month. */
  months: Map<string, { ca: number; commandes: number }>;
}

const statements = new WeakMap<Db, Map<string, Statement>>();

/** Statements compiled once per database connection, not at every report. */
function prepared(db: Db, sql: string): Statement {
  const known = statements.get(db) ?? new Map<string, Statement>();
  statements.set(db, known);
  let statement = known.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    known.set(sql, statement);
  }
  return statement;
}

const monthStart = (month: string) => `${month}-01T00:00:00.000Z`;
function nextMonth(month: string): string {
  const [year, m] = month.split('-').map(Number);
  return monthKey(new Date(Date.UTC(year, m, 1)));
}

function readPart(db: Db, sellerId: string, now: Date, month: string, from: string): Part {
  const range = {
    seller: sellerId,
    now: now.toISOString(),
    from,
    to: monthStart(nextMonth(month)),
  };
  const orders = prepared(db, ORDER_GROUPS).all(range) as OrderGroup[];
  const sales = { ca: 0, commandes: 0 };
  for (const g of orders) {
    if (g.status === 'returned') continue;
    sales.ca += g.total;
    sales.commandes += g.n;
  }
  return {
    orders,
    products: prepared(db, PRODUCT_GROUPS).all(range) as ProductGroup[],
    months: new Map([[month, sales]]),
  };
}

/** Parts added up by group, for the whole past at once. */
function mergeParts(parts: readonly Part[]): Part {
  const orders = new Map<string, OrderGroup>();
  const products = new Map<string, ProductGroup>();
  const months = new Map<string, { ca: number; commandes: number }>();
  for (const part of parts) {
    for (const g of part.orders) {
      const key = orderKey(g);
      const known = orders.get(key);
      if (!known) {
        orders.set(key, {
          city: g.city,
          status: g.status,
          link: g.link,
          n: g.n,
          total: g.total,
          newest: g.newest,
        });
        continue;
      }
      known.n += g.n;
      known.total += g.total;
      known.newest = later(known.newest, g.newest);
    }
    for (const g of part.products) {
      const key = `${g.productId}\u0000${g.label}`;
      const known = products.get(key);
      if (!known) {
        products.set(key, {
          productId: g.productId,
          label: g.label,
          quantite: g.quantite,
          ca: g.ca,
          newest: g.newest,
        });
        continue;
      }
      known.quantite += g.quantite;
      known.ca += g.ca;
      known.newest = later(known.newest, g.newest);
    }
    for (const [month, sales] of part.months) {
      const known = months.get(month) ?? { ca: 0, commandes: 0 };
      known.ca += sales.ca;
      known.commandes += sales.commandes;
      months.set(month, known);
    }
  }
  return { orders: [...orders.values()], products: [...products.values()], months };
}

const VERSIONS = 'SELECT month, version FROM stats_months WHERE seller_id = ? AND month <= ?';
// Whether an order lies where a range's start moved ([a, b)) or where its end moved ((a, b]).
const ANY_ORDER_FROM =
  'SELECT EXISTS (SELECT 1 FROM orders WHERE seller_id = ? AND created_at >= ? AND created_at < ?) AS found';
const ANY_ORDER_UNTIL =
  'SELECT EXISTS (SELECT 1 FROM orders WHERE seller_id = ? AND created_at > ? AND created_at <= ?) AS found';

interface KeptPart {
  month: string;
  version: number;
  from: string;
  now: string;
  part: Part;
}

interface Kept {
  parts: Map<string, KeptPart>;
  history?: { signature: string; part: Part };
}

/**
 * Aggregates are kept between requests, per database and seller, while they cannot have changed: a
 * month's version is raised by every change to its orders or their lines (triggers), and a range whose
 * start or end moved is kept only when no order lies in between.
 */
const kept = new WeakMap<Db, Map<string, Kept>>();

class Parts {
  private readonly versions: Map<string, number>;
  private readonly store: Kept;
  private readonly used = new Set<string>();
  private readonly anyFrom;
  private readonly anyUntil;

  constructor(
    private readonly db: Db,
    private readonly sellerId: string,
    private readonly now: Date,
  ) {
    const bySeller = kept.get(db) ?? new Map<string, Kept>();
    kept.set(db, bySeller);
    this.store = bySeller.get(sellerId) ?? { parts: new Map() };
    bySeller.set(sellerId, this.store);
    const rows = prepared(db, VERSIONS).all(sellerId, monthKey(now)) as {
      month: string;
      version: number;
    }[];
    this.versions = new Map(rows.map((r) => [r.month, r.version]));
    this.anyFrom = prepared(db, ANY_ORDER_FROM);
    this.anyUntil = prepared(db, ANY_ORDER_UNTIL);
  }

  /** Past months that hold orders, oldest first. */
  pastMonths(): string[] {
    const current = monthKey(this.now);
    return [...this.versions.keys()].filter((m) => m < current).sort();
  }

  /** No order lies in [a, b) or [b, a) (`from`), or in (a, b] or (b, a] (`until`). */
  private noOrderBetween(a: string, b: string, which: 'from' | 'until'): boolean {
    if (a === b) return true;
    const [low, high] = a < b ? [a, b] : [b, a];
    const statement = which === 'from' ? this.anyFrom : this.anyUntil;
    return !(statement.get(this.sellerId, low, high) as { found: number }).found;
  }

  /** The aggregates of [from, end of the month], orders up to now only; `slot` names what it serves. */
  get(slot: string, month: string, from: string): Part {
    this.used.add(slot);
    const version = this.versions.get(month) ?? 0;
    const now = this.now.toISOString();
    const known = this.store.parts.get(slot);
    if (
      known &&
      known.month === month &&
      known.version === version &&
      this.noOrderBetween(known.from, from, 'from') &&
      (month !== monthKey(this.now) || this.noOrderBetween(known.now, now, 'until'))
    ) {
      known.now = now;
      known.from = from;
      return known.part;
    }
    const part = readPart(this.db, this.sellerId, this.now, month, from);
    this.store.parts.set(slot, { month, version, from, now, part });
    return part;
  }

  /** The past months added up, kept while none of them changed. */
  history(past: readonly Part[]): Part {
    const signature = this.pastMonths()
      .map((m) => `${m}:${this.versions.get(m)}`)
      .join(',');
    if (this.store.history?.signature !== signature)
      this.store.history = { signature, part: mergeParts(past) };
    return this.store.history.part;
  }

  /** Forgets the ranges this request did not use (months gone or no longer past). */
  prune(): void {
    for (const slot of this.store.parts.keys())
      if (!this.used.has(slot)) this.store.parts.delete(slot);
  }
}

const productKey = (productId: string | null, label: string) =>
  productId ?? `label:${fold(label.trim())}`;
const orderKey = (g: OrderGroup) => `${g.city}\u0000${g.status}\u0000${g.link}`;

interface CitySpelling {
  key: string;
  spelling: string;
}

// The same few spellings come back at every report: each is folded once. Cleared when it grows past
// what any shop writes, so a flood of odd names cannot hold memory.
const citySpellings = new Map<string, CitySpelling>();
const MAX_KNOWN_SPELLINGS = 20_000;
const UNKNOWN_KEY = nameKey(UNKNOWN_CITY);

/**
 * A city as stored, to its entry: case, accents, blanks and invisible characters do not make another
 * city. No city (or only blanks) is "Inconnu".
 */
export function citySpelling(city: string | null): CitySpelling {
  const raw = city ?? '';
  let known = citySpellings.get(raw);
  if (!known) {
    const spelling = tidyName(raw);
    known = spelling ? { key: nameKey(spelling), spelling } : { key: UNKNOWN_KEY, spelling: UNKNOWN_CITY };
    if (citySpellings.size >= MAX_KNOWN_SPELLINGS) citySpellings.clear();
    citySpellings.set(raw, known);
  }
  return known;
}

/** Each city's name: its most frequent spelling over the whole history (ties: the first in code order). */
function cityNamesOf(history: readonly Part[]): Map<string, string> {
  const counts = new Map<string, Map<string, number>>();
  for (const part of history) {
    for (const g of part.orders) {
      const { key, spelling } = citySpelling(g.city);
      const spellings = counts.get(key) ?? new Map<string, number>();
      spellings.set(spelling, (spellings.get(spelling) ?? 0) + g.n);
      counts.set(key, spellings);
    }
  }
  const names = new Map<string, string>();
  for (const [key, spellings] of counts) {
    if (key === UNKNOWN_KEY) {
      names.set(key, UNKNOWN_CITY);
      continue;
    }
    let best = '';
    let most = -1;
    for (const [spelling, n] of spellings) {
      if (n > most || (n === most && spelling < best)) {
        best = spelling;
        most = n;
      }
    }
    names.set(key, best);
  }
  return names;
}

/**
 * Where entries come when orders are taken newest first: by their newest order's date, and for entries
 * whose newest orders share a date, by where that date's orders (by id, descending, then their lines in
 * order) first hold them. Only dates that tie are read.
 */
class NewestFirst {
  private readonly ranks = new Map<string, Map<string, number>>();

  constructor(private readonly keysAt: (date: string) => (string | null)[]) {}

  private rank(date: string, key: string): number {
    let ranks = this.ranks.get(date);
    if (!ranks) {
      ranks = new Map();
      for (const k of this.keysAt(date)) if (k !== null && !ranks.has(k)) ranks.set(k, ranks.size);
      this.ranks.set(date, ranks);
    }
    return ranks.get(key) ?? ranks.size;
  }

  sort<T>(entries: Iterable<[string, T]>, dateOf: (entry: T) => string): [string, T][] {
    const list = [...entries];
    const perDate = new Map<string, number>();
    for (const [, e] of list) perDate.set(dateOf(e), (perDate.get(dateOf(e)) ?? 0) + 1);
    return list.sort((a, b) => {
      const da = dateOf(a[1]);
      const db = dateOf(b[1]);
      if (da !== db) return da < db ? 1 : -1;
      return (perDate.get(da) as number) > 1 ? this.rank(da, a[0]) - this.rank(db, b[0]) : 0;
    });
  }
}

interface Ranking {
  /** Name of each city key. */
  cityNames: Map<string, string>;
  statuses: NewestFirst;
  products: NewestFirst;
  /** Newest order date of each (city, status, payment mode) group of the whole history. */
  newestOf: Map<string, string>;
  /** Label and newest date of each best-seller key. */
  labels: Map<string, { label: string; newest: string }>;
}

function rankingOf(db: Db, sellerId: string, history: readonly Part[]): Ranking {
  const ordersAt = prepared(db, ORDERS_AT);
  const linesAt = prepared(db, LINES_AT);
  const orders = (date: string) =>
    ordersAt.all(sellerId, date) as { city: string | null; status: string }[];
  const lines = (date: string) =>
    linesAt.all(sellerId, date) as { productId: string | null; label: string }[];

  const newestOf = new Map<string, string>();
  // A product sold under several labels (renamed), or a label written several ways, shows as its
  // newest line: the newest order's, and within that order its first line.
  const labels = new Map<string, { label: string; newest: string; several: boolean }>();
  for (const part of history) {
    for (const g of part.orders)
      newestOf.set(orderKey(g), later(newestOf.get(orderKey(g)) ?? '', g.newest));
    for (const g of part.products) {
      const key = productKey(g.productId, g.label);
      const known = labels.get(key);
      if (!known || g.newest > known.newest)
        labels.set(key, { label: g.label, newest: g.newest, several: false });
      else if (g.newest === known.newest && g.label !== known.label) known.several = true;
    }
  }
  for (const [key, entry] of labels) {
    if (!entry.several) continue;
    const first = lines(entry.newest).find((l) => productKey(l.productId, l.label) === key);
    if (first) entry.label = first.label;
  }

  return {
    cityNames: cityNamesOf(history),
    statuses: new NewestFirst((date) =>
      orders(date).map((o) => (o.status === 'returned' ? null : o.status)),
    ),
    products: new NewestFirst((date) => lines(date).map((l) => productKey(l.productId, l.label))),
    newestOf,
    labels,
  };
}

const later = (a: string, b: string) => (a > b ? a : b);
// localeCompare(…, 'fr') in one collator made once: the same order, without building one per comparison.
const compareFr = new Intl.Collator('fr').compare;

const noCityFigures = (): CityFigures => ({ commandesCod: 0, commandesLien: 0, retoursCod: 0, retoursLien: 0, caCod: 0, caLien: 0 });
const cityWeight = (f: CityFigures) => f.commandesCod + f.commandesLien + f.retoursCod + f.retoursLien;

/**
 * The cities of a period, largest first (orders and returns), then by name; past the largest
 * `MAX_CITIES` the others are added up under "Autres", last, so a shop that writes its cities in a
 * thousand ways still gets a short report.
 */
function byCity(cities: Map<string, CityFigures>, names: Map<string, string>): [string, CityFigures][] {
  const list = [...cities].map(([key, f]) => ({ key, name: names.get(key) as string, f }));
  list.sort((a, b) => cityWeight(b.f) - cityWeight(a.f) || compareFr(a.name, b.name) || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  if (list.length <= MAX_CITIES) return list.map((c) => [c.name, c.f]);
  const named = list.filter((c) => c.name !== OTHER_CITIES);
  const rest = noCityFigures();
  for (const c of [...named.slice(MAX_CITIES), ...list.filter((c) => c.name === OTHER_CITIES)]) {
    rest.commandesCod += c.f.commandesCod;
    rest.commandesLien += c.f.commandesLien;
    rest.retoursCod += c.f.retoursCod;
    rest.retoursLien += c.f.retoursLien;
    rest.caCod += c.f.caCod;
    rest.caLien += c.f.caLien;
  }
  return [...named.slice(0, MAX_CITIES).map((c): [string, CityFigures] => [c.name, c.f]), [OTHER_CITIES, rest]];
}

/**
 * Sales are the orders that were not returned: they make `commandes`, `ca`, the payment split and the
 * best sellers. Returned orders are counted apart (`retours`, `caRetourne`) and are not in `parStatut`,
 * because the app adds `retours` to the "returned" bar itself.
 */
function periodFrom(
  parts: readonly Part[],
  ranking: Ranking,
  start: Date | null,
  firstOrder: string | null,
  now: Date,
): PeriodStatistics {
  let commandes = 0;
  let ca = 0;
  let lien = 0;
  let retours = 0;
  let caRetourne = 0;
  const statuses = new Map<string, { n: number; newest: string }>();
  const cities = new Map<string, CityFigures>();
  const months = new Map<string, { ca: number; commandes: number }>();
  let inPeriod = 0;
  for (const part of parts) {
    for (const [month, sales] of part.months) {
      const known = months.get(month) ?? { ca: 0, commandes: 0 };
      known.ca += sales.ca;
      known.commandes += sales.commandes;
      months.set(month, known);
    }
    for (const g of part.orders) {
      inPeriod += g.n;
      const newest = ranking.newestOf.get(orderKey(g)) as string;
      const { key } = citySpelling(g.city);
      const city = cities.get(key) ?? noCityFigures();
      cities.set(key, city);
      if (g.status === 'returned') {
        retours += g.n;
        caRetourne += g.total;
        if (g.link) city.retoursLien += g.n;
        else city.retoursCod += g.n;
        continue;
      }
      commandes += g.n;
      ca += g.total;
      if (g.link) {
        lien += g.n;
        city.commandesLien += g.n;
        city.caLien += g.total;
      } else {
        city.commandesCod += g.n;
        city.caCod += g.total;
      }
      const status = statuses.get(g.status) ?? { n: 0, newest };
      status.n += g.n;
      status.newest = later(status.newest, newest);
      statuses.set(g.status, status);
    }
  }

  const parVille = Object.fromEntries(
    byCity(cities, ranking.cityNames).map(([name, f]) => [
      name,
      {
        commandesCod: f.commandesCod,
        commandesLien: f.commandesLien,
        retoursCod: f.retoursCod,
        retoursLien: f.retoursLien,
        caCod: roundMoney(f.caCod),
        caLien: roundMoney(f.caLien),
      },
    ]),
  );

  // Every month from the period's start (for "all", the first order's month, returns included) to now.
  const parMois =
    inPeriod === 0 || firstOrder === null
      ? []
      : monthsBetween(start ?? new Date(firstOrder), now).map((mois) => {
          const m = months.get(mois);
          return { mois, ca: roundMoney(m?.ca ?? 0), commandes: m?.commandes ?? 0 };
        });

  const products = new Map<
    string,
    { label: string; quantite: number; ca: number; newest: string }
  >();
  for (const g of parts.flatMap((part) => part.products)) {
    const key = productKey(g.productId, g.label);
    const entry = products.get(key) ?? {
      ...(ranking.labels.get(key) as { label: string; newest: string }),
      quantite: 0,
      ca: 0,
    };
    entry.quantite += g.quantite;
    entry.ca += g.ca;
    products.set(key, entry);
  }
  const topProduits = ranking.products
    .sort(products, (p) => p.newest)
    .map(([, e]) => ({ label: e.label, quantite: e.quantite, ca: roundMoney(e.ca) }))
    .sort((a, b) => b.quantite - a.quantite || b.ca - a.ca || compareFr(a.label, b.label))
    .slice(0, TOP_PRODUCTS);

  const revenue = roundMoney(ca);
  return {
    commandes,
    ca: revenue,
    panierMoyen: commandes ? roundMoney(revenue / commandes) : 0,
    cod: commandes - lien,
    lien,
    retours,
    caRetourne: roundMoney(caRetourne),
    parStatut: Object.fromEntries(
      ranking.statuses.sort(statuses, (st) => st.newest).map(([status, { n }]) => [status, n]),
    ),
    parVille,
    parMois,
    topProduits,
  };
}

/**
 * The report of every period. SQLite aggregates each range of dates (orders by city, status and payment
 * mode; lines by product) from covering indexes: the current month and the first, partial month of each
 * short period at every request, the past months once per change. A few hundred groups are then summed
 * here, whatever the number of orders.
 */
export function statisticsReport(db: Db, sellerId: string, now: Date): StatisticsReport {
  const current = monthKey(now);
  const parts = new Parts(db, sellerId, now);
  const past = parts
    .pastMonths()
    .map((month) => ({ month, part: parts.get(`month:${month}`, month, monthStart(month)) }));
  const thisMonth = parts.get('current', current, monthStart(current));
  const history = parts.history(past.map((p) => p.part));
  const ranking = rankingOf(db, sellerId, [history, thisMonth]);
  const { first } = prepared(db, FIRST_ORDER).get({ seller: sellerId, now: now.toISOString() }) as {
    first: string | null;
  };

  const partsOf = (period: Period, start: Date | null): Part[] => {
    if (start === null) return [history, thisMonth];
    const month = monthKey(start);
    const head = parts.get(`start:${period}`, month, start.toISOString());
    if (month === current) return [head];
    return [head, ...past.filter((p) => p.month > month).map((p) => p.part), thisMonth];
  };
  const report = Object.fromEntries(
    PERIODS.map((period) => {
      const start = periodStart(period, now);
      return [period, periodFrom(partsOf(period, start), ranking, start, first, now)];
    }),
  ) as StatisticsReport;
  parts.prune();
  return report;
}
