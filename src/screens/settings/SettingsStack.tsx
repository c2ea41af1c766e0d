import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import React, { useCallback } from 'react';
import { useTranslation } from 'react-i18next';

import type { SettingsStackParams } from '../../navigation/types';
import { useAppTheme } from '../../theme/ThemeProvider';
import { avecBandeau } from '../../ui/BandeauHorsLigne';
import { optionsEntete, optionsRacineOnglet } from '../../ui/entete';
import { LoyaltyScreen } from '../loyalty/LoyaltyScreen';
import { ProfileScreen } from './ProfileScreen';
import { SettingsScreen, type CleMenu } from './SettingsScreen';
import { ShopInfoScreen } from './ShopInfoScreen';
import { StatusScreen } from '../status/StatusScreen';
import { WhatsappPairingScreen } from '../whatsapp/WhatsappPairingScreen';

const Stack = createNativeStackNavigator<SettingsStackParams>();

/** Where each menu entry leads. */
export const ROUTE_DU_MENU: Record<CleMenu, Exclude<keyof SettingsStackParams, 'SettingsRoot'>> = {
  boutique: 'ShopInfo',
  securite: 'Security',
  profil: 'Security',
  fidelite: 'Loyalty',
  statut: 'Status',
  whatsapp: 'WhatsappPairing',
};

function RacineReglages({
  navigation,
}: NativeStackScreenProps<SettingsStackParams, 'SettingsRoot'>) {
  const ouvrir = useCallback(
    (cle: CleMenu) => {
      const route = ROUTE_DU_MENU[cle];
      if (route) navigation.navigate(route);
    },
    [navigation],
  );
  return <SettingsScreen onOuvrir={ouvrir} />;
}

export function SettingsStack() {
  const { theme } = useAppTheme();
  const { t } = useTranslation();
  const entete = optionsEntete(theme);
  return (
    <Stack.Navigator screenOptions={entete} screenLayout={avecBandeau}>
      <Stack.Screen
        name="SettingsRoot"
        component={RacineReglages}
        options={optionsRacineOnglet(theme, t('settingsTitle'))}
      />
      <Stack.Screen
        name="ShopInfo"
        component={ShopInfoScreen}
        options={{ title: t('settingsShopInfoShort') }}
      />
      <Stack.Screen
        name="Security"
        component={ProfileScreen}
        options={{ title: t('settingsSecurity') }}
      />
      <Stack.Screen
        name="Profile"
        component={ProfileScreen}
        options={{ title: t('settingsSecurity') }}
      />
      <Stack.Screen
        name="Loyalty"
        component={LoyaltyScreen}
        options={{ title: t('settingsLoyalty') }}
      />
      <Stack.Screen
        name="Status"
        component={StatusScreen}
        options={{ title: t('settingsMarketingStatus') }}
      />
      <Stack.Screen
        name="WhatsappPairing"
        component={WhatsappPairingScreen}
        options={{ title: t('settingsWhatsapp') }}
      />
    </Stack.Navigator>
  );
}
