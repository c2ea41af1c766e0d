/*
 * Renders one order card at a time inside the theme and query providers, and checks its texts, its
 * colours, and which swipes and clicks reach the callbacks. `rendre` mounts the card and hands
 * back its mock callbacks; `glisser` then plays a finger's moves on it, and the assertions look at
 * which mock received the order id. One table calls `issueGlisse` directly with a distance and a
 * speed, with nothing rendered. Expected texts are French and expected inks come from the light
 * theme.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import React from 'react';
import { StyleSheet } from 'react-native';

import type { Order } from '../api/orders';
import { QueryClientProvider } from '@tanstack/react-query';

import { initI18n } from '../i18n';
import { balayage, glisser } from '../testing/glisse';
import { creerQueryClientTest } from '../testing/rendu';
import { ThemeProvider } from '../theme/ThemeProvider';
import { lightTheme } from '../theme/themes';
import { formaterMontant } from './formaterMontant';
import { OrderCard } from './OrderCard';
import { issueGlisse, RangeeGlissable } from './RangeeGlissable';

beforeAll(() => initI18n());

/**
 * A new query client before each test: the card reads this cache for its customer's badge, so data
 * left by one order would otherwise show up in the next test.
 */
let cache = creerQueryClientTest();
beforeEach(() => (cache = creerQueryClientTest()));

/**
 * `rappels` is spread last, so a callback given as an explicit `undefined` replaces its mock: that
 * is how a test draws a card without swipe actions. The id is `o1` unless `order` carries its own,
 * and the cast lets through records with missing or badly typed fields.
 */
function rendre(
  order: Partial<Order>,
  rappels: Partial<React.ComponentProps<typeof OrderCard>> = {},
) {
  const props = { onPress: jest.fn(), onDeliver: jest.fn(), onReturn: jest.fn(), ...rappels };
  // The card reads the cache for its customer's badge.
  render(
    <ThemeProvider>
      <QueryClientProvider client={cache}>
        <OrderCard order={{ id: 'o1', ...order } as Order} {...props} />
      </QueryClientProvider>
    </ThemeProvider>,
  );
  return props;
}

const s = lightTheme.status;

// Columns: status, chip text, chip ink, deliver panel, return panel. The chip and the panels are
// decided separately: `paid` reads "En cours" like `captured` yet cannot be delivered, and the
// unknown `processing` can still be returned.
test.each([
  ['captured', 'En cours', s.codFg, true, true],
  ['pending', 'En attente', s.pendingFg, true, true],
  ['paid', 'En cours', s.codFg, false, true],
  ['completed', 'Livrée', s.paidFg, false, true],
  ['returned', 'Retournée', s.returnedFg, false, false],
  ['delivered', 'Livrée', s.paidFg, false, true],
  ['processing', 'Inconnu', s.pendingFg, false, true],
])(
  'status %s reads %s in %s; deliver panel %p, return panel %p',
  (status, texte, encre, livrer, retourner) => {
    rendre({ status });
    const puce = screen.getByTestId('status-chip');
    expect(puce).toHaveTextContent(texte);
    expect(StyleSheet.flatten(puce.props.style).color).toBe(encre);
    expect(screen.queryByTestId('swipe-livrer-o1') !== null).toBe(livrer);
    expect(screen.queryByTestId('swipe-retourner-o1') !== null).toBe(retourner);
    // With either panel there is one swipeable row around the card; with neither, as for
    // `returned`, the card is drawn without it.
    expect(screen.UNSAFE_queryAllByType(RangeeGlissable)).toHaveLength(livrer || retourner ? 1 : 0);
  },
);

test('without callbacks the card is plain, whatever the status', () => {
  rendre({ status: 'captured' }, { onDeliver: undefined, onReturn: undefined });
  expect(screen.UNSAFE_queryAllByType(RangeeGlissable)).toHaveLength(0);
});

test.each([
  ['missing', {}],
  [
    'of the wrong type',
    { customerName: 42, city: null, itemCount: 'x', total: Number.NaN, status: 7 },
  ],
])('fields %s draw the fallbacks', (_cas, champs) => {
  rendre(champs as Partial<Order>);
  expect(screen.getByText('?')).toBeTruthy();
  expect(screen.getByText('—')).toBeTruthy();
  // The "·" separates the count from the city, so it must go when the city is missing or is not
  // text.
  expect(screen.getByText(/^0 article/)).not.toHaveTextContent('·');
  expect(screen.getByTestId('status-chip')).toHaveTextContent('Inconnu');
  expect(screen.getByText(formaterMontant(0, 'fr'))).toBeTruthy();
  // Without a reference the card makes one from the id: `o1` becomes `0000O1` after the prefix.
  expect(screen.getByText('#CMD-0000O1')).toBeTruthy();
});

test('a full order shows its initial, count, city, reference and total as stored; a tap gives its id', () => {
  const { onPress } = rendre({
    customerName: '  amina ',
    itemCount: 2,
    city: 'Rabat',
    reference: 'R-12',
    total: 249.5,
  });
  expect(screen.getByText('A')).toBeTruthy();
  expect(screen.getByText('amina')).toBeTruthy();
  expect(screen.getByText('2 articles · Rabat')).toBeTruthy();
  expect(screen.getByText('#R-12')).toBeTruthy();
  // the total as stored, with its centimes
  expect(screen.getByText('249,50 MAD')).toBeTruthy();
  fireEvent.press(screen.getByTestId('order-card-o1'));
  expect(onPress).toHaveBeenCalledWith('o1');
});

