/*
 * Checks the SQL statistics report against figures worked out by hand and against a second
 * computation done in JavaScript. The first three suites each fill a temporary shop in a before
 * hook and close it afterwards; the last one asks a running test server. The central step is
 * assertSameAsReference, which reports on a shop, reads the same orders back from its database,
 * recomputes them and compares the two JSON texts. The suite on the generated shop shares one
 * moving clock and one changing database, so its tests depend on running in the order they are
 * written.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { SEED } from '../src/seed/seed';
import Database from 'better-sqlite3';
import { PERIODS, STATISTICS_QUERIES, statisticsReport } from '../src/stats/statistics';
import { api, call, fetchAll, login, startTestServer, type TestServer } from './helpers';
import { computeStatistics, loadStatOrders, type StatOrder } from './statisticsReference';
import { addSeller, emptyShop, generateStatOrders, insertStatOrders, type StatsShop } from './statisticsShop';

/**
 * The expected months below hang on this instant: 200 days earlier is 27 August 2025, which makes
 * the oldest month 2025-08. Moving it means working the figures out again.
 */
const NOW = new Date('2026-03-15T12:00:00Z');
/**
 * Days are exact spans of 24 hours, and toISOString writes fixed-width UTC text, so the stored
 * dates sort as text in the order of time.
 */
const daysAgo = (d: number) => new Date(NOW.getTime() - d * 24 * 3600 * 1000).toISOString();
/**
 * Leaving out the product id gives a free line, which the best sellers group by its label instead.
 */
const line = (label: string, quantity: number, unitPrice: number, productId: string | null = null) => ({ productId, label, quantity, unitPrice });

// Small hand-made shop: amounts are chosen so that every figure can be checked by hand.
const ORDERS: StatOrder[] = [
  { status: 'completed', paymentMode: 'cod', city: 'Fès', total: 100, createdAt: daysAgo(1), items: [line('Tapis', 1, 100, 'p1')] },
  { status: 'paid', paymentMode: 'link', city: 'Fès', total: 300, createdAt: daysAgo(2), items: [line('Théière', 3, 100, 'p2')] },
  { status: 'returned', paymentMode: 'cod', city: 'Rabat', total: 50, createdAt: daysAgo(3), items: [line('Tapis', 1, 50, 'p1')] },
  { status: 'captured', paymentMode: 'cod', city: 'Rabat', total: 200, createdAt: daysAgo(20), items: [line('Tapis', 2, 100, 'p1')] },
  { status: 'delivered', paymentMode: 'link', city: null, total: 80, createdAt: daysAgo(60), items: [line('Savon', 4, 20)] },
  { status: 'returned', paymentMode: 'link', city: 'Agadir', total: 70, createdAt: daysAgo(200), items: [line('savon ', 1, 70)] },
  { status: 'completed', paymentMode: 'cod', city: 'Agadir', total: 500, createdAt: daysAgo(200), items: [line('Savon', 5, 100)] },
];

/** The SQL report and the order-by-order reference, as JSON: same figures, same keys in the same order. */
function assertSameAsReference(shop: { db: StatsShop['db']; sellerId: string }, now: Date) {
  const report = statisticsReport(shop.db, shop.sellerId, now);
  // Comparing the texts also compares the order of the keys, which deepEqual would ignore. The
  // reference reads the orders back from the database, so both sides start from the same stored
  // rows.
  assert.equal(JSON.stringify(report), JSON.stringify(computeStatistics(loadStatOrders(shop.db, shop.sellerId), now)));
  return report;
}

