import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { computeStatistics, PERIODS, type StatOrder } from '../src/stats/statistics';
import { api, call, fetchAll, login, startTestServer, type TestServer } from './helpers';

const NOW = new Date('2026-03-15T12:00:00Z');
const daysAgo = (d: number) => new Date(NOW.getTime() - d * 24 * 3600 * 1000).toISOString();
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

describe('statistics computation', () => {
  const report = computeStatistics(ORDERS, NOW);

  test('every period is present', () => assert.deepEqual(Object.keys(report), [...PERIODS]));

  const headline: [string, Partial<Record<string, number>>][] = [
    ['7d', { commandes: 2, ca: 400, panierMoyen: 200, cod: 1, lien: 1, retours: 1, caRetourne: 50 }],
    ['30d', { commandes: 3, ca: 600, panierMoyen: 200, cod: 2, lien: 1, retours: 1, caRetourne: 50 }],
    ['3m', { commandes: 4, ca: 680, panierMoyen: 170, cod: 2, lien: 2, retours: 1, caRetourne: 50 }],
    ['all', { commandes: 5, ca: 1180, panierMoyen: 236, cod: 3, lien: 2, retours: 2, caRetourne: 120 }],
  ];
  for (const [period, figures] of headline) {
    test(`headline figures of ${period}`, () => {
      const p = report[period as keyof typeof report];
      for (const [key, value] of Object.entries(figures)) assert.equal(p[key as keyof typeof p], value, key);
    });
  }

  test('by status counts the sales; returns are counted apart', () => {
    assert.deepEqual(report.all.parStatut, { completed: 2, paid: 1, captured: 1, delivered: 1 });
  });

  test('by city splits orders, returns and revenue by payment mode; no city is "Inconnu"', () => {
    assert.deepEqual(report.all.parVille['Fès'], { commandesCod: 1, commandesLien: 1, retoursCod: 0, retoursLien: 0, caCod: 100, caLien: 300 });
    assert.deepEqual(report.all.parVille['Agadir'], { commandesCod: 1, commandesLien: 0, retoursCod: 0, retoursLien: 1, caCod: 500, caLien: 0 });
    assert.equal(report.all.parVille['Inconnu'].commandesLien, 1);
    assert.deepEqual(Object.keys(report['7d'].parVille).sort(), ['Fès', 'Rabat']);
  });

  test('by month is chronological and includes empty months', () => {
    const months = report.all.parMois.map((m) => m.mois);
    assert.equal(months[0], '2025-08');
    assert.equal(months[months.length - 1], '2026-03');
    assert.equal(months.length, 8);
    assert.deepEqual(report.all.parMois.find((m) => m.mois === '2025-10'), { mois: '2025-10', ca: 0, commandes: 0 });
    assert.equal(report.all.parMois.reduce((n, m) => n + m.ca, 0), report.all.ca);
  });

  test('best sellers group by product, else by label, ranked by units', () => {
    assert.deepEqual(report.all.topProduits, [
      { label: 'Savon', quantite: 9, ca: 580 },
      { label: 'Tapis', quantite: 3, ca: 300 },
      { label: 'Théière', quantite: 3, ca: 300 },
    ]);
  });

  test('a period without orders has zeros and empty lists', () => {
    const empty = computeStatistics([], NOW);
    assert.deepEqual(empty['7d'], { commandes: 0, ca: 0, panierMoyen: 0, cod: 0, lien: 0, retours: 0, caRetourne: 0, parStatut: {}, parVille: {}, parMois: [], topProduits: [] });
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

  test('the report agrees with the stored orders', async () => {
    const report = (await call(s.app, 'GET', api('/statistics'), { token })).body;
    const { items: orders } = await fetchAll(s.app, token, '/orders');
    const sales = orders.filter((o) => o.status !== 'returned');
    const sum = (list: any[]) => Math.round(list.reduce((n, o) => n + o.total, 0) * 100) / 100;
    assert.equal(report.all.commandes, sales.length);
    assert.equal(report.all.retours, orders.length - sales.length);
    assert.equal(report.all.ca, sum(sales));
    assert.equal(report.all.cod + report.all.lien, sales.length);
    const cityOrders = Object.values(report.all.parVille as Record<string, any>).reduce(
      (n, c) => n + c.commandesCod + c.commandesLien + c.retoursCod + c.retoursLien,
      0,
    );
    assert.equal(cityOrders, orders.length);
    for (const city of ['Casablanca', 'Rabat', 'Marrakech', 'Fès', 'Tanger', 'Agadir', 'Laâyoune', 'Béni Mellal']) {
      assert.ok(report.all.parVille[city], city);
    }
    assert.ok(report.all.parMois.length >= 6);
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
      assert.equal(Math.round((after[period].ca - before[period].ca) * 100) / 100, order.total, period);
    }
    assert.equal(after['7d'].parVille.Oujda.commandesLien, (before['7d'].parVille.Oujda?.commandesLien ?? 0) + 1);
  });
});
