import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import React from 'react';
import { StyleSheet } from 'react-native';
import ReanimatedSwipeable from 'react-native-gesture-handler/ReanimatedSwipeable';

import type { Order } from '../api/orders';
import { QueryClientProvider } from '@tanstack/react-query';

import { initI18n } from '../i18n';
import { creerQueryClientTest } from '../testing/rendu';
import { ThemeProvider } from '../theme/ThemeProvider';
import { lightTheme } from '../theme/themes';
import { formaterMontant } from './formaterMontant';
import { OrderCard } from './OrderCard';

beforeAll(() => initI18n());

let cache = creerQueryClientTest();
beforeEach(() => (cache = creerQueryClientTest()));

// Under Jest's Reanimated mock only part of the swipe gesture counts as worklets, and the gesture
// handler says so on every row; any other console error still shows.
const erreurConsole = console.error;
beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (String(args[0]).includes('Some of the callbacks in the gesture are worklets')) return;
    erreurConsole(...args);
  });
});
afterEach(() => jest.mocked(console.error).mockRestore());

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
    expect(screen.UNSAFE_queryAllByType(ReanimatedSwipeable)).toHaveLength(
      livrer || retourner ? 1 : 0,
    );
  },
);

test('without callbacks the card is plain, whatever the status', () => {
  rendre({ status: 'captured' }, { onDeliver: undefined, onReturn: undefined });
  expect(screen.UNSAFE_queryAllByType(ReanimatedSwipeable)).toHaveLength(0);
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
  expect(screen.getByText(/^0 article/)).not.toHaveTextContent('·');
  expect(screen.getByTestId('status-chip')).toHaveTextContent('Inconnu');
  expect(screen.getByText(formaterMontant(0, 'fr'))).toBeTruthy();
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

function ouvrirPanneau(direction: 'left' | 'right') {
  const rangee = screen.UNSAFE_getByType(ReanimatedSwipeable);
  act(() => rangee.props.onSwipeableOpen(direction));
}

test('a full swipe to the right buzzes, then asks to deliver; to the left asks to return', () => {
  const { onDeliver, onReturn } = rendre({ status: 'pending' });
  ouvrirPanneau('right');
  expect(Haptics.impactAsync).toHaveBeenCalledWith(Haptics.ImpactFeedbackStyle.Medium);
  expect(onDeliver).toHaveBeenCalledWith('o1');
  expect(onReturn).not.toHaveBeenCalled();
  ouvrirPanneau('left');
  expect(onReturn).toHaveBeenCalledWith('o1');
});

test('a phone whose haptics fail still gets the dialog', () => {
  jest.mocked(Haptics.impactAsync).mockImplementationOnce(() => {
    throw new Error('no vibrator');
  });
  const { onReturn } = rendre({ status: 'completed' });
  ouvrirPanneau('left');
  expect(onReturn).toHaveBeenCalledWith('o1');
});

test.each([
  ['a drag brought back to its start', true],
  ['a drag released away from its start', false],
])('the click that ends %s opens nothing; a tap once the row is at rest does', (_cas, aRepos) => {
  const horloge = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
  const { onPress } = rendre({ status: 'completed' });
  const carte = screen.getByTestId('order-card-o1');
  const rangee = screen.UNSAFE_getByType(ReanimatedSwipeable);
  act(() => rangee.props.onSwipeableOpenStartDrag('left'));
  // a row brought back has already closed when the click comes; one released away is still moving
  if (aRepos) act(() => rangee.props.onSwipeableClose('left'));
  fireEvent.press(carte);
  expect(onPress).not.toHaveBeenCalled();
  if (!aRepos) act(() => rangee.props.onSwipeableClose('left'));
  horloge.mockReturnValue(1_000_600);
  fireEvent.press(carte);
  expect(onPress).toHaveBeenCalledWith('o1');
  horloge.mockRestore();
});
