/*
 * Drives the manual order sheet through a fake transport and checks both what is drawn and what is
 * sent. The tests start with ouvrir, which mounts the sheet with chosen answers for the product
 * list and the order creation, then act through small helpers that type, step quantities and press
 * submit. They cover the first state of the fields, the total, the request body, local and service
 * refusals, double submits and closing. Those that step quantities first wait for a product row,
 * since the rows exist only once the list has been answered.
 */
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import type { Conversation } from '../../api/conversations';
import type { Product } from '../../api/products';
import { rendreAvecFournisseurs } from '../../testing/rendu';
import { creerTransport, type ReponseFactice } from '../../testing/transport';
import { formaterMontant } from '../../ui/formaterMontant';
import { DiscussionsOrderSheet } from './DiscussionsOrderSheet';

/**
 * Three kinds of price: a number, a numeric string and a text that cannot be read as an amount.
 * The string must leave as the number 220 in an order, and the text must count for nothing in the
 * total.
 */
const PRODUITS: Product[] = [
  { id: 'p1', name: 'Caftan brodé', price: 1450 },
  { id: 'p2', name: 'Babouches', price: '220' },
  { id: 'p3', name: 'Tapis', price: 'sur devis' },
];

/**
 * The spaces around the name are deliberate test data: the field shows them untouched, while the
 * body of a created order carries trimmed text.
 */
const CONVERSATION: Conversation = {
  id: 'c1',
  customerName: ' Amina ',
  customerWaId: '212600000001',
  status: 'open',
  lastMessageAt: '',
};

/**
 * Either a fixed answer or a function that produces one; the function form lets a test hold the
 * answer back or reject as a broken network would.
 */
type Route = ReponseFactice | (() => ReponseFactice | Promise<ReponseFactice>);

// Paper's fields and buttons run short timers and animations: let them end inside act.
const finirAnimations = () => act(() => new Promise((fin) => setTimeout(fin, 250)));

/**
 * Query clients opened by the current test. Taking them out with splice(0) empties the list as it
 * is read, so a later test does not clear an old client again.
 */
const caches: QueryClient[] = [];
afterEach(() => caches.splice(0).forEach((c) => c.clear()));

/**
 * By default the product answer carries a nextCursor, so a sheet that went on to fetch further
 * pages would show up in the recorded requests. The casts to Route widen the defaults, which lets
 * callers pass functions as well as fixed answers.
 */
async function ouvrir({
  conversation = CONVERSATION,
  produits = { body: { items: PRODUITS, nextCursor: 'suite' } } as Route,
  creation = { status: 201, body: { order: { id: 'o_neuf' } } } as Route,
} = {}) {
  const transport = creerTransport({ 'GET /products': produits, 'POST /orders': creation });
  const onFermer = jest.fn();
  const onSucces = jest.fn();
  const { queryClient } = await rendreAvecFournisseurs(
    <DiscussionsOrderSheet
      visible
      conversation={conversation}
      onFermer={onFermer}
      onSucces={onSucces}
    />,
    { fetchFn: transport.fetchFn },
  );
  caches.push(queryClient);
  await finirAnimations();
  return { transport, onFermer, onSucces };
}

const valeur = (testID: string) => screen.getByTestId(testID).props.value;
const saisir = (testID: string, texte: string) =>
  fireEvent.changeText(screen.getByTestId(testID), texte);
/**
 * One press per step, as a user would do it; fireEvent applies the state change before the next
 * press, so three presses add three.
 */
const plus = (id: string, fois = 1) => {
  for (let i = 0; i < fois; i++) fireEvent.press(screen.getByTestId(`augmenter-qty-${id}`));
};
const moins = (id: string) => fireEvent.press(screen.getByTestId(`diminuer-qty-${id}`));
const quantite = (id: string) => screen.getByTestId(`qty-valeur-${id}`);
const valider = () => screen.getByTestId('valider-commande-manuelle');
const creations = (transport: ReturnType<typeof creerTransport>) => transport.vers('POST /orders');

