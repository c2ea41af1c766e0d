/*
 * Exercises the whole order screen, with its cards, dialogs and queries, against a fake transport
 * that answers by method and path. Most tests go through ouvrir, which mounts the screen on one
 * order and returns the transport, so a test can check both what is drawn and what was sent.
 * Actions are sent only after an undo window; tests of sending therefore switch to a fake clock
 * before the press and then move it past that window. Answers that must arrive late are held in a
 * promise that the test settles itself.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { ouvrirOuPartagerFacture } from '../../invoice/facture';
import { signalerTransport } from '../../queries/enLigne';
import { DELAI_ANNULATION } from '../../queries/fileActions';
import { creerQueryClient } from '../../queries/queryClient';
import { creerQueryClientTest, rendreAvecFournisseurs } from '../../testing/rendu';
import { creerTransport, type ReponseFactice } from '../../testing/transport';
import { OrderDetailScreen } from './OrderDetailScreen';
import { Dialogue } from '../../ui/Dialogue';

// The invoice module has its own tests; here only what the button hands it matters.
jest.mock('../../invoice/facture', () => ({ ouvrirOuPartagerFacture: jest.fn() }));
/**
 * The same mock function, typed, so tests can give it an implementation and read its calls.
 */
const ouvrirFacture = jest.mocked(ouvrirOuPartagerFacture);

/**
 * The amounts agree with each other: 2 × 75.5 = 151, and 151 + 30 of shipping = 181. The tests
 * below look for these exact figures, so changing one means changing them all.
 */
const COMMANDE = {
  id: 'o_1',
  status: 'captured',
  customerName: 'Amina',
  customerPhone: '+212600000000',
  address: '12 rue Atlas',
  items: [{ id: 'l1', label: 'Caftan', quantity: 2, unitPrice: 75.5 }],
  shippingFee: 30,
  total: 181,
};

/**
 * Mounts the screen on order o_1. Whatever is passed as commande is wrapped as { order: commande
 * }, so null gives an answer without an order.
 */
async function ouvrir(
  commande: unknown = COMMANDE,
  routes: Record<string, ReponseFactice | (() => Promise<ReponseFactice>)> = {},
  queryClient = creerQueryClientTest(),
) {
  // The test's routes are spread last and so replace a default of the same key. A route may be a
  // function returning a promise, which lets a test delay the answer or make it fail.
  const transport = creerTransport({
    'GET /orders/o_1': { body: { order: commande } },
    'POST /orders/o_1/deliver': { body: {} },
    'POST /orders/o_1/return': { body: {} },
    'DELETE /orders/o_1': { status: 204 },
    ...routes,
  });
  const onSupprimee = jest.fn();
  await rendreAvecFournisseurs(<OrderDetailScreen orderId="o_1" onSupprimee={onSupprimee} />, {
    fetchFn: transport.fetchFn,
    queryClient,
  });
  return { transport, onSupprimee, queryClient };
}

/** The undo window of the action just taken goes by, on a clock the test moves. */
async function apresFenetre() {
  // The asynchronous form lets promises settle between timers, and act applies the state updates
  // they cause before the next expectation.
  await act(() => jest.advanceTimersByTimeAsync(DELAI_ANNULATION));
}

/**
 * Closed dialogs stay mounted with visible false, so they are counted by that prop and not by
 * presence. The query throws when no Dialogue is mounted, so call this once the order is drawn.
 */
const dialoguesOuverts = () => screen.UNSAFE_getAllByType(Dialogue).filter((d) => d.props.visible).length;

// The columns are the status, whether edit, deliver and delete are present, whether return is
// disabled, the return button's text and the chip's text. Chip and actions do not follow each
// other: 'captured' and 'paid' both read 'En cours', yet 'paid' offers return alone. An unknown
// status can still be returned.
test.each([
  ['captured', true, false, 'Retourner', 'En cours'],
  ['pending', true, false, 'Retourner', 'En attente'],
  ['paid', false, false, 'Retourner', 'En cours'],
  ['completed', false, false, 'Retourner', 'Livrée'],
  ['delivered', false, false, 'Retourner', 'Livrée'],
  ['processing', false, false, 'Retourner', 'Inconnu'],
  ['returned', false, true, 'Retournée', 'Retournée'],
])('status %s: edit, deliver and delete %p; return disabled %p and reads %s; chip %s', async (status, ouverte, bloque, texte, puce) => {
  await ouvrir({ ...COMMANDE, status });
  const retour = await screen.findByTestId('action-retourner-commande');
  expect(screen.getByTestId('status-chip')).toHaveTextContent(puce);
  expect(retour).toHaveTextContent(texte, { exact: false });
  if (bloque) expect(retour).toBeDisabled();
  else expect(retour).toBeEnabled();
  for (const action of ['action-editer-commande', 'action-livrer-commande', 'action-supprimer-commande']) {
    // The query form gives null for a missing button where the get form would throw, so one line
    // covers both cases.
    expect(screen.queryByTestId(action) !== null).toBe(ouverte);
  }
});

