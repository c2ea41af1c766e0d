/*
 * Renders the placeholders and recognises their blocks by flattened style, since they all share
 * one testID.
 */
import { screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { rendreAvecFournisseurs } from '../../testing/rendu';
import { creerTransport } from '../../testing/transport';
import { SquelettesDeListe } from './SquelettesDeListe';

test('four card placeholders, each with an avatar circle and seven more blocks', async () => {
  await rendreAvecFournisseurs(<SquelettesDeListe />, { fetchFn: creerTransport().fetchFn });
  const blocs = screen.getAllByTestId('skeleton').map((b) => StyleSheet.flatten(b.props.style));
  // A circle has equal sides and a radius of half its height: 44 by 44 with radius 22 passes, 72
  // by 22 with radius 11 does not.
  const cercles = blocs.filter(
    (s) => s.width === s.height && s.borderRadius === Number(s.height) / 2,
  );
  expect(blocs).toHaveLength(4 * 8);
  expect(cercles).toHaveLength(4);
});