const carte = () => screen.getByTestId('order-card-o1');

test('a full swipe to the right buzzes, then asks to deliver; to the left asks to return', () => {
  const { onDeliver, onReturn } = rendre({ status: 'pending' });
  glisser(carte(), balayage(150));
  expect(Haptics.impactAsync).toHaveBeenCalledWith(Haptics.ImpactFeedbackStyle.Medium);
  expect(onDeliver).toHaveBeenCalledWith('o1');
  expect(onReturn).not.toHaveBeenCalled();
  // The second swipe acts on the same mounted card, so it also shows that the row is usable again
  // after opening. The count of one on `onDeliver` proves that the swipe to the left did not ask
  // for a delivery too.
  glisser(carte(), balayage(-150));
  expect(onReturn).toHaveBeenCalledWith('o1');
  expect(onDeliver).toHaveBeenCalledTimes(1);
});

// The row follows the finger at half its pace and opens past half its 110 px panel: 110 px of
// finger, counted from where it came down.
test.each([
  ['pending', 100, null],
  ['pending', 120, 'onDeliver'],
  ['pending', -100, null],
  ['pending', -120, 'onReturn'],
  // a delivered order has no delivery panel: a swipe that way opens nothing
  ['completed', 200, null],
  ['completed', -200, 'onReturn'],
] as const)('a %s order swiped by %p px asks for %p', (status, dx, attendu) => {
  const rappels = rendre({ status });
  // slow moves, so that no flick carries the row further
  glisser(carte(), {
    pas: Array.from({ length: 12 }, (_, i) => (dx * (i + 1)) / 12),
    intervalle: 200,
  });
  // Both callbacks are checked in every case: when `attendu` is null neither may have been called,
  // and otherwise the opposite one must have stayed silent.
  for (const nom of ['onDeliver', 'onReturn'] as const) {
    if (nom === attendu) expect(rappels[nom]).toHaveBeenCalledWith('o1');
    else expect(rappels[nom]).not.toHaveBeenCalled();
  }
  expect(rappels.onPress).not.toHaveBeenCalled();
});

test.each([
  ['a slow drag short of half the panel', { dx: 100, vx: 0.1 }, null],
  ['the same drag with a flick', { dx: 100, vx: 1 }, 'gauche'],
  ['a flick against the drag', { dx: 120, vx: -1 }, null],
  ['a speed of two events at the same instant', { dx: 100, vx: Infinity }, null],
  ['no speed at all', { dx: 100, vx: Number.NaN }, null],
  // a finger does not go 50 px/ms: a browser's two events a hair apart do
  ['a drag whose last two events came a hair apart', { dx: -200, vx: 50 }, null],
] as const)('%s: %p opens %p', (_cas, geste, attendu) => {
  // The same panel width and friction as the card uses. The row moves half of `dx`: 100 px puts it
  // at 50, short of the 55 that is half the panel, while 120 px puts it at 60, past it. The speed
  // can then change the outcome either way.
  const reglages = { largeurPanneau: 110, friction: 2, gauche: true, droit: true };
  expect(issueGlisse(geste, reglages)).toBe(attendu);
});

test('a vertical move is the list scrolling: the row does not take it', () => {
  const { onDeliver } = rendre({ status: 'pending' });
  // The steps are [x, y] pairs that go further down than across. `glisser` throws when the row
  // does not claim the gesture, so the throw is the expected result here.
  expect(() =>
    glisser(carte(), {
      pas: [
        [4, 20],
        [12, 40],
        [20, 60],
      ],
    }),
  ).toThrow('the row did not take the gesture');
  expect(onDeliver).not.toHaveBeenCalled();
});

test('a phone whose haptics fail still gets the dialog', () => {
  // The mock throws at the call itself instead of returning a rejected promise, so this goes
  // through the `try`/`catch` around the vibration.
  jest.mocked(Haptics.impactAsync).mockImplementationOnce(() => {
    throw new Error('no vibrator');
  });
  const { onReturn } = rendre({ status: 'completed' });
  glisser(carte(), balayage(-150));
  expect(onReturn).toHaveBeenCalledWith('o1');
});

test.each([
  ['a drag brought back to its start', true],
  ['a drag released away from its start', false],
])('the click that ends %s opens nothing; a tap once the row is at rest does', (_cas, aRepos) => {
  // The clock is frozen so that the delay after a drag is exact. In the first case the row came to
  // rest at 1 000 000 and the press comes 0 ms later, inside the delay; in the second the drag is
  // still under way.
  const horloge = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
  const { onPress } = rendre({ status: 'completed' });
  // a row brought back has already been let go when the click comes; one released away is still
  // in hand
  const lever = glisser(carte(), {
    pas: aRepos ? [-20, -40, -60, -40, -20, 0] : [-20, -40, -60],
    intervalle: 200,
    lever: aRepos,
  });
  fireEvent.press(carte());
  expect(onPress).not.toHaveBeenCalled();
  // The release has to come before the clock moves on. The row is then at rest from 1 000 000 and
  // the press at 1 000 600 is past the 500 ms delay; released after the change, it would be 0 ms
  // old and ignored.
  if (!aRepos) lever();
  horloge.mockReturnValue(1_000_600);
  fireEvent.press(carte());
  expect(onPress).toHaveBeenCalledWith('o1');
  horloge.mockRestore();
});
