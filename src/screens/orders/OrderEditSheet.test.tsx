/*
 * Renders the order edit sheet over a fake transport and checks both what the seller sees and
 * which requests leave. The tests of the sheet alone go through ouvrirFeuille, which waits for the
 * catalogue and hands back the transport and the callback spies; those in the describe block start
 * from the detail screen, so opening, cancelling and refetching are exercised too. COMMANDE and
 * CATALOGUE are shared, and the expected totals are worked out from them, so changing a price or
 * quantity there shifts the amounts asserted below. Tests that expect a refusal silence
 * console.warn, because the sheet logs the error before showing it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import type { Order } from '../../api/orders';
import { rendreAvecFournisseurs } from '../../testing/rendu';
import { creerTransport, type ReponseFactice } from '../../testing/transport';
import { formaterMontant } from '../../ui/formaterMontant';
import { OrderDetailScreen } from './OrderDetailScreen';
import { OrderEditSheet } from './OrderEditSheet';

/**
 * Its own total follows the order's prices and discount: 2 × 99 + 80 + 30 - 50 = 258 would not
 * give the 300 stored here, so a test showing 300 in the sheet would mean the stored total was
 * used instead of a calculated one.
 */
const COMMANDE: Order = {
  id: 'o_1',
  status: 'captured',
  customerName: 'Amina',
  customerPhone: '+212600000000',
  address: '12 rue Atlas',
  items: [
    { id: 'l1', label: 'Sac cuir', quantity: 2, unitPrice: 99 },
    { id: 'l9', label: 'Ceinture', quantity: 1, unitPrice: 80 },
  ],
  shippingFee: 30,
  discountAmount: 50,
  total: 300,
};

/**
 * p1 has the same name as order line l1 apart from the capital, but another price (120 against
 * 99), which lets the tests tell which of the two the sheet uses. The price of p2 is a string on
 * purpose of variety in the data, and nextCursor announces a page that must stay unrequested.
 */
const CATALOGUE = {
  items: [
    { id: 'p1', name: 'sac cuir', price: 120 },
    { id: 'p2', name: 'Caftan', price: '350' },
  ],
  nextCursor: 'page-2',
};

/**
 * The function form is run when the request comes in, so a test can hold the answer back or make
 * it fail at that moment.
 */
type Route = ReponseFactice | (() => ReponseFactice | Promise<ReponseFactice>);

/**
 * Routes passed in are spread last and so replace the default of the same key. An override of GET
 * /products must still contain p1, since the wait below looks for its tile.
 */
async function ouvrirFeuille(order: Order = COMMANDE, routes: Record<string, Route> = {}) {
  const transport = creerTransport({
    'GET /products': { body: CATALOGUE },
    'PATCH /orders/o_1': { body: { order } },
    ...routes,
  });
  // Both callbacks write to one list, because two separate spies would show that each was called
  // but not readily in which order.
  const appels: string[] = [];
  const onFermer = jest.fn(() => appels.push('fermer'));
  const onSucces = jest.fn(() => appels.push('succes'));
  await rendreAvecFournisseurs(
    <OrderEditSheet visible order={order} onFermer={onFermer} onSucces={onSucces} />,
    { fetchFn: transport.fetchFn },
  );
  // The tile keyed p1 comes from the catalogue, so finding it proves the products have arrived.
  // Without this wait a test could press or save while the sheet still had only the order's own
  // lines.
  await screen.findByTestId('edit-produit-p1');
  return { transport, onFermer, onSucces, appels };
}

/**
 * A function rather than a stored element, so each assertion reads the tree as it stands after the
 * latest event.
 */
const total = () => screen.getByTestId('edit-order-total-calcule');
/**
 * Expected amounts pass through the same formatter as the sheet, so these tests check the number
 * and not the separators or the currency text.
 */
const montant = (n: number) => formaterMontant(n, 'fr');

test('the catalogue tiles come first with the matched quantities, then the unmatched line; the discount stays out', async () => {
  const { transport } = await ouvrirFeuille();
  expect(screen.getByText('Modifier la commande #CMD-000001')).toBeTruthy();
  expect(screen.getByTestId('edit-qty-valeur-p1')).toHaveTextContent('2');
  expect(screen.getByTestId('edit-qty-valeur-p2')).toHaveTextContent('0');
  expect(screen.getByTestId('edit-qty-valeur-l9')).toHaveTextContent('1');
  // Line l1 was matched to p1 by name, so it must not get a second tile of its own; otherwise the
  // same bag would be counted twice.
  expect(screen.queryByTestId('edit-produit-l1')).toBeNull();
  // p2 stands at 0, the lowest quantity, so its minus button has nothing left to take.
  expect(screen.getByTestId('edit-diminuer-qty-p2')).toBeDisabled();
  // 2 × 120 + 80 + 30, not minus the order's 50 of discount
  expect(total()).toHaveTextContent(montant(350));
  // only the pages already loaded: no request for the next one
  expect(transport.vers('GET /products')).toHaveLength(1);
});

