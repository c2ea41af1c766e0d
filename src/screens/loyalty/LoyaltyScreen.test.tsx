/*
 * Drives the whole loyalty screen against a fake transport: the figures, the two customer lists,
 * the coupon history, both dialogs and the requests they send. A test builds its transport with
 * service(), replaces a route when it wants a failure or a late answer, opens the screen and reads
 * it by testID. The figures come from the loaded orders unless a test adds GET /customers, which
 * supplies those of the whole shop. Animation frames are moved by hand, so the figures are read
 * after chiffresFinis(). Tests that expect a dialog to stay open let real time pass first, because
 * a successful send or save closes it after a delay.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable } from 'react-native';

import { useSession } from '../../session/SessionProvider';
import { formaterMontant } from '../../ui/formaterMontant';
import { piloterImages } from '../../testing/imagesAffichage';
import { rendreAvecFournisseurs } from '../../testing/rendu';
import { creerTransport, type ReponseFactice, type RequeteEnregistree } from '../../testing/transport';
import { LoyaltyScreen } from './LoyaltyScreen';
import { CadreFiche } from '../../ui/CadreFiche';

// Counts the send buttons drawn: each customer card draws one each time it is drawn.
let mockBoutonsDessines = 0;
// Jest moves this call above the imports, and its factory may use an outside variable only if the
// name begins with mock, hence the counter's name. The real button is still drawn, so the other
// tests can press it and read its disabled state.
jest.mock('./BoutonCoupon', () => {
  // The real module has to be asked for explicitly: a plain require of the same path would give
  // this mock back.
  const reel = jest.requireActual('./BoutonCoupon');
  const { createElement } = jest.requireActual('react');
  return {
    BoutonCoupon: (props: object) => {
      mockBoutonsDessines += 1;
      return createElement(reel.BoutonCoupon, props);
    },
  };
});

/**
 * The programme in force when a test opens the screen. Progress is measured against 1000 until a
 * test types another threshold, and a coupon starts at 12 percent.
 */
const VENDEUR = {
  id: 'v1',
  name: 'Atelier',
  loyaltyThresholdAmount: 1000,
  loyaltyDiscountPercent: 12,
  pushLoyaltyCoupons: false,
};

/**
 * o1 and o3 share a phone but not a name: they must become one customer with 600 + 200 = 800,
 * shown as Salma Bennani. Four orders thus give three customers and 600 + 2500 + 200 + 100 = 3400
 * in purchases.
 */
const COMMANDES = [
  { id: 'o1', customerName: 'Salma Bennani', customerPhone: '+212611223344', total: 600 },
  { id: 'o2', customerName: 'Youssef', customerPhone: '0622', total: 2500 },
  { id: 'o3', customerName: 'Salma B.', customerPhone: '+212611223344', total: 200 },
  { id: 'o4', customerName: 'Hind', customerPhone: '0633', total: 100 },
];

/**
 * The first phone has no plus sign, unlike the one in the orders, and must still be matched to
 * Salma. The second record gathers the edge cases of a row: no name, a discount of 0 and a date
 * that cannot be parsed.
 */
const COUPONS = [
  {
    id: 'c1',
    code: 'VIP-15OFF-AAAAA',
    discountPercent: 15,
    customerName: 'Salma Bennani',
    customerPhone: '212611223344',
    status: 'sent',
    sentAt: '2026-03-05T10:00:00.000Z',
  },
  {
    id: 'c2',
    code: 'OLD',
    discountPercent: 0,
    customerPhone: '0699',
    status: 'used',
    sentAt: 'hier',
  },
];

/**
 * The recorded address is a bare path, which URL refuses without a base; the base given here
 * serves the parsing and is not contacted.
 */
const curseur = (r: RequeteEnregistree) => new URL(r.url, 'https://x').searchParams.get('cursor');

/**
 * coupons is a function called at each request without a cursor, so a test can change the list
 * between two loads. A request with a cursor gets an empty page without nextCursor, which ends the
 * paging. GET /customers has no answer here; the tests that need it add the route themselves.
 */
function service({
  commandes = COMMANDES as object[],
  coupons = (): { items: object[]; nextCursor?: string } => ({ items: COUPONS }),
} = {}) {
  return creerTransport({
    'GET /auth/me': { body: { seller: VENDEUR } },
    'GET /orders': { body: { items: commandes } },
    'GET /loyalty/coupons': (r) => ({ body: curseur(r) ? { items: [] } : coupons() }),
    'PATCH /loyalty/settings': { body: { seller: {} } },
    'POST /loyalty/coupons': { status: 201, body: { code: 'VIP-12OFF-NEW01' } },
  });
}

/**
 * Builds a refusal in the service's shape: the reason goes in details.raison, beside extras such
 * as champ or retryAfter. The code follows the status: 429 gives TOO_MANY_REQUESTS, 409 gives
 * CONFLICT and any other status VALIDATION_FAILED.
 */
function refusCoupon(status: number, raison: string, details: Record<string, unknown> = {}): ReponseFactice {
  const code = status === 429 ? 'TOO_MANY_REQUESTS' : status === 409 ? 'CONFLICT' : 'VALIDATION_FAILED';
  return {
    status,
    body: { error: { code, message: 'Texte du service', details: { raison, ...details } } },
  };
}

/** The screen, and a button that opens it again, as leaving and coming back does. */
function AvecRetour() {
  // Serves as the screen's key. A new number makes React unmount the screen and mount another, so
  // its local state is lost and what is still shown must come from outside it, such as the
  // session.
  const [fois, setFois] = useState(0);
  // The tabs show once the seller is known.
  const { status } = useSession();
  return (
    <>
      <Pressable testID="rouvrir" onPress={() => setFois((n) => n + 1)} />
      {status === 'authenticated' ? <LoyaltyScreen key={fois} /> : null}
    </>
  );
}

