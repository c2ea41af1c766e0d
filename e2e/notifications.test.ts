import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { banc, seConnecter, TELEPHONE } from './harness';

const b = banc();

interface Conversation {
  id: string;
  /**
   * A hand-off moves this from 'open' to 'handoff', and "Activer Bot" brings it back to 'open'.
   */
  status: string;
  customerName?: string | null;
  customerWaId: string;
}
interface NotificationService {
  id: string;
  type: string;
  read: boolean;
  /**
   * When this is 'order', `entityId` is the order's id, the one that ends the address opened by
   * the card.
   */
  entityType: string | null;
  entityId: string | null;
}

// Records every notification the page creates, and lets the test click one. Written as page
// script text: the test runner's compiled functions call helpers the page does not have.
const ENREGISTREUR = `(() => {
  const Origine = window.Notification;
  const creees = [];
  window.__notifications = creees;
  function Enregistree(title, options) {
    const n = new Origine(title, options);
    creees.push({ title, tag: options && options.tag, n });
    return n;
  }
  Object.defineProperty(Enregistree, 'permission', { get: () => Origine.permission });
  Enregistree.requestPermission = Origine.requestPermission.bind(Origine);
  window.Notification = Enregistree;
})();`;

/**
 * Copies only the title and tag, because `n` is a live browser object that cannot come back
 * through `evaluate` as itself. It throws on a page that was loaded without one of the recording
 * scripts.
 */
const creees = (page: Page) =>
  page.evaluate(() =>
    (
      window as unknown as { __notifications: { title: string; tag?: string }[] }
    ).__notifications.map(({ title, tag }) => ({ title, tag })),
  );

/**
 * Asks the service directly, not the page, and reads afresh on each call, so the polling loops
 * below can use it to see a change arrive.
 */
const conversations = async () =>
  (await b.service.api<{ items: Conversation[] }>('/conversations')).items;
const notifications = async () =>
  await b.service.api<{ items: NotificationService[]; unreadCount: number }>('/notifications');

/**
 * Waits for the list before returning, so a caller may follow with `count()`, which answers at
 * once without waiting.
 */
async function ouvrirCentre(page: Page) {
  await page.getByTestId('bell').first().click();
  await page.getByTestId('notifications-list').waitFor();
}

test('a hand-off raised after sign-in shows in the centre; "Activer Bot" gives it back at once', async () => {
  const { page } = await b.nouvellePage();
  await seConnecter(page);
  await ouvrirCentre(page);
  const ouverte = (await conversations()).find((c) => c.status === 'open')!;
  // Proves the card is absent beforehand, so the one awaited later can only come from the event.
  assert.equal(await page.getByTestId(`notification-${ouverte.id}`).count(), 0);

  // the browser has not been asked yet: the card says why, one press asks, and the card goes
  await page.getByText("Soyez prévenu dès qu'un client attend ou qu'une commande arrive").waitFor();
  await page.getByText('Autoriser les notifications').click();
  // Only the card's going is checked, whatever the browser answered to the request.
  await page.getByTestId('carte-permission').waitFor({ state: 'detached' });

  await b.service.evenement({ type: 'handoff', conversationId: ouverte.id });
  // The page learns of the event by reading its lists every 5 s in front, so 8 s leaves room for
  // one full round.
  await page.getByTestId(`notification-${ouverte.id}`).waitFor({ timeout: 8000 });
  await page.getByTestId(`activer-bot-${ouverte.id}`).click();
  // Half a second is far less than a 5 s reading round: the card must go because of the press, not
  // because a later read no longer has it.
  await page.getByTestId(`notification-${ouverte.id}`).waitFor({ state: 'detached', timeout: 500 });
  // The card goes before the service is known to have the change, so the service is polled until
  // the status is 'open' again, for 5 s at most.
  const limite = Date.now() + 5000;
  while ((await conversations()).find((c) => c.id === ouverte.id)?.status !== 'open') {
    assert.ok(Date.now() < limite, 'the conversation is still handed over on the service');
    await page.waitForTimeout(200);
  }
});