describe('statistics computation', () => {
  let shop: StatsShop;
  // Made once for the whole suite. A test that adds orders has to take them out again, or the
  // later ones compare against a shop that no longer matches.
  let report: ReturnType<typeof statisticsReport>;
  before(() => {
    shop = emptyShop();
    insertStatOrders(shop.db, shop.sellerId, ORDERS);
    report = statisticsReport(shop.db, shop.sellerId, NOW);
  });
  after(() => shop.close());

  // Both sides are arrays, so the order of the periods is checked as well as their presence.
  test('every period is present', () => assert.deepEqual(Object.keys(report), [...PERIODS]));

  // Worked from ORDERS: within 7 days the sales are 100 and 300, so 400 over 2 orders averages
  // 200, and the returned 50 goes to caRetourne. The order of 20 days ago brings 600 over 3, the
  // one of 60 days ago 680 over 4 = 170, and the one of 200 days ago 1180 over 5 = 236. The second
  // return makes caRetourne 50 + 70 = 120.
  const headline: [string, Partial<Record<string, number>>][] = [
    ['7d', { commandes: 2, ca: 400, panierMoyen: 200, cod: 1, lien: 1, retours: 1, caRetourne: 50 }],
    ['30d', { commandes: 3, ca: 600, panierMoyen: 200, cod: 2, lien: 1, retours: 1, caRetourne: 50 }],
    ['3m', { commandes: 4, ca: 680, panierMoyen: 170, cod: 2, lien: 2, retours: 1, caRetourne: 50 }],
    ['all', { commandes: 5, ca: 1180, panierMoyen: 236, cod: 3, lien: 2, retours: 2, caRetourne: 120 }],
  ];
  for (const [period, figures] of headline) {
    test(`headline figures of ${period}`, () => {
      // The report has to be read inside the test: the loop registers the tests while the suite is
      // being described, before the before hook has filled it.
      const p = report[period as keyof typeof report];
      for (const [key, value] of Object.entries(figures)) assert.equal(p[key as keyof typeof p], value, key);
    });
  }

  test('by status counts the sales; returns are counted apart', () => {
    // The counts add up to the 5 sales of the whole period. A "returned" key would make the strict
    // comparison fail.
    assert.deepEqual(report.all.parStatut, { completed: 2, paid: 1, captured: 1, delivered: 1 });
  });

  test('by city splits orders, returns and revenue by payment mode, and counts the delivered ones; no city is "Inconnu"', () => {
    // a paid order is not delivered yet
    assert.deepEqual(report.all.parVille['Fès'], { commandesCod: 1, commandesLien: 1, retoursCod: 0, retoursLien: 0, caCod: 100, caLien: 300, livrees: 1 });
    // Agadir has a sale of 500 in cash and a return of 70 by link: the return raises retoursLien
    // but leaves caLien at 0.
    assert.deepEqual(report.all.parVille['Agadir'], { commandesCod: 1, commandesLien: 0, retoursCod: 0, retoursLien: 1, caCod: 500, caLien: 0, livrees: 1 });
    assert.equal(report.all.parVille['Inconnu'].livrees, 1);
    // In the last 7 days Rabat has nothing but its returned order, so the city is still listed,
    // with no delivery.
    assert.equal(report['7d'].parVille.Rabat.livrees, 0);
    assert.equal(report.all.parVille['Inconnu'].commandesLien, 1);
    assert.deepEqual(Object.keys(report['7d'].parVille).sort(), ['Fès', 'Rabat']);
  });

  test('by month is chronological and includes empty months', () => {
    const months = report.all.parMois.map((m) => m.mois);
    // The first month comes from the oldest order, not from a fixed number of months back.
    assert.equal(months[0], '2025-08');
    assert.equal(months[months.length - 1], '2026-03');
    // August 2025 to March 2026, both included.
    assert.equal(months.length, 8);
    assert.deepEqual(report.all.parMois.find((m) => m.mois === '2025-10'), { mois: '2025-10', ca: 0, commandes: 0 });
    // 500 in August, 80 in January, 200 in February and 400 in March make 1180, so no sale falls
    // outside the listed months.
    assert.equal(report.all.parMois.reduce((n, m) => n + m.ca, 0), report.all.ca);
  });

  test('best sellers group by product, else by label, ranked by units', () => {
    // The two free "Savon" lines that were sold give 4 + 5 = 9 units and 4 × 20 + 5 × 100 = 580;
    // the "savon " line belongs to a return and is left out. Tapis and Théière tie on units and on
    // revenue, so the label decides their order.
    assert.deepEqual(report.all.topProduits, [
      { label: 'Savon', quantite: 9, ca: 580 },
      { label: 'Tapis', quantite: 3, ca: 300 },
      { label: 'Théière', quantite: 3, ca: 300 },
    ]);
  });

  test('a period without orders has zeros and empty lists', () => {
    const empty = emptyShop('sel_vide');
    try {
      const zero = { commandes: 0, ca: 0, panierMoyen: 0, cod: 0, lien: 0, retours: 0, caRetourne: 0, parStatut: {}, parVille: {}, parMois: [], topProduits: [] };
      // The list of months is empty too, even for a period whose start is known: zero months are
      // filled in just where the period has at least one order.
      for (const period of PERIODS) assert.deepEqual(statisticsReport(empty.db, empty.sellerId, NOW)[period], zero);
      // An order 100 days old makes the shop no longer empty while its last 7 days still are,
      // which is a different case from a shop without orders.
      insertStatOrders(empty.db, empty.sellerId, [{ ...ORDERS[0], createdAt: daysAgo(100) }]);
      assert.deepEqual(statisticsReport(empty.db, empty.sellerId, NOW)['7d'], zero);
    } finally {
      empty.close();
    }
  });

  test("orders dated after now are left out, and another shop's orders never count", () => {
    // The order is one minute ahead of NOW. It needs an id of its own because the default,
    // "o_sel_stats_0", already belongs to the first order of this shop, and the cleanup finds it
    // by that id.
    insertStatOrders(shop.db, shop.sellerId, [{ ...ORDERS[0], id: 'o_later', createdAt: new Date(NOW.getTime() + 60_000).toISOString() }]);
    addSeller(shop.db, 'sel_autre');
    insertStatOrders(shop.db, 'sel_autre', ORDERS);
    try {
      // Compared with the report made before these orders existed, so both the later order and the
      // other shop must have left it untouched.
      assert.equal(JSON.stringify(statisticsReport(shop.db, shop.sellerId, NOW)), JSON.stringify(report));
      assert.equal(statisticsReport(shop.db, 'sel_autre', NOW).all.commandes, 5);
    } finally {
      // Puts the shared shop back as the before hook left it, even when an assertion above fails.
      shop.db.prepare("DELETE FROM orders WHERE id = 'o_later' OR seller_id = 'sel_autre'").run();
    }
  });

  test('gives exactly what the order-by-order computation gives', () => {
    assertSameAsReference(shop, NOW);
  });
});

