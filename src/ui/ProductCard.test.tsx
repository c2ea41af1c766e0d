/*
 * Renders a product card and checks its texts, which photo it shows and in which size, and how the
 * thumbnails choose that photo. `rendre` returns the press mock and `changer`, which draws new
 * data into the same mounted card, so a photo chosen earlier is still selected when the product
 * changes. `montree`, `vignette` and `bordure` read the result from the drawn tree. The screen
 * density is fixed at 2, and the expected `w=` widths depend on it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import type { Product } from '../api/products';
import { initI18n } from '../i18n';
import { ThemeProvider } from '../theme/ThemeProvider';
import { lightTheme } from '../theme/themes';
import { formaterMontant } from './formaterMontant';
import { ProductCard } from './ProductCard';

beforeAll(() => initI18n());

// A phone of two pixels a point: a 180-point card asks for the 640 copy.
jest.mock('../platform/densite', () => ({ densiteEcran: () => 2 }));

const ORIGINE = 'https://service.test';
const c = lightTheme.material.colors;

function rendre(produit: Partial<Product>, largeur?: number) {
  const onPress = jest.fn();
  const carte = (p: Partial<Product>) => (
    <ThemeProvider>
      <ProductCard produit={{ id: 'p1', ...p } as Product} onPress={onPress} largeur={largeur} />
    </ThemeProvider>
  );
  const rendu = render(carte(produit));
  return { onPress, changer: (p: Partial<Product>) => rendu.rerender(carte(p)) };
}

/**
 * The main photo's source is an array, empty when the product has no photo; the optional chaining
 * then gives `undefined` instead of throwing.
 */
const montree = () => screen.getByTestId('product-image-p1').props.source?.[0]?.uri;
/**
 * The test identifier is on the pressable thumbnail, so the image inside it is found by its
 * `contentFit`; its source may be a single object or an array.
 */
const vignette = (n: number) => {
  const source = screen.getByTestId(`product-thumb-p1-${n}`).findByProps({ contentFit: 'cover' })
    .props.source;
  return (Array.isArray(source) ? source[0] : source)?.uri;
};
const bordure = (n: number) =>
  StyleSheet.flatten(screen.getByTestId(`product-thumb-p1-${n}`).props.style);

// U+202E makes the text after it display from right to left, which can disguise a file name. The
// escape takes exactly four digits, so the name is "Caftan", the mark, then "lios.exe"; the mark
// alone is dropped.
test('a name holding an override shows in the order it was written; its photo is named so too', () => {
  rendre({ name: 'Caftan\u202Elios.exe', imageUrls: ['/a.jpg'] });
  expect(screen.getByText('Caftanlios.exe')).toBeTruthy();
  expect(screen.getByTestId('product-image-p1').props.accessibilityLabel).toBe('Caftanlios.exe');
});

test('name, price in the interface language and description; a tap on the card gives its id', () => {
  const { onPress } = rendre({
    name: 'Caftan',
    price: '249.5',
    description: 'Soie brodée',
    imageUrls: ['/a.jpg'],
  });
  expect(screen.getByText('Caftan')).toBeTruthy();
  expect(screen.getByText(formaterMontant(249.5, 'fr'))).toBeTruthy();
  expect(screen.getByText('Soie brodée')).toBeTruthy();
  expect(montree()).toBe(`${ORIGINE}/a.jpg?w=640`);
  fireEvent.press(screen.getByTestId('product-card-p1'));
  expect(onPress).toHaveBeenCalledWith('p1');
});

test('one photo: no thumbnail strip; none at all: an empty block of the same size', () => {
  const { changer } = rendre({ imageUrls: ['http://cdn.test/a.jpg'] });
  expect(montree()).toBe('http://cdn.test/a.jpg');
  expect(screen.queryByTestId(/^product-thumb-/)).toBeNull();
  // The new data has no photo field at all, so the card goes from one photo to none while mounted,
  // and the block keeps its height.
  changer({ name: 'Sans photo' });
  const bloc = screen.getByTestId('product-image-p1');
  expect(bloc.props.source).toEqual([]);
  expect(StyleSheet.flatten(bloc.props.style)).toMatchObject({
    height: 140,
    backgroundColor: c.surfaceVariant,
  });
});

