/*
 * Draws a column of numbered rows that scrolls under a fixed middle, and turns the scroll offset
 * into a row index. One animated offset is shared by the rows, which derive their opacity and
 * scale from it without a React render. A drag goes through the gesture callbacks, which wait for
 * a short quiet time before reporting the nearest row; a tap reports its row at once. The caller
 * owns the value: after each drag the wheel scrolls back to whatever value it was given.
 */
import * as Haptics from 'expo-haptics';
import React, { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, type ScrollView } from 'react-native';

import { propsRangeeRoue } from '../platform/reglable';
import { PILOTE_NATIF, useDefilementRoue, type GestesRoue } from '../platform/roue';
import { Text } from './Texte';
import { deuxChiffres } from './formatClockDisplay';

export const HAUTEUR_RANGEE = 52;
/**
 * Tied to the two blank rows of padding: with 5 rows in view, 2 lie above the middle one, so
 * offset 0 centres row 0 and offset n * 52 centres row n.
 */
export const RANGEES_VISIBLES = 5;
/** Two blank rows above the first and below the last, so that each can reach the middle. */
const MARGE = HAUTEUR_RANGEE * 2;
/**
 * Milliseconds without a new drag or momentum before the wheel counts as settled.
 */
const ATTENTE_REPOS = 60;

/**
 * One entry for each of the five offsets in `entrees`, the middle one being the centred row;
 * interpolation needs both lists to be the same length.
 */
const OPACITES = [0.08, 0.3, 1, 0.3, 0.08];
const ECHELLES = [0.6, 0.8, 1.05, 0.8, 0.6];

interface Props {
  count: number;
  value: number;
  onValueChange(row: number): void;
  /**
   * Called when a drag starts; `onScrollEnd` follows once the wheel settles, or on unmount if it
   * has not. A tap calls neither.
   */
  onScrollStart?(): void;
  onScrollEnd?(): void;
  textColor: string;
  testIDPrefix: string;
}

/**
 * Fails silently both ways: the promise's rejection is swallowed by its own catch, a synchronous
 * throw by the outer one.
 */
function tic() {
  try {
    Haptics.selectionAsync().catch(() => undefined);
  } catch {
    // no haptics on this device
  }
}

interface PropsRangee {
  index: number;
  decalage: Animated.Value;
  couleur: string;
  prefixe: string;
  onChoisir(index: number): void;
}

const Rangee = memo(function Rangee({ index, decalage, couleur, prefixe, onChoisir }: PropsRangee) {
  const centre = index * HAUTEUR_RANGEE;
  // Row 3 has its centre at 156, giving 52, 104, 156, 208, 260. At offset 130, halfway between two
  // of them, its opacity is 0.65 and its scale 0.925.
  const entrees = useMemo(
    () => [-2, -1, 0, 1, 2].map((k) => centre + k * HAUTEUR_RANGEE),
    [centre],
  );
  const style = useMemo(
    () => ({
      opacity: decalage.interpolate({
        inputRange: entrees,
        outputRange: OPACITES,
        extrapolate: 'clamp',
      }),
      transform: [
        {
          scale: decalage.interpolate({
            inputRange: entrees,
            outputRange: ECHELLES,
            extrapolate: 'clamp',
          }),
        },
      ],
    }),
    [decalage, entrees],
  );
  const chiffres = deuxChiffres(index);
  return (
    <Pressable
      testID={`${prefixe}-${chiffres}`}
      {...propsRangeeRoue(`${prefixe} ${chiffres}`)}
      // The control as a whole takes the focus and the keys; its rows are for the pointer.
      tabIndex={-1}
      onPress={() => onChoisir(index)}
      style={styles.rangee}
    >
      <Animated.View style={style}>
        <Text style={[styles.chiffres, { color: couleur }]} selectable={false}>
          {chiffres}
        </Text>
      </Animated.View>
    </Pressable>
  );
});

