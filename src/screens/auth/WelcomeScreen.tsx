/*
 * Shows a logo ringed by dashed circles, the product name and a subtitle in the upper part, and
 * below them the two buttons that lead to the Login and Register routes. The circle styles are
 * computed once when the module loads, from CERCLES through styleCercle; the render adds only the
 * theme's primary colour to them. The session state decides one thing: whether a notice stands
 * above the buttons.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { Image, StyleSheet, View, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';

import type { RootStackParams } from '../../navigation/types';
import { useSession } from '../../session/SessionProvider';
import { useAppTheme } from '../../theme/ThemeProvider';
import { LOGO, NOM_PRODUIT } from '../../ui/BrandLogo';
import { Icone } from '../../ui/Icone';
import { Text } from '../../ui/Texte';

/**
 * Side in points of the square the circles are placed in. The dessin style and styleCercle must
 * share it, or the circles leave the centre where the logo sits.
 */
const COTE_DESSIN = 320;

// Dashed borders draw their dashes at the platform's own lengths, finer on the smaller circles.
export const CERCLES = [
  { r: 145, trait: 1.5, opacite: 0.35 },
  { r: 105, trait: 1.5, opacite: 0.5 },
  { r: 65, trait: 1.2, opacite: 0.35 },
];

/** A circle of radius r around the drawing's centre, its line straddling the radius as a stroke does. */
export function styleCercle({ r, trait, opacite }: (typeof CERCLES)[number]): ViewStyle {
  // React Native draws a border inside the width and height, so half the line is added on each
  // side: r = 65 and trait = 1.2 give 131.2.
  const cote = 2 * r + trait;
  // Offset from the left and top edges of the box: 160 - 65 - 0.6 = 94.4, and 94.4 + 131.2 / 2 is
  // 160 again.
  const bord = COTE_DESSIN / 2 - r - trait / 2;
  return {
    position: 'absolute',
    left: bord,
    top: bord,
    width: cote,
    height: cote,
    borderRadius: cote / 2,
    borderWidth: trait,
    borderStyle: 'dashed',
    opacity: opacite,
  };
}

/**
 * Same order and length as CERCLES, which the render relies on when it takes each key from
 * CERCLES[i].r; the radii must therefore stay distinct.
 */
const STYLES_CERCLES = CERCLES.map(styleCercle);

/**
 * NOM_PRODUIT is cut so that its last character alone takes the primary colour; nesting the second
 * Text in the first keeps both pieces in one run of text.
 */
export function WelcomeScreen({ navigation }: NativeStackScreenProps<RootStackParams, 'Welcome'>) {
  const { theme } = useAppTheme();
  const { t } = useTranslation();
  // The tests see it set when the service answers 401 to both the stored session and its renewal,
  // and unset on a phone with no stored tokens.
  const { endedElsewhere } = useSession();
  const c = theme.material.colors;

  // The circles come before the logo in the box, so the logo is painted over them.
  return (
    <SafeAreaView style={[styles.ecran, { backgroundColor: c.background }]}>
      <View style={styles.haut}>
        <View style={styles.dessin}>
          {STYLES_CERCLES.map((style, i) => (
            <View key={CERCLES[i].r} style={[style, { borderColor: c.primary }]} />
          ))}
          <Image source={LOGO} resizeMode="contain" style={styles.logo} />
        </View>
        <Text style={[styles.nom, { color: c.onBackground }]}>
          {NOM_PRODUIT.slice(0, -1)}
          <Text style={{ color: c.primary }}>{NOM_PRODUIT.slice(-1)}</Text>
        </Text>
        <View style={[styles.barre, { backgroundColor: c.primary }]} />
        <Text style={[styles.sousTitre, { color: c.onSurfaceVariant }]}>{t('welcomeSubtitle')}</Text>
      </View>
      <View style={styles.bas}>
        {endedElsewhere ? (
          // Why the seller is here without having signed out: said once, until the next sign-in.
          <View
            testID="accueil-session-terminee"
            accessibilityRole="alert"
            accessibilityLiveRegion="polite"
            style={[styles.avis, { backgroundColor: c.surfaceVariant }]}
          >
            <Icone
              name="information-outline"
              size={20}
              color={c.primary}
              accessibilityElementsHidden
              importantForAccessibility="no-hide-descendants"
              aria-hidden
            />
            <Text style={[styles.avisTexte, { color: c.onSurfaceVariant }]}>
              {t('sessionEndedElsewhere')}
            </Text>
          </View>
        ) : null}
        <Button
          mode="contained"
          testID="accueil-connexion"
          contentStyle={styles.principal}
          onPress={() => navigation.navigate('Login')}
        >
          {t('welcomeLogin')}
        </Button>
        <Button
          mode="text"
          testID="accueil-inscription"
          textColor={c.onSurfaceVariant}
          contentStyle={styles.secondaire}
          onPress={() => navigation.navigate('Register')}
        >
          {t('welcomeRegister')}
        </Button>
      </View>
    </SafeAreaView>
  );
}

/**
 * haut takes the free height and so pushes bas, sized by its content, to the bottom.
 * writingDirection keeps the product name left to right in a right-to-left language, so the
 * coloured character stays at its end.
 */
const styles = StyleSheet.create({
  ecran: { flex: 1, paddingHorizontal: 24 },
  haut: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  dessin: {
    width: COTE_DESSIN,
    height: COTE_DESSIN,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: 96, height: 76 },
  nom: { fontSize: 42, fontWeight: '900', letterSpacing: -1, textAlign: 'center', writingDirection: 'ltr' },
  barre: { width: 28, height: 3.5, borderRadius: 2, opacity: 0.8, marginVertical: 12 },
  sousTitre: { fontSize: 15, textAlign: 'center', maxWidth: 290 },
  bas: { gap: 8, paddingBottom: 16 },
  avis: { flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 12, padding: 12 },
  avisTexte: { flex: 1, minWidth: 0, fontSize: 14 },
  principal: { height: 52 },
  secondaire: { height: 48 },
});
