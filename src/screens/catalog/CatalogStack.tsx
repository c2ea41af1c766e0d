import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';
import { useTranslation } from 'react-i18next';

import type { CatalogStackParams } from '../../app/navigation';
import { useAppTheme } from '../../theme/ThemeProvider';
import { optionsRacineOnglet } from '../../ui/entete';
import { EcranVide } from '../../ui/EcranVide';

const Stack = createNativeStackNavigator<CatalogStackParams>();

export function CatalogStack() {
  const { theme } = useAppTheme();
  const { t } = useTranslation();
  return (
    <Stack.Navigator>
      <Stack.Screen
        name="CatalogGrid"
        component={EcranVide}
        options={optionsRacineOnglet(theme, t('tabCatalog'))}
      />
    </Stack.Navigator>
  );
}