/**
 * Waits for the caption of loaded orders, so it fits the cases where the figures come from orders.
 * With the service's customers that caption is absent and the wait would time out; those tests
 * render the screen themselves.
 */
async function ouvrir(transport = service()) {
  const rendu = await rendreAvecFournisseurs(<AvecRetour />, { fetchFn: transport.fetchFn });
  await screen.findByTestId('fidelite-base-commandes');
  return { transport, ...rendu };
}

const texte = (id: string) => screen.getByTestId(id);
const montant = (n: number) => formaterMontant(n, 'fr');
/**
 * Cards in the order drawn. The percentage's children can be a single value or a list such as 80
 * and a percent sign; wrapping, flattening and joining give 80% in both cases.
 */
const progression = () =>
  screen.getAllByTestId('progression-client').map((carte) => ({
    nom: within(carte).getByTestId('progression-nom').props.children,
    pourcentage: [within(carte).getByTestId('progression-pourcentage').props.children]
      .flat()
      .join(''),
  }));
/**
 * Pairs of place and name, in the order drawn. The first three places read as medals, so the
 * expected values hold those and not 1, 2 and 3.
 */
const positions = () =>
  screen
    .getAllByTestId('classement-client')
    .map((carte) => [
      within(carte).getByTestId('classement-position').props.children,
      within(carte).getByTestId('classement-nom').props.children,
    ]);

// The figures count up frame by frame: the test moves the frames itself.
let images: ReturnType<typeof piloterImages>;
// A new driver for each test, released after it, so no test inherits the frames of the one before.
beforeEach(() => {
  images = piloterImages();
});
afterEach(() => images.rendre());

/** The figures once they have counted up to their values. */
function chiffresFinis() {
  images.avancer(700);
}

// Paper keeps a closing dialog drawn while it fades out.
const dialoguesOuverts = () =>
  screen.UNSAFE_queryAllByType(CadreFiche).filter((d) => d.props.visible).length;

// The base case, from which the others depart: default orders, default coupons and no customers
// from the service.
test('the figures, the progress and the ranking come from the loaded orders and coupons', async () => {
  await ouvrir();
  // three customers, one of them with two orders, and the two loaded coupons
  await waitFor(() => expect(screen.getAllByTestId('coupon-ligne')).toHaveLength(2));
  // The frames move after both coupons have arrived, so the coupon figure has its final value to
  // count up to.
  chiffresFinis();
  expect(texte('fidelite-total-clients')).toHaveTextContent('3');
  expect(texte('fidelite-total-achats')).toHaveTextContent(montant(3400));
  // One customer of the three has more than one order: 1 / 3 is 33.3% with one decimal.
  expect(texte('fidelite-taux-reachat')).toHaveTextContent('33.3%');
  expect(texte('fidelite-total-coupons')).toHaveTextContent('2');
  expect(texte('fidelite-base-commandes')).toHaveTextContent('Calculé sur 4 commandes chargées');
  expect(screen.queryByTestId('client-exemple')).toBeNull();

  expect(texte('fidelite-seuil-affiche')).toHaveTextContent(montant(1000));
  expect(texte('fidelite-remise-affichee')).toHaveTextContent('-12%');
  // Against the threshold of 1000, Salma's 800 is 80% and Hind's 100 is 10%. Youssef's 2500 would
  // be 250% and stops at 100%. The cards follow the order in which the customers appear in the
  // orders, not their amounts.
  expect(progression()).toEqual([
    { nom: 'Salma Bennani', pourcentage: '80%' },
    { nom: 'Youssef', pourcentage: '100%' },
    { nom: 'Hind', pourcentage: '10%' },
  ]);
  // One card for each state: Salma has an active coupon, Youssef is past the threshold while
  // automatic sending is off, and Hind still has 1000 - 100 = 900 to spend.
  const [salma, youssef, hind] = screen.getAllByTestId('progression-badge');
  expect(salma).toHaveTextContent('Coupon Actif En Attente');
  expect(youssef).toHaveTextContent('Éligible (Auto-Push Désactivé)');
  expect(hind).toHaveTextContent(`En cours (${montant(900)} restants)`);
  expect(screen.getAllByRole('progressbar').map((b) => b.props['aria-valuenow'])).toEqual([
    80, 100, 10,
  ]);

  // The ranking goes by amount, 2500 then 800 then 100, so Youssef passes ahead of Salma although
  // his order came after hers.
  expect(positions()).toEqual([
    ['🥇', 'Youssef'],
    ['🥈', 'Salma Bennani'],
    ['🥉', 'Hind'],
  ]);
  const [premier] = screen.getAllByTestId('classement-client');
  expect(premier).toHaveTextContent('📦 1 cmd(s)  ·  🎟️ 0 coupon(s)', { exact: false });

  // Each list has its own search: this one matches a name, the next a phone number. Hind takes the
  // gold medal because places are counted among the matches.
  fireEvent.changeText(screen.getByTestId('recherche-classement'), 'hind');
  await waitFor(() => expect(positions()).toEqual([['🥇', 'Hind']]));
  fireEvent.changeText(screen.getByTestId('recherche-progression'), '0622');
  await waitFor(() => expect(progression().map((p) => p.nom)).toEqual(['Youssef']));

  // Neither case nor accents count in a search: HÏND must still find Hind.
  fireEvent.changeText(screen.getByTestId('recherche-classement'), 'HÏND');
  await waitFor(() => expect(positions()).toEqual([['🥇', 'Hind']]));
  fireEvent.changeText(screen.getByTestId('recherche-classement'), 'Tanger');
  await waitFor(() => expect(screen.queryAllByTestId('classement-client')).toHaveLength(0));
  expect(
    within(screen.getByTestId('fidelite-classement')).getByText('Aucun résultat pour « Tanger »'),
  ).toBeTruthy();
});