test('"+" raises the locked total by the price, a fee of "abc" counts 0, and saving sends the patch then closes', async () => {
  const { transport, onFermer, appels } = await ouvrirFeuille();
  fireEvent.press(screen.getByTestId('edit-augmenter-qty-p1'));
  expect(screen.getByTestId('edit-qty-valeur-p1')).toHaveTextContent('3');
  // 3 × 120 + 80 + 30 = 470, one catalogue price above the opening 350.
  expect(total()).toHaveTextContent(montant(470));
  fireEvent.changeText(screen.getByTestId('edit-order-frais-livraison'), 'abc');
  // The same articles with the fee read as 0: 360 + 80 = 440.
  expect(total()).toHaveTextContent(montant(440));
  // An address made only of spaces is expected to leave no address in the patch body below.
  fireEvent.changeText(screen.getByTestId('edit-order-adresse'), '   ');
  fireEvent.press(screen.getByTestId('valider-edition-commande'));

  await waitFor(() => expect(onFermer).toHaveBeenCalledTimes(1));
  // The success callback has to run before the closing one; swapping them in the sheet breaks this
  // line.
  expect(appels).toEqual(['succes', 'fermer']);
  const [patch] = transport.vers('PATCH /orders/o_1');
  // The matched line goes out under the catalogue's id, name and price (p1 at 120, not l1 at 99),
  // while the unmatched one keeps its own id l9 as productId. p2, still at 0, is left out, and the
  // unreadable fee is sent as the number 0, in step with the total of 440.
  expect(patch.body).toEqual({
    customerName: 'Amina',
    customerPhone: '+212600000000',
    status: 'captured',
    shippingFee: 0,
    total: 440,
    items: [
      { productId: 'p1', name: 'sac cuir', quantity: 3, unitPrice: 120 },
      { productId: 'l9', name: 'Ceinture', quantity: 1, unitPrice: 80 },
    ],
  });
});

test('a missing name or no article is reported before any request; typing clears the line', async () => {
  const { transport } = await ouvrirFeuille();
  // Spaces alone count as a missing name, so the check has to look at the trimmed text.
  fireEvent.changeText(screen.getByTestId('edit-order-nom-client'), '  ');
  fireEvent.press(screen.getByTestId('valider-edition-commande'));
  expect(screen.getByText('Nom du client & Téléphone')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('edit-order-nom-client'), 'Amina');
  expect(screen.queryByText('Nom du client & Téléphone')).toBeNull();

  // Two presses bring p1 from 2 to 0, and the next one brings l9 from 1 to 0, which leaves the
  // order without an article.
  for (let i = 0; i < 2; i++) fireEvent.press(screen.getByTestId('edit-diminuer-qty-p1'));
  fireEvent.press(screen.getByTestId('edit-diminuer-qty-l9'));
  expect(screen.getByTestId('edit-diminuer-qty-p1')).toBeDisabled();
  fireEvent.press(screen.getByTestId('valider-edition-commande'));
  expect(screen.getByText('Ajoutez au moins un article')).toBeTruthy();
  // A request could start a little after the press, so real time is allowed to pass before
  // asserting that none left. Checking at once could pass merely because it was too early.
  await act(() => new Promise((fin) => setTimeout(fin, 20)));
  expect(transport.vers('PATCH /orders/o_1')).toHaveLength(0);
});

test('a pending order shows no status chosen and keeps "pending" unless the seller picks one', async () => {
  // "pending" is not among the three statuses offered, so no radio matches it, yet the sheet still
  // holds it as its current value and sends it back unchanged.
  const { transport, onFermer } = await ouvrirFeuille({ ...COMMANDE, status: 'pending' });
  for (const texte of ['En cours', 'Livrée', 'Retournée']) {
    expect(screen.getByRole('radio', { name: texte })).not.toBeChecked();
  }
  fireEvent.press(screen.getByTestId('valider-edition-commande'));
  await waitFor(() => expect(onFermer).toHaveBeenCalled());
  expect(transport.vers('PATCH /orders/o_1')[0].body).toMatchObject({ status: 'pending' });
});

