/*
 * Renders SendProductSheet over a fake transport and drives it as a user would: ticking rows,
 * searching, sending and closing. ouvrir prepares each test, with replaceable answers for the two
 * routes, and returns the transport and the two callback mocks. The tests then read the screen
 * through rangees and envoyer, and the requests made through transport.vers. Every query client
 * opened goes into caches, which is emptied after each test.
 */
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import type { Conversation } from '../../api/conversations';
import type { Product } from '../../api/products';
import { rendreAvecFournisseurs } from '../../testing/rendu';
import { creerTransport, type ReponseFactice } from '../../testing/transport';
import { formaterMontant } from '../../ui/formaterMontant';
import { SendProductSheet } from './SendProductSheet';

/**
 * p2 has a text price and no description. "caftan" is in the name of p1 but only in the
 * description of p3, so a search for it must look at both fields.
 */
const PRODUITS: Product[] = [
  { id: 'p1', name: 'Caftan brodé', price: 1450, description: 'Satin et fil doré' },
  { id: 'p2', name: 'Babouches', price: '220' },
  { id: 'p3', name: 'Tapis', price: 3200, description: 'Laine, motifs du caftan' },
];

/**
 * The spaces around the name are deliberate data: the subtitle must show them untrimmed.
 */
const CONVERSATION: Conversation = {
  id: 'c1',
  customerName: '  Amina  ',
  customerWaId: '212600000001',
  status: 'open',
  lastMessageAt: '',
};

// The boxes play a short animation on each change: let it end inside act.
const finirAnimations = () => act(() => new Promise((fin) => setTimeout(fin, 250)));

/**
 * A function in place of a fixed answer lets a test hold the answer back or make the request
 * reject.
 */
type Route = ReponseFactice | (() => ReponseFactice | Promise<ReponseFactice>);

const caches: QueryClient[] = [];
afterEach(() => {
  // splice(0) empties the array and returns its clients in one step, so the next test starts with
  // no client left over.
  caches.splice(0).forEach((c) => c.clear());
  jest.restoreAllMocks();
});

/**
 * The default catalogue page has a nextCursor, without which the check that no further page is
 * requested would prove nothing. The default send answer holds two different counts, 7 and 2, so
 * reporting the wrong field would show.
 */
async function ouvrir({
  conversation = CONVERSATION,
  produits = { body: { items: PRODUITS, nextCursor: 'suite' } } as Route,
  envoi = { body: { envoyees: 7, cartes: 2 } } as Route,
} = {}) {
  const transport = creerTransport({
    'GET /products': produits,
    'POST /conversations/c1/product-card': envoi,
  });
  const onFermer = jest.fn();
  const onSucces = jest.fn();
  const { queryClient } = await rendreAvecFournisseurs(
    <SendProductSheet
      visible
      conversation={conversation}
      onFermer={onFermer}
      onSucces={onSucces}
    />,
    { fetchFn: transport.fetchFn },
  );
  caches.push(queryClient);
  // the search field shows its placeholder after a short delay
  await finirAnimations();
  return { transport, onFermer, onSucces };
}

const envoyer = () => screen.getByTestId('valider-envoi-produit');
/**
 * "produit-item-" is 13 characters long, so slice(13) turns "produit-item-p1" into "p1". With no
 * row drawn the result is an empty array, not an error.
 */
const rangees = () =>
  screen.queryAllByTestId(/^produit-item-/).map((r) => String(r.props.testID).slice(13));

/** Presses, in turn, rows by product id or any other control by its text. */
async function presser(...cibles: string[]) {
  for (const cible of cibles) {
    // Each target is looked up just before its press, because an earlier press may have changed a
    // label. "p2" finds a row; "Tout sélectionner" finds none and falls back to the text, where
    // getByText throws if nothing matches.
    const rangee = screen.queryByTestId(`produit-item-${cible}`);
    fireEvent.press(rangee ?? screen.getByText(cible));
  }
  await finirAnimations();
}
const chercher = (texte: string) =>
  fireEvent.changeText(screen.getByPlaceholderText('Rechercher un produit…'), texte);

