/*
 * Checks the segments as a screen reader meets them: a radio group whose buttons say whether they
 * are checked. A small stateful parent holds the value, so a press travels through `onValueChange`
 * and comes back as a new `value`.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';

import { ThemeProvider } from '../theme/ThemeProvider';
import { creerStockageMemoire } from '../testing/stockageMemoire';
import { Segments } from './Segments';

/**
 * `Segments` keeps no choice of its own; without this state a press would leave the same segment
 * checked. Only the first segment has a test ID, so the other is found by its label.
 */
function Choix({ depart }: { depart: string }) {
  const [valeur, setValeur] = useState(depart);
  return (
    <Segments
      testID="groupe"
      coche
      value={valeur}
      onValueChange={setValeur}
      buttons={[
        { value: 'cod', label: 'Paiement à la livraison', icon: 'cash', testID: 'seg-cod' },
        { value: 'link', label: 'Lien de paiement', icon: 'credit-card-outline' },
      ]}
    />
  );
}

const afficher = (depart: string) =>
  render(
    <ThemeProvider store={creerStockageMemoire()}>
      <Choix depart={depart} />
    </ThemeProvider>,
  );

test('each segment is a radio button of the group that says whether it is the chosen one', () => {
  afficher('cod');
  expect(screen.getByTestId('groupe').props.accessibilityRole).toBe('radiogroup');
  expect(screen.getByRole('radio', { name: 'Paiement à la livraison' })).toBeChecked();
  expect(screen.getByRole('radio', { name: 'Lien de paiement' })).not.toBeChecked();

  fireEvent.press(screen.getByText('Lien de paiement'));
  expect(screen.getByRole('radio', { name: 'Lien de paiement' })).toBeChecked();
  expect(screen.getByTestId('seg-cod')).not.toBeChecked();
});

test('a value outside the segments leaves none chosen', () => {
  // 'pending' equals neither segment's value, so both radios are drawn and neither is checked.
  afficher('pending');
  const radios = screen.getAllByRole('radio');
  expect(radios).toHaveLength(2);
  for (const radio of radios) expect(radio).not.toBeChecked();
  expect(screen.queryAllByRole('radio', { checked: true })).toHaveLength(0);
});

test('a label is never cut to one line', () => {
  afficher('cod');
  // Any line limit would cut the long label on a narrow screen instead of wrapping it.
  expect(screen.getByText('Paiement à la livraison').props.numberOfLines).toBeUndefined();
});