test('with the permission granted, a new hand-off and a new order each ring once, the hand-off too though both lists tell of it; a click opens the order', async () => {
  // A context of its own, because the permission and the recording script must both be in place
  // before the app loads.
  const contexte = await b.navigateur.newContext({ viewport: TELEPHONE, locale: 'fr-FR' });
  await contexte.grantPermissions(['notifications'], { origin: b.service.url });
  await contexte.addInitScript({ content: ENREGISTREUR });
  const page = await contexte.newPage();
  try {
    const lectures = () =>
      page.waitForResponse((r) => r.url().includes('/api/mobile/v1/notifications'));
    await page.goto(b.service.url);
    // The wait is set up before signing in. Started afterwards, it could miss the response that
    // sign-in triggers.
    const premiereLecture = lectures();
    await seConnecter(page);
    await premiereLecture;
    await page.getByTestId('bell-badge').first().waitFor();
    // Leaves time for an unwanted notification to appear, since an empty record read too early
    // would prove nothing.
    await page.waitForTimeout(500);
    assert.deepEqual(await creees(page), [], 'what was there at sign-in rang');

    // Needs two open conversations: one is handed off and the other gets the order, so the two
    // notifications come from different customers' threads.
    const [ouverte, autre] = (await conversations()).filter((c) => c.status === 'open');
    await b.service.evenement({ type: 'handoff', conversationId: ouverte.id });
    const { order } = (await b.service.evenement({ type: 'order', conversationId: autre.id })) as {
      order: { id: string; customerName: string };
    };

    // Uses `>=` so that a third notification does not hang the wait but reaches the exact
    // comparison below, which prints what rang.
    await page.waitForFunction(
      () => (window as unknown as { __notifications: unknown[] }).__notifications.length >= 2,
      undefined,
      { timeout: 8000 },
    );
    // both lists have been read again since: the hand-off, in both of them, rang once
    await page.waitForTimeout(6000);
    const sonnees = await creees(page);
    // Both sides are sorted because either event may ring first. A hand-off rung once per list
    // would give three tags and fail here.
    assert.deepEqual(
      sonnees.map((n) => n.tag).sort(),
      [`conversation:${ouverte.id}`, `order:${order.id}`].sort(),
      JSON.stringify(sonnees),
    );
    assert.ok(
      sonnees
        .filter((n) => n.tag !== `order:${order.id}`)
        .every((n) => n.title.startsWith('Intervention requise : ')),
      JSON.stringify(sonnees),
    );
    assert.deepEqual(
      sonnees.filter((n) => n.tag === `order:${order.id}`).map((n) => n.title),
      [`Nouvelle commande : ${order.customerName}`],
    );

    // A system notification lies outside the page's DOM, so the click is sent to the recorded
    // object. `Enregistree` returns that same object from `new`, hence the app's own click handler
    // is on it. The tag goes in as an argument because the function runs in the page and cannot
    // see `order`.
    await page.evaluate((tag) => {
      const liste = (window as unknown as { __notifications: { tag?: string; n: Notification }[] })
        .__notifications;
      liste.find((x) => x.tag === tag)!.n.dispatchEvent(new Event('click'));
    }, `order:${order.id}`);
    await page.waitForURL(`**/commandes/${order.id}`);
    await page.getByTestId('action-retourner-commande').waitFor();
  } finally {
    await contexte.close();
  }
});

/**
 * Imitates a tab being hidden or shown: it shadows `visibilityState` on the document and sends the
 * event that goes with it. `configurable: true` is what lets a second call define the property
 * again; without it, going back to 'visible' would throw.
 */