test('the history: codes, discounts, customers, states and dates; more pages on demand', async () => {
  // The first page announces a second one through nextCursor, which is what brings up the button
  // for more.
  const transport = service({
    coupons: () => ({ items: COUPONS, nextCursor: 'c2' }),
  });
  await ouvrir(transport);
  await waitFor(() => expect(screen.getAllByTestId('coupon-ligne')).toHaveLength(2));
  const [actif, utilise] = screen.getAllByTestId('coupon-ligne');
  expect(actif).toHaveTextContent('VIP-15OFF-AAAAA', { exact: false });
  expect(actif).toHaveTextContent('-15%', { exact: false });
  expect(actif).toHaveTextContent('Salma Bennani · 212611223344', { exact: false });
  expect(actif).toHaveTextContent('Actif', { exact: false });
  expect(actif).toHaveTextContent('5 mars 2026', { exact: false });
  expect(utilise).toHaveTextContent('Utilisé', { exact: false });
  // This coupon's discount is 0, so its badge is absent and no percent sign appears anywhere in
  // the row.
  expect(utilise).not.toHaveTextContent('%', { exact: false });
  // A date that cannot be parsed is shown as it was received instead of an error or an empty line.
  expect(utilise).toHaveTextContent('hier', { exact: false });
  expect(texte('coupons-nombre')).toHaveTextContent('2 coupon(s)');

  // The cursor of the next request must be the nextCursor of the first page, unchanged.
  fireEvent.press(screen.getByTestId('coupons-suite'));
  await waitFor(() =>
    expect(transport.vers('GET /loyalty/coupons').map((r) => r.url)).toContain(
      '/loyalty/coupons?cursor=c2',
    ),
  );
  // The second page came without nextCursor, so nothing is left to ask for and the button goes.
  await waitFor(() => expect(screen.queryByTestId('coupons-suite')).toBeNull());
});

test('an empty history says so beside a count of 0; a failed one says the network failed', async () => {
  await ouvrir(service({ coupons: () => ({ items: [] }) }));
  await waitFor(() =>
    expect(texte('coupons-vide')).toHaveTextContent('Aucun coupon envoyé pour le moment'),
  );
  expect(texte('coupons-nombre')).toHaveTextContent('0 coupon(s)');
  chiffresFinis();
  expect(texte('fidelite-total-coupons')).toHaveTextContent('0');
  // The first screen is removed before the second is rendered, so the elements found from here on
  // belong to the failing case.
  screen.unmount();

  const enPanne = service();
  enPanne.route('GET /loyalty/coupons', { status: 500, body: { error: { code: 'INTERNAL' } } });
  await ouvrir(enPanne);
  await waitFor(() =>
    expect(texte('coupons-erreur')).toHaveTextContent(
      'Connexion impossible. Vérifiez votre réseau.',
    ),
  );
  // A failure leaves the list empty too, and must not pass for a shop that has sent no coupon.
  expect(screen.queryByTestId('coupons-vide')).toBeNull();
  // the customers do not wait for the coupons
  expect(screen.getAllByTestId('progression-client')).toHaveLength(3);
});

test('a shop without orders shows the six examples, marked, that no coupon can be sent to', async () => {
  await ouvrir(service({ commandes: [], coupons: () => ({ items: [] }) }));
  expect(screen.getAllByTestId('progression-client')).toHaveLength(6);
  expect(
    within(screen.getByTestId('liste-progression')).getAllByTestId('client-exemple'),
  ).toHaveLength(6);
  // Both lists are checked, since each draws its own button for the same example customers.
  for (const bouton of [
    ...screen.getAllByTestId('progression-envoyer'),
    ...screen.getAllByTestId('classement-envoyer'),
  ]) {
    expect(bouton).toBeDisabled();
  }
  await screen.findByTestId('coupons-vide');
  chiffresFinis();
  expect(texte('fidelite-total-clients')).toHaveTextContent('6');
  expect(texte('fidelite-total-achats')).toHaveTextContent(montant(178280));
  expect(texte('fidelite-total-coupons')).toHaveTextContent('13');
  expect(texte('fidelite-taux-reachat')).toHaveTextContent('50.0%');
  // The caption counts the shop's real orders, 0 here, while the four figures above it describe
  // the examples; the mark checked next tells the two apart.
  expect(texte('fidelite-base-commandes')).toHaveTextContent('Calculé sur 0 commande chargée');
  expect(within(texte('fidelite-chiffres')).getByTestId('client-exemple')).toBeTruthy();
});

test('orders that fail to load leave the examples, and say the network failed', async () => {
  const transport = service();
  transport.route('GET /orders', { status: 503, body: { error: { code: 'UNAVAILABLE' } } });
  // The order route is replaced before the first render, so the failure is the first answer the
  // screen gets.
  await rendreAvecFournisseurs(<AvecRetour />, { fetchFn: transport.fetchFn });
  await waitFor(() =>
    expect(texte('commandes-erreur')).toHaveTextContent(
      'Connexion impossible. Vérifiez votre réseau.',
    ),
  );
  // A lower bound and not an exact number, since the figures and both lists can each draw the
  // mark.
  expect(screen.getAllByTestId('client-exemple').length).toBeGreaterThanOrEqual(6);
  expect(texte('fidelite-base-commandes')).toHaveTextContent('Calculé sur 0 commande chargée');
});