/** A vertical wheel of numbered rows that snaps to one and reports it once at rest. */
export function WheelColumn({
  count,
  value,
  onValueChange,
  onScrollStart,
  onScrollEnd,
  textColor,
  testIDPrefix,
}: Props) {
  const vue = useRef<ScrollView>(null);
  // Starts at the value's own offset, so the right row is already highlighted on the first draw,
  // before the ScrollView has been moved there.
  const [decalage] = useState(() => new Animated.Value(value * HAUTEUR_RANGEE));
  const pret = useRef(false);
  // True from the start of a drag until the wheel settles; meanwhile a new `value` does not pull
  // the wheel from under the finger.
  const glisse = useRef(false);
  const minuteur = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Bumped when the wheel settles, so that it goes back to the value even when that did not change.
  const [reprise, setReprise] = useState(0);

  // Latest props for the callbacks and timers below, which can then stay the same between renders
  // and still call the current handlers.
  const derniers = useRef({ value, count, onValueChange, onScrollStart, onScrollEnd });
  useEffect(() => {
    derniers.current = { value, count, onValueChange, onScrollStart, onScrollEnd };
  });

  const annulerRepos = useCallback(() => {
    if (minuteur.current) clearTimeout(minuteur.current);
    minuteur.current = null;
  }, []);

  const gestes = useRef<GestesRoue | null>(null);
  const defilement = useDefilementRoue(vue, gestes, HAUTEUR_RANGEE);

  useEffect(() => {
    gestes.current = {
      debut() {
        glisse.current = true;
        annulerRepos();
        derniers.current.onScrollStart?.();
      },
      elan() {
        // Momentum carries the wheel on after the finger lifts, so a rest already being timed is
        // dropped.
        if (glisse.current) annulerRepos();
      },
      fin(y) {
        // A scroll the wheel made itself (a tap, a new value) is no drag.
        if (!glisse.current) return;
        annulerRepos();
        minuteur.current = setTimeout(() => {
          minuteur.current = null;
          // Must be lowered before the effect on `value` and `reprise` runs, or that effect would
          // return early and leave the wheel between two rows.
          glisse.current = false;
          const { count: n, onValueChange: choisir, onScrollEnd: finir } = derniers.current;
          // Offset 170 gives 3.27, so row 3. The bounds absorb overscroll: with 24 rows, -20 gives
          // row 0 and 1300 gives 25, brought back to 23.
          const rangee = Math.min(n - 1, Math.max(0, Math.round(y / HAUTEUR_RANGEE)));
          choisir(rangee);
          finir?.();
          tic();
          defilement.repos();
          setReprise((r) => r + 1);
        }, ATTENTE_REPOS);
      },
    };
  }, [annulerRepos, defilement]);

  useEffect(() => {
    // The first positioning waits for a frame and is not animated; `pret` holds back the animated
    // scroll until it is done.
    const image = requestAnimationFrame(() => {
      vue.current?.scrollTo({ y: derniers.current.value * HAUTEUR_RANGEE, animated: false });
      pret.current = true;
    });
    return () => {
      cancelAnimationFrame(image);
      // Keeps a pending rest from reporting a row after unmount.
      annulerRepos();
      // A wheel taken away under the finger is at rest: the caller must not stay locked.
      if (glisse.current) derniers.current.onScrollEnd?.();
    };
  }, [annulerRepos]);

  useEffect(() => {
    if (!pret.current || glisse.current) return;
    vue.current?.scrollTo({ y: value * HAUTEUR_RANGEE, animated: true });
  }, [value, reprise]);

  // The scroll made here is not a drag, so its end reports nothing; the row is therefore reported
  // now. Having no dependencies, this function never changes, which lets the memoised rows skip
  // renders when only `value` changes.
  const choisir = useCallback((index: number) => {
    vue.current?.scrollTo({ y: index * HAUTEUR_RANGEE, animated: true });
    derniers.current.onValueChange(index);
    tic();
  }, []);

  const surDefilement = useMemo(
    () =>
      Animated.event([{ nativeEvent: { contentOffset: { y: decalage } } }], {
        useNativeDriver: PILOTE_NATIF,
      }),
    [decalage],
  );

  // A negative count would make `Array.from` throw; it yields no rows instead.
  const rangees = useMemo(() => Array.from({ length: Math.max(0, count) }, (_, i) => i), [count]);

  return (
    <Animated.ScrollView
      ref={vue}
      testID={`${testIDPrefix}-roue`}
      style={styles.roue}
      contentContainerStyle={styles.contenu}
      showsVerticalScrollIndicator={false}
      nestedScrollEnabled
      scrollEventThrottle={16}
      onScroll={surDefilement}
      {...defilement.props}
    >
      {rangees.map((i) => (
        <Rangee
          key={i}
          index={i}
          decalage={decalage}
          couleur={textColor}
          prefixe={testIDPrefix}
          onChoisir={choisir}
        />
      ))}
    </Animated.ScrollView>
  );
}

const styles = StyleSheet.create({
  roue: { height: HAUTEUR_RANGEE * RANGEES_VISIBLES, flex: 1 },
  contenu: { paddingVertical: MARGE },
  rangee: { height: HAUTEUR_RANGEE, alignItems: 'center', justifyContent: 'center' },
  chiffres: {
    fontSize: 34,
    lineHeight: 42,
    fontWeight: '700',
    fontVariant: ['tabular-nums'],
    userSelect: 'none',
  },
});
