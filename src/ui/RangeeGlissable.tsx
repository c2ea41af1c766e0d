import React, { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  I18nManager,
  PanResponder,
  StyleSheet,
  View,
  type PanResponderGestureState,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { STYLE_LIGNE_GLISSABLE } from '../platform/glisseLigne';

/** The side whose panel a swipe uncovered: `gauche` by a swipe to the right. */
export type CotePanneau = 'gauche' | 'droit';

// A move shorter than this is still a tap, or the start of a scroll.
const DEPART_GLISSE = 10;
// Part of the finger's speed (px/ms) that carries on after it is lifted, as a flick.
const ELAN = 50;
// The speed is read from the last two moves: two events a fraction of a millisecond apart (a
// browser's mouse) would make a flick of no gesture at all.
const VITESSE_MAX = 3;

interface Reglages {
  /** Width of each side's panel: the row opens when half of it is uncovered. */
  largeurPanneau: number;
  /** The row moves this many times slower than the finger. */
  friction: number;
  gauche: boolean;
  droit: boolean;
}

interface Rappels {
  /** A swipe went far enough: the row springs back at once, and the action is asked for. */
  onOuvert: (cote: CotePanneau) => void;
  /** The finger started moving the row. */
  onDebutGlisse?: () => void;
  /** The row starts back to its place (the finger is lifted), then again once it is there. */
  onRetour?: () => void;
}

/** Where the row goes once the finger is lifted: the panel it opens, or back to rest (null). */
export function issueGlisse(
  { dx, vx }: Pick<PanResponderGestureState, 'dx' | 'vx'>,
  { largeurPanneau, friction, gauche, droit }: Reglages,
): CotePanneau | null {
  const vitesse = Number.isFinite(vx) ? Math.max(-VITESSE_MAX, Math.min(VITESSE_MAX, vx)) : 0;
  const translation = (dx + ELAN * vitesse) / friction;
  if (gauche && translation > largeurPanneau / 2) return 'gauche';
  if (droit && translation < -largeurPanneau / 2) return 'droit';
  return null;
}

/** A horizontal move, clear of a tap and of a vertical scroll. */
const glisseHorizontale = ({ dx, dy }: PanResponderGestureState) =>
  Math.abs(dx) > DEPART_GLISSE && Math.abs(dx) > Math.abs(dy);

/**
 * The row's responder: follows the finger, then opens a side or brings the row back. It reads the
 * row's latest settings, which `regler` gives it after each render, at each gesture.
 */
function creerRepondeur(translation: Animated.Value, initiaux: Reglages & Rappels) {
  const reglages = { current: initiaux };
  // The responder counts its moves from the moment it takes the row; the first few pixels,
  // before it could tell a swipe, belong to the swipe too.
  let avantPrise = 0;
  const suivre = (dx: number) => {
    const { friction, gauche, droit } = reglages.current;
    const x = (avantPrise + dx) / friction;
    // Without a panel on a side, the row does not move that way.
    translation.setValue((x > 0 && !gauche) || (x < 0 && !droit) ? 0 : x);
  };
  const relacher = (etat: PanResponderGestureState | null) => {
    const actuels = reglages.current;
    const cote = etat ? issueGlisse({ dx: avantPrise + etat.dx, vx: etat.vx }, actuels) : null;
    actuels.onRetour?.();
    Animated.spring(translation, {
      toValue: 0,
      // critically damped: back without a bounce in about half a second
      stiffness: 350,
      damping: 37.4,
      mass: 1,
      overshootClamping: true,
      useNativeDriver: true,
    }).start(({ finished }) => {
      if (finished) reglages.current.onRetour?.();
    });
    if (cote) actuels.onOuvert(cote);
  };
  const repondeur = PanResponder.create({
    // Taken from the card's press, which a swipe cancels.
    onMoveShouldSetPanResponderCapture: (_e, etat) => {
      if (!glisseHorizontale(etat)) return false;
      avantPrise = etat.dx;
      return true;
    },
    onPanResponderGrant: () => {
      translation.stopAnimation();
      reglages.current.onDebutGlisse?.();
    },
    onPanResponderMove: (_e, etat) => suivre(etat.dx),
    onPanResponderRelease: (_e, etat) => relacher(etat),
    // The list scrolling, or the system taking the touch: the row goes back, nothing opens.
    onPanResponderTerminate: () => relacher(null),
    onPanResponderTerminationRequest: () => false,
  });
  return {
    panHandlers: repondeur.panHandlers,
    regler: (nouveaux: Reglages & Rappels) => {
      reglages.current = nouveaux;
    },
  };
}

interface Props extends Partial<Pick<Reglages, 'largeurPanneau' | 'friction'>>, Rappels {
  /** Uncovered by a swipe to the right. */
  panneauGauche?: ReactNode;
  /** Uncovered by a swipe to the left. */
  panneauDroit?: ReactNode;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * A row the finger (or a pressed mouse) drags sideways to uncover a panel on either side; released
 * past half a panel it reports that side and springs back, since every action asks first.
 */
export function RangeeGlissable({
  panneauGauche,
  panneauDroit,
  largeurPanneau = 110,
  friction = 1,
  onOuvert,
  onDebutGlisse,
  onRetour,
  style,
  children,
}: Props) {
  const [translation] = useState(() => new Animated.Value(0));
  const reglages = {
    onOuvert,
    onDebutGlisse,
    onRetour,
    largeurPanneau,
    friction,
    gauche: panneauGauche != null,
    droit: panneauDroit != null,
  };
  // The responder is made once, and given the latest props after each render.
  const [repondeur] = useState(() => creerRepondeur(translation, reglages));
  useEffect(() => repondeur.regler(reglages));

  // A panel shows only while the row is off its place that way: at rest the card's rounded
  // corners let nothing through.
  const [animes] = useState(() => ({
    carte: { transform: [{ translateX: translation }] },
    gauche: {
      opacity: translation.interpolate({
        inputRange: [0, 1],
        outputRange: [0, 1],
        extrapolate: 'clamp',
      }),
    },
    droit: {
      opacity: translation.interpolate({
        inputRange: [-1, 0],
        outputRange: [1, 0],
        extrapolate: 'clamp',
      }),
    },
  }));

  return (
    <View style={[styles.rangee, STYLE_LIGNE_GLISSABLE, style]} {...repondeur.panHandlers}>
      {panneauGauche != null ? (
        <Animated.View style={[styles.cote, styles.gauche, animes.gauche]}>
          {panneauGauche}
        </Animated.View>
      ) : null}
      {panneauDroit != null ? (
        <Animated.View style={[styles.cote, styles.droit, animes.droit]}>
          {panneauDroit}
        </Animated.View>
      ) : null}
      <Animated.View style={animes.carte}>{children}</Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  rangee: { overflow: 'hidden' },
  cote: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
  // Physical sides, whatever the layout direction: a swipe to the right uncovers the left panel.
  gauche: { flexDirection: I18nManager.isRTL ? 'row-reverse' : 'row' },
  droit: { flexDirection: I18nManager.isRTL ? 'row' : 'row-reverse' },
});
