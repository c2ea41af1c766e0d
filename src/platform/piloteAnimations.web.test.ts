/*
 * Checks what the wrapped Animated.timing and Animated.spring hand on to the factories behind
 * them. The order matters: the spies are placed first and the adapter is installed once, in
 * beforeAll, so its wrappers capture the spies. The other way round, the spies would see each
 * configuration before it is rewritten.
 */
import { Animated } from 'react-native';

import { reglerPiloteAnimations } from './piloteAnimations.web';

// What the factories receive once the browser's adapter sits in front of them.
const timing = jest.spyOn(Animated, 'timing');
const spring = jest.spyOn(Animated, 'spring');
beforeAll(() => reglerPiloteAnimations());

test.each([
  [
    'the native driver becomes the script driver, and no interaction',
    { toValue: 1, useNativeDriver: true },
    { toValue: 1, useNativeDriver: false, isInteraction: false },
  ],
  [
    'an animation that says it is an interaction stays one',
    { toValue: 1, useNativeDriver: true, isInteraction: true },
    { toValue: 1, useNativeDriver: false, isInteraction: true },
  ],
  [
    'one on the script driver already is left as it is',
    { toValue: 1, useNativeDriver: false },
    { toValue: 1, useNativeDriver: false },
  ],
])('%s', (_cas, demande, recue) => {
  const valeur = new Animated.Value(0);
  Animated.timing(valeur, demande);
  Animated.spring(valeur, demande);
  expect(timing).toHaveBeenLastCalledWith(valeur, recue);
  expect(spring).toHaveBeenLastCalledWith(valeur, recue);
});