test('lists the loaded products with description and price, and loads no further page', async () => {
  const { transport } = await ouvrir();
  // The rows appear only once the products request has been answered, hence the wait.
  await waitFor(() => expect(rangees()).toEqual(['p1', 'p2', 'p3']));
  expect(screen.getByText('Envoyer une fiche produit sur WhatsApp')).toBeTruthy();
  // the name is tested as the card does, shown as WhatsApp gave it
  expect(screen.getByText('Client :   Amina  ')).toBeTruthy();
  // within keeps the search inside one row, so a text shown on another row cannot satisfy the
  // check.
  const p1 = within(screen.getByTestId('produit-item-p1'));
  expect(p1.getByText('Satin et fil doré')).toBeTruthy();
  expect(p1.getByText(formaterMontant(1450, 'fr'))).toBeTruthy();
  expect(
    within(screen.getByTestId('produit-item-p2')).getByText(formaterMontant(220, 'fr')),
  ).toBeTruthy();
  expect(envoyer()).toBeDisabled();
  expect(screen.getByText('Envoyer au client (0)')).toBeTruthy();
  // Exactly one request, without a cursor, although the first page announced a following one.
  expect(transport.vers('GET /products').map((r) => r.url)).toEqual(['/products']);
});

// The first answer never settles and the second is an error; both leave the sheet with no product
// to show.
test.each<[string, Route]>([
  ['while the products load', () => new Promise<ReponseFactice>(() => undefined)],
  ['when their query failed', { status: 500, body: {} }],
])('no product and no select-all button %s', async (_cas, produits) => {
  // Keeps warnings out of the test output; restoreAllMocks in afterEach puts console.warn back.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await ouvrir({ produits });
  expect(await screen.findByText('Aucun produit trouvé')).toBeTruthy();
  expect(screen.queryByText('Tout sélectionner')).toBeNull();
});

test('a phone-like profile name reads "Client WhatsApp"', async () => {
  await ouvrir({ conversation: { ...CONVERSATION, customerName: '+212 600-000' } });
  expect(screen.getByText('Client : Client WhatsApp')).toBeTruthy();
});

test('select all works on the shown products; deselect all clears the hidden ones too', async () => {
  const { transport, onSucces, onFermer } = await ouvrir();
  await waitFor(() => expect(rangees()).toHaveLength(3));
  // p2 is ticked before the search hides it, so the selection then holds a product that is not on
  // screen.
  await presser('p2');
  chercher('CAFTAN');
  expect(rangees()).toEqual(['p1', 'p3']);

  await presser('Tout sélectionner');
  expect(screen.getByTestId('produit-item-p1')).toBeChecked();
  expect(screen.getByTestId('produit-item-p3')).toBeChecked();
  // 3 is the hidden p2 plus p1 and p3, which select all has just added: it adds to the selection
  // and does not replace it.
  expect(screen.getByText('Envoyer au client (3)')).toBeTruthy();

  await presser('Tout désélectionner');
  chercher('');
  expect(rangees()).toHaveLength(3);
  // p2 was hidden when deselect all was pressed, so only clearing the search can show that it was
  // unticked too.
  expect(screen.getByTestId('produit-item-p2')).not.toBeChecked();
  expect(screen.getByText('Envoyer au client (0)')).toBeTruthy();
  expect(envoyer()).toBeDisabled();

  // order of ticking, not catalogue order
  await presser('p3', 'p1');
  fireEvent.press(envoyer());
  await waitFor(() => expect(onFermer).toHaveBeenCalledTimes(1));
  expect(transport.vers('POST /conversations/c1/product-card').map((r) => r.body)).toEqual([
    { productIds: ['p3', 'p1'], sendAllImages: false },
  ]);
  // the service's photo count, not the number of products
  expect(onSucces).toHaveBeenCalledWith(7);
});

