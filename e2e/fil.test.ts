/*
 * Covers a conversation's message thread: opening it and coming back, loading older pages,
 * receiving messages, replying, and turning to WhatsApp when the service cannot take a reply. The
 * tests act through the page and then read the same conversation from the service to compare.
 * Incoming messages are produced by b.service.evenement. Conversations are chosen by status or
 * length, because a reply moves one from open to handoff on the service that the tests share.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { banc, seConnecter } from './harness';

const b = banc();

interface Conversation {
  id: string;
  customerWaId: string;
  status: string;
}
interface Message {
  id: string;
  author: string;
  kind: string;
  body: string;
}

const chemin = (page: Page) => new URL(page.url()).pathname;
const conversations = async () =>
  (await b.service.api<{ items: Conversation[] }>('/conversations')).items;
/**
 * Gives the first page only, and the tests treat its first entry as the latest message.
 */
const fil = async (id: string) =>
  (await b.service.api<{ items: Message[]; nextCursor: string | null }>(`/conversations/${id}`))
    .items;

async function connecte() {
  const { page } = await b.nouvellePage();
  await seConnecter(page);
  return page;
}

async function ouvrirFil(page: Page, id: string) {
  // Loads the app again at the thread's address, so the session must survive a full page load.
  await page.goto(`${b.service.url}/discussions/${encodeURIComponent(id)}`);
  await page.getByTestId('fil-messages').waitFor();
}

test('a card opens its thread and the centre its hand-off; Back returns to where the seller was', async () => {
  const page = await connecte();
  const [premiere] = await conversations();
  await page.getByTestId('onglet-discussions').click();
  await page.getByTestId(`ouvrir-discussion-${premiere.id}`).click();
  await page.getByTestId('fil-messages').waitFor();
  assert.equal(chemin(page), `/discussions/${premiere.id}`);
  const [dernier] = await fil(premiere.id);
  await page.getByTestId(`message-${dernier.id}`).waitFor();
  await page.goBack();
  await page.getByTestId('conversations-list').waitFor();
  assert.equal(chemin(page), '/discussions');

  // A conversation already handed over is needed, since the notification centre is expected to
  // link to it.
  const attente = (await conversations()).find((c) => c.status === 'handoff')!;
  await page.goto(`${b.service.url}/notifications`);
  await page.getByTestId(`voir-discussion-${attente.id}`).click();
  await page.getByTestId('fil-entete').getByTestId(`badge-handoff-${attente.id}`).waitFor();
  assert.equal(chemin(page), `/discussions/${attente.id}`);
  await page.goBack();
  await page.getByTestId('notifications-list').waitFor();
  assert.equal(chemin(page), '/notifications');
});

test('scrolled up, an older page comes; a message from the service shows within 6 s, behind the pill while reading above', async () => {
  const page = await connecte();
  // the longest thread has more than a page
  const longues = await Promise.all((await conversations()).map(async (c) => ({ c, n: (await fil(c.id)).length })));
  // A length of 20 is a full first page; a shorter thread would have nothing older to ask for.
  const { c } = longues.find(({ n }) => n === 20)!;
  const anciennes: string[] = [];
  // The cursor in the address sets older pages apart from the first page, which is asked for
  // without one.
  page.on('request', (r) => {
    if (r.url().includes(`/conversations/${c.id}?cursor=`)) anciennes.push(r.url());
  });
  await ouvrirFil(page, c.id);
  const boite = (await page.getByTestId('fil-messages').boundingBox())!;
  // The wheel scrolls whatever lies under the pointer, so it is first placed in the middle of the
  // list.
  await page.mouse.move(boite.x + boite.width / 2, boite.y + boite.height / 2);
  // Scrolls in steps and stops at the first request for an older page; after 12 turns without one,
  // the assertion below fails.
  for (let i = 0; i < 12 && anciennes.length === 0; i++) {
    await page.mouse.wheel(0, -800);
    await page.waitForTimeout(250);
  }
  assert.ok(anciennes.length > 0, 'an older page was asked for');
  // More than 20 messages on screen means that the older page was added to the first and did not
  // replace it.
  await page.waitForFunction(
    (n) => document.querySelectorAll('[data-testid^="message-"]').length > n,
    20,
  );

  // reading above: the new message waits behind the pill, the view stays
  const debut = Date.now();
  const { notification } = (await b.service.evenement({ type: 'message', conversationId: c.id })) as {
    notification: { payload: { preview: string } };
  };
  await page.getByTestId('fil-nouveaux-messages').waitFor({ timeout: 6000 });
  assert.ok(Date.now() - debut < 6000);
  // Pressing the pill goes down to the new message, which also leaves the view at the bottom for
  // the next step.
  await page.getByTestId('fil-nouveaux-messages').click();
  await page.getByText(notification.payload.preview).last().waitFor();

  // at the bottom, the next one shows in place
  const suivant = (await b.service.evenement({ type: 'message', conversationId: c.id })) as {
    conversation: { id: string };
  };
  // The thread is read again from the service to get the message's id, keeping only those written
  // by the customer.
  const [nouveau] = (await fil(suivant.conversation.id)).filter((m) => m.author === 'customer');
  await page.getByTestId(`message-${nouveau.id}`).waitFor({ timeout: 6000 });
  assert.equal(await page.getByTestId('fil-nouveaux-messages').count(), 0);
});

