import React, { useEffect, useState, type ReactNode } from 'react';
import { Animated, View, type StyleProp, type ViewStyle } from 'react-native';

import { DECALAGE_ENTREE, entreeCarte } from './entreeCarte';

interface Props {
  /** Read at mount only: a card already drawn never plays its entry again. */
  arrivee: boolean;
  /** Read at mount only, for the entry delay. */
  index: number;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** A list's cell: drawn at once, or, for a card that arrived later, faded in from slightly below. */
export function CarteEntrante({ arrivee, index, style, children }: Props) {
  const [entree] = useState(() => {
    if (!arrivee) return null;
    const progression = new Animated.Value(0);
    return {
      animation: entreeCarte(progression, index),
      style: {
        opacity: progression,
        transform: [
          {
            translateY: progression.interpolate({
              inputRange: [0, 1],
              outputRange: [DECALAGE_ENTREE, 0],
            }),
          },
        ],
      },
    };
  });

  useEffect(() => {
    if (!entree) return;
    entree.animation.start();
    return () => entree.animation.stop();
  }, [entree]);

  if (!entree) return <View style={style}>{children}</View>;
  return <Animated.View style={[style, entree.style]}>{children}</Animated.View>;
}
