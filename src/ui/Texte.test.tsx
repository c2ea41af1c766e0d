/*
 * Checks the text that is finally drawn, first through the pure function, then through the
 * component by reading the children it hands down. French texts gain non-breaking spaces, and
 * Latin runs inside Arabic ones gain isolation marks.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { FSI, PDI, WJ } from '../i18n/isolation';
import { ThemeProvider } from '../theme/ThemeProvider';
import { creerStockageMemoire } from '../testing/stockageMemoire';
import { Text, texteAffiche } from './Texte';

const enfants = (testID: string) => screen.getByTestId(testID).props.children;

function afficher(element: React.ReactElement) {
  render(<ThemeProvider store={creerStockageMemoire()}>{element}</ThemeProvider>);
}

test.each([
  // the sign before which French puts a space never starts a line of its own
  ['Articles de la commande (Catalogue) :', 'Articles de la commande (Catalogue)\u00A0:'],
  ['Client : Amina ; payé ? oui !', 'Client\u00A0: Amina\u00A0; payé\u00A0? oui\u00A0!'],
  ['Dernier message : 24/12/2026 21:54', 'Dernier message\u00A0: 24/12/2026 21:54'],
  // Arabic puts none; its Latin runs are isolated
  ['آخر رسالة: 24/12/2026', `آخر رسالة: ${FSI}24/12/2026${PDI}`],
])('%p is drawn as %p', (texte, attendu) => {
  // The colon in 21:54 has no space before it, so it is untouched.
  expect(texteAffiche(texte)).toBe(attendu);
});

test('a title put together from a text and a reference is drawn with the reference in one isolated block', () => {
  afficher(
    <>
      <Text testID="un">{`تعديل الطلب ${'#CMD-LQ7G1T'}`}</Text>
      {/* the same as two children: read as one text */}
      <Text testID="deux">
        {'تعديل الطلب '}
        {'#CMD-LQ7G1T'}
      </Text>
    </>,
  );
  // Two children must be joined before the marks are added: the reference alone holds no Arabic
  // and would stay bare, as the French case below shows.
  const attendu = `تعديل الطلب ${FSI}#CMD-${WJ}LQ7G1T${PDI}`;
  expect(enfants('un')).toBe(attendu);
  expect(enfants('deux')).toBe(attendu);
});

test('nested texts are kept, the texts around them drawn alone', () => {
  afficher(
    <Text testID="parent">
      {'العميل '}
      <Text testID="imbrique">Youssef</Text>
      {' 3'}
    </Text>,
  );
  expect(screen.getByTestId('imbrique').props.children).toBe('Youssef');
  // The nested element makes the list mixed, so each string is treated separately; ' 3' has no
  // Arabic beside it and gets no marks.
  const liste = enfants('parent') as unknown[];
  expect(liste[0]).toBe('العميل ');
  expect(liste[2]).toBe(' 3');
});

test('a French text and a number are drawn as they are', () => {
  afficher(
    <>
      <Text testID="fr">#CMD-LQ7G1T</Text>
      <Text testID="nombre">{3}</Text>
    </>,
  );
  expect(enfants('fr')).toBe('#CMD-LQ7G1T');
  // A lone number is neither a string nor a list and is passed on untouched, so the rendered text
  // is compared.
  expect(screen.getByTestId('nombre')).toHaveTextContent('3');
});
