import { Animated } from 'react-native';

type AvecPilote = { useNativeDriver?: boolean; isInteraction?: boolean } | undefined;

// An animation on the native driver is no interaction on the phone: on the script driver it would
// become one, and hold back what waits for interactions to end (a list drawing its next cells),
// for as long as a skeleton pulses.
function piloteJs<C extends AvecPilote>(config: C): C {
  return config?.useNativeDriver
    ? { ...config, useNativeDriver: false, isInteraction: config.isInteraction ?? false }
    : config;
}

type Fabriques = {
  -readonly [K in 'timing' | 'spring' | 'decay' | 'event']: (typeof Animated)[K];
};

let regle = false;

/**
 * The browser has no native animation driver: an animation that asks for it runs on the script
 * thread anyway, after a console warning. The UI kit asks for it in every field, spinner and
 * snackbar, so each animation is made here with the script driver it gets in any case.
 */
export function reglerPiloteAnimations(): void {
  if (regle) return;
  regle = true;
  const animated = Animated as unknown as Fabriques;
  const { timing, spring, decay, event } = animated;
  animated.timing = (valeur, config) => timing(valeur, piloteJs(config));
  animated.spring = (valeur, config) => spring(valeur, piloteJs(config));
  animated.decay = (valeur, config) => decay(valeur, piloteJs(config));
  animated.event = (correspondances, config) => event(correspondances, piloteJs(config));
}
