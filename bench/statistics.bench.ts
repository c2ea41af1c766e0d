// The statistics report of a shop with 10,000 orders: the service's SQL aggregation against the first
// order-by-order computation (every order and line loaded, then summed in JavaScript).
// Run with `npm run bench`.
import { performance } from 'node:perf_hooks';

import Database from 'better-sqlite3';

import { statisticsReport } from '../server/src/stats/statistics';
import { computeStatistics, loadStatOrders } from '../server/test/statisticsReference';
import { emptyShop, generateStatOrders, insertStatOrders } from '../server/test/statisticsShop';

const TAILLES = [1_000, 10_000];
const ESSAIS = 40;
const BUDGET_MS = 20;
const MAINTENANT = new Date('2026-03-15T12:00:00Z');

function mediane(valeurs: number[]): number {
  const triees = [...valeurs].sort((a, b) => a - b);
  const milieu = Math.floor(triees.length / 2);
  return triees.length % 2 ? triees[milieu] : (triees[milieu - 1] + triees[milieu]) / 2;
}

/** Median of `essais` runs of `travail`, each after `avant` (not timed). */
function chronometrer(travail: () => unknown, essais = ESSAIS, avant: (i: number) => void = () => {}): number {
  for (let i = 0; i < 3; i++) travail();
  const durees: number[] = [];
  for (let i = 0; i < essais; i++) {
    avant(i);
    const debut = performance.now();
    travail();
    durees.push(performance.now() - debut);
  }
  return mediane(durees);
}

let horsBudget = false;
console.log(`statistics report, median of ${ESSAIS} runs`);
for (const taille of TAILLES) {
  const boutique = emptyShop();
  try {
    const commandes = generateStatOrders(taille, MAINTENANT);
    insertStatOrders(boutique.db, boutique.sellerId, commandes);
    const lignes = commandes.reduce((n, c) => n + c.items.length, 0);
    const rapport = (db = boutique.db) => statisticsReport(db, boutique.sellerId, MAINTENANT);

    // A fresh connection keeps nothing: every month is aggregated.
    const froids: number[] = [];
    for (let i = 0; i < 10; i++) {
      const connexion = new Database(boutique.db.name, { readonly: true });
      const debut = performance.now();
      rapport(connexion);
      froids.push(performance.now() - debut);
      connexion.close();
    }
    const froid = mediane(froids);
    // The usual request: an order came in since the last report, so this month is aggregated again.
    const nouvelle = chronometrer(rapport, ESSAIS, (i) =>
      insertStatOrders(boutique.db, boutique.sellerId, [
        { ...commandes[0], id: `o_bench_${taille}_${i}`, createdAt: new Date(MAINTENANT.getTime() - 60_000).toISOString() },
      ]),
    );
    const inchange = chronometrer(rapport);
    const js = chronometrer(() => computeStatistics(loadStatOrders(boutique.db, boutique.sellerId), MAINTENANT), 10);
    if (taille === 10_000 && nouvelle >= BUDGET_MS) horsBudget = true;
    console.log(
      [
        `${String(commandes.length).padStart(6)} orders (${lignes} lines)`,
        `SQL after a new order ${nouvelle.toFixed(2)} ms`,
        `unchanged ${inchange.toFixed(2)} ms`,
        `fresh connection ${froid.toFixed(1)} ms`,
        `order by order ${js.toFixed(1)} ms`,
      ].join(' | '),
    );
  } finally {
    boutique.close();
  }
}

if (horsBudget) {
  console.log(`over budget: 10,000 orders must take under ${BUDGET_MS} ms after a new order`);
  process.exitCode = 1;
}
