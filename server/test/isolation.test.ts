/*
 * Checks that one shop cannot see or change another's records through the API. Two sessions on one
 * server, the seeded demo shop and a newly registered one, ask for the same lists and records. The
 * demo shop's view proves that there is something to find, and the new shop must get empty lists
 * or a 404. A last test compares the demo records with the copies taken in `before`, so it has to
 * stay after the attempts.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { SEED } from '../src/seed/seed';
import { api, assertError, call, fetchAll, login, registerSeller, startTestServer, type TestServer } from './helpers';

describe('seller isolation', () => {
  let s: TestServer;
  let demo: string;
  let other: string;
  let order: any;
  let notification: any;
  before(async () => {
    s = await startTestServer();
    demo = (await login(s.app)).accessToken;
    other = (await registerSeller(s.app)).accessToken;
    // A captured order is chosen because the closing test expects that same status after the
    // attempts to deliver, return and delete it.
    order = (await fetchAll(s.app, demo, '/orders?status=captured')).items[0];
    notification = (await call(s.app, 'GET', api('/notifications'), { token: demo })).body.items[0];
  });
  after(() => s.close());

  const lists = ['/orders', '/products', '/conversations', '/notifications', '/loyalty/coupons', `/orders?q=${encodeURIComponent('Salma')}`, '/customers'];
  for (const url of lists) {
    test(`a new shop sees none of the demo shop's records in ${url}`, async () => {
      const mine = await call(s.app, 'GET', api(url), { token: demo });
      // Without this check an empty answer to the new shop would prove nothing, since the list
      // might be empty for everyone.
      assert.ok(mine.body.items.length > 0, 'the demo shop has some');
      const theirs = await call(s.app, 'GET', api(url), { token: other });
      assert.equal(theirs.status, 200);
      assert.deepEqual(theirs.body.items, []);
      assert.equal(theirs.body.nextCursor, null);
    });
  }

  test("a new shop's statistics and unread count are empty", async () => {
    const stats = (await call(s.app, 'GET', api('/statistics'), { token: other })).body;
    assert.equal(stats.all.commandes + stats.all.retours, 0);
    assert.equal((await call(s.app, 'GET', api('/notifications'), { token: other })).body.unreadCount, 0);
  });

  test("a demo shop's cursor does not open its pages to another shop", async () => {
    // The demo shop needs more than one page of orders for this cursor to be a real one.
    const cursor = (await call(s.app, 'GET', api('/orders'), { token: demo })).body.nextCursor;
    const res = await call(s.app, 'GET', api(`/orders?cursor=${encodeURIComponent(cursor)}`), { token: other });
    assert.deepEqual(res.body.items, []);
  });

  // Paths are functions because this table is built while the suite is being registered, before
  // the hook has set `order` and `notification`. They are called inside the tests.
  const reaches: [string, 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE', () => string, unknown?][] = [
    ['read an order', 'GET', () => `/orders/${order.id}`],
    ['edit an order', 'PATCH', () => `/orders/${order.id}`, { customerName: 'X' }],
    ['deliver an order', 'POST', () => `/orders/${order.id}/deliver`],
    ['return an order', 'POST', () => `/orders/${order.id}/return`, { returnReason: 'x' }],
    ['delete an order', 'DELETE', () => `/orders/${order.id}`],
    ['get an invoice', 'GET', () => `/orders/${order.id}/invoice`],
    ['read a product', 'GET', () => '/products/p_demo_01'],
    ['read a thread', 'GET', () => `/conversations/${SEED.handoffConversations[0]}`],
    ['switch the bot', 'PATCH', () => `/conversations/${SEED.handoffConversations[0]}/bot`, { status: 'open' }],
    ['send a product card', 'POST', () => `/conversations/${SEED.handoffConversations[0]}/product-card`, { productIds: ['p_demo_01'] }],
    ['answer a customer', 'POST', () => `/conversations/${SEED.handoffConversations[0]}/messages`, { text: 'Bonjour' }],
    ['resolve a hand-off', 'POST', () => `/notifications/${SEED.handoffConversations[0]}/resolve`],
    ['read a notification', 'POST', () => `/notifications/${notification.id}/read`],
    ['take a product off the status', 'DELETE', () => '/status/p_demo_01'],
  ];
  for (const [name, method, url, body] of reaches) {
    test(`another shop cannot ${name}`, async () => {
      // The expected answer is 404, not 403, so the reply does not reveal that the record exists.
      assertError(await call(s.app, method, api(url()), { token: other, body }), 404, 'NOT_FOUND');
    });
  }

  test('after all these attempts the demo records are as they were', async () => {
    const again = (await call(s.app, 'GET', api(`/orders/${order.id}`), { token: demo })).body.order;
    assert.equal(again.status, 'captured');
    assert.equal(again.customerName, order.customerName);
    // Reads through the pages of the list, since the conversation need not be on the first one.
    const handoff = (await fetchAll(s.app, demo, '/conversations')).items.find((c) => c.id === SEED.handoffConversations[0]);
    assert.equal(handoff.status, 'handoff');
    const thread = (await call(s.app, 'GET', api(`/conversations/${SEED.handoffConversations[0]}`), { token: demo })).body;
    assert.notEqual(thread.items[0].author, 'seller', 'no answer went to the demo customer');
    const note = (await call(s.app, 'GET', api('/notifications'), { token: demo })).body.items[0];
    // Both sides come from the first entry of the list, so the comparison holds as long as no
    // notification is added in between.
    assert.equal(note.read, notification.read);
  });
});
