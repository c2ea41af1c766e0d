/*
 * Checks the wrapped text fields, search bar and texts in French and Arabic: writing direction,
 * isolation of Latin words, accessible names, decorative icons and the password eye. Most tests
 * render one shared screen through the theme provider with in-memory storage, after setting the
 * language they need. The browser's direction rule is called directly as a plain function.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { i18next, initI18n } from '../i18n';
import { FSI, PDI } from '../i18n/isolation';
import { propsDirectionSaisie } from '../platform/direction.web';
import { ThemeProvider } from '../theme/ThemeProvider';
import { creerStockageMemoire } from '../testing/stockageMemoire';
import { ChampMotDePasse, Searchbar, TextInput } from './saisie';
import { Text } from './Texte';

/**
 * A style prop may be a nested array, so it is flattened to read the value that wins.
 */
const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

/**
 * The same mixed Arabic and Latin wording serves as a plain text and as a field label, and the
 * field has one icon that does nothing and one that acts, so each test can compare the two
 * treatments.
 */
function afficher() {
  render(
    <ThemeProvider store={creerStockageMemoire()}>
      <Text testID="texte">رقم WhatsApp الخاص بك</Text>
      <TextInput
        testID="champ"
        mode="outlined"
        label="رقم WhatsApp الخاص بك"
        value="103 Avenue Hassan II"
        left={<TextInput.Icon testID="decor" icon="whatsapp" />}
        right={
          <TextInput.Icon
            testID="agit"
            icon="eye-outline"
            accessibilityLabel="voir"
            onPress={() => undefined}
          />
        }
      />
      <Searchbar testID="recherche" value="" placeholder="بحث…" />
    </ThemeProvider>,
  );
}

beforeAll(() => initI18n(creerStockageMemoire()));
// The language lives in the shared i18next instance, so it is set back to French or Arabic would
// carry over to the next test. The change can re-render mounted components, hence act.
afterEach(() => act(() => i18next.changeLanguage('fr')));

test.each([
  ['ar', 'بحث', 'مسح البحث'],
  ['fr', 'Rechercher', 'Effacer la recherche'],
])(
  'in %s no field is forced right to left, texts take the direction of their content, search buttons are named in the language',
  async (langue, chercher, effacer) => {
    // The language is set before rendering, so the first render already uses it.
    await act(() => i18next.changeLanguage(langue));
    afficher();
    // what is typed takes the direction of its own letters: nothing imposes one
    expect(style('champ').writingDirection).not.toBe('rtl');
    expect(style('recherche').writingDirection).not.toBe('rtl');
    expect(style('champ').textAlign).toBe('left');
    // the UI kit would force "ltr" and reverse a mixed Arabic and Latin text
    expect(style('texte').writingDirection).toBe('auto');
    // The label is drawn as a nested element, so the field's accessible name has to be passed
    // separately as the original string.
    expect(screen.getByLabelText('رقم WhatsApp الخاص بك')).toBeTruthy();
    expect(screen.getByLabelText(chercher)).toBeTruthy();
    expect(screen.getByLabelText(effacer)).toBeTruthy();
  },
);

test('inside an Arabic label a Latin word is isolated; the accessible name stays as written', async () => {
  await act(() => i18next.changeLanguage('ar'));
  afficher();
  expect(screen.getByTestId('texte')).toHaveTextContent(`رقم ${FSI}WhatsApp${PDI} الخاص بك`);
  // the field's label is drawn isolated too, wherever the UI kit draws it
  expect(screen.getAllByText(`رقم ${FSI}WhatsApp${PDI} الخاص بك`).length).toBeGreaterThan(1);
  // No copy without the isolation marks may be drawn, in the plain text or in the label.
  expect(screen.queryAllByText('رقم WhatsApp الخاص بك')).toHaveLength(0);
  expect(screen.getByLabelText('رقم WhatsApp الخاص بك')).toBeTruthy();
});

test('an icon beside a field that does nothing is hidden and left out of the keyboard order; one that acts is kept', () => {
  afficher();
  // The icon is hidden from accessibility, so the query has to ask for hidden elements to find it.
  const decor = screen.getByTestId('decor', { includeHiddenElements: true });
  expect(decor.props['aria-hidden']).toBe(true);
  expect(decor.props.focusable).toBe(false);
  // The acting icon is found by its name, and it is the very element that carries the test id.
  expect(screen.getByLabelText('voir')).toBe(screen.getByTestId('agit'));
  expect(screen.getByTestId('agit').props['aria-hidden']).toBeUndefined();
});

// The function comes from the web module itself, so these rows do not depend on the platform the
// tests run for. Content wins over the interface language: only an empty or undefined value gives
// rtl or ltr.
test.each([
  ['103 Avenue Hassan II', true, 'auto'],
  ['يوسف', true, 'auto'],
  ['', true, 'rtl'],
  ['', false, 'ltr'],
  [undefined, true, 'rtl'],
])(
  'in the browser a field holding %p (Arabic interface: %p) is written %s',
  (valeur, rtl, attendu) => {
    // an empty field has only its placeholder, which is written in the interface's language
    expect(propsDirectionSaisie(valeur, rtl)).toEqual({ dir: attendu });
  },
);

test('a password field hides what is typed until its eye is pressed, and hides it again', () => {
  render(
    <ThemeProvider store={creerStockageMemoire()}>
      <ChampMotDePasse
        testID="mdp"
        mode="outlined"
        label="Mot de passe"
        value="kavelo2026"
        libelleOeil="voir"
      />
    </ThemeProvider>,
  );
  // Read again at each call, because every press renders the field with a new value.
  const cache = () => screen.getByTestId('mdp').props.secureTextEntry as boolean;
  expect(cache()).toBe(true);
  fireEvent.press(screen.getByLabelText('voir'));
  expect(cache()).toBe(false);
  fireEvent.press(screen.getByLabelText('voir'));
  expect(cache()).toBe(true);
});