test('a thumbnail tap shows its photo and marks it, without opening the product', () => {
  const { onPress } = rendre({ imageUrl: '/m.jpg', imageUrls: ['/a.jpg', '/b.jpg'] });
  expect(montree()).toBe(`${ORIGINE}/m.jpg?w=640`);
  // `imageUrl` comes first and `imageUrls` follow: m, a, b at 0, 1, 2. Labels count from 1, so
  // "Photos 3" is the thumbnail at index 2.
  expect(screen.getByLabelText('Photos 3')).toBe(screen.getByTestId('product-thumb-p1-2'));
  expect(bordure(0)).toMatchObject({ borderWidth: 2, borderColor: c.primary });
  fireEvent.press(screen.getByTestId('product-thumb-p1-2'));
  expect(montree()).toBe(`${ORIGINE}/b.jpg?w=640`);
  expect(bordure(2)).toMatchObject({ borderWidth: 2, borderColor: c.primary });
  expect(bordure(0)).toMatchObject({ borderWidth: 1, borderColor: c.outlineVariant });
  expect(onPress).not.toHaveBeenCalled();
});

test('when the list shrinks under a later selection, the first photo shows and is marked', () => {
  const { changer } = rendre({ imageUrls: ['/a.jpg', '/b.jpg', '/c.jpg'] });
  fireEvent.press(screen.getByTestId('product-thumb-p1-2'));
  // Index 2 no longer exists in a list of two. The card falls back to the first photo, not to the
  // nearest one left, and the mark must follow the photo shown.
  changer({ imageUrls: ['/a.jpg', '/b.jpg'] });
  expect(montree()).toBe(`${ORIGINE}/a.jpg?w=640`);
  expect(bordure(0)).toMatchObject({ borderWidth: 2 });
  expect(bordure(1)).toMatchObject({ borderWidth: 1 });
});

test.each([
  // The photo fills the card's width at 140 points high: the larger of the two counts.
  [undefined, '/a.jpg?w=640'],
  [60, '/a.jpg?w=320'],
  [150, '/a.jpg?w=320'],
  [161, '/a.jpg?w=640'],
  [330, '/a.jpg'],
])(
  'a card %p points wide asks for %p; its 32-point thumbnails for the smallest copy',
  (largeur, attendu) => {
    // At density 2, a width of 60 gives way to the height: 140 × 2 = 280, so the 320 copy. 161 × 2
    // = 322 just passes 320 and takes 640; 330 × 2 = 660 is beyond 640 and takes the photo with no
    // width. A thumbnail needs 32 × 2 = 64, so 160.
    rendre({ imageUrls: ['/a.jpg', 'http://cdn.test/b.jpg'] }, largeur);
    expect(montree()).toBe(`${ORIGINE}${attendu}`);
    expect(vignette(0)).toBe(`${ORIGINE}/a.jpg?w=160`);
    expect(vignette(1)).toBe('http://cdn.test/b.jpg');
  },
);

test.each([
  ['missing', {}],
  ['of the wrong type', { name: 7, price: 'abc', description: 12, imageUrls: 'x', images: 3 }],
])('fields %s draw the fallbacks', (_cas, champs) => {
  rendre(champs as Partial<Product>);
  // `getByText` fails on several matches, so this also shows that a bad description draws no
  // second dash.
  expect(screen.getByText('—')).toBeTruthy();
  expect(screen.getByText(formaterMontant(0, 'fr'))).toBeTruthy();
  expect(screen.getByTestId('product-image-p1').props.source).toEqual([]);
});

test("the photos carry the product's name; the thumbnails are tabs, the shown one selected", () => {
  rendre({ name: ' Caftan ', imageUrls: ['/a.jpg', '/b.jpg'] });
  expect(screen.getByTestId('product-image-p1').props.accessibilityLabel).toBe('Caftan');
  // Hides the outer `vignette` within this test: here it gives the thumbnail element, whose role
  // and selected state are checked, not the address of its image.
  const vignette = (n: number) => screen.getByTestId(`product-thumb-p1-${n}`);
  expect(vignette(0).props.accessibilityRole).toBe('tab');
  expect(vignette(0)).toBeSelected();
  expect(vignette(1)).not.toBeSelected();
  fireEvent.press(vignette(1));
  expect(vignette(1)).toBeSelected();
  expect(vignette(0)).not.toBeSelected();
});