test('choosing "Livrée" sends "delivered"', async () => {
  const { transport, onFermer } = await ouvrirFeuille();
  // The order's "captured" is what the seller sees as "En cours".
  expect(screen.getByRole('radio', { name: 'En cours' })).toBeChecked();
  fireEvent.press(screen.getByRole('radio', { name: 'Livrée' }));
  expect(screen.getByRole('radio', { name: 'Livrée' })).toBeChecked();
  expect(screen.getByRole('radio', { name: 'En cours' })).not.toBeChecked();
  fireEvent.press(screen.getByTestId('valider-edition-commande'));
  await waitFor(() => expect(onFermer).toHaveBeenCalled());
  expect(transport.vers('PATCH /orders/o_1')[0].body).toMatchObject({ status: 'delivered' });
});

test('the save button is busy while the save runs; a refusal without reason is told in the service’s words and keeps the sheet', async () => {
  // The sheet warns on a refused save. The spy keeps the test output quiet and lets the call be
  // checked at the end; it has to be restored so later tests get the real console.
  const avertir = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Does nothing until the route is called, when the promise hands over its resolver. The test
  // must therefore see the request leave before it answers, or the answer would be lost and the
  // save would hang.
  let repondre: (r: ReponseFactice) => void = () => undefined;
  const { onFermer, transport } = await ouvrirFeuille(COMMANDE, {
    'PATCH /orders/o_1': () => new Promise((fin) => (repondre = fin)),
  });
  // a double tap lands before the button is drawn busy: one change goes out
  fireEvent.press(screen.getByTestId('valider-edition-commande'));
  fireEvent.press(screen.getByTestId('valider-edition-commande'));
  // The answer is still held back here, so the disabled state is observed in the middle of the
  // save.
  await waitFor(() => expect(screen.getByTestId('valider-edition-commande')).toBeDisabled());
  expect(transport.vers('PATCH /orders/o_1')).toHaveLength(1);
  // Resolving inside an async act lets the mutation, its catch branch and the resulting renders
  // settle before the next assertion.
  await act(async () =>
    repondre({
      status: 409,
      body: {
        error: {
          code: 'CONFLICT',
          message: 'Seules les commandes en cours peuvent être modifiées',
        },
      },
    }),
  );
  expect(
    await screen.findByText('Le service a refusé : Seules les commandes en cours peuvent être modifiées'),
  ).toBeTruthy();
  // After a refusal the seller can try again from the same entries: the button is live and the
  // quantity of p1 is still 2.
  expect(screen.getByTestId('valider-edition-commande')).toBeEnabled();
  expect(screen.getByTestId('edit-qty-valeur-p1')).toHaveTextContent('2');
  expect(onFermer).not.toHaveBeenCalled();
  expect(avertir).toHaveBeenCalledWith(
    '[OrderEditSheet] Erreur PATCH commande :',
    expect.anything(),
  );
  avertir.mockRestore();
});

// The first row is a function so that its rejected promise is created only when the request is
// made; built in the table, it would be rejected at load time with nobody handling it. The second
// answers with text that is not JSON.
test.each<[string, Route]>([
  ['a request that cannot reach the service', () => Promise.reject(new TypeError('Network request failed'))],
  ['a failing service', { status: 500, texte: '<html/>' }],
])('after %s the edit waits to be sent: the sheet closes, nothing is lost', async (_cas, reponse) => {
  const { onFermer, transport } = await ouvrirFeuille(COMMANDE, { 'PATCH /orders/o_1': reponse });
  fireEvent.press(screen.getByTestId('valider-edition-commande'));
  // Closing is the sheet's reaction to a mutation that resolves, so neither failure may reach it
  // as an error. A 409 or 400 does reach it, as the refusal tests show.
  await waitFor(() => expect(onFermer).toHaveBeenCalledTimes(1));
  expect(transport.vers('PATCH /orders/o_1')).toHaveLength(1);
  expect(screen.queryByTestId('edit-order-erreur')).toBeNull();
});

