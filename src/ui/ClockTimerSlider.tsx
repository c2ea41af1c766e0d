/*
 * Shows one number of minutes, owned by the caller, as an hour wheel and a minute wheel. The
 * incoming value goes through minutesEnVigueur with the bounds, and the wheels, the accessibility
 * value and the hidden test fields are drawn from the result. A wheel move or an assistive step is
 * turned back into total minutes, clamped and handed to onChange. The component keeps no copy of
 * the value, so what it derives changes when the caller passes a new one.
 */
import React, { useCallback } from 'react';
import { StyleSheet, View, type AccessibilityActionEvent } from 'react-native';
import { useTranslation } from 'react-i18next';

import { PROPS_PARTIES_CACHEES, propsReglable, type PasReglage } from '../platform/reglable';
import { useAppTheme } from '../theme/ThemeProvider';
import { Text } from './Texte';
import { TextInput } from './saisie';
import { deuxChiffres, formatClockDisplay, minutesEnVigueur } from './formatClockDisplay';
import { HAUTEUR_RANGEE, WheelColumn } from './WheelColumn';

interface Props {
  value: number | undefined;
  onChange(minutes: number): void;
  min?: number;
  max?: number;
  /** Accepted for the slider's usual shape: every whole minute can be chosen. */
  step?: number;
  testID?: string;
  accessibilityLabel?: string;
  /**
   * Both wheels share these two callbacks, so the caller is not told which wheel is moving.
   */
  onSlidingStart?(): void;
  onSlidingEnd?(): void;
}

/**
 * Serves as the box's padding and as the band's offset in the styles, which keeps the band lined
 * up with the wheels.
 */
const REMPLISSAGE = 12;
const ACTIONS = [{ name: 'increment' }, { name: 'decrement' }] as const;