test('a line of 2 at 75.5 costs 151; shipping and total are plain numbers', async () => {
  await ouvrir();
  expect(await screen.findByText('Caftan × 2')).toBeTruthy();
  expect(screen.getByText('151')).toBeTruthy();
  expect(screen.getByText('30')).toBeTruthy();
  expect(screen.getByText('181')).toBeTruthy();
  // Lines are counted here, not pieces: the single line of quantity 2 makes 1 article.
  expect(screen.getByText('1 article')).toBeTruthy();
  expect(screen.getByText('12 rue Atlas')).toBeTruthy();
});

test('the city, the payment mode and the date and time of the order show as on its invoice', async () => {
  // Months count from 0, so 2 is March. The date is built in local time and then sent as ISO, so
  // the screen shows 09:07 again in whatever time zone the test runs.
  const creee = new Date(2026, 2, 12, 9, 7).toISOString();
  await ouvrir({ ...COMMANDE, city: 'Marrakech', paymentMode: 'link', createdAt: creee });
  // each line: its label, then its value
  const ligne = async (id: string, libelle: string, valeur: string) => {
    const rangee = await screen.findByTestId(id);
    expect(within(rangee).getByText(libelle)).toBeTruthy();
    expect(within(rangee).getByText(valeur)).toBeTruthy();
  };
  await ligne('detail-ville', 'Ville', 'Marrakech');
  await ligne('detail-paiement', 'Mode de paiement', 'Lien de paiement');
  await ligne('detail-date', 'Date de la commande', '12/03/2026 09:07');
  // The first screen must go before the second is mounted, or the lookups below could find its
  // lines.
  screen.unmount();
  await ouvrir({ ...COMMANDE, paymentMode: 'cod' });
  expect(await screen.findByTestId('detail-paiement')).toHaveTextContent('Paiement à la livraison', {
    exact: false,
  });
  // This order has neither city nor creation date, and each missing fact drops its whole line,
  // label included.
  expect(screen.queryByTestId('detail-ville')).toBeNull();
  expect(screen.queryByTestId('detail-date')).toBeNull();
});

test.each([
  [30, '-30'],
  [0, null],
  [undefined, null],
  [-5, null],
])('a discount of %p shows %p', async (discountAmount, attendu) => {
  await ouvrir({ ...COMMANDE, discountAmount });
  // Waiting for the total proves that the order is drawn. Without it, the absence checked next
  // would also hold while the skeletons show.
  await screen.findByText('Total');
  // Only the discount above zero gets a line, shown with a minus sign: 30 reads -30. Zero, a
  // missing value and a negative one leave the label out as well.
  expect(screen.queryByText('Remise') !== null).toBe(attendu !== null);
  if (attendu) expect(screen.getByText(attendu)).toBeTruthy();
});

test('an invoice shows its number; its button hands the order and the seller name over, one run at a time', async () => {
  // Will hold the resolver of the latest invoice run, so the test chooses when that run ends.
  let finir: () => void = () => undefined;
  ouvrirFacture.mockImplementation(() => new Promise((fin) => (finir = fin)));
  const commande = { ...COMMANDE, invoice: { number: 'FAC-2026-0042' } };
  await ouvrir(commande);
  expect(await screen.findByText('FAC-2026-0042')).toBeTruthy();
  expect(screen.getByText('Facture')).toBeTruthy();
  fireEvent.press(screen.getByTestId('invoice-open'));
  // The first run is still pending, so this second press must be dropped: the expectation below
  // finds a single call.
  fireEvent.press(screen.getByTestId('invoice-open'));
  // the fake service's seller is "Boutique Test"
  expect(ouvrirFacture.mock.calls).toEqual([[commande, 'Boutique Test']]);
  // Ending the run frees the button, and the next press brings the count of calls to 2.
  await act(async () => finir());
  fireEvent.press(screen.getByTestId('invoice-open'));
  expect(ouvrirFacture).toHaveBeenCalledTimes(2);
  screen.unmount();
  await ouvrir();
  await screen.findByText('Total');
  expect(screen.queryByText('Facture')).toBeNull();
});

