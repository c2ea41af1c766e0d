/*
 * Exercises the two sheets opened from a conversation card, the manual order and the sending of
 * product cards. Each test signs in on a new page, opens the conversation list, works a sheet
 * through its test ids, then compares what the page sent or showed with what the service holds.
 * Names, prices and photo counts are read from the service, so the checks follow its demo data.
 * The tests share one service and orders stay in it, which is why new orders are judged against a
 * reading taken just before.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { banc, seConnecter } from './harness';

const b = banc();

interface Conversation {
  id: string;
  /**
   * May be missing or null; conversationNommee passes over such conversations.
   */
  customerName?: string | null;
  /**
   * The number expected, unchanged, as the customer's phone on an order made from the card.
   */
  customerWaId: string;
}
interface Product {
  id: string;
  name: string;
  price: number;
  description?: string;
  imageUrls: string[];
}
interface Order {
  id: string;
  conversationId?: string | null;
  customerName: string;
  customerPhone: string;
  address: string;
  city: string;
  /**
   * Optional in the type, so the first test reads the lines from the order fetched by its id and
   * not from the list.
   */
  items?: { productId: string | null; quantity: number; unitPrice: number }[];
}

/**
 * These reads go to the service directly and not through the page, so they show what was stored
 * whatever the app displays.
 */
const conversations = async () =>
  (await b.service.api<{ items: Conversation[] }>('/conversations')).items;
const produits = async () => (await b.service.api<{ items: Product[] }>('/products')).items;
const commandes = async () => (await b.service.api<{ items: Order[] }>('/orders')).items;

/** A conversation whose profile name the sheet takes as the customer's name. */
async function conversationNommee(rang = 0) {
  // A name made only of digits, spaces and phone punctuation is really a number: "+212 612-345" is
  // dropped, "Salma 2" stays.
  const nommees = (await conversations()).filter(
    (c) => c.customerName && !/^[\d\s+\-().]+$/.test(c.customerName.trim()),
  );
  // rang counts from 0, so asking for rang 2 needs at least three named conversations.
  assert.ok(nommees.length > rang, 'the demo shop has named conversations');
  return nommees[rang];
}

async function ouvrirDiscussions(page: Page) {
  await seConnecter(page);
  await page.getByTestId('onglet-discussions').click();
  await page.getByTestId('conversations-list').waitFor();
}

/** Counts the order creations the page sends. */
function compterCreations(page: Page) {
  // The array is returned empty and the listener fills it later. Call this before the action under
  // test and read the array after it.
  const envoyees: string[] = [];
  page.on('request', (r) => {
    // The exact path and the method together leave out the reads of the order list and the
    // addresses of single orders.
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/mobile/v1/orders') {
      envoyees.push(r.postData() ?? '');
    }
  });
  return envoyees;
}

test('a manual order from a conversation card reaches the service with its lines, phone, address and city', async () => {
  const { page } = await b.nouvellePage();
  await ouvrirDiscussions(page);
  const conversation = await conversationNommee();
  const produit = (await produits())[1];
  // The ids known before the order let the new one be found by difference, whatever its place in
  // the list.
  const avant = new Set((await commandes()).map((o) => o.id));

  await page.getByTestId(`action-passer-commande-${conversation.id}`).click();
  // The quantity starts at 0, so two presses must show 2.
  await page.getByTestId(`augmenter-qty-${produit.id}`).click();
  await page.getByTestId(`augmenter-qty-${produit.id}`).click();
  assert.equal((await page.getByTestId(`qty-valeur-${produit.id}`).innerText()).trim(), '2');
  await page.getByTestId('commande-adresse').fill('N° 45 Hay Riad');
  await page.getByTestId('commande-ville').fill('Rabat');
  await page.getByTestId('valider-commande-manuelle').click();

  await page.getByText('Commande créée avec succès').waitFor();
  // The sheet goes away only after the order is accepted, so the service is read once the button
  // has left the page.
  await page.getByTestId('valider-commande-manuelle').waitFor({ state: 'detached' });

  const nouvelles = (await commandes()).filter((o) => !avant.has(o.id));
  assert.equal(nouvelles.length, 1);
  const { order } = await b.service.api<{ order: Order }>(
    `/orders/${encodeURIComponent(nouvelles[0].id)}`,
  );
  assert.equal(order.conversationId, conversation.id);
  // The name is compared trimmed, because a profile name can carry spaces around it that the order
  // does not keep.
  assert.equal(order.customerName, conversation.customerName!.trim());
  assert.equal(order.customerPhone, conversation.customerWaId);
  assert.equal(order.address, 'N° 45 Hay Riad');
  assert.equal(order.city, 'Rabat');
  // Only three fields of each line are compared, so other fields on a line cannot fail the test.
  // The unit price must be the catalogue's, as nobody typed one.
  assert.deepEqual(
    order.items?.map(({ productId, quantity, unitPrice }) => ({ productId, quantity, unitPrice })),
    [{ productId: produit.id, quantity: 2, unitPrice: produit.price }],
  );
});

