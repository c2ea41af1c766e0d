/*
 * Renders the logo and the loading placeholder inside the theme provider and checks their
 * flattened styles. The logo's sizes are tested at both ends of its table, the smallest and the
 * largest.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { ThemeProvider } from '../theme/ThemeProvider';
import { BrandLogo } from './BrandLogo';
import { Skeleton } from './Skeleton';

/**
 * No store is passed, so the mode comes from the provider's default storage.
 */
const rendre = (ui: React.ReactElement) => render(<ThemeProvider>{ui}</ThemeProvider>);

test.each([
  ['sm', 28, 22, 18],
  ['xl', 58, 46, 36],
] as const)('size %s draws the picture %ix%i and the name at %i', (size, w, h, texte) => {
  rendre(<BrandLogo size={size} />);
  expect(StyleSheet.flatten(screen.getByLabelText('Kavelo').props.style)).toMatchObject({
    width: w,
    height: h,
  });
  expect(StyleSheet.flatten(screen.getByText(/^kavel/).props.style)).toMatchObject({
    fontSize: texte,
    fontWeight: '900',
  });
});

test('the row always reads left to right, the last letter in the primary colour', () => {
  rendre(<BrandLogo showIcon={false} />);
  expect(StyleSheet.flatten(screen.getByTestId('brand-logo').props.style)).toMatchObject({
    flexDirection: 'row',
    direction: 'ltr',
  });
  expect(screen.queryByLabelText('Kavelo')).toBeNull();
  // This is the primary of the light palette; the dark one is '#10B981', so the check also relies
  // on the light theme being in force.
  expect(StyleSheet.flatten(screen.getByText('o').props.style).color).toBe('#008060');
});

test('a Skeleton without settings spans its parent and is 16 high', () => {
  rendre(<Skeleton />);
  const bloc = screen.getByTestId('skeleton');
  expect(StyleSheet.flatten(bloc.props.style)).toMatchObject({
    width: '100%',
    height: 16,
    borderRadius: 6,
  });
  // The role tells a screen reader that the block stands for loading.
  expect(bloc.props.accessibilityRole).toBe('progressbar');
});