test('a reply from the box reaches the service once and hands the conversation over', async () => {
  const page = await connecte();
  const ouverte = (await conversations()).find((c) => c.status === 'open')!;
  await ouvrirFil(page, ouverte.id);
  const entete = page.getByTestId('fil-entete');
  await entete.getByTestId(`badge-active-${ouverte.id}`).waitFor();
  // The time makes the text unique, so the filter below can only find messages sent by this test.
  const texte = `Bonjour, c'est la boutique ${Date.now()}`;
  await page.getByTestId('fil-saisie').fill(texte);
  await page.getByTestId('fil-envoyer').click();
  // A second press straight after the first, forced past Playwright's readiness checks. Its
  // failure is ignored because the button may no longer accept it; what counts is that one message
  // results.
  await page.getByTestId('fil-envoyer').click({ force: true }).catch(() => undefined);
  await entete.getByTestId(`badge-handoff-${ouverte.id}`).waitFor();
  await page.getByText(texte).waitFor();
  assert.equal(await page.getByTestId('fil-saisie').inputValue(), '');

  const envoyes = (await fil(ouverte.id)).filter((m) => m.body === texte);
  // One entry expected: a second copy from the double press would make the list longer and fail.
  assert.deepEqual(envoyes.map((m) => [m.author, m.kind]), [['seller', 'text']]);
  assert.equal((await conversations()).find((c) => c.id === ouverte.id)?.status, 'handoff');
});

test('a service without the reply route: the box gives way to WhatsApp, which opens wa.me in a new tab', async () => {
  const { contexte, page } = await b.nouvellePage();
  // window.open is recorded, not followed: the test has no way out to WhatsApp
  await contexte.addInitScript(() => {
    // The record is kept on window so that a later evaluate can read it. Returning null matches
    // what window.open gives with "noopener".
    const ouvertes: unknown[][] = [];
    (window as unknown as { ouvertes: unknown[][] }).ouvertes = ouvertes;
    window.open = (...args: unknown[]) => {
      ouvertes.push(args);
      return null;
    };
  });
  await seConnecter(page);
  let refusees = 0;
  await page.route('**/api/mobile/v1/conversations/*/messages', (route) => {
    refusees += 1;
    // Answered in the browser, so the reply does not reach the service; the check on the stored
    // messages below confirms it.
    return route.fulfill({ status: 404, contentType: 'application/json', body: '{"error":{"code":"NOT_FOUND","message":"Route inconnue"}}' });
  });
  const [conversation] = await conversations();
  await ouvrirFil(page, conversation.id);
  // A function and not a value, because the list grows with each opening and must be read afresh.
  const ouvertes = () => page.evaluate(() => (window as unknown as { ouvertes: unknown[][] }).ouvertes);

  await page.getByTestId('fil-whatsapp').click();
  // wa.me addresses take the number in international form with digits only.
  const numero = conversation.customerWaId.replace(/\D/g, '');
  assert.deepEqual(await ouvertes(), [[`https://wa.me/${numero}`, '_blank', 'noopener']]);
  assert.match(numero, /^212/);

  await page.getByTestId('fil-saisie').fill('Bonjour');
  await page.getByTestId('fil-envoyer').click();
  await page.getByTestId('fil-saisie').waitFor({ state: 'detached' });
  assert.equal(refusees, 1);
  await page.getByRole('button', { name: 'Répondre sur WhatsApp' }).click();
  // What was typed before the refusal is not lost: it travels in the link as the text of the
  // WhatsApp message.
  assert.deepEqual((await ouvertes())[1], [`https://wa.me/${numero}?text=Bonjour`, '_blank', 'noopener']);
  assert.equal((await fil(conversation.id)).filter((m) => m.body === 'Bonjour').length, 0);

  // the rest of the session: another thread has no box either
  const autre = (await conversations()).find((c) => c.id !== conversation.id)!;
  // Restricted to visible elements, because a screen left mounted behind this one can have a back
  // button with the same label.
  await page.locator('[role="button"][aria-label="Retour"]:visible, a[aria-label="Retour"]:visible').click();
  await page.getByTestId(`ouvrir-discussion-${autre.id}`).click();
  await page.getByTestId(`message-${(await fil(autre.id))[0].id}`).waitFor();
  await page.getByTestId('fil-whatsapp').waitFor();
  assert.equal(await page.getByTestId('fil-saisie').count(), 0);
  // Still 1: the app remembered the refusal and did not try the route again for the second thread.
  assert.equal(refusees, 1);
});
