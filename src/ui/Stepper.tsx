/*
 * Shows a quantity between two buttons and reports each press as a step. It holds no state: the
 * caller adds the step and passes the new quantity back, or the number shown does not move.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useTranslation } from 'react-i18next';

import { useAppTheme } from '../theme/ThemeProvider';
import { Text } from './Texte';

interface Props {
  /**
   * At 0 or below the minus button is disabled; there is no upper limit here.
   */
  quantite: number;
  /** Test identifiers of the minus button, the quantity and the plus button. */
  testIDs: { moins: string; valeur: string; plus: string };
  /**
   * Receives the change, not the new total: from 3, minus sends -1.
   */
  onPas: (pas: 1 | -1) => void;
}

/** A quantity with its minus and plus buttons; minus is off at 0. */
export function Stepper({ quantite, testIDs, onPas }: Props) {
  const { theme } = useAppTheme();
  const { t } = useTranslation();
  const c = theme.material.colors;
  return (
    <View style={styles.rangee}>
      <IconButton
        testID={testIDs.moins}
        icon="minus"
        mode="outlined"
        size={16}
        accessibilityLabel={t('quantityDecrease')}
        disabled={quantite <= 0}
        onPress={() => onPas(-1)}
      />
      <Text testID={testIDs.valeur} style={[styles.quantite, { color: c.onSurface }]}>
        {quantite}
      </Text>
      <IconButton
        testID={testIDs.plus}
        icon="plus"
        mode="outlined"
        size={16}
        accessibilityLabel={t('quantityIncrease')}
        onPress={() => onPas(1)}
      />
    </View>
  );
}

/**
 * The minimum width keeps the plus button in place while the number fits in 24 points.
 */
const styles = StyleSheet.create({
  rangee: { flexDirection: 'row', alignItems: 'center' },
  quantite: { minWidth: 24, textAlign: 'center', fontWeight: '700' },
});