// The phone is expected both in its field and in the subtitle, exactly as stored, with or without
// a plus. A name that is blank or made only of phone characters leaves the field empty for the
// user to fill.
test.each<[string, Partial<Conversation>, string, string]>([
  ['a real name, untrimmed', {}, ' Amina ', '212600000001'],
  ['no name for a phone-like profile', { customerName: '+212 (600) 00-01' }, '', '212600000001'],
  ['no name for a blank one', { customerName: '   ' }, '', '212600000001'],
  ['the number exactly as stored', { customerWaId: '+212611112222' }, ' Amina ', '+212611112222'],
])('opens with %s', async (_cas, changements, nom, telephone) => {
  await ouvrir({ conversation: { ...CONVERSATION, ...changements } });
  expect(valeur('commande-nom-client')).toBe(nom);
  expect(valeur('commande-telephone-client')).toBe(telephone);
  expect(screen.getByText(`Client : ${telephone}`)).toBeTruthy();
  expect(['commande-adresse', 'commande-ville', 'commande-coupon'].map(valeur)).toEqual([
    '',
    '',
    '',
  ]);
});

test('steppers, highlighted total, and the submit enabled only with a line; no further page', async () => {
  const { transport } = await ouvrir();
  await screen.findByTestId('produit-select-p1');
  expect(valider()).toBeDisabled();
  expect(screen.getByTestId('diminuer-qty-p1')).toBeDisabled();
  expect(screen.queryByTestId('montant-total')).toBeNull();

  // p1 goes up to 3 and back to 2, p2 to 1 and p3 to 4. The total is 2 × 1450 + 1 × 220 = 3120,
  // with p3 shown by its quantity alone.
  plus('p1', 3);
  moins('p1');
  plus('p2');
  plus('p3', 4);
  await finirAnimations();
  expect(quantite('p1')).toHaveTextContent('2');
  expect(screen.getByTestId('diminuer-qty-p1')).toBeEnabled();
  // an unreadable price adds nothing
  expect(screen.getByTestId('montant-total')).toHaveTextContent(formaterMontant(3120, 'fr'));
  expect(valider()).toBeEnabled();

  moins('p1');
  moins('p1');
  moins('p2');
  moins('p3');
  await finirAnimations();
  expect(quantite('p1')).toHaveTextContent('0');
  expect(screen.getByTestId('diminuer-qty-p1')).toBeDisabled();
  // One request and no cursor in its address, although the answer announced a next page.
  expect(transport.vers('GET /products').map((r) => r.url)).toEqual(['/products']);
});

// The first case never settles, so the query stays loading for the whole test; the second fails.
// Both leave the sheet without products, and it shows the same empty text for either.
test.each<[string, Route]>([
  ['while the products load', () => new Promise<ReponseFactice>(() => undefined)],
  ['when their query failed', { status: 500, body: {} }],
])('an empty catalogue %s', async (_cas, produits) => {
  const avertir = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  try {
    await ouvrir({ produits });
    expect(await screen.findByText('Aucun produit pour le moment')).toBeTruthy();
    expect(valider()).toBeDisabled();
  } finally {
    // Restored in finally, so a failed expectation cannot leave console.warn silenced for the
    // tests that follow.
    avertir.mockRestore();
  }
});