test('the threshold typed moves the progress before any save; a save keeps it when the screen opens again', async () => {
  const { transport } = await ouvrir();
  fireEvent.press(screen.getByTestId('regler-seuils-ouvrir'));
  expect(screen.getByTestId('fidelite-seuil').props.value).toBe('1000');
  expect(screen.getByTestId('fidelite-remise').props.value).toBe('12');

  // The same purchases over 5000: 800 is 16%, 2500 is 50% and 100 is 2%. Youssef drops back below
  // the threshold with 5000 - 2500 = 2500 left, and no request has been sent yet.
  fireEvent.changeText(screen.getByTestId('fidelite-seuil'), '5000');
  expect(texte('fidelite-seuil-affiche')).toHaveTextContent(montant(5000));
  expect(progression().map((p) => p.pourcentage)).toEqual(['16%', '50%', '2%']);
  expect(screen.getAllByTestId('progression-badge')[1]).toHaveTextContent(
    `En cours (${montant(2500)} restants)`,
  );
  expect(transport.vers('PATCH /loyalty/settings')).toHaveLength(0);

  fireEvent.changeText(screen.getByTestId('fidelite-remise'), '15');
  fireEvent(screen.getByTestId('fidelite-push'), 'valueChange', true);
  fireEvent.press(screen.getByTestId('fidelite-enregistrer'));
  // A second press during the save: the single body expected below shows that it sent nothing.
  fireEvent.press(screen.getByTestId('fidelite-enregistrer'));
  await screen.findByText('Réglages de fidélité enregistrés');
  expect(transport.vers('PATCH /loyalty/settings').map((r) => r.body)).toEqual([
    { thresholdAmount: 5000, discountPercent: 15, pushCoupons: true },
  ]);
  // The dialog is still open when the confirmation appears, so it can be read, and closes by
  // itself a little later.
  expect(dialoguesOuverts()).toBe(1);
  await waitFor(() => expect(dialoguesOuverts()).toBe(0), { timeout: 2000 });

  // The PATCH answered with an empty seller and GET /auth/me would still say 1000, so the 5000
  // found after reopening is the value that was sent, kept outside the screen.
  fireEvent.press(screen.getByTestId('rouvrir'));
  await screen.findByTestId('fidelite-base-commandes');
  expect(texte('fidelite-seuil-affiche')).toHaveTextContent(montant(5000));
  expect(texte('fidelite-remise-affichee')).toHaveTextContent('-15%', { exact: false });
  fireEvent.press(screen.getByTestId('regler-seuils-ouvrir'));
  expect(screen.getByTestId('fidelite-push').props.value).toBe(true);
});

// Both sides of the 0 to 100 range, then an empty threshold and one that is not a number. The
// other field is valid in each row, so the message can come from one field alone.
test.each([
  ['101', '5000', 'La remise doit être comprise entre 0 et 100'],
  ['-1', '5000', 'La remise doit être comprise entre 0 et 100'],
  ['10', '', 'Le seuil doit être un nombre positif'],
  ['10', 'beaucoup', 'Le seuil doit être un nombre positif'],
])(
  'a discount of %p with a threshold of %p is refused without asking the service',
  async (remise, seuil, message) => {
    const { transport } = await ouvrir();
    fireEvent.press(screen.getByTestId('regler-seuils-ouvrir'));
    fireEvent.changeText(screen.getByTestId('fidelite-remise'), remise);
    fireEvent.changeText(screen.getByTestId('fidelite-seuil'), seuil);
    fireEvent.press(screen.getByTestId('fidelite-enregistrer'));
    await waitFor(() => expect(texte('fidelite-erreur')).toHaveTextContent(message));
    expect(transport.vers('PATCH /loyalty/settings')).toHaveLength(0);
    // what was typed stays for another try, and the dialog stays open
    expect(screen.getByTestId('fidelite-remise').props.value).toBe(remise);
    expect(dialoguesOuverts()).toBe(1);
  },
);

test('a discount of 0 is saved, and the card then shows 10 %', async () => {
  const { transport } = await ouvrir();
  fireEvent.press(screen.getByTestId('regler-seuils-ouvrir'));
  fireEvent.changeText(screen.getByTestId('fidelite-remise'), '0');
  // 0 may be typed and saved, yet the card falls back to 10. The request is checked further down
  // to make sure that the fallback is not what gets sent.
  expect(texte('fidelite-remise-affichee')).toHaveTextContent('-10%');
  fireEvent.press(screen.getByTestId('fidelite-enregistrer'));
  await screen.findByText('Réglages de fidélité enregistrés');
  expect(transport.vers('PATCH /loyalty/settings')[0].body).toMatchObject({ discountPercent: 0 });
});