describe('statistics by city', () => {
  let shop: StatsShop;
  // Orders are alike but for city, date and status: 100 in cash and completed by default, so a
  // city's caCod is 100 times its sales.
  const order = (city: string | null, createdAt: string, status = 'completed'): StatOrder => ({ status, paymentMode: 'cod', city, total: 100, createdAt, items: [line('Tapis', 1, 100, 'p1')] });
  before(() => {
    shop = emptyShop();
    insertStatOrders(shop.db, shop.sellerId, [
      ...['Casablanca', 'Casablanca', 'Casablanca', 'casablanca', ' CASABLANCA ', 'Casa\u200bblanca', 'Casablanca\u00a0'].map((c) => order(c, daysAgo(40))),
      ...['Fès', 'Fès', 'FES', 'fes\u3164', ' Fès\n'].map((c) => order(c, daysAgo(50))),
      // Written another way lately: the name stays the one most orders carry.
      order('rabat', daysAgo(1)),
      order('RABAT', daysAgo(2), 'returned'),
      ...['Rabat', 'Rabat', 'Rabat'].map((c) => order(c, daysAgo(100))),
      order('Béni  Mellal', daysAgo(3)),
      order(' \u200b ', daysAgo(3)),
      order(null, daysAgo(4)),
    ]);
  });
  after(() => shop.close());

  test('one entry per city whatever its case, accents, blanks and invisible characters, under its most frequent spelling', () => {
    const report = assertSameAsReference(shop, NOW);
    // Ranked by number of orders, returns included: Casablanca 7, Fès 5, Rabat 4 + 1 = 5, Inconnu
    // 2, Béni Mellal 1. Fès comes before Rabat because ties go by name.
    assert.deepEqual(Object.keys(report.all.parVille), ['Casablanca', 'Fès', 'Rabat', 'Inconnu', 'Béni Mellal']);
    assert.equal(report.all.parVille.Casablanca.commandesCod, 7);
    assert.equal(report.all.parVille['Fès'].commandesCod, 5);
    // The four sales are "rabat" and the three older "Rabat"; "RABAT" is the return, so it adds to
    // retoursCod and not to caCod.
    assert.deepEqual(report.all.parVille.Rabat, { commandesCod: 4, commandesLien: 0, retoursCod: 1, retoursLien: 0, caCod: 400, caLien: 0, livrees: 4 });
    // The null city and the one made of blanks and an invisible character meet in the same entry.
    assert.equal(report.all.parVille.Inconnu.commandesCod, 2);
    // Within these 7 days the city is written just "rabat" and "RABAT". It still shows as "Rabat"
    // because names are chosen from the orders of all dates up to now. It ties with Inconnu at 2
    // orders.
    assert.deepEqual(Object.keys(report['7d'].parVille), ['Inconnu', 'Rabat', 'Béni Mellal']);
    assert.equal(report['7d'].parVille.Rabat.retoursCod, 1);
  });

  test('1,400 cities: the 100 largest, then "Autres" with the rest added up, in a report of a few dozen KB', () => {
    const many = emptyShop('sel_villes');
    try {
      const orders: StatOrder[] = [];
      for (let c = 0; c < 1400; c++) {
        // The first 100 cities get 3 orders and the other 1,300 get 1 or 2, so which cities make
        // the list never depends on a tie.
        const count = c < 100 ? 3 : 1 + (c % 2);
        // Dates stay between 1 and 5 days back, so the 7-day period holds the same 2,250 orders as
        // the whole one and both can be checked alike.
        for (let k = 0; k < count; k++) orders.push({ ...order(`Ville ${c}`, daysAgo(1 + (c % 5))), paymentMode: k % 2 ? 'link' : 'cod', total: 10 + c });
      }
      insertStatOrders(many.db, many.sellerId, orders);
      const report = assertSameAsReference(many, NOW);
      const size = Buffer.byteLength(JSON.stringify(report));
      assert.ok(size < 100_000, `${size} bytes`);
      for (const period of ['7d', 'all'] as const) {
        const names = Object.keys(report[period].parVille);
        assert.equal(names.length, 101);
        assert.equal(names[100], 'Autres');
        // Compared as sets because the 100 cities tie at 3 orders and are then ordered by name,
        // not by number.
        assert.deepEqual(new Set(names.slice(0, 100)), new Set(Array.from({ length: 100 }, (_, c) => `Ville ${c}`)));
        const cities = Object.values(report[period].parVille);
        // Adding "Autres" to the listed cities must give back the orders put in: none is lost or
        // counted twice by the cut.
        assert.equal(cities.reduce((n, f) => n + f.commandesCod + f.commandesLien, 0), orders.length);
        const ca = cities.reduce((n, f) => n + f.caCod + f.caLien, 0);
        assert.equal(Math.round(ca * 100) / 100, report[period].ca);
      }
    } finally {
      many.close();
    }
  });
});

