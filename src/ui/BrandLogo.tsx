/*
 * Draws the product mark as a row of picture and name, either of which can be left out. The size
 * picks one line of a table that fixes the picture, the lettering and the gap together, while the
 * colours come from the current theme, so the component must sit inside ThemeProvider.
 */
import React from 'react';
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useAppTheme } from '../theme/ThemeProvider';
import { Text } from './Texte';

/**
 * Metro resolves require while bundling, so the path has to be a literal string.
 */
export const LOGO = require('../../assets/logo.png');
export const NOM_PRODUIT = 'kavelo';

/**
 * The picture is fitted inside largeur by hauteur without being stretched. The keys are also the
 * accepted values of the size prop.
 */
const TAILLES = {
  sm: { largeur: 28, hauteur: 22, texte: 18, ecart: 6 },
  md: { largeur: 36, hauteur: 28, texte: 22, ecart: 8 },
  lg: { largeur: 46, hauteur: 36, texte: 28, ecart: 10 },
  xl: { largeur: 58, hauteur: 46, texte: 36, ecart: 12 },
} as const;

interface Props {
  size?: keyof typeof TAILLES;
  variant?: 'auto' | 'light';
  showIcon?: boolean;
  showText?: boolean;
  /**
   * Applied after the row's own styles, so a caller can override them, the gap included.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function BrandLogo({
  size = 'md',
  variant = 'auto',
  showIcon = true,
  showText = true,
  style,
  testID = 'brand-logo',
}: Props) {
  const { theme } = useAppTheme();
  const couleurs = theme.material.colors;
  const t = TAILLES[size];
  return (
    // The mark reads left to right in every language.
    <View testID={testID} style={[styles.rangee, { gap: t.ecart }, style]}>
      {showIcon ? (
        <Image
          source={LOGO}
          resizeMode="contain"
          accessibilityRole="image"
          accessibilityLabel="Kavelo"
          style={{ width: t.largeur, height: t.hauteur }}
        />
      ) : null}
      {showText ? (
        <Text
          style={[
            styles.texte,
            {
              fontSize: t.texte,
              color: variant === 'light' ? couleurs.surface : couleurs.onSurface,
            },
          ]}
        >
          {NOM_PRODUIT.slice(0, -1)}
          <Text style={{ color: couleurs.primary }}>{NOM_PRODUIT.slice(-1)}</Text>
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The name sets its own writing direction, so that it does not depend on the surrounding language.
 */
const styles = StyleSheet.create({
  rangee: { flexDirection: 'row', alignItems: 'center', direction: 'ltr' },
  texte: { fontWeight: '900', letterSpacing: -0.5, writingDirection: 'ltr' },
});