test('a blank name or phone is refused on the phone and sends nothing', async () => {
  const { page } = await b.nouvellePage();
  // Listening starts before the sign-in, so no creation by this page can escape the count.
  const creations = compterCreations(page);
  await ouvrirDiscussions(page);
  const conversation = await conversationNommee(1);
  const produit = (await produits())[0];

  await page.getByTestId(`action-passer-commande-${conversation.id}`).click();
  await page.getByTestId(`augmenter-qty-${produit.id}`).click();
  // One field is blanked per turn and restored at its end, so the second turn tests the phone with
  // a valid name in place.
  for (const champ of ['commande-nom-client', 'commande-telephone-client']) {
    const champSaisi = page.getByTestId(champ);
    const valeur = await champSaisi.inputValue();
    // Spaces and not an empty string: a check for emptiness without trimming would let them
    // through.
    await champSaisi.fill('   ');
    await page.getByTestId('valider-commande-manuelle').click();
    await page.getByText('Nom du client & Téléphone').waitFor();
    // typing the field again clears the message
    await champSaisi.fill(valeur);
    await page.getByText('Nom du client & Téléphone').waitFor({ state: 'detached' });
  }
  // A request that leaves late would escape an immediate check, so the page gets 300 ms before the
  // list is expected to be empty.
  await page.waitForTimeout(300);
  assert.deepEqual(creations, []);
});

test('an unknown coupon shows its own text under the coupon field and keeps every input', async () => {
  const { page } = await b.nouvellePage();
  const creations = compterCreations(page);
  await ouvrirDiscussions(page);
  const conversation = await conversationNommee(2);
  const produit = (await produits())[2];
  const coupon = 'INCONNU-0000';
  // What the service itself answers for that coupon: its reason, about the coupon field.
  const details = await b.service
    .api('/orders', {
      body: {
        customerName: 'Essai',
        customerPhone: '212600000000',
        promoCode: coupon,
        items: [
          { productId: produit.id, name: produit.name, quantity: 1, unitPrice: produit.price },
        ],
      },
    })
    .then(
      () => assert.fail('the service took an unknown coupon'),
      (e: Error) => JSON.parse(e.message.slice(e.message.indexOf('{'))).error.details as unknown,
    );
  // Both handlers are given to one then, so the failure raised when the order is accepted is not
  // swallowed by the handler that parses the error. That handler cuts the message at its first
  // brace to reach the JSON.
  assert.deepEqual(details, { champ: 'promoCode', raison: 'coupon_invalide' });
  // Counted after the direct attempt above, so the final comparison concerns only what the sheet
  // sends.
  const avant = (await commandes()).length;

  await page.getByTestId(`action-passer-commande-${conversation.id}`).click();
  await page.getByTestId(`augmenter-qty-${produit.id}`).click();
  await page.getByTestId('commande-adresse').fill('Rue 12');
  await page.getByTestId('commande-ville').fill('Fès');
  await page.getByTestId('commande-coupon').fill(coupon);
  await page.getByText('Lien de paiement').click();
  const saisies = [
    'commande-nom-client',
    'commande-telephone-client',
    'commande-adresse',
    'commande-ville',
    'commande-coupon',
  ];
  // Read back and not written out, because the name and phone were filled in by the sheet and not
  // by this test.
  const valeurs = await Promise.all(saisies.map((s) => page.getByTestId(s).inputValue()));
  await page.getByTestId('valider-commande-manuelle').click();

  // The service's reason has the app's own words, in either language, under the field it names.
  const texte = 'Code promo refusé : inconnu, déjà utilisé, expiré ou réservé à un autre client';
  await page.getByTestId('commande-coupon-erreur').getByText(texte).waitFor();
  // French typography puts a no-break space before a colon; it is turned into a plain space so
  // that the strings can be equal.
  assert.equal((await page.getByTestId('commande-erreur').innerText()).replace(/\u00a0/g, ' '), texte);
  // Exactly one: the refusal came from the service, and the sheet did not send the order again.
  assert.equal(creations.length, 1);
  assert.deepEqual(
    await Promise.all(saisies.map((s) => page.getByTestId(s).inputValue())),
    valeurs,
  );
  assert.equal((await page.getByTestId(`qty-valeur-${produit.id}`).innerText()).trim(), '1');
  // The payment choice clicked above must travel as "link", even in an order that ends up refused.
  assert.equal(JSON.parse(creations[0]).paymentMode, 'link');
  assert.equal((await commandes()).length, avant);
});

