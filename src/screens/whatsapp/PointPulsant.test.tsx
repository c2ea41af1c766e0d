/*
 * Checks that the dot runs one loop per activation, stops it when made inactive or removed, and
 * rests fully drawn. Spies on Animated count the starts and stops while the real animations stay
 * in use.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Animated, StyleSheet } from 'react-native';

import { PointPulsant } from './PointPulsant';

// The spies sit on the shared Animated object: left in place, the first test's calls would count
// in the second.
afterEach(() => jest.restoreAllMocks());

// The dot is hidden from assistive technology, and so from the default queries.
const opacite = () =>
  StyleSheet.flatten(screen.getByTestId('point', { includeHiddenElements: true }).props.style)
    .opacity;

test('the dot breathes from 0.4 to 1 and back in 900 ms each way while active, and stops when not', () => {
  const arrets: jest.Mock[] = [];
  // Taken before the spy replaces it; calling Animated.loop inside the mock would call the mock
  // again without end.
  const boucleReelle = Animated.loop;
  const boucle = jest.spyOn(Animated, 'loop').mockImplementation((animation, config) => {
    const reelle = boucleReelle(animation, config);
    const stop = jest.fn(() => reelle.stop());
    // Stored in starting order: arrets[0] belongs to the first activation, arrets[1] to the
    // second.
    arrets.push(stop);
    return { ...reelle, stop };
  });
  const minuter = jest.spyOn(Animated, 'timing');
  const valeurs = jest.spyOn(Animated.Value.prototype, 'setValue');
  const { rerender, unmount } = render(<PointPulsant couleur="green" actif testID="point" />);
  expect(boucle).toHaveBeenCalledTimes(1);
  // a loop without a count runs until it is stopped
  expect(boucle.mock.calls[0][1]?.iterations ?? -1).toBe(-1);
  expect(minuter.mock.calls.map(([, options]) => [options.toValue, options.duration])).toEqual([
    [1, 900],
    [0.4, 900],
  ]);
  expect(minuter.mock.calls.every(([, options]) => options.useNativeDriver)).toBe(true);
  expect(arrets[0]).not.toHaveBeenCalled();

  rerender(<PointPulsant couleur="green" actif={false} testID="point" />);
  expect(arrets[0]).toHaveBeenCalledTimes(1);
  // at rest the dot is fully drawn
  expect(valeurs.mock.calls.at(-1)).toEqual([1]);
  // Same props again: staying inactive must not start a loop.
  rerender(<PointPulsant couleur="green" actif={false} testID="point" />);
  expect(boucle).toHaveBeenCalledTimes(1);

  rerender(<PointPulsant couleur="green" actif testID="point" />);
  expect(boucle).toHaveBeenCalledTimes(2);
  // Removed while still active, so the stop has to come from the unmounting itself.
  unmount();
  expect(arrets[1]).toHaveBeenCalledTimes(1);
});

// Inactive from the first render, so the full opacity cannot come from stopping an earlier loop.
test('an inactive dot never pulses', () => {
  const boucle = jest.spyOn(Animated, 'loop');
  render(<PointPulsant couleur="green" actif={false} testID="point" />);
  expect(boucle).not.toHaveBeenCalled();
  expect(opacite()).toBe(1);
});
