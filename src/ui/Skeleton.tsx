/*
 * Draws a placeholder block whose opacity swings between 0.4 and 0.9 for as long as it is mounted,
 * in the theme's surface variant colour.
 */
import React, { useEffect, useState } from 'react';
import { Animated, type DimensionValue } from 'react-native';

import { useAppTheme } from '../theme/ThemeProvider';

interface Props {
  width?: DimensionValue;
  height?: number;
  radius?: number;
}

/**
 * Milliseconds for one half of the pulse, so a full rise and fall takes 1600.
 */
const DEMI_PULSATION = 800;

export function Skeleton({ width = '100%', height = 16, radius = 6 }: Props) {
  const { theme } = useAppTheme();
  const [opacite] = useState(() => new Animated.Value(0.4));

  useEffect(() => {
    const pulsation = Animated.loop(
      Animated.sequence([
        Animated.timing(opacite, { toValue: 0.9, duration: DEMI_PULSATION, useNativeDriver: true }),
        Animated.timing(opacite, { toValue: 0.4, duration: DEMI_PULSATION, useNativeDriver: true }),
      ]),
    );
    pulsation.start();
    // The loop has no end of its own; without this it would keep running after the block is gone.
    return () => pulsation.stop();
  }, [opacite]);

  return (
    <Animated.View
      testID="skeleton"
      accessibilityRole="progressbar"
      style={{
        width,
        height,
        borderRadius: radius,
        backgroundColor: theme.material.colors.surfaceVariant,
        opacity: opacite,
      }}
    />
  );
}