// The columns are the reason, the field the service names, the line expected under a field and the
// text. A reason without a text of its own falls back to the service's message, here non.
test.each<[string, string | undefined, string | undefined, string]>([
  ['remise_hors_bornes', 'discountPercent', 'fidelite-remise-erreur', 'La remise doit être comprise entre 0 et 100'],
  ['seuil_invalide', 'thresholdAmount', 'fidelite-seuil-erreur', 'Le seuil doit être un nombre positif'],
  ['autre', undefined, undefined, 'Le service a refusé : non'],
])("the service's refusal %p reads its text, under its field, and the dialog stays", async (raison, champ, sousChamp, message) => {
  const transport = service();
  transport.route('PATCH /loyalty/settings', {
    status: 400,
    body: { error: { code: 'VALIDATION_FAILED', message: 'non', details: { raison, champ } } },
  });
  await ouvrir(transport);
  fireEvent.press(screen.getByTestId('regler-seuils-ouvrir'));
  fireEvent.press(screen.getByTestId('fidelite-enregistrer'));
  await waitFor(() => expect(texte('fidelite-erreur')).toHaveTextContent(message));
  // Both lines are looked at: the named field carries the text and the other must have no line at
  // all.
  for (const id of ['fidelite-remise-erreur', 'fidelite-seuil-erreur']) {
    if (id === sousChamp) expect(texte(id)).toHaveTextContent(message);
    else expect(screen.queryByTestId(id)).toBeNull();
  }
  // Lets a delayed closing, such as the one after a successful save, happen if it had been planned
  // by mistake.
  await act(() => new Promise((fin) => setTimeout(fin, 800)));
  expect(dialoguesOuverts()).toBe(1);
});

test('settings that do not reach the service say the network failed', async () => {
  const transport = service();
  // A rejected request is one that got no answer at all. It reads as a network failure, unlike a
  // 400, whose reason is shown.
  transport.route('PATCH /loyalty/settings', () => Promise.reject(new TypeError('Network request failed')));
  await ouvrir(transport);
  fireEvent.press(screen.getByTestId('regler-seuils-ouvrir'));
  fireEvent.press(screen.getByTestId('fidelite-enregistrer'));
  await waitFor(() =>
    expect(texte('fidelite-erreur')).toHaveTextContent('Connexion impossible. Vérifiez votre réseau.'),
  );
});

test('a coupon goes to the 212 form of the typed number, shows its code, closes, and heads the history', async () => {
  // Turned on by the POST below, so the new coupon is listed only by a load made after the
  // sending. Finding it at the head shows that the history was fetched again.
  let envoye = false;
  const transport = service({
    coupons: () => ({
      items: envoye
        ? [{ id: 'n1', code: 'VIP-12OFF-NEW01', status: 'sent', customerName: 'Hind' }, ...COUPONS]
        : COUPONS,
    }),
  });
  // The short delay keeps the request pending, so that the second press on the send button falls
  // while the first is still running.
  transport.route('POST /loyalty/coupons', async () => {
    await new Promise((fin) => setTimeout(fin, 20));
    envoye = true;
    return { status: 201, body: { code: 'VIP-12OFF-NEW01' } };
  });
  await ouvrir(transport);
  // The third progress card is Hind's. The dialog must start from her number and from the
  // programme's 12 percent.
  fireEvent.press(screen.getAllByTestId('progression-envoyer')[2]);
  expect(texte('fiche-sous-titre')).toHaveTextContent('Hind (0633)');
  expect(screen.getByTestId('coupon-telephone').props.value).toBe('0633');
  expect(screen.getByTestId('coupon-remise').props.value).toBe('12');

  // The spaces go and the leading 0 becomes 212, which gives 212612345678. The message typed next
  // loses its outer spaces before it is sent.
  fireEvent.changeText(screen.getByTestId('coupon-telephone'), '06 12 34 56 78');
  fireEvent.changeText(screen.getByTestId('coupon-message'), '  Merci Hind  ');
  fireEvent.press(screen.getByTestId('coupon-envoyer'));
  fireEvent.press(screen.getByTestId('coupon-envoyer'));
  await waitFor(() =>
    expect(texte('coupon-info')).toHaveTextContent('Coupon VIP-12OFF-NEW01 envoyé'),
  );
  // One body for two presses. It keeps the name from the card, although the number was changed in
  // the dialog.
  expect(transport.vers('POST /loyalty/coupons').map((r) => r.body)).toEqual([
    {
      customerPhone: '212612345678',
      customerName: 'Hind',
      discountPercent: 12,
      customMessage: 'Merci Hind',
    },
  ]);
  expect(dialoguesOuverts()).toBe(1);
  await waitFor(() => expect(dialoguesOuverts()).toBe(0), { timeout: 2000 });
  await waitFor(() =>
    expect(screen.getAllByTestId('coupon-code')[0]).toHaveTextContent('VIP-12OFF-NEW01'),
  );

  // another card: its customer, the discount in force, an empty message
  fireEvent.press(screen.getAllByTestId('classement-envoyer')[0]);
  expect(texte('fiche-sous-titre')).toHaveTextContent('Youssef (0622)');
  expect(screen.getByTestId('coupon-remise').props.value).toBe('12');
  expect(screen.getByTestId('coupon-message').props.value).toBe('');
  expect(screen.queryByTestId('coupon-info')).toBeNull();
});

