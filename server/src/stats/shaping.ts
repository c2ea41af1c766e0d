// The shaping of the report from the aggregates: cities folded under one name and past the largest
// ones added up as "Autres", statuses and best sellers in the order of their newest orders, months.
import { DELIVERED_STATUSES } from '@kavelo/contract/customers';
import type { Db } from '../db/database';
import { fold, nameKey, roundMoney, tidyName } from '../lib/text';
import { later, LINES_AT, monthKey, ORDERS_AT, orderKey, prepared, type Part } from './figures';
import type { CityFigures, PeriodStatistics } from './statistics';

export const UNKNOWN_CITY = 'Inconnu';
/** Where the cities past the largest ones are added up. */
export const OTHER_CITIES = 'Autres';
export const MAX_CITIES = 100;
export const TOP_PRODUCTS = 10;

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

const productKey = (productId: string | null, label: string) =>
  productId ?? `label:${fold(label.trim())}`;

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

export interface Ranking {
  /** Name of each city key. */
  cityNames: Map<string, string>;
  statuses: NewestFirst;
  products: NewestFirst;
  /** Newest order date of each (city, status, payment mode) group of the whole history. */
  newestOf: Map<string, string>;
  /** Label and newest date of each best-seller key. */
  labels: Map<string, { label: string; newest: string }>;
}

export function rankingOf(db: Db, sellerId: string, history: readonly Part[]): Ranking {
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

// localeCompare(…, 'fr') in one collator made once: the same order, without building one per comparison.
const compareFr = new Intl.Collator('fr').compare;

const noCityFigures = (): CityFigures => ({ commandesCod: 0, commandesLien: 0, retoursCod: 0, retoursLien: 0, caCod: 0, caLien: 0, livrees: 0 });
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
    rest.livrees += c.f.livrees;
  }
  return [...named.slice(0, MAX_CITIES).map((c): [string, CityFigures] => [c.name, c.f]), [OTHER_CITIES, rest]];
}

/**
 * Sales are the orders that were not returned: they make `commandes`, `ca`, the payment split and the
 * best sellers. Returned orders are counted apart (`retours`, `caRetourne`) and are not in `parStatut`,
 * because the app adds `retours` to the "returned" bar itself.
 */
export function periodFrom(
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
      if (DELIVERED_STATUSES.includes(g.status)) city.livrees += g.n;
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
        livrees: f.livrees,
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