// Here the order carries an updatedAt, which COMMANDE lacks, so the save has a version to send.
test('the version the sheet opened on goes along; an order changed since is told so', async () => {
  const avertir = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const { transport, onFermer } = await ouvrirFeuille(
    { ...COMMANDE, updatedAt: '2026-05-01T10:00:00.000Z' },
    { 'PATCH /orders/o_1': refus(409, 'commande_modifiee') },
  );
  fireEvent.press(screen.getByTestId('valider-edition-commande'));
  expect(await screen.findByTestId('edit-order-erreur')).toHaveTextContent(
    'la commande a changé entre-temps : rouvrez-la pour la vérifier',
  );
  // The version travels in the same body as the edited fields, and it must be the exact string the
  // order came with.
  expect(transport.vers('PATCH /orders/o_1')[0].body).toMatchObject({
    expectedUpdatedAt: '2026-05-01T10:00:00.000Z',
  });
  expect(onFermer).not.toHaveBeenCalled();
  avertir.mockRestore();
});

/**
 * Builds a refusal body: 409 gives the code CONFLICT, any other status VALIDATION_FAILED. The
 * champ key is left out entirely when no field is named, so refus(400, 'trop_long', 'address') has
 * details with raison and champ, while refus(409, 'commande_modifiee') has raison alone. The table
 * below calls it while the module loads, so it must stay above that table; the earlier test may
 * use it because its callback runs later.
 */
const refus = (status: number, raison: string, champ?: string): ReponseFactice => ({
  status,
  body: {
    error: {
      code: status === 409 ? 'CONFLICT' : 'VALIDATION_FAILED',
      message: 'Texte du service',
      details: { raison, ...(champ ? { champ } : {}) },
    },
  },
});

// The refusals of the order route, as it sends them: each has its text, under its field when it
// names one the sheet shows.
test.each<[string, ReponseFactice, string | null, string]>([
  ['an order no longer open', refus(409, 'commande_non_modifiable'), null, 'Seules les commandes en cours peuvent être modifiées'],
  ['an empty name', refus(400, 'nom_client_vide', 'customerName'), 'edit-order-client-erreur', 'Nom du client & Téléphone'],
  ['an empty number', refus(400, 'telephone_vide', 'customerPhone'), 'edit-order-client-erreur', 'Nom du client & Téléphone'],
  ['hidden characters in the name', refus(400, 'caractere_controle', 'customerName'), 'edit-order-client-erreur', 'Retirez les caractères invisibles ou de contrôle de ce texte'],
  ['an address too long', refus(400, 'trop_long', 'address'), 'edit-order-adresse-erreur', 'Texte trop long'],
  ['a fee the service refuses', refus(400, 'frais_invalides', 'shippingFee'), 'edit-order-frais-erreur', 'Frais de livraison non valides'],
  ['a status it does not know', refus(400, 'valeur_inconnue', 'status'), null, 'Choix non reconnu'],
  ['a malformed line', refus(400, 'format_invalide', 'items[0].productId'), null, 'Valeur non valide'],
  ['a quantity out of bounds', refus(400, 'quantite_invalide', 'items[1].quantity'), null, 'Quantité non valide : un nombre entier de 1 à 999'],
  ['no article', refus(400, 'articles_vides', 'items'), null, 'Ajoutez au moins un article'],
  ['too many lines', refus(400, 'trop_d_articles', 'items'), null, "Trop d'articles : 50 lignes au plus par commande"],
  ['a reason the app does not know', refus(400, 'autre_chose', 'customerName'), 'edit-order-client-erreur', 'Le service a refusé : Texte du service'],
])('a save refused for %s says so', async (_cas, reponse, sousChamp, message) => {
  const avertir = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const { onFermer } = await ouvrirFeuille(COMMANDE, { 'PATCH /orders/o_1': reponse });
  fireEvent.press(screen.getByTestId('valider-edition-commande'));
  // The line at the end of the sheet shows the message for every row, whether or not a field shows
  // it too.
  expect(await screen.findByTestId('edit-order-erreur')).toHaveTextContent(message);
  // Checks all three field lines each time, so a message under the wrong field fails as well as a
  // missing one. For rows with null, such as a refused status or item, none of the three may
  // appear.
  for (const id of ['edit-order-client-erreur', 'edit-order-adresse-erreur', 'edit-order-frais-erreur']) {
    if (id === sousChamp) expect(screen.getByTestId(id)).toHaveTextContent(message);
    else expect(screen.queryByTestId(id)).toBeNull();
  }
  expect(onFermer).not.toHaveBeenCalled();
  avertir.mockRestore();
});