test('creates the order with its body keys in order, then reports the new id and closes', async () => {
  const { transport, onSucces, onFermer } = await ouvrir();
  await screen.findByTestId('produit-select-p1');
  // p2 is pressed before p1, yet the items are expected as p1 then p2: lines follow the catalogue,
  // not the order of the presses.
  plus('p2', 2);
  plus('p1');
  saisir('commande-nom-client', '  Amina B. ');
  saisir('commande-adresse', ' N° 45 Hay Riad ');
  saisir('commande-ville', ' Rabat ');
  saisir('commande-coupon', '   ');
  fireEvent.press(screen.getByText('Lien de paiement'));
  await finirAnimations();
  fireEvent.press(valider());

  await waitFor(() => expect(onFermer).toHaveBeenCalledTimes(1));
  expect(onSucces).toHaveBeenCalledWith('o_neuf');
  // toEqual ignores the order of keys, so the order is checked on its own through Object.keys. The
  // coupon was typed as three spaces, and a blank one must leave no promoCode key at all.
  const [{ body }] = creations(transport);
  expect(Object.keys(body as object)).toEqual([
    'conversationId',
    'customerName',
    'customerPhone',
    'address',
    'city',
    'paymentMode',
    'shippingFee',
    'items',
  ]);
  expect(body).toEqual({
    conversationId: 'c1',
    customerName: 'Amina B.',
    customerPhone: '212600000001',
    address: 'N° 45 Hay Riad',
    city: 'Rabat',
    paymentMode: 'link',
    shippingFee: 0,
    items: [
      { productId: 'p1', name: 'Caftan brodé', quantity: 1, unitPrice: 1450 },
      { productId: 'p2', name: 'Babouches', quantity: 2, unitPrice: 220 },
    ],
  });
});

// A product is chosen first so that the button is enabled and the blank field is the sole reason
// for the refusal. Spaces count as blank.
test.each<[string, string, string]>([
  ['name', 'commande-nom-client', '   '],
  ['phone', 'commande-telephone-client', ' '],
])(
  'a blank %s is refused before any request; typing it again clears the message',
  async (_cas, champ, blanc) => {
    const { transport } = await ouvrir();
    await screen.findByTestId('produit-select-p1');
    plus('p1');
    saisir(champ, blanc);
    await finirAnimations();
    fireEvent.press(valider());
    expect(await screen.findByText('Nom du client & Téléphone')).toBeTruthy();
    expect(creations(transport)).toHaveLength(0);

    // the other fields leave the message alone
    saisir('commande-ville', 'Fès');
    fireEvent.press(screen.getByText('Lien de paiement'));
    expect(screen.getByText('Nom du client & Téléphone')).toBeTruthy();
    // One character in the refused field is enough to remove the message; the value is not judged
    // again until the next submit.
    saisir(champ, 'x');
    expect(screen.queryByText('Nom du client & Téléphone')).toBeNull();
    await finirAnimations();
  },
);

test('a keyboard submit without a line asks for one and sends nothing', async () => {
  const { transport } = await ouvrir();
  await screen.findByTestId('produit-select-p1');
  // The button is disabled without a line, so the keyboard's send key is the way to reach this
  // check.
  fireEvent(screen.getByTestId('commande-coupon'), 'submitEditing');
  expect(await screen.findByText('Ajoutez au moins un article')).toBeTruthy();
  plus('p1');
  expect(screen.queryByText('Ajoutez au moins un article')).toBeNull();
  expect(creations(transport)).toHaveLength(0);
  await finirAnimations();
});

/**
 * The message is the same filler for these refusals and appears in no expected text: what the user
 * reads must come from raison and champ, not from the service's wording.
 */
const refus = (raison: string, champ: string): Route => ({
  status: 400,
  body: { error: { code: 'VALIDATION_FAILED', message: 'Texte du service', details: { champ, raison } } },
});

