// The customers of a shop with 10,000 orders and 2,000 customers: each sort's first and a later
// page, a search, one customer's page and the history of a page of order cards, read the way the
// routes read them. Run with `npm run bench`.
import { performance } from 'node:perf_hooks';

import { CUSTOMER_SORTS } from '@kavelo/contract/customers';

import { createRandom } from '../server/src/lib/prng';
import { customerDetail, customerHistories, listCustomers } from '../server/src/store/customers';
import { emptyShop } from '../server/test/statisticsShop';

const COMMANDES = 10_000;
const CLIENTS = 2_000;
const ESSAIS = 200;
const BUDGET_P95_MS = 20;
const PAGE = 20;
/**
 * 'completed' stands twice so that it is drawn more often than the other statuses.
 */
const STATUTS = ['captured', 'pending', 'paid', 'completed', 'completed', 'delivered', 'returned'];

/** The 95th percentile of `essais` runs of `travail`, after a few runs that warm it up. */
function p95(travail: (i: number) => unknown): number {
  // These five runs are not timed; the timed loop then starts again from i = 0.
  for (let i = 0; i < 5; i++) travail(i);
  const durees: number[] = [];
  for (let i = 0; i < ESSAIS; i++) {
    const debut = performance.now();
    travail(i);
    durees.push(performance.now() - debut);
  }
  durees.sort((a, b) => a - b);
  // With 200 runs, the index is 190 - 1 = 189: the 190th shortest time, so the ten slowest runs
  // may exceed the budget unseen.
  return durees[Math.ceil(ESSAIS * 0.95) - 1];
}

const boutique = emptyShop('sel_clients');
/**
 * Declared outside the try because it is read again once the shop is closed.
 */
let horsBudget = false;
try {
  const rand = createRandom(11);
  // The step of 37 keeps the numbers distinct: n = 0 gives 610000000, n = 1999 gives 610073963.
  const numeros = Array.from({ length: CLIENTS }, (_, n) => `6${String(10_000_000 + n * 37).padStart(8, '0')}`);
  // The same number written in each of the forms sellers type.
  const formes = [(d: string) => `0${d}`, (d: string) => `+212 ${d}`, (d: string) => `00212${d}`, (d: string) => `212${d}`];
  const insertion = boutique.db.prepare(
    `INSERT INTO orders (id, seller_id, status, customer_name, customer_phone, city, payment_mode, total, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, 'Casablanca', 'cod', ?, ?, ?)`,
  );
  const debut = Date.parse('2025-01-01T00:00:00Z');
  const depart = performance.now();
  // One transaction around all the inserts avoids a commit per order; the trailing () is what runs
  // it.
  boutique.db.transaction(() => {
    for (let n = 0; n < COMMANDES; n++) {
      // The first 2,000 orders go to one customer each, so no customer is left without an order;
      // the other 8,000 are spread at random.
      const client = n < CLIENTS ? n : rand.int(0, CLIENTS - 1);
      // Orders are one hour apart, so the last falls about 416 days after the first.
      const date = new Date(debut + n * 3_600_000).toISOString();
      insertion.run(`o_${n}`, boutique.sellerId, rand.pick(STATUTS), `Client ${client}`, rand.pick(formes)(numeros[client]), rand.int(50, 3000), date, date);
    }
  })();
  const ecriture = performance.now() - depart;

  // Read once, untimed: these pages supply the cursors and customer keys used below.
  const premieres = new Map(CUSTOMER_SORTS.map((sort) => [sort, listCustomers(boutique.db, boutique.sellerId, { q: '', sort, cursor: undefined }, PAGE)]));
  const cles = premieres.get('recent')!.items.map((c) => c.key);
  const mesures: [string, number][] = [];
  for (const sort of CUSTOMER_SORTS) {
    mesures.push([`first page by ${sort}`, p95(() => listCustomers(boutique.db, boutique.sellerId, { q: '', sort, cursor: undefined }, PAGE))]);
    // Taken from the first page of the same sort, so the timed read continues that order.
    const suivante = premieres.get(sort)!.nextCursor;
    mesures.push([`next page by ${sort}`, p95(() => listCustomers(boutique.db, boutique.sellerId, { q: '', sort, cursor: suivante }, PAGE))]);
  }
  mesures.push(['search by name', p95((i) => listCustomers(boutique.db, boutique.sellerId, { q: `client ${i % 300}`, sort: 'total', cursor: undefined }, PAGE))]);
  mesures.push(['search by number', p95((i) => listCustomers(boutique.db, boutique.sellerId, { q: `06 ${10 + (i % 80)}`, sort: 'recent', cursor: undefined }, PAGE))]);
  mesures.push(["one customer's page", p95((i) => customerDetail(boutique.db, boutique.sellerId, cles[i % cles.length]))]);
  mesures.push(['history of a page of cards', p95(() => customerHistories(boutique.db, boutique.sellerId, cles))]);

  // The customer count comes from the store, not from CLIENTS, so it shows whether a number's
  // different spellings were grouped.
  console.log(`${COMMANDES} orders of ${premieres.get('recent')!.summary.customers} customers (written in ${ecriture.toFixed(0)} ms), p95 of ${ESSAIS} runs`);
  for (const [nom, ms] of mesures) {
    // A time of exactly 20 ms passes, and the loop goes on after a miss so that every measure is
    // printed.
    if (ms > BUDGET_P95_MS) horsBudget = true;
    console.log(`${nom.padEnd(28)} ${ms.toFixed(2)} ms`);
  }
} finally {
  boutique.close();
}

if (horsBudget) {
  console.log(`over budget: every read must take at most ${BUDGET_P95_MS} ms (p95)`);
  process.exitCode = 1;
}
