import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';
import { useTranslation } from 'react-i18next';

import type { SettingsStackParams } from '../../app/navigation';
import { useAppTheme } from '../../theme/ThemeProvider';
import { optionsEntete, optionsRacineOnglet } from '../../ui/entete';
import { SettingsRootScreen } from './SettingsRootScreen';
import { StatusScreen } from './StatusScreen';
import { WhatsappPairingScreen } from './WhatsappPairingScreen';

const Stack = createNativeStackNavigator<SettingsStackParams>();

export function SettingsStack() {
  const { theme } = useAppTheme();
  const { t } = useTranslation();
  return (
    <Stack.Navigator>
      <Stack.Screen
        name="SettingsRoot"
        component={SettingsRootScreen}
        options={optionsRacineOnglet(theme, t('tabMore'))}
      />
      <Stack.Screen
        name="Status"
        component={StatusScreen}
        options={{ ...optionsEntete(theme), title: t('settingsMarketingStatus') }}
      />
      <Stack.Screen
        name="WhatsappPairing"
        component={WhatsappPairingScreen}
        options={{ ...optionsEntete(theme), title: t('settingsWhatsapp') }}
      />
    </Stack.Navigator>
  );
}