describe('statistics against the order-by-order computation', () => {
  let shop: StatsShop;
  // Moved by the steps below and not set back, so the tests after them run at the time the last
  // step leaves.
  let now = NOW;
  before(() => {
    shop = emptyShop();
    insertStatOrders(shop.db, shop.sellerId, generateStatOrders(3000, NOW));
    // A second shop in the same database must not change the figures.
    addSeller(shop.db, 'sel_voisin');
    // The prefix keeps the two shops' ids apart: ids are unique within one generated list, but two
    // lists could draw the same short one.
    insertStatOrders(shop.db, 'sel_voisin', generateStatOrders(500, NOW, 11).map((o) => ({ ...o, id: `v${o.id}` })));
  });
  after(() => shop.close());
  const hours = (h: number) => h * 3600_000;
  const at = (ms: number) => new Date(ms).toISOString();
  const run = (sql: string, ...params: unknown[]) => shop.db.prepare(sql).run(...params);
  // The condition goes into the SQL text as it stands, with its own placeholders filled after the
  // seller's id. Taking the lowest id makes the choice the same on each run.
  const anOrder = (where: string, ...params: unknown[]) =>
    shop.db.prepare(`SELECT id, created_at AS createdAt FROM orders WHERE seller_id = ? AND ${where} ORDER BY id LIMIT 1`).get(shop.sellerId, ...params) as
      | { id: string; createdAt: string }
      | undefined;

  test('on a generated shop of 3,000 orders with ties, renamed products, cities written several ways and future orders', () => {
    const report = assertSameAsReference(shop, now);
    // The generator's cities come down to 10 names plus "Inconnu", so more than 10 means that all
    // of them turned up.
    assert.ok(Object.keys(report.all.parVille).length > 10 && report.all.topProduits.length === 10);
    assert.ok(report['7d'].commandes > 0 && report['7d'].commandes < report['30d'].commandes);
    assert.ok(report.all.parMois.length >= 12);
  });

  // Each step changes the orders or the clock after a report was made: the next report must follow.
  const steps: [string, () => void][] = [
    ['a new order this month', () => insertStatOrders(shop.db, shop.sellerId, [{ id: 'o_new_1', status: 'captured', paymentMode: 'link', city: 'Oujda', total: 99.5, createdAt: at(now.getTime() - hours(1)), items: [{ productId: 'p_3', label: 'Produit 3', quantity: 2, unitPrice: 49.75 }] }])],
    ['an order of a past month returned', () => run("UPDATE orders SET status = 'returned' WHERE id = ?", anOrder("created_at < '2025-10-01' AND status <> 'returned'")!.id)],
    ['an order of a past month deleted', () => run('DELETE FROM orders WHERE id = ?', anOrder("created_at < '2025-09-01'")!.id)],
    ['the lines of a past order replaced', () => {
      const order = anOrder("created_at < '2025-11-01' AND status = 'completed'")!;
      // The row in orders is left alone here: the total stays as it was and just the best sellers
      // change, so watching orders alone would miss this step.
      run('DELETE FROM order_items WHERE order_id = ?', order.id);
      run("INSERT INTO order_items (id, order_id, product_id, label, quantity, unit_price, position) VALUES (?, ?, 'p_9', 'Produit 9', 7, 30, 0)", `${order.id}_r`, order.id);
    }],
    ['the total of an order at the start of the 30-day period changed', () => run('UPDATE orders SET total = total + 1000 WHERE id = ?', anOrder('created_at >= ? AND created_at < ?', at(now.getTime() - hours(30 * 24)), at(now.getTime() - hours(29 * 24)))!.id)],
    ['an order exactly at the start of the 7-day period', () => insertStatOrders(shop.db, shop.sellerId, [{ id: 'o_edge', status: 'paid', paymentMode: 'cod', city: 'Safi', total: 10, createdAt: at(now.getTime() - hours(7 * 24)), items: [{ productId: null, label: 'Bord', quantity: 1, unitPrice: 10 }] }])],
    ['one millisecond later, that order has left the 7 days', () => (now = new Date(now.getTime() + 1))],
    ['an hour later', () => (now = new Date(now.getTime() + hours(1)))],
    ['three days later', () => (now = new Date(now.getTime() + hours(72)))],
    ['twenty days later, in the next month', () => (now = new Date(now.getTime() + hours(20 * 24)))],
    ['a new order, then ten days back', () => {
      insertStatOrders(shop.db, shop.sellerId, [{ id: 'o_new_2', status: 'pending', paymentMode: 'link', city: null, total: 45, createdAt: at(now.getTime() - hours(2)), items: [{ productId: 'p_1', label: 'Produit 1', quantity: 1, unitPrice: 45 }] }]);
      // The order just added is dated 2 hours before the old clock, hence 238 hours after the new
      // one: it has to drop out of the report again.
      now = new Date(now.getTime() - hours(240));
    }],
  ];
  for (const [name, step] of steps) {
    test(`kept figures follow the orders and the clock: ${name}`, () => {
      // Asks for a report before the change, so that figures kept from it are there to go stale.
      // Without this call the step would not test them.
      statisticsReport(shop.db, shop.sellerId, now);
      step();
      assertSameAsReference(shop, now);
    });
  }

  test('a new connection to the same database gives the same report as one that kept its figures', () => {
    const warm = statisticsReport(shop.db, shop.sellerId, now);
    const file = shop.db.name;
    // This connection has made no report yet, and being read-only it also shows that the report
    // writes nothing to the database file.
    const cold = new Database(file, { readonly: true });
    try {
      assert.equal(JSON.stringify(statisticsReport(cold, shop.sellerId, now)), JSON.stringify(warm));
    } finally {
      cold.close();
    }
  });

  test('the aggregates read their covering indexes, one range of dates each', () => {
    // One set of values serves all the queries; the clock, left on 28 March 2026 by the steps,
    // lies inside this range.
    const params = { seller: shop.sellerId, now: now.toISOString(), from: '2026-03-01T00:00:00.000Z', to: '2026-04-01T00:00:00.000Z' };
    for (const sql of Object.values(STATISTICS_QUERIES)) {
      const plan = (shop.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(params) as { detail: string }[]).map((r) => r.detail).join(' | ');
      // A covering index answers without reading the table's rows, and the pattern asks for one
      // seller and a bounded range of dates. The wording is SQLite's own and may differ in another
      // release.
      assert.match(plan, /SEARCH (o|orders) USING COVERING INDEX orders_stats \(seller_id=\? AND created_at>\? AND created_at<\?\)/, plan);
      assert.doesNotMatch(plan, /\bSCAN\b/, plan);
    }
  });
});

