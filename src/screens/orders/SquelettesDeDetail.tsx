/*
 * Stacks four placeholder blocks in a padded column, two short ones above two taller ones, without
 * props or state.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { Skeleton } from '../../ui/Skeleton';

export function SquelettesDeDetail() {
  return (
    <View style={styles.colonne}>
      <Skeleton width="60%" height={26} />
      <Skeleton width="40%" height={16} />
      <Skeleton height={120} />
      <Skeleton height={180} />
    </View>
  );
}

const styles = StyleSheet.create({
  colonne: { padding: 16, gap: 12 },
});
