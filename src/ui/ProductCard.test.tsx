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

const ORIGINE = 'https://service.test';
const c = lightTheme.material.colors;

function rendre(produit: Partial<Product>) {
  const onPress = jest.fn();
  const carte = (p: Partial<Product>) => (
    <ThemeProvider>
      <ProductCard produit={{ id: 'p1', ...p } as Product} onPress={onPress} />
    </ThemeProvider>
  );
  const rendu = render(carte(produit));
  return { onPress, changer: (p: Partial<Product>) => rendu.rerender(carte(p)) };
}

const montree = () => screen.getByTestId('product-image-p1').props.source?.[0]?.uri;
const bordure = (n: number) =>
  StyleSheet.flatten(screen.getByTestId(`product-thumb-p1-${n}`).props.style);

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
  expect(montree()).toBe(`${ORIGINE}/a.jpg`);
  fireEvent.press(screen.getByTestId('product-card-p1'));
  expect(onPress).toHaveBeenCalledWith('p1');
});

test('one photo: no thumbnail strip; none at all: an empty block of the same size', () => {
  const { changer } = rendre({ imageUrls: ['http://cdn.test/a.jpg'] });
  expect(montree()).toBe('http://cdn.test/a.jpg');
  expect(screen.queryByTestId(/^product-thumb-/)).toBeNull();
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
  expect(montree()).toBe(`${ORIGINE}/m.jpg`);
  expect(screen.getByLabelText('Photos 3')).toBe(screen.getByTestId('product-thumb-p1-2'));
  expect(bordure(0)).toMatchObject({ borderWidth: 2, borderColor: c.primary });
  fireEvent.press(screen.getByTestId('product-thumb-p1-2'));
  expect(montree()).toBe(`${ORIGINE}/b.jpg`);
  expect(bordure(2)).toMatchObject({ borderWidth: 2, borderColor: c.primary });
  expect(bordure(0)).toMatchObject({ borderWidth: 1, borderColor: c.outlineVariant });
  expect(onPress).not.toHaveBeenCalled();
});

test('when the list shrinks under a later selection, the first photo shows and is marked', () => {
  const { changer } = rendre({ imageUrls: ['/a.jpg', '/b.jpg', '/c.jpg'] });
  fireEvent.press(screen.getByTestId('product-thumb-p1-2'));
  changer({ imageUrls: ['/a.jpg', '/b.jpg'] });
  expect(montree()).toBe(`${ORIGINE}/a.jpg`);
  expect(bordure(0)).toMatchObject({ borderWidth: 2 });
  expect(bordure(1)).toMatchObject({ borderWidth: 1 });
});

test.each([
  ['missing', {}],
  ['of the wrong type', { name: 7, price: 'abc', description: 12, imageUrls: 'x', images: 3 }],
])('fields %s draw the fallbacks', (_cas, champs) => {
  rendre(champs as Partial<Product>);
  expect(screen.getByText('—')).toBeTruthy();
  expect(screen.getByText(formaterMontant(0, 'fr'))).toBeTruthy();
  expect(screen.getByTestId('product-image-p1').props.source).toEqual([]);
});

test("the photos carry the product's name; the thumbnails are tabs, the shown one selected", () => {
  rendre({ name: ' Caftan ', imageUrls: ['/a.jpg', '/b.jpg'] });
  expect(screen.getByTestId('product-image-p1').props.accessibilityLabel).toBe('Caftan');
  const vignette = (n: number) => screen.getByTestId(`product-thumb-p1-${n}`);
  expect(vignette(0).props.accessibilityRole).toBe('tab');
  expect(vignette(0)).toBeSelected();
  expect(vignette(1)).not.toBeSelected();
  fireEvent.press(vignette(1));
  expect(vignette(1)).toBeSelected();
  expect(vignette(0)).not.toBeSelected();
});