describe('statistics endpoint', () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    s = await startTestServer();
    token = (await login(s.app)).accessToken;
  });
  after(() => s.close());

  test('the demo shop\'s report is exactly the order-by-order computation', async () => {
    const answered = (await call(s.app, 'GET', api('/statistics'), { token })).body;
    // The reference needs the test server's clock, not the machine's, since the limits of the
    // periods depend on it.
    const now = s.clock.now();
    assert.equal(JSON.stringify(answered), JSON.stringify(computeStatistics(loadStatOrders(s.app.ctx.db, SEED.sellerId), now)));
  });

  test('the report agrees with the stored orders', async () => {
    const report = (await call(s.app, 'GET', api('/statistics'), { token })).body;
    const { items: orders } = await fetchAll(s.app, token, '/orders');
    const sales = orders.filter((o) => o.status !== 'returned');
    // Rounded to cents because adding decimals drifts: 0.1 + 0.2 gives 0.30000000000000004.
    const sum = (list: any[]) => Math.round(list.reduce((n, o) => n + o.total, 0) * 100) / 100;
    assert.equal(report.all.commandes, sales.length);
    assert.equal(report.all.retours, orders.length - sales.length);
    assert.equal(report.all.ca, sum(sales));
    assert.equal(report.all.cod + report.all.lien, sales.length);
    // Returns are included here, so the sum is compared with all the orders and not with the
    // sales.
    const cityOrders = Object.values(report.all.parVille as Record<string, any>).reduce(
      (n, c) => n + c.commandesCod + c.commandesLien + c.retoursCod + c.retoursLien,
      0,
    );
    assert.equal(cityOrders, orders.length);
    for (const city of ['Casablanca', 'Rabat', 'Marrakech', 'Fès', 'Tanger', 'Agadir', 'Laâyoune', 'Béni Mellal']) {
      assert.ok(report.all.parVille[city], city);
    }
    assert.ok(report.all.parMois.length >= 6);
    // A longer period contains the shorter ones, so the counts can grow or stay equal from one to
    // the next but not shrink.
    assert.ok(report['7d'].commandes > 0 && report['7d'].commandes <= report['30d'].commandes);
    assert.ok(report['30d'].commandes <= report['3m'].commandes && report['3m'].commandes <= report.all.commandes);
    assert.ok(report.all.topProduits.length > 0);
  });

  test('a new order shows in the figures at once', async () => {
    const before = (await call(s.app, 'GET', api('/statistics'), { token })).body;
    const { order } = (
      await call(s.app, 'POST', api('/orders'), {
        token,
        body: { customerName: 'Test', customerPhone: '212600000009', city: 'Oujda', paymentMode: 'link', shippingFee: 0, items: [{ productId: 'p_demo_01', name: 'Caftan brodé main', quantity: 1, unitPrice: 1450 }] },
      })
    ).body;
    const after = (await call(s.app, 'GET', api('/statistics'), { token })).body;
    for (const period of PERIODS) {
      assert.equal(after[period].commandes, before[period].commandes + 1, period);
      assert.equal(after[period].lien, before[period].lien + 1, period);
      // Compared with the total the server answered. The difference of two decimal amounts is
      // rounded for the same reason as a sum.
      assert.equal(Math.round((after[period].ca - before[period].ca) * 100) / 100, order.total, period);
    }
    // Oujda may have had no entry before this order, in which case its count starts from 0.
    assert.equal(after['7d'].parVille.Oujda.commandesLien, (before['7d'].parVille.Oujda?.commandesLien ?? 0) + 1);
  });
});
