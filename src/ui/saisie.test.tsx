import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { i18next, initI18n } from '../i18n';
import { ThemeProvider } from '../theme/ThemeProvider';
import { creerStockageMemoire } from '../testing/stockageMemoire';
import { Searchbar, TextInput } from './saisie';
import { Text } from './Texte';

const direction = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).writingDirection;

function afficher() {
  render(
    <ThemeProvider store={creerStockageMemoire()}>
      <Text testID="texte">رقم WhatsApp الخاص بك</Text>
      <TextInput testID="champ" mode="outlined" label="رقم WhatsApp الخاص بك" value="" />
      <Searchbar testID="recherche" value="" placeholder="بحث…" />
    </ThemeProvider>,
  );
}

beforeAll(() => initI18n(creerStockageMemoire()));
afterEach(() => act(() => i18next.changeLanguage('fr')));

test.each([
  ['ar', 'rtl'],
  ['fr', 'ltr'],
])(
  'in %s, fields and search bars are written %s; texts take the direction of their content',
  async (langue, attendue) => {
    await act(() => i18next.changeLanguage(langue));
    afficher();
    expect(direction('champ')).toBe(attendue);
    expect(direction('recherche')).toBe(attendue);
    // the UI kit would force "ltr" and reverse a mixed Arabic and Latin text
    expect(direction('texte')).toBe('auto');
    expect(screen.getByLabelText('رقم WhatsApp الخاص بك')).toBeTruthy();
  },
);
