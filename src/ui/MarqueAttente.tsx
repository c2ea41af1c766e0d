import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { useAppTheme } from '../theme/ThemeProvider';
import { Icone } from './Icone';

/** On a record changed by an action the service does not have yet: a small clock, named for screen readers. */
export function MarqueAttente({ testID, taille = 16 }: { testID?: string; taille?: number }) {
  const { theme } = useAppTheme();
  const { t } = useTranslation();
  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="image"
      accessibilityLabel={t('pendingAction')}
      style={styles.marque}
    >
      <Icone name="clock-outline" size={taille} color={theme.material.colors.onSurfaceVariant} />
    </View>
  );
}

const styles = StyleSheet.create({ marque: { justifyContent: 'center', alignItems: 'center' } });
