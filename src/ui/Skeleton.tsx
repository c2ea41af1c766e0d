/*
 * Draws a placeholder block whose opacity pulses for as long as it is mounted, through a shared
 * value that changes without rendering the component again.
 */
import React, { useEffect } from 'react';
import type { DimensionValue } from 'react-native';
import Animated, {
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withSequence,
  withTiming,
} from 'react-native-reanimated';

import { useAppTheme } from '../theme/ThemeProvider';

interface Props {
  width?: DimensionValue;
  height?: number;
  radius?: number;
}

export function Skeleton({ width = '100%', height = 16, radius = 6 }: Props) {
  const { theme } = useAppTheme();
  const opacite = useSharedValue(0.4);

  useEffect(() => {
    // One cycle goes from 0.4 to 0.9 and back in 1.6 seconds; ending on the starting value avoids
    // a jump, and -1 repeats it endlessly.
    opacite.value = withRepeat(
      withSequence(withTiming(0.9, { duration: 800 }), withTiming(0.4, { duration: 800 })),
      -1,
    );
    // The repetition has no end of its own.
    return () => cancelAnimation(opacite);
  }, [opacite]);

  const style = useAnimatedStyle(() => ({ opacity: opacite.value }));

  return (
    <Animated.View
      testID="skeleton"
      accessibilityRole="progressbar"
      style={[
        {
          width,
          height,
          borderRadius: radius,
          backgroundColor: theme.material.colors.surfaceVariant,
        },
        style,
      ]}
    />
  );
}
