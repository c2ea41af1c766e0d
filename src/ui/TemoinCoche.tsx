import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '../theme/ThemeProvider';
import { Icone } from './Icone';

/**
 * The box drawn in a row that is itself the check box (role "checkbox", its state exposed): a
 * picture of the state, not a second control inside the first.
 */
export function TemoinCoche({ coche }: { coche: boolean }) {
  const { theme } = useAppTheme();
  const c = theme.material.colors;
  return (
    <View style={styles.zone}>
      <Icone
        name={coche ? 'checkbox-marked' : 'checkbox-blank-outline'}
        size={24}
        color={coche ? c.primary : c.onSurfaceVariant}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // the size and inset of the UI kit's check box, so rows keep their layout
  zone: { width: 36, height: 36, margin: 6, alignItems: 'center', justifyContent: 'center' },
});