test.each<[string, { status: number; body: object }]>([
  ['sent', { status: 201, body: { code: 'VIP-12OFF-LATE1' } }],
  [
    'refused',
    {
      status: 400,
      body: { error: { code: 'VALIDATION_FAILED', details: { raison: 'telephone_vide' } } },
    },
  ],
])(
  'a coupon %s after the dialog was reopened for another customer changes nothing there',
  async (_cas, reponse) => {
    const transport = service();
    // Receives the function that settles the pending request, so the test chooses when the service
    // answers. It can be called usefully only once the request has been made, hence the wait on
    // the transport below.
    let repondre: () => void = () => undefined;
    transport.route(
      'POST /loyalty/coupons',
      () => new Promise((fin) => (repondre = () => fin(reponse))),
    );
    await ouvrir(transport);
    fireEvent.press(screen.getAllByTestId('progression-envoyer')[0]);
    // Salma's coupon is sent and stays unanswered while her dialog is cancelled and Hind's is
    // opened.
    fireEvent.press(screen.getByTestId('coupon-envoyer'));
    await waitFor(() => expect(transport.vers('POST /loyalty/coupons')).toHaveLength(1));
    fireEvent.press(screen.getAllByText('Annuler').at(-1)!);

    fireEvent.press(screen.getAllByTestId('progression-envoyer')[2]);
    expect(texte('fiche-sous-titre')).toHaveTextContent('Hind (0633)');
    // the other customer's coupon does not hold this dialog's button
    expect(screen.getByTestId('coupon-envoyer').props.accessibilityState?.disabled).toBe(false);
    // Salma's answer arrives now, under Hind's dialog. Applied there, a success would show a code
    // and close the dialog, and a refusal would put an error on a number nobody sent.
    await act(async () => repondre());
    // A closing planned by the late answer would come after a delay, so the dialog is counted once
    // that time has passed.
    await act(() => new Promise((fin) => setTimeout(fin, 1000)));
    expect(dialoguesOuverts()).toBe(1);
    expect(screen.queryByTestId('coupon-info')).toBeNull();
    expect(screen.queryByTestId('coupon-erreur')).toBeNull();
    expect(screen.getByTestId('coupon-telephone').props.value).toBe('0633');
    expect(texte('fiche-sous-titre')).toHaveTextContent('Hind (0633)');
  },
);

test('settings saved after the dialog was reopened leave the new opening open', async () => {
  const transport = service();
  // Same device as for the late coupon: the save stays unanswered until the test settles it.
  let repondre: () => void = () => undefined;
  transport.route(
    'PATCH /loyalty/settings',
    () => new Promise((fin) => (repondre = () => fin({ body: { seller: {} } }))),
  );
  await ouvrir(transport);
  fireEvent.press(screen.getByTestId('regler-seuils-ouvrir'));
  fireEvent.press(screen.getByTestId('fidelite-enregistrer'));
  await waitFor(() => expect(transport.vers('PATCH /loyalty/settings')).toHaveLength(1));
  // The settings dialog passes a single action, the save button, so closing goes through the
  // control labelled Annuler and not through a button of the form.
  fireEvent.press(screen.getByLabelText('Annuler'));
  fireEvent.press(screen.getByTestId('regler-seuils-ouvrir'));
  await act(async () => repondre());
  await act(() => new Promise((fin) => setTimeout(fin, 900)));
  // The earlier save succeeded, but its confirmation and its closing belong to the opening that
  // started it.
  expect(dialoguesOuverts()).toBe(1);
  expect(screen.queryByTestId('fidelite-info')).toBeNull();
});

// The last column is the number of requests expected. A lone dash has no digit and stops before
// sending, while the two other rows reach the service once and show its refusal.
test.each([
  ['an empty number, refused before sending', ' - ', undefined, 'Numéro du client', 0],
  ['the service refusing the number', '0611', 'telephone_vide', 'Numéro du client', 1],
  ['any other refusal', '0611', 'autre', 'Le service a refusé : non', 1],
])('sending with %s', async (_cas, telephone, raison, message, requetes) => {
  const transport = service();
  transport.route('POST /loyalty/coupons', {
    status: 400,
    body: { error: { code: 'VALIDATION_FAILED', message: 'non', details: { raison } } },
  });
  await ouvrir(transport);
  fireEvent.press(screen.getAllByTestId('progression-envoyer')[0]);
  fireEvent.changeText(screen.getByTestId('coupon-telephone'), telephone);
  fireEvent.press(screen.getByTestId('coupon-envoyer'));
  await waitFor(() => expect(texte('coupon-erreur')).toHaveTextContent(message));
  expect(transport.vers('POST /loyalty/coupons')).toHaveLength(requetes);
  // The number stays as typed, even after a refusal, so that it can be corrected rather than
  // entered again.
  expect(screen.getByTestId('coupon-telephone').props.value).toBe(telephone);
});

// The service's refusals of a coupon, as it sends them.
test.each<[string, ReponseFactice, string | null, string]>([
  [
    'a number that is no customer of the shop',
    refusCoupon(400, 'client_inconnu', { champ: 'customerPhone' }),
    'coupon-telephone-erreur',
    "Ce numéro n'est pas un client de la boutique : il n'est ni dans vos commandes ni dans vos discussions.",
  ],
  [
    'WhatsApp unlinked',
    refusCoupon(409, 'whatsapp_non_connecte'),
    null,
    "WhatsApp n'est pas connecté : impossible d'envoyer un coupon. Connectez votre numéro depuis « Connexion WhatsApp ».",
  ],
  [
    'a customer who had one today, with the wait',
    refusCoupon(429, 'trop_de_coupons', { retryAfter: 3 * 3600 }),
    null,
    'Trop de coupons pour le moment : un client en reçoit un par 24 heures, et la boutique un nombre limité par heure. Réessayez dans 3 h.',
  ],
  [
    'the hour’s allowance spent, with the wait',
    refusCoupon(429, 'trop_de_coupons', { retryAfter: 125 }),
    null,
    'Trop de coupons pour le moment : un client en reçoit un par 24 heures, et la boutique un nombre limité par heure. Réessayez dans 3 min.',
  ],
  [
    'a message over 500 characters',
    refusCoupon(400, 'trop_long', { champ: 'customMessage' }),
    'coupon-message-erreur',
    'Le message ne peut pas dépasser 500 caractères',
  ],
  [
    'hidden characters in the message',
    refusCoupon(400, 'caractere_controle', { champ: 'customMessage' }),
    'coupon-message-erreur',
    'Retirez les caractères invisibles ou de contrôle de ce texte',
  ],
  [
    'a discount no coupon takes',
    refusCoupon(400, 'remise_hors_bornes', { champ: 'discountPercent' }),
    'coupon-remise-erreur',
    "La remise d'un coupon doit être un nombre entier de 1 à 100",
  ],
  [
    'a failing service',
    { status: 500, texte: '<html/>' },
    null,
    'Le service a refusé : HTTP 500',
  ],
])('a coupon refused for %s says so, never as a network failure', async (_cas, reponse, sousChamp, message) => {
  const transport = service();
  transport.route('POST /loyalty/coupons', reponse);
  await ouvrir(transport);
  fireEvent.press(screen.getAllByTestId('progression-envoyer')[0]);
  fireEvent.press(screen.getByTestId('coupon-envoyer'));
  // The general line carries the text whether or not a field is named. retryAfter is in seconds: 3
  // * 3600 reads as 3 h, and 125, a little over two minutes, is rounded up to 3 min.
  await waitFor(() => expect(texte('coupon-erreur')).toHaveTextContent(message));
  // The three possible lines are checked, so a refusal placed under the wrong field fails as
  // surely as a missing one.
  for (const id of ['coupon-telephone-erreur', 'coupon-remise-erreur', 'coupon-message-erreur']) {
    if (id === sousChamp) expect(texte(id)).toHaveTextContent(message);
    else expect(screen.queryByTestId(id)).toBeNull();
  }
  // Leaves time for the closing that follows a successful sending; after a refusal none may come.
  await act(() => new Promise((fin) => setTimeout(fin, 1000)));
  expect(dialoguesOuverts()).toBe(1);
});