test('product cards with all photos: select all / deselect all follow the search, the snackbar reads the service’s count', async () => {
  const { page } = await b.nouvellePage();
  const envois: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/product-card')) envois.push(r.postData() ?? '');
  });
  await ouvrirDiscussions(page);
  const conversation = await conversationNommee();
  const catalogue = await produits();
  // Two products with several photos each, so the photo count cannot be the product count.
  const [a, autre] = catalogue.filter((p) => p.imageUrls.length >= 2);
  const recherche = a.name.toLowerCase();
  const trouve = (p: Product) =>
    p.name.toLowerCase().includes(recherche) ||
    (p.description ?? '').toLowerCase().includes(recherche);
  // If the search matched both products, the select-all steps below could not tell shown products
  // from hidden ones.
  assert.ok(trouve(a) && !trouve(autre), 'the search shows one product and hides the other');
  const ligne = (p: Product) => page.getByTestId(`produit-item-${p.id}`);
  const envoyer = page.getByTestId('valider-envoi-produit');

  await page.getByTestId(`action-envoyer-produit-${conversation.id}`).click();
  await ligne(autre).click();
  await page.getByText('Envoyer au client (1)').waitFor();
  await page.getByPlaceholder('Rechercher un produit…').fill(a.name);
  await ligne(autre).waitFor({ state: 'detached' });

  // over the shown products only; the hidden one stays ticked
  await page.getByText('Tout sélectionner', { exact: true }).click();
  // Two are ticked although one is shown: the hidden product from before the search and the one
  // just selected.
  await page.getByText('Envoyer au client (2)').waitFor();
  // every shown product ticked: the button clears all, hidden ones included
  await page.getByText('Tout désélectionner', { exact: true }).click();
  await page.getByText('Envoyer au client (0)').waitFor();
  assert.equal(await envoyer.isDisabled(), true);

  // This product is ticked first and the other one after the search is cleared; the productIds
  // expected at the end are in that order.
  await ligne(a).click();
  await page.getByPlaceholder('Rechercher un produit…').fill('');
  await ligne(autre).click();
  await page.getByText('Envoyer toutes les photos disponibles de chaque produit').click();
  await page.getByText('Envoyer au client (2)').waitFor();
  await envoyer.click();

  // With 3 photos on one product and 2 on the other, the message must say 5, not the 2 products
  // ticked.
  const photos = a.imageUrls.length + autre.imageUrls.length;
  await page.getByText(`${photos} photo(s) envoyée(s) au client`).waitFor();
  await envoyer.waitFor({ state: 'detached' });
  // A single request carries both products; one request per product would fail here.
  assert.deepEqual(
    envois.map((e) => JSON.parse(e)),
    [{ productIds: [a.id, autre.id], sendAllImages: true }],
  );
});
