import React from 'react';
import { View } from 'react-native';

import { useAppTheme } from '../theme/ThemeProvider';

/** The body of a tab whose screens are not there yet. */
export function EcranVide({ testID }: { testID?: string }) {
  const { theme } = useAppTheme();
  return (
    <View testID={testID} style={{ flex: 1, backgroundColor: theme.material.colors.background }} />
  );
}