// Columns are the case, the answer to the creation, the text expected at the foot of the sheet,
// and the test ID of the spot under a field that repeats it, or null when the refusal belongs to
// no field with such a spot.
test.each<[string, Route, string, string | null]>([
  [
    'its own text for a refused coupon, under the coupon field',
    {
      status: 400,
      body: {
        error: {
          code: 'VALIDATION_FAILED',
          message: 'Le code promo « FAUX-10 » a déjà été utilisé',
          details: { champ: 'promoCode', raison: 'coupon_invalide' },
        },
      },
    },
    'Code promo refusé : inconnu, déjà utilisé, expiré ou réservé à un autre client',
    'commande-coupon-erreur',
  ],
  [
    'hidden characters in the city, under the address fields',
    refus('caractere_controle', 'city'),
    'Retirez les caractères invisibles ou de contrôle de ce texte',
    'commande-adresse-erreur',
  ],
  [
    'a number the service finds empty, under the customer fields',
    refus('telephone_vide', 'customerPhone'),
    'Nom du client & Téléphone',
    'commande-client-erreur',
  ],
  ['a fee the service refuses', refus('frais_invalides', 'shippingFee'), 'Frais de livraison non valides', null],
  [
    'a failing service in its words, not as a network failure',
    { status: 500, texte: 'Internal Server Error' },
    'Le service a refusé : HTTP 500',
    null,
  ],
  [
    'the network text without an answer',
    () => Promise.reject(new TypeError('Network request failed')),
    'Connexion impossible. Vérifiez votre réseau.',
    null,
  ],
])('a failed creation shows %s and keeps every input', async (_cas, creation, texte, sousChamp) => {
  const { onFermer, onSucces } = await ouvrir({ creation });
  await screen.findByTestId('produit-select-p1');
  plus('p2', 2);
  saisir('commande-adresse', 'N° 45 Hay Riad');
  saisir('commande-ville', 'Rabat');
  saisir('commande-coupon', 'FAUX-10');
  await finirAnimations();
  fireEvent.press(valider());

  expect(await screen.findByTestId('commande-erreur')).toHaveTextContent(texte);
  // Checks the absence as well as the presence: a refused coupon must not also mark the customer
  // or address fields.
  for (const id of ['commande-client-erreur', 'commande-adresse-erreur', 'commande-coupon-erreur']) {
    if (id === sousChamp) expect(screen.getByTestId(id)).toHaveTextContent(texte);
    else expect(screen.queryByTestId(id)).toBeNull();
  }
  expect(
    [
      'commande-nom-client',
      'commande-telephone-client',
      'commande-adresse',
      'commande-ville',
      'commande-coupon',
    ].map(valeur),
  ).toEqual([' Amina ', '212600000001', 'N° 45 Hay Riad', 'Rabat', 'FAUX-10']);
  expect(quantite('p2')).toHaveTextContent('2');
  // The button must come back after a failure, so the same order can be sent again without
  // retyping.
  expect(valider()).toBeEnabled();
  expect([onFermer, onSucces].map((f) => f.mock.calls.length)).toEqual([0, 0]);
});

test('busy from the press until the answer: a second press or a keyboard submit creates nothing more', async () => {
  // Filled in when the request starts, so the test decides when the service answers.
  let repondre: (r: ReponseFactice) => void = () => undefined;
  const { transport, onSucces } = await ouvrir({
    creation: () => new Promise<ReponseFactice>((fin) => (repondre = fin)),
  });
  await screen.findByTestId('produit-select-p1');
  plus('p1');
  await finirAnimations();
  // all before the screen has drawn again
  act(() => {
    // Inside one act the sheet is not redrawn between these events, so its busy flag still reads
    // false for the second and third. The single request proves that something faster than a
    // redraw holds them back.
    fireEvent.press(valider());
    fireEvent(screen.getByTestId('commande-coupon'), 'submitEditing');
    fireEvent.press(valider());
  });
  await waitFor(() => expect(valider()).toBeDisabled());
  // This time the busy state is already drawn; the text field has no disabled state of its own, so
  // the submit handler has to refuse.
  fireEvent(screen.getByTestId('commande-coupon'), 'submitEditing');
  expect(creations(transport)).toHaveLength(1);

  await act(async () => repondre({ status: 201, body: { order: { id: 'o_1' } } }));
  await waitFor(() => expect(onSucces).toHaveBeenCalledWith('o_1'));
  expect(creations(transport)).toHaveLength(1);
});

test('the close icon and the cancel button close without creating', async () => {
  const { transport, onFermer } = await ouvrir();
  // The icon is found by its accessibility label and the button by its visible text, and both lead
  // to the same callback, hence two calls.
  fireEvent.press(screen.getByLabelText('Annuler'));
  fireEvent.press(screen.getByText('Annuler'));
  expect(onFermer).toHaveBeenCalledTimes(2);
  expect(creations(transport)).toHaveLength(0);
});
