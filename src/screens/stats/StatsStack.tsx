/*
 * Gives the statistics tab its own native stack, with StatsScreen as its one route. The stack's
 * screenLayout wraps the screen in avecBandeau, and the header options are rebuilt on render, so
 * the title follows the language and the theme.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';
import { useTranslation } from 'react-i18next';

import type { StatsStackParams } from '../../navigation/types';
import { useAppTheme } from '../../theme/ThemeProvider';
import { avecBandeau } from '../../ui/BandeauHorsLigne';
import { optionsRacineOnglet } from '../../ui/entete';
import { StatsScreen } from './StatsScreen';

const Stack = createNativeStackNavigator<StatsStackParams>();

export function StatsStack() {
  const { theme } = useAppTheme();
  const { t } = useTranslation();
  return (
    <Stack.Navigator screenLayout={avecBandeau}>
      <Stack.Screen
        name="StatsHome"
        component={StatsScreen}
        options={optionsRacineOnglet(theme, t('tabStats'))}
      />
    </Stack.Navigator>
  );
}