const cacher = (page: Page, etat: 'hidden' | 'visible') =>
  page.evaluate((e) => {
    Object.defineProperty(document, 'visibilityState', { value: e, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, etat);

test('in a hidden tab the two lists are read every 30 s: a hand-off rings and the title counts it', async () => {
  const contexte = await b.navigateur.newContext({ viewport: TELEPHONE, locale: 'fr-FR' });
  await contexte.grantPermissions(['notifications'], { origin: b.service.url });
  await contexte.addInitScript({ content: ENREGISTREUR });
  const page = await contexte.newPage();
  try {
    await page.goto(b.service.url);
    await seConnecter(page);
    await page.getByTestId('orders-list').waitFor();
    await page.waitForTimeout(1000);
    const lectures: { liste: string; a: number }[] = [];
    page.on('request', (r) => {
      // The ending `(\?|$)` keeps to reads of the lists themselves: `/conversations?x=1` counts as
      // 'conversations', while `/conversations/12` does not match.
      const m = /\/api\/mobile\/v1\/(conversations|notifications)(\?|$)/.exec(r.url());
      if (m) lectures.push({ liste: m[1], a: Date.now() });
    });

    // The tab is hidden before the hand-off is raised, otherwise a read at the 5 s pace could pick
    // it up first.
    await cacher(page, 'hidden');
    const cachee = Date.now();
    const ouverte = (await conversations()).find((c) => c.status === 'open')!;
    await b.service.evenement({ type: 'handoff', conversationId: ouverte.id });
    // Counts the hand-offs that were already waiting too, as the title does: with 3 in all, it
    // must start with "(3) ".
    const enAttente = (await conversations()).filter((c) => c.status === 'handoff').length;

    // The limit is above the 36 s accepted below, so a ring at 38 s fails with its measured time
    // instead of a bare timeout.
    await page.waitForFunction(
      () => (window as unknown as { __notifications: unknown[] }).__notifications.length > 0,
      undefined,
      { timeout: 40_000 },
    );
    const sonnee = Date.now() - cachee;
    // not at the pace in front, and not never
    assert.ok(sonnee > 20_000 && sonnee < 36_000, `rang ${sonnee} ms after the tab was hidden`);
    await page.waitForFunction((n) => document.title.startsWith(`(${n}) `), enAttente);
    for (const liste of ['conversations', 'notifications']) {
      const instants = lectures.filter((l) => l.liste === liste && l.a > cachee).map((l) => l.a);
      // More than 20 s have passed here, so the 5 s pace would have made about four reads or more;
      // two at most means the slow pace applied to this list.
      assert.ok(instants.length >= 1 && instants.length <= 2, `${liste}: ${instants.length} reads`);
    }
    assert.equal((await creees(page)).length, 1, JSON.stringify(await creees(page)));

    // shown again: every 5 s again
    await cacher(page, 'visible');
    const montree = Date.now();
    await page.waitForTimeout(11_000);
    // At 5 s, an 11 s window holds reads at about 5 and 10 s. At 30 s it would hold one at most.
    const depuis = lectures.filter((l) => l.liste === 'conversations' && l.a > montree).length;
    assert.ok(depuis >= 2, `${depuis} reads of the conversations in 11 s`);
  } finally {
    await contexte.close();
  }
});

test('an unread card opens its order and is read; "Tout marquer comme lu" clears the unread badge', async () => {
  // nothing waiting, so the centre counts the unread
  for (const c of (await conversations()).filter((c) => c.status === 'handoff')) {
    // The address takes the conversation's id, not the id of an item in the notifications list.
    await b.service.api(`/notifications/${c.id}/resolve`, { method: 'POST' });
  }
  const { page } = await b.nouvellePage();
  await seConnecter(page);
  await ouvrirCentre(page);
  const cible = (await notifications()).items.find(
    (n) => !n.read && n.entityType === 'order' && n.entityId,
  )!;
  await page.getByTestId(`non-lue-${cible.id}`).waitFor();
  await page.getByTestId(`server-${cible.id}`).click();
  // The order's address sits under `/notifications`, which is why going back later lands on the
  // centre and not on the orders.
  await page.waitForURL(`**/notifications/commandes/${cible.entityId}`);
  await page.getByTestId('action-retourner-commande').waitFor();
  const limite = Date.now() + 5000;
  // An item missing from the list counts as unread here, so the loop then ends on the time limit.
  while (!(await notifications()).items.find((n) => n.id === cible.id)?.read) {
    assert.ok(Date.now() < limite, 'the notification is still unread on the service');
    await page.waitForTimeout(200);
  }
  // the order opened over the centre: back to it, then to the tabs
  await page.goBack();
  await page.getByTestId(`server-${cible.id}`).waitFor();
  await page.goBack();
  await page.getByTestId('orders-list').waitFor();

  // while the tab is hidden, its title says what waits
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  // With no hand-off waiting, the title counts the unread. At least one must be left after the
  // card just read, for this step and for the badge steps below.
  const nonLues = (await notifications()).unreadCount;
  await page.waitForFunction((n) => document.title.startsWith(`(${n}) `), nonLues);
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await page.waitForFunction(() => !document.title.startsWith('('));

  await page.getByTestId('onglet-discussions').click();
  // On the web the tab's screen is fetched when first opened: its header comes with it.
  await page.getByTestId('discussions-search').waitFor();
  // the Orders tab, seen last before, keeps its header in the page: the Discussions one is the last
  await page.locator('[data-testid="bell"]:visible').last().click();
  await page.getByTestId('notifications-list').waitFor();
  await page.getByTestId('centre-badge-non-lues').waitFor();
  await page.getByTestId('notifications-tout-lu').click();
  await page.getByTestId('centre-badge-non-lues').waitFor({ state: 'detached' });
  await page.getByTestId('notifications-tout-lu').waitFor({ state: 'detached' });
  assert.equal((await notifications()).unreadCount, 0);
  assert.equal(await page.locator('[data-testid^="non-lue-"]').count(), 0);
});

// The page's Notification API with the permission the test writes in `localStorage`, recording
// what the app creates.
const PERMISSION_REGLABLE = `(() => {
  const creees = [];
  window.__notifications = creees;
  class Reglable {
    static get permission() { return localStorage.getItem('test.permission') || 'default'; }
    static async requestPermission() { return Reglable.permission; }
    constructor(title, options) { creees.push({ title, tag: options && options.tag }); }
    close() {}
  }
  window.Notification = Reglable;
})();`;

test("the settings row follows the browser's permission; the test notification shows once", async () => {
  const contexte = await b.navigateur.newContext({ viewport: TELEPHONE, locale: 'fr-FR' });
  // With this script the permission is whatever `localStorage` holds, so one page can go through
  // all three states, which a real browser grant would not allow as simply.
  await contexte.addInitScript({ content: PERMISSION_REGLABLE });
  const page = await contexte.newPage();
  try {
    await page.goto(b.service.url);
    await seConnecter(page);
    // Each row gives the permission, the text expected, then whether the "authorise" and the
    // "test" buttons show. 'granted' must stay last, because the click after the loop needs the
    // test button.
    const etats: [string, string, boolean, boolean][] = [
      ['default', 'Pas encore autorisées', true, false],
      ['denied', 'Refusées : autorisez-les dans les réglages du site de votre navigateur', false, false],
      ['granted', 'Autorisées', false, true],
    ];
    for (const [permission, texte, autoriser, tester] of etats) {
      await page.evaluate((p) => localStorage.setItem('test.permission', p), permission);
      // `localStorage` outlives the navigation, and loading the page anew makes the app read the
      // permission just written.
      await page.goto(`${b.service.url}/plus`);
      await page.getByTestId('notifications-etat').getByText(texte).waitFor();
      // `isVisible` answers at once, so it relies on the text awaited just before to know the row
      // has settled.
      assert.equal(await page.getByTestId('notifications-autoriser').isVisible(), autoriser, permission);
      assert.equal(await page.getByTestId('notifications-test').isVisible(), tester, permission);
      // a page cannot open the browser's settings
      assert.equal(await page.getByTestId('notifications-ouvrir-reglages').count(), 0);
    }

    await page.getByTestId('notifications-test').click();
    await page.waitForFunction(
      () => (window as unknown as { __notifications: unknown[] }).__notifications.length > 0,
    );
    // Gives a second notification time to show up before the record is compared as a whole.
    await page.waitForTimeout(1000);
    assert.deepEqual(await creees(page), [{ title: 'Notification de test', tag: 'test:reglages' }]);
  } finally {
    await contexte.close();
  }
});