test('a refusal under a field goes when that field is typed in, and stays for another', async () => {
  const transport = service();
  transport.route('POST /loyalty/coupons', refusCoupon(400, 'client_inconnu', { champ: 'customerPhone' }));
  await ouvrir(transport);
  fireEvent.press(screen.getAllByTestId('progression-envoyer')[0]);
  fireEvent.press(screen.getByTestId('coupon-envoyer'));
  await screen.findByTestId('coupon-telephone-erreur');
  // The refusal concerns the number, so typing a message leaves it in place. Editing the number
  // clears the line under the field and the general one together, as both come from the same
  // failure.
  fireEvent.changeText(screen.getByTestId('coupon-message'), 'Merci');
  expect(screen.getByTestId('coupon-telephone-erreur')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('coupon-telephone'), '0612345678');
  expect(screen.queryByTestId('coupon-telephone-erreur')).toBeNull();
  expect(screen.queryByTestId('coupon-erreur')).toBeNull();
});

test('a coupon that does not reach the service says the network failed', async () => {
  const transport = service();
  transport.route('POST /loyalty/coupons', () => Promise.reject(new TypeError('Network request failed')));
  await ouvrir(transport);
  fireEvent.press(screen.getAllByTestId('progression-envoyer')[0]);
  fireEvent.press(screen.getByTestId('coupon-envoyer'));
  await waitFor(() =>
    expect(texte('coupon-erreur')).toHaveTextContent('Connexion impossible. Vérifiez votre réseau.'),
  );
});

test('a number typed in Arabic-Indic digits goes in ASCII digits, in its 212 form', async () => {
  const { transport } = await ouvrir();
  fireEvent.press(screen.getAllByTestId('progression-envoyer')[0]);
  // The same number as 06 12 34 56 78 in another script, so the body must hold the same
  // 212612345678.
  fireEvent.changeText(screen.getByTestId('coupon-telephone'), '٠٦ ١٢ ٣٤ ٥٦ ٧٨');
  fireEvent.press(screen.getByTestId('coupon-envoyer'));
  await waitFor(() => expect(transport.vers('POST /loyalty/coupons')).toHaveLength(1));
  expect(transport.vers('POST /loyalty/coupons')[0].body).toMatchObject({ customerPhone: '212612345678' });
});

test('2,000 customers: a few cards are drawn; a refetch redraws only the customers that changed', async () => {
  // The padded index gives every customer a distinct number, 0600000007 for the eighth, so the
  // 2000 orders are not merged. Totals rise with the index, so the first customer has the smallest
  // one, 100.
  const commandes = Array.from({ length: 2000 }, (_, i) => ({
    id: `o${i}`,
    customerName: `Client ${i}`,
    customerPhone: `06${String(i).padStart(8, '0')}`,
    total: 100 + i,
  }));
  // Read again at each request through the closure below, so that assigning a new list is enough
  // to change the next load.
  let coupons: object[] = [];
  const { queryClient } = await ouvrir(service({ commandes, coupons: () => ({ items: coupons }) }));
  await screen.findByTestId('coupons-vide');
  chiffresFinis();
  expect(texte('fidelite-total-clients')).toHaveTextContent('2000');
  const dessinees =
    screen.getAllByTestId('progression-client').length +
    screen.getAllByTestId('classement-client').length;
  // Counted over both lists, between loose bounds: cards must be drawn, but nowhere near 2000 for
  // each list.
  expect(dessinees).toBeGreaterThan(4);
  expect(dessinees).toBeLessThan(100);
  // Lets any drawing still under way finish, so that the count taken next is a stable starting
  // point.
  await act(() => new Promise((fin) => setTimeout(fin, 50)));

  // the same orders again: nothing is drawn
  let avant = mockBoutonsDessines;
  // Refetching builds new objects with equal content. The rows compare content and not identity,
  // so the counter must not move.
  await act(() => queryClient.invalidateQueries({ queryKey: ['orders'] }));
  await act(() => new Promise((fin) => setTimeout(fin, 50)));
  expect(mockBoutonsDessines).toBe(avant);

  // a coupon for the first customer: every summary is built again, only its card is drawn
  avant = mockBoutonsDessines;
  // This number belongs to the first customer, whose card heads the progress list. With the
  // smallest total it is last in the ranking, far outside the rows drawn there, so one button is
  // expected and not two.
  coupons = [{ id: 'c1', code: 'X', customerPhone: '0600000000', status: 'sent' }];
  await act(() => queryClient.invalidateQueries({ queryKey: ['coupons'] }));
  await waitFor(() =>
    expect(screen.getAllByTestId('progression-badge')[0]).toHaveTextContent(
      'Coupon Actif En Attente',
    ),
  );
  expect(mockBoutonsDessines - avant).toBe(1);
});