test('the photos line sends sendAllImages true; unticking the last product disables the send', async () => {
  const { transport } = await ouvrir();
  await waitFor(() => expect(rangees()).toHaveLength(3));
  // The option has no testID, so it is pressed through its text; fireEvent climbs from there to
  // the nearest parent that handles the press.
  await presser('Envoyer toutes les photos disponibles de chaque produit', 'p2');
  expect(screen.getByText('Envoyer au client (1)')).toBeTruthy();
  await presser('p2');
  expect(screen.getByText('Envoyer au client (0)')).toBeTruthy();
  expect(envoyer()).toBeDisabled();
  await presser('p2');
  fireEvent.press(envoyer());
  await waitFor(() =>
    expect(transport.vers('POST /conversations/c1/product-card')).toHaveLength(1),
  );
  expect(transport.vers('POST /conversations/c1/product-card')[0].body).toEqual({
    productIds: ['p2'],
    sendAllImages: true,
  });
});

// Only the first failure carries a message that can be shown. The HTML page and the rejected
// request must both end in the general catalogue text.
test.each<[string, Route, string]>([
  [
    'the service’s message',
    { status: 400, body: { error: { code: 'VALIDATION_FAILED', message: 'Produit inconnu' } } },
    'Produit inconnu',
  ],
  [
    'an answer without a message',
    { status: 502, texte: '<html>Bad gateway</html>' },
    'Impossible de charger le catalogue',
  ],
  [
    'no answer at all',
    () => Promise.reject(new TypeError('Network request failed')),
    'Impossible de charger le catalogue',
  ],
])('a failed send shows %s and keeps the selection', async (_cas, envoi, texte) => {
  const { onFermer, onSucces } = await ouvrir({ envoi });
  await waitFor(() => expect(rangees()).toHaveLength(3));
  await presser('p1');
  fireEvent.press(envoyer());
  expect(await screen.findByText(texte)).toBeTruthy();
  // The tick survives the failure and the button is usable again, so the user can retry without
  // choosing anew.
  expect(screen.getByTestId('produit-item-p1')).toBeChecked();
  expect(envoyer()).toBeEnabled();
  expect([onFermer, onSucces].map((f) => f.mock.calls.length)).toEqual([0, 0]);

  // ticking clears the message
  await presser('p2');
  expect(screen.queryByText(texte)).toBeNull();
});

test('the send button is busy from the press until the answer; a second press sends nothing', async () => {
  // Filled with the promise's resolve function when the request is made, which lets the test
  // decide when the answer arrives.
  let repondre: (r: ReponseFactice) => void = () => undefined;
  const { transport, onSucces } = await ouvrir({
    envoi: () => new Promise<ReponseFactice>((fin) => (repondre = fin)),
  });
  await waitFor(() => expect(rangees()).toHaveLength(3));
  await presser('p1');
  // two presses before the screen has drawn again
  act(() => {
    // Inside one act, both presses reach the handler of the same render, where envoiEnCours is
    // still false. The early return in soumettre cannot stop the second one, so the guard of
    // useUnSeulEnvoi has to.
    fireEvent.press(envoyer());
    fireEvent.press(envoyer());
  });
  await waitFor(() => expect(envoyer()).toBeDisabled());
  // This third press falls on a button already disabled, a different barrier from the one met by
  // the double press.
  fireEvent.press(envoyer());
  expect(transport.vers('POST /conversations/c1/product-card')).toHaveLength(1);

  // The async act lets the steps that follow the answer, and the updates they cause, finish before
  // the checks.
  await act(async () => repondre({ body: { envoyees: 1 } }));
  await waitFor(() => expect(onSucces).toHaveBeenCalledWith(1));
  expect(transport.vers('POST /conversations/c1/product-card')).toHaveLength(1);
});

test('the close icon and the cancel button close without sending', async () => {
  const { transport, onFermer } = await ouvrir();
  fireEvent.press(screen.getByLabelText('Annuler'));
  fireEvent.press(screen.getByText('Annuler'));
  // "Annuler" is both the label of the icon and the text of the button; two calls mean one from
  // each.
  expect(onFermer).toHaveBeenCalledTimes(2);
  expect(transport.vers('POST /conversations/c1/product-card')).toHaveLength(0);
});