test('an order without name, lines or amounts draws its fallbacks', async () => {
  // items is a string and total is not a number, to show that malformed fields are drawn as empty
  // ones instead of breaking the screen.
  await ouvrir({ id: 'o_1', items: 'oops', total: 'x' });
  expect(await screen.findByText('—')).toBeTruthy();
  expect(screen.getByText('?')).toBeTruthy();
  expect(screen.getByTestId('status-chip')).toHaveTextContent('Inconnu');
  expect(screen.getByText('0 article')).toBeTruthy();
  // A string query matches the complete text of an element, so '0 article' is not one of these two
  // zeros.
  expect(screen.getAllByText('0')).toHaveLength(2);
});

test('skeletons while the order loads, then the error text', async () => {
  // Filled in when the request starts; the answer stays held until the test calls it, which keeps
  // the loading state on screen.
  let repondre = () => {};
  await ouvrir(COMMANDE, {
    'GET /orders/o_1': () => new Promise((fin) => (repondre = () => fin({ status: 500 }))),
  });
  expect(screen.getAllByTestId('skeleton')).toHaveLength(4);
  await act(async () => repondre());
  expect(await screen.findByText('Impossible de charger les commandes')).toBeTruthy();
  expect(screen.queryByTestId('skeleton')).toBeNull();
});

test('an unknown order says so within a second, asked once with the app\'s own cache rules', async () => {
  const transport = creerTransport({
    'GET /orders/nexiste-pas': {
      status: 404,
      body: { error: { code: 'NOT_FOUND', message: 'Commande introuvable' } },
    },
  });
  // The app's own client, not the test one, because its retry rules are what is measured here.
  const queryClient = creerQueryClient();
  try {
    await rendreAvecFournisseurs(<OrderDetailScreen orderId="nexiste-pas" onSupprimee={jest.fn()} />, {
      fetchFn: transport.fetchFn,
      queryClient,
    });
    expect(await screen.findByText('Commande introuvable', {}, { timeout: 1000 })).toBeTruthy();
    expect(screen.queryByText('Impossible de charger les commandes')).toBeNull();
    // A single request shows that a 404 is taken as final: a retry would add a second one and
    // delay the message.
    expect(transport.vers('GET /orders/nexiste-pas')).toHaveLength(1);
  } finally {
    // Done even when an expectation fails, so that no cached query outlives the test.
    queryClient.clear();
  }
});

test('an answer without an order shows the error text', async () => {
  // The request succeeds with { order: null }. There is no request error to read, so the screen
  // falls back on its general text.
  await ouvrir(null);
  expect(await screen.findByText('Impossible de charger les commandes')).toBeTruthy();
});