// A service with the customers' routes: the whole shop's figures and customers, whatever is loaded.
const CLIENTS = [
  { key: '212611223344', name: 'Salma Bennani', phone: '+212611223344', orders: 9, totalSpent: 41000, spentSinceLastCoupon: 800, couponsReceived: 2 },
  { key: '212622000000', name: 'Youssef', phone: '0622000000', orders: 1, totalSpent: 2500, spentSinceLastCoupon: 2500, couponsReceived: 0 },
];
/**
 * Larger than what the two listed customers add up to, so figures computed from the list could not
 * pass for these. 45 returning customers of 120 make 37.5%.
 */
const RESUME = { customers: 120, returning: 45, totalSpent: 213452.5, coupons: 31 };

/**
 * Filters by name, without regard to case, as the search expects. The summary is the same whatever
 * the search, and a null nextCursor says that there is no further page.
 */
function serviceAvecClients(resume: object = RESUME, clients: object[] = CLIENTS) {
  const transport = service();
  transport.route('GET /customers', (r) => {
    const q = new URL(r.url, 'https://x').searchParams.get('q') ?? '';
    const trouves = clients.filter((c) => (c as { name: string }).name.toLowerCase().includes(q.toLowerCase()));
    return { body: { items: trouves, nextCursor: null, summary: resume } };
  });
  return transport;
}

test("with the service's customers the figures are the whole shop's, not the loaded orders'", async () => {
  const transport = serviceAvecClients();
  // Rendered directly, since ouvrir() waits for a caption that must be absent here.
  await rendreAvecFournisseurs(<AvecRetour />, { fetchFn: transport.fetchFn });
  await screen.findByTestId('fidelite-total-clients');
  chiffresFinis();
  expect(texte('fidelite-total-clients')).toHaveTextContent('120');
  expect(texte('fidelite-total-achats')).toHaveTextContent(montant(213452.5));
  expect(texte('fidelite-total-coupons')).toHaveTextContent('31');
  expect(texte('fidelite-taux-reachat')).toHaveTextContent('37.5%');
  // no caption of loaded orders, no example mark
  expect(screen.queryByTestId('fidelite-base-commandes')).toBeNull();
  expect(screen.queryByTestId('client-exemple')).toBeNull();
  // The ranking uses totalSpent, 41000 before 2500, while the progress below uses
  // spentSinceLastCoupon; Salma therefore leads here without being at 100% there.
  expect(positions()).toEqual([
    ['🥇', 'Salma Bennani'],
    ['🥈', 'Youssef'],
  ]);
  // progress counts the purchases since the last automatic coupon: 800 of the 1000 threshold
  expect(progression()).toEqual([
    { nom: 'Salma Bennani', pourcentage: '80%' },
    { nom: 'Youssef', pourcentage: '100%' },
  ]);
});

test("the ranking's search is the service's, by name, once typing pauses", async () => {
  const transport = serviceAvecClients();
  await rendreAvecFournisseurs(<AvecRetour />, { fetchFn: transport.fetchFn });
  await screen.findByTestId('fidelite-total-clients');
  fireEvent.changeText(screen.getByTestId('recherche-classement'), 'yous');
  // The request leaves after a pause in the typing, so the list is awaited and not read at once.
  await waitFor(() => expect(positions()).toEqual([['🥇', 'Youssef']]));
  // Other calls to the same route carry no search, so one matching request among them is enough.
  // Its sort by total goes with the ranking.
  const recherches = transport.vers('GET /customers').map((r) => new URL(r.url, 'https://x').searchParams);
  expect(recherches.some((p) => p.get('q') === 'yous' && p.get('sort') === 'total')).toBe(true);
});

test('a service whose shop has no customer shows the examples, and marks the figures as examples too', async () => {
  // The service answers properly, but with zeros and no customer. The 6 customers and 13 coupons
  // of the examples must replace those zeros, and the figures must carry the mark.
  const transport = serviceAvecClients({ customers: 0, returning: 0, totalSpent: 0, coupons: 0 }, []);
  await rendreAvecFournisseurs(<AvecRetour />, { fetchFn: transport.fetchFn });
  await screen.findByTestId('fidelite-total-clients');
  chiffresFinis();
  expect(screen.getAllByTestId('progression-client')).toHaveLength(6);
  expect(within(screen.getByTestId('fidelite-chiffres')).getByTestId('client-exemple')).toBeTruthy();
  expect(texte('fidelite-total-clients')).toHaveTextContent('6');
  expect(texte('fidelite-total-coupons')).toHaveTextContent('13');
});

test('without the service’s customers (404) the figures are the loaded orders’, said so', async () => {
  const transport = service();
  await ouvrir(transport);
  // Shows that the customers' route was tried first; having no answer in service(), it leaves the
  // screen with the four loaded orders.
  expect(transport.vers('GET /customers').length).toBeGreaterThan(0);
  expect(texte('fidelite-base-commandes')).toHaveTextContent('Calculé sur 4 commandes chargées');
});
