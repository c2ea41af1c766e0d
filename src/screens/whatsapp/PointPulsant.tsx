/*
 * Draws one dot and loops its opacity for as long as `actif` holds. The effect starts the loop and
 * its cleanup ends it, so turning `actif` off or unmounting takes the same way out.
 */
import React, { useEffect, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';

/**
 * Half a breath in milliseconds: 900 up and 900 down make a cycle of 1.8 s.
 */
const DEMI_PERIODE = 900;

interface Props {
  couleur: string;
  /** The pulse runs only while its screen is seen. */
  actif: boolean;
  testID?: string;
}

/** A decorative dot whose opacity breathes between 0.4 and 1. */
export function PointPulsant({ couleur, actif, testID }: Props) {
  const [opacite] = useState(() => new Animated.Value(1));

  useEffect(() => {
    if (!actif) return;
    opacite.setValue(0.4);
    const pulsation = Animated.loop(
      Animated.sequence([
        Animated.timing(opacite, { toValue: 1, duration: DEMI_PERIODE, useNativeDriver: true }),
        Animated.timing(opacite, { toValue: 0.4, duration: DEMI_PERIODE, useNativeDriver: true }),
      ]),
    );
    pulsation.start();
    return () => {
      pulsation.stop();
      // Stopping leaves the opacity where it had got to, so an idle dot is put back to full.
      opacite.setValue(1);
    };
  }, [actif, opacite]);

  return (
    <Animated.View
      testID={testID}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      style={[styles.point, { backgroundColor: couleur, opacity: opacite }]}
    />
  );
}

const styles = StyleSheet.create({
  point: { width: 10, height: 10, borderRadius: 5 },
});