describe('actions', () => {
  // Placed here rather than at the end of each test, so a failed expectation cannot leave the fake
  // clock to the tests that follow.
  afterEach(() => jest.useRealTimers());

  test('deliver shows the order delivered at once, marked; sent once its undo window has passed; a refusal brings the service’s state back', async () => {
    let repondre = () => {};
    const { transport } = await ouvrir(COMMANDE, {
      'POST /orders/o_1/deliver': () => new Promise((fin) => (repondre = () => fin({ status: 409 }))),
    });
    // The fake clock has to be in place before the press, because the press starts the undo timer.
    jest.useFakeTimers();
    fireEvent.press(await screen.findByTestId('action-livrer-commande'));
    // Delivering asks for no confirmation; the undo window is what lets the seller take it back.
    expect(dialoguesOuverts()).toBe(0);
    expect(screen.getByText('Livrée')).toBeTruthy();
    expect(screen.getByLabelText("En attente d'envoi")).toBeTruthy();
    // The order already counts as delivered on screen, so it is no longer open and the button is
    // gone before anything is sent.
    expect(screen.queryByTestId('action-livrer-commande')).toBeNull();
    // Stops 100 ms short of the window: nothing may have left yet. The remaining 100 ms below
    // reach its end exactly, and one request goes out.
    await act(() => jest.advanceTimersByTimeAsync(DELAI_ANNULATION - 100));
    expect(transport.vers('POST /orders/o_1/deliver')).toHaveLength(0);
    await act(() => jest.advanceTimersByTimeAsync(100));
    const envois = transport.vers('POST /orders/o_1/deliver');
    expect(envois).toHaveLength(1);
    expect(envois[0].headers['idempotency-key']).toEqual(expect.any(String));
    // Lets the 409 arrive. The optimistic state must then be undone, which brings the deliver
    // button back and removes the waiting mark.
    await act(async () => repondre());
    await waitFor(() => expect(screen.getByTestId('action-livrer-commande')).toBeEnabled());
    expect(screen.queryByTestId('detail-attente')).toBeNull();
    // the customer's card lists this order too
    expect(within(screen.getByTestId('detail-commande')).getByText('En cours')).toBeTruthy();
  });

  test('delete goes back at once; the service has it once the undo window has passed', async () => {
    const { transport, onSupprimee } = await ouvrir();
    jest.useFakeTimers();
    fireEvent.press(await screen.findByTestId('action-supprimer-commande'));
    expect(await screen.findByText('Cette action est irréversible.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('delete-confirm'));
    // The screen is left on confirmation, while the request has still not been sent.
    expect(onSupprimee).toHaveBeenCalledTimes(1);
    expect(transport.vers('DELETE /orders/o_1')).toHaveLength(0);
    await apresFenetre();
    expect(transport.vers('DELETE /orders/o_1')).toHaveLength(1);
  });

  test('the return dialog wants a reason, keeps it for the next opening and sends it trimmed', async () => {
    const { transport } = await ouvrir();
    jest.useFakeTimers();
    fireEvent.press(await screen.findByTestId('action-retourner-commande'));
    // Confirmed with an empty field: the dialog stays open and shows the error, which the first
    // change of text clears.
    fireEvent.press(await screen.findByTestId('return-confirm'));
    expect(await screen.findByText('Indiquez un motif de retour')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('return-reason'), '  Taille ');
    expect(screen.queryByText('Indiquez un motif de retour')).toBeNull();
    fireEvent.press(screen.getByText('Annuler'));
    expect(dialoguesOuverts()).toBe(0);
    // A queued return would go out during this wait, so the empty list below proves that
    // cancelling queued nothing.
    await apresFenetre();
    expect(transport.vers('POST /orders/o_1/return')).toHaveLength(0);

    fireEvent.press(screen.getByTestId('action-retourner-commande'));
    // The text is kept as typed, spaces included; trimming happens on confirmation, so the request
    // carries 'Taille'.
    expect(screen.getByTestId('return-reason').props.value).toBe('  Taille ');
    fireEvent.press(screen.getByTestId('return-confirm'));
    expect(dialoguesOuverts()).toBe(0);
    await apresFenetre();
    expect(transport.vers('POST /orders/o_1/return')).toHaveLength(1);
    expect(transport.vers('POST /orders/o_1/return')[0].body).toEqual({ returnReason: 'Taille' });
    // The order is fetched again and shows its new state.
    await waitFor(() => expect(transport.vers('GET /orders/o_1')).toHaveLength(2));
  });
});

describe('without the service', () => {
  // An order as a list holds it: it has itemCount but no items, shipping fee or address.
  const RESUME = {
    id: 'o_1',
    reference: 'R-77',
    status: 'captured',
    customerName: 'Amina',
    city: 'Fès',
    itemCount: 3,
    paymentMode: 'cod',
    total: 181,
  };

  test('an order on a list opens at once from its summary, and fills in when the detail comes', async () => {
    const queryClient = creerQueryClientTest();
    // Puts a loaded list in the cache, in the pages shape of an infinite query, so the screen can
    // find o_1 there before its own request answers.
    queryClient.setQueryData(['orders', {}], { pages: [{ items: [RESUME] }], pageParams: [undefined] });
    let repondre = () => {};
    await ouvrir(
      COMMANDE,
      {
        'GET /orders/o_1': () =>
          new Promise((fin) => (repondre = () => fin({ body: { order: { ...RESUME, ...COMMANDE } } }))),
      },
      queryClient,
    );
    // Limits the lookups to the head card, since the customer's card may show the same order.
    const carte = within(screen.getByTestId('detail-commande'));
    expect(carte.getByText('Amina')).toBeTruthy();
    expect(carte.getByText('#R-77')).toBeTruthy();
    // With no lines to count yet, the figure comes from the summary's itemCount of 3.
    expect(screen.getByText('3 articles')).toBeTruthy();
    expect(screen.getByTestId('detail-ville')).toBeTruthy();
    await act(async () => repondre());
    expect(await screen.findByText('Caftan × 2')).toBeTruthy();
  });

  // Rejects as fetch does when the network fails: an exception and no status, unlike an error
  // answered by the service.
  const injoignable = () => Promise.reject(new TypeError('Network request failed'));
  test.each<[string, () => void, Record<string, () => Promise<ReponseFactice>>]>([
    ['its read fails to reach the service', () => undefined, { 'GET /orders/o_1': injoignable }],
    // nothing is even asked: the read waits for the service
    ['the app is already off line', () => signalerTransport('echec'), {}],
  ])('an order never loaded says so when %s', async (_cas, avant, routes) => {
    // Runs before mounting, so in the second case the screen starts already off line. The default
    // route would still answer with the order, so seeing the message shows that the read did not
    // go out.
    avant();
    await ouvrir(COMMANDE, { 'GET /auth/me': injoignable, ...routes });
    expect(await screen.findByText("Pas de connexion : cette commande n'a pas encore été chargée")).toBeTruthy();
    expect(screen.queryByText('Impossible de charger les commandes')).toBeNull();
    // A read that waits for the connection has no end in sight, so it must not look like loading.
    expect(screen.queryByTestId('squelettes-detail')).toBeNull();
  });
});

describe("the return dialog offers the shop's reasons", () => {
  // Each reason holds French and Arabic around a slash. Chips show one language, while the field
  // and the request carry the whole text.
  const DEFECTUEUX = 'Produit défectueux ou endommagé / المنتج معيب أو تالف';
  const TARDIVE = 'Livraison trop tardive / تأخر الشحن كثيراً';
  // Reads the chips' labels in screen order. The pattern matches any text, so it relies on a chip
  // holding a single text element.
  const puces = () => screen.getAllByRole('radio').map((p) => within(p).getByText(/./).props.children);

  test("as chips in the shop's order, above the field; a chip fills it and clears the error, the reason is sent whole", async () => {
    // The 7 and the blank string are not usable reasons: four entries in, two chips out, in the
    // order the shop gave.
    const { transport } = await ouvrir(COMMANDE, {
      'GET /auth/me': { body: { seller: { id: 'v1', selectedReturnReasons: [TARDIVE, DEFECTUEUX, 7, '  '] } } },
    });
    fireEvent.press(await screen.findByTestId('action-retourner-commande'));
    fireEvent.press(await screen.findByTestId('return-confirm'));
    expect(await screen.findByText('Indiquez un motif de retour')).toBeTruthy();
    expect(puces()).toEqual(['Livraison trop tardive', 'Produit défectueux ou endommagé']);
    expect(screen.getByLabelText('Motifs de la boutique')).toBeTruthy();

    // Index 1 is the second reason of the shop's list, DEFECTUEUX, and not its place in any
    // general list.
    fireEvent.press(screen.getByTestId('return-reason-chip-1'));
    expect(screen.getByTestId('return-reason').props.value).toBe(DEFECTUEUX);
    expect(screen.queryByText('Indiquez un motif de retour')).toBeNull();
    expect(screen.getByTestId('return-reason-chip-1')).toBeChecked();
    expect(screen.getByTestId('return-reason-chip-0')).not.toBeChecked();
    // Switched on just for the sending. This group has no afterEach to restore the clock, hence
    // the finally below.
    jest.useFakeTimers();
    try {
      fireEvent.press(screen.getByTestId('return-confirm'));
      await apresFenetre();
    } finally {
      jest.useRealTimers();
    }
    expect(transport.vers('POST /orders/o_1/return')).toHaveLength(1);
    expect(transport.vers('POST /orders/o_1/return')[0].body).toEqual({ returnReason: DEFECTUEUX });
  });

  test('a shop that chose none is offered the first ten, as its settings show them', async () => {
    await ouvrir();
    fireEvent.press(await screen.findByTestId('action-retourner-commande'));
    // The chips appear with the dialog, so wait for the first one before counting them.
    await screen.findByTestId('return-reason-chip-0');
    expect(puces()).toHaveLength(10);
    expect(puces()[0]).toBe('Produit défectueux ou endommagé');
  });
});

// Jest's Babel plugin lifts this call above the imports, so the mock is in place before the screen
// loads, although it is written down here.
jest.mock('../../platform/lienExterne', () => ({ ouvrirLienExterne: jest.fn(async () => undefined) }));

describe("the customer's card", () => {
  // The record as the service gives it. Its 3 orders split into 1 delivered, 1 returned and 1
  // open, while recent lists just two of them, so the figures cannot have been counted from that
  // list.
  const CLIENT = {
    key: '212600000000',
    name: 'Amina',
    phone: '+212600000000',
    orders: 3,
    delivered: 1,
    returned: 1,
    open: 1,
    totalSpent: 1250.5,
    lastOrderAt: '2026-03-02T10:00:00.000Z',
    recent: [
      { id: 'o_1', displayReference: '#CMD-000001', status: 'captured', total: 181, createdAt: '2026-03-02T10:00:00.000Z' },
      { id: 'o_0', displayReference: '#CMD-00000O', status: 'returned', total: 90, createdAt: '2026-02-01T10:00:00.000Z' },
    ],
    conversationId: null,
  };

  test('shows the figures of the service, opens another order, calls and writes on WhatsApp', async () => {
    // Returns the mocked module itself, so its calls can be read below.
    const { ouvrirLienExterne } = jest.requireMock('../../platform/lienExterne');
    const transport = creerTransport({
      'GET /orders/o_1': { body: { order: { ...COMMANDE, customer: { key: CLIENT.key, orders: 3, delivered: 1, returned: 1 } } } },
      'GET /customers/212600000000': { body: CLIENT },
    });
    const onOuvrirCommande = jest.fn();
    await rendreAvecFournisseurs(<OrderDetailScreen orderId="o_1" onSupprimee={jest.fn()} onOuvrirCommande={onOuvrirCommande} />, {
      fetchFn: transport.fetchFn,
      queryClient: creerQueryClientTest(),
    });
    const carte = await screen.findByTestId('commande-client');
    // The badge takes its figures from the customer field inside the order: 1 returned out of 3.
    expect(screen.getByTestId('detail-badge-client-texte')).toHaveTextContent('1 retour(s) / 3');
    expect(within(carte).getByTestId('client-commandes')).toHaveTextContent('3');
    expect(within(carte).getByTestId('client-livrees')).toHaveTextContent('1');
    expect(within(carte).getByTestId('client-retournees')).toHaveTextContent('1');
    // replace changes the first space only: the thousands separator becomes a narrow no-break
    // space, and the one before MAD stays ordinary.
    expect(within(carte).getByTestId('client-total')).toHaveTextContent('1 250,50 MAD'.replace(' ', '\u202f'));
    expect(within(carte).getByTestId('client-derniere')).toBeTruthy();
    expect(within(carte).queryByTestId('client-chargees')).toBeNull();
    // the order shown is not opened again
    expect(within(carte).getByTestId('client-commande-o_1')).toBeDisabled();
    fireEvent.press(within(carte).getByTestId('client-commande-o_0'));
    expect(onOuvrirCommande).toHaveBeenCalledWith('o_0');
    fireEvent.press(within(carte).getByTestId('client-appeler'));
    fireEvent.press(within(carte).getByTestId('client-whatsapp'));
    // The call keeps the number's leading plus, while the WhatsApp address wants digits alone.
    expect(ouvrirLienExterne.mock.calls).toEqual([['tel:+212600000000'], ['https://wa.me/212600000000']]);
  });

  test('without the route (404) it shows the loaded orders of the customer, said so', async () => {
    // No customer route is set up here, so the figures have to come from what is loaded: this one
    // order, hence a count of 1 and a total of 181.
    await ouvrir();
    const carte = await screen.findByTestId('commande-client');
    expect(within(carte).getByTestId('client-commandes')).toHaveTextContent('1');
    expect(within(carte).getByTestId('client-total')).toHaveTextContent('181 MAD');
    expect(within(carte).getByTestId('client-chargees')).toHaveTextContent("d'après les commandes chargées");
    // COMMANDE has no customer field, so the badge has no past orders to report.
    expect(screen.getByTestId('detail-badge-client-texte')).toHaveTextContent('Nouveau client');
  });
});