test('a refusal under one field goes when that field is typed in, and stays for another', async () => {
  const avertir = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await ouvrirFeuille(COMMANDE, { 'PATCH /orders/o_1': refus(400, 'frais_invalides', 'shippingFee') });
  fireEvent.press(screen.getByTestId('valider-edition-commande'));
  await screen.findByTestId('edit-order-frais-erreur');
  // The refusal names shippingFee, so typing an address leaves it in place.
  fireEvent.changeText(screen.getByTestId('edit-order-adresse'), '3 rue Atlas');
  expect(screen.getByTestId('edit-order-frais-erreur')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('edit-order-frais-livraison'), '20');
  expect(screen.queryByTestId('edit-order-frais-erreur')).toBeNull();
  // The field line and the general line are two views of one error, so both go together.
  expect(screen.queryByTestId('edit-order-erreur')).toBeNull();
  avertir.mockRestore();
});

// Both controls carry the word "Annuler": the button as visible text, the icon as its
// accessibility label. Hence the two different queries.
test.each([['the close button'], ['Annuler']])('%s closes without saving', async (nom) => {
  const { transport, onFermer } = await ouvrirFeuille();
  if (nom === 'Annuler') fireEvent.press(screen.getByText('Annuler'));
  else fireEvent.press(screen.getByLabelText('Annuler'));
  expect(onFermer).toHaveBeenCalledTimes(1);
  expect(transport.vers('PATCH /orders/o_1')).toHaveLength(0);
});

describe('from the order detail', () => {
  // The PATCH route answers with the same order it was given, so these tests watch requests and
  // the sheet's state, not edited values coming back.
  async function ouvrirDetail(order: Order = COMMANDE, catalogue: unknown = CATALOGUE) {
    const transport = creerTransport({
      'GET /orders/o_1': { body: { order } },
      'GET /products': { body: catalogue },
      'PATCH /orders/o_1': { body: { order } },
    });
    await rendreAvecFournisseurs(<OrderDetailScreen orderId="o_1" onSupprimee={jest.fn()} />, {
      fetchFn: transport.fetchFn,
    });
    return transport;
  }

  test('each opening starts from the order: changes dropped on cancel are gone', async () => {
    await ouvrirDetail();
    fireEvent.press(await screen.findByTestId('action-editer-commande'));
    fireEvent.changeText(await screen.findByTestId('edit-order-nom-client'), 'Autre');
    fireEvent.press(screen.getByText('Annuler'));
    // The sheet is gone from the tree, not just hidden, which is what makes the next opening start
    // with fresh state.
    expect(screen.queryByTestId('edit-order-nom-client')).toBeNull();

    fireEvent.press(screen.getByTestId('action-editer-commande'));
    // "Autre" was typed before the cancel; reading "Amina" shows the field was filled from the
    // order again.
    expect((await screen.findByTestId('edit-order-nom-client')).props.value).toBe('Amina');
  });

  test('a save closes the sheet and the detail fetches the order again', async () => {
    const transport = await ouvrirDetail();
    fireEvent.press(await screen.findByTestId('action-editer-commande'));
    await screen.findByTestId('edit-produit-p1');
    fireEvent.press(screen.getByTestId('valider-edition-commande'));
    // The first GET fills the screen and the second follows the save.
    await waitFor(() => expect(transport.vers('GET /orders/o_1')).toHaveLength(2));
    expect(transport.vers('PATCH /orders/o_1')).toHaveLength(1);
    await waitFor(() => expect(screen.queryByTestId('edit-order-nom-client')).toBeNull());
  });

  test('amounts with centimes keep them: the detail, the tiles and the locked total agree with the order', async () => {
    const order: Order = {
      ...COMMANDE,
      items: [{ id: 'l1', label: 'Caftan brodé', quantity: 1, unitPrice: 249.9 }],
      discountAmount: 0,
      total: 279.9,
    };
    await ouvrirDetail(order, { items: [{ id: 'p9', name: 'Caftan brodé', price: 249.9 }] });
    // The detail prints the order's total as "279.9", while the sheet below formats the same
    // amount as "279,90 MAD".
    expect(await screen.findByText('279.9')).toBeTruthy();
    fireEvent.press(screen.getByTestId('action-editer-commande'));
    await screen.findByTestId('edit-produit-p9');
    expect(screen.getAllByText('249,90 MAD')).toHaveLength(2); // unit price and line amount
    // 1 × 249.9 + 30 = 279.9, so with no discount and equal prices the calculated total matches
    // the stored one.
    expect(total()).toHaveTextContent('279,90 MAD');
  });
});
