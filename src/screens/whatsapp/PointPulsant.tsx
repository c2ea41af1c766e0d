import React, { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import Animated, {
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withSequence,
  withTiming,
} from 'react-native-reanimated';

const DEMI_PERIODE = 900;

interface Props {
  couleur: string;
  /** The pulse runs only while its screen is seen. */
  actif: boolean;
  testID?: string;
}

/** A decorative dot whose opacity breathes between 0.4 and 1. */
export function PointPulsant({ couleur, actif, testID }: Props) {
  const opacite = useSharedValue(1);

  useEffect(() => {
    if (!actif) return;
    opacite.value = 0.4;
    opacite.value = withRepeat(
      withSequence(withTiming(1, { duration: DEMI_PERIODE }), withTiming(0.4, { duration: DEMI_PERIODE })),
      -1,
    );
    return () => {
      cancelAnimation(opacite);
      opacite.value = 1;
    };
  }, [actif, opacite]);

  const style = useAnimatedStyle(() => ({ opacity: opacite.value }));

  return (
    <Animated.View
      testID={testID}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      style={[styles.point, { backgroundColor: couleur }, style]}
    />
  );
}

const styles = StyleSheet.create({
  point: { width: 10, height: 10, borderRadius: 5 },
});