/** A duration set on two wheels, hours and minutes; the caller keeps the value. */
export function ClockTimerSlider({
  value,
  onChange,
  min = 0,
  max = 5999,
  testID = 'clock-timer-slider',
  accessibilityLabel,
  onSlidingStart,
  onSlidingEnd,
}: Props) {
  const { theme } = useAppTheme();
  const { t } = useTranslation();
  const c = theme.material.colors;

  // What follows works from this number, not from the raw value, which may be undefined. 125 gives
  // 2 hours and 5 minutes.
  const maintenant = minutesEnVigueur(value, min, max);
  const heures = Math.floor(maintenant / 60);
  const minutes = maintenant % 60;
  // The extra row is for hour 0: a max of 5999 gives 99 + 1 = 100 rows, 0 to 99.
  const nombreHeures = Math.floor(max / 60) + 1;
  const { human } = formatClockDisplay(maintenant);

  // The upper bound is applied last, so max wins if min is ever greater than it.
  const borner = useCallback((n: number) => Math.min(max, Math.max(min, n)), [min, max]);
  // Keeps the current minutes, then clamps the total, so a move of the hour wheel can change the
  // minutes too: with a max of 90, going from 0:45 to hour 1 gives 105, clamped to 90, which is
  // 1:30.
  const surHeure = useCallback(
    (h: number) => onChange(borner(h * 60 + minutes)),
    [onChange, borner, minutes],
  );
  // The hour stays as it is when the minute wheel goes from 59 to 0: 1:59 becomes 1:00, not 2:00.
  const surMinute = useCallback(
    (m: number) => onChange(borner(heures * 60 + m)),
    [onChange, borner, heures],
  );

  // Steps work on the total and so carry between the wheels, unlike the minute wheel: 1:59 plus
  // one is 119 + 1 = 120, shown as 2:00.
  const ajuster = useCallback(
    (pas: PasReglage) => {
      const suivant = {
        plus: maintenant + 1,
        moins: maintenant - 1,
        grandPlus: maintenant + 60,
        grandMoins: maintenant - 60,
        debut: min,
        fin: max,
      }[pas];
      const borne = borner(suivant);
      // At a bound the clamped step equals the current value, and the caller is not called for
      // nothing.
      if (borne !== maintenant) onChange(borne);
    },
    [maintenant, min, max, borner, onChange],
  );

  const surAction = useCallback(
    (e: AccessibilityActionEvent) => {
      if (e.nativeEvent.actionName === 'increment') ajuster('plus');
      if (e.nativeEvent.actionName === 'decrement') ajuster('moins');
    },
    [ajuster],
  );

  // Only digits count; what they give goes to the caller as it is, the display keeps the bounds.
  const surTexte = useCallback(
    (texte: string) => {
      // Dropping the other characters also drops signs and separators, so "1h30" is read as 130
      // minutes. An emptied field leaves the value alone, where Number('') would have sent 0.
      const chiffres = texte.replace(/\D/g, '');
      if (chiffres !== '') onChange(Number(chiffres));
    },
    [onChange],
  );

  const sombre = theme.dark;
  return (
    <View
      testID={testID}
      accessibilityRole="adjustable"
      accessibilityLabel={accessibilityLabel ?? t('clockLabel')}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={maintenant}
      aria-valuetext={human}
      accessibilityActions={ACTIONS}
      onAccessibilityAction={surAction}
      {...propsReglable(ajuster)}
      style={[styles.boite, { backgroundColor: sombre ? c.background : c.surface }]}
    >
      <View
        pointerEvents="none"
        style={[
          styles.bord,
          { borderColor: sombre ? c.onSurface : c.outlineVariant },
          sombre && styles.bordSombre,
        ]}
      />
      <View style={styles.roues}>
        <WheelColumn
          count={nombreHeures}
          value={heures}
          onValueChange={surHeure}
          onScrollStart={onSlidingStart}
          onScrollEnd={onSlidingEnd}
          textColor={c.onSurface}
          testIDPrefix="hour"
        />
        <Text style={[styles.deuxPoints, { color: c.primary }]} aria-hidden>
          :
        </Text>
        <WheelColumn
          count={60}
          value={minutes}
          onValueChange={surMinute}
          onScrollStart={onSlidingStart}
          onScrollEnd={onSlidingEnd}
          textColor={c.onSurface}
          testIDPrefix="minute"
        />
      </View>
      {/* The middle row of both wheels, over them; touches go through to the wheels. */}
      <View pointerEvents="none" style={[styles.bande, { borderColor: c.primary }]}>
        <View style={[StyleSheet.absoluteFill, styles.fondBande, { backgroundColor: c.primary }]} />
      </View>
      <View style={styles.legendes}>
        <Text style={[styles.legende, { color: c.onSurfaceVariant }]}>{t('clockHours')}</Text>
        <View style={styles.espaceDeuxPoints} />
        <Text style={[styles.legende, { color: c.onSurfaceVariant }]}>{t('clockMinutes')}</Text>
      </View>
      {/* For automated tests: out of sight and out of reach; screen readers hear the value. */}
      <View pointerEvents="none" style={styles.cache} {...PROPS_PARTIES_CACHEES}>
        <Text testID="active-hour">{deuxChiffres(heures)}</Text>
        <Text testID="active-minute">{deuxChiffres(minutes)}</Text>
        <TextInput
          testID="handoff-minutes"
          accessibilityLabel={t('clockMinutesField')}
          keyboardType="number-pad"
          value={String(maintenant)}
          onChangeText={surTexte}
          focusable={false}
          dense
        />
      </View>
    </View>
  );
}

/**
 * The band sits two row heights below the padding, on the third row of the wheels, so it depends
 * on HAUTEUR_RANGEE and on the wheels being the first content in the box. The colon and the spacer
 * between the captions have the same width, 24, to keep each caption under its wheel; change them
 * together.
 */
const styles = StyleSheet.create({
  boite: { borderRadius: 20, padding: REMPLISSAGE, overflow: 'hidden' },
  bord: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: 20,
    borderWidth: 1,
  },
  bordSombre: { opacity: 0.14 },
  roues: { flexDirection: 'row', alignItems: 'center' },
  deuxPoints: { fontSize: 34, lineHeight: 42, fontWeight: '700', width: 24, textAlign: 'center' },
  bande: {
    position: 'absolute',
    left: REMPLISSAGE,
    right: REMPLISSAGE,
    top: REMPLISSAGE + HAUTEUR_RANGEE * 2,
    height: HAUTEUR_RANGEE,
    borderRadius: 12,
    borderWidth: 1.5,
    overflow: 'hidden',
  },
  fondBande: { opacity: 0.1 },
  legendes: { flexDirection: 'row', marginTop: 6 },
  legende: { flex: 1, textAlign: 'center', fontSize: 12, fontWeight: '700', letterSpacing: 1 },
  espaceDeuxPoints: { width: 24 },
  cache: { position: 'absolute', width: 1, height: 1, opacity: 0, overflow: 'hidden' },
});
