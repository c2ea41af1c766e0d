/*
 * Holds the settings tab's navigation: the menu at the root and the screens it leads to, including
 * customers and their orders. Small wrapper components turn the callbacks of the screens into
 * navigation calls and route params into props, so those screens don't depend on the stack. The
 * menu's keys go through `ROUTE_DU_MENU`, whose type admits only routes that need no params. A
 * conversation is the exception, opened in the root stack rather than this one.
 */
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import React, { useCallback } from 'react';
import { useTranslation } from 'react-i18next';

import { useNavigation, type NavigationProp } from '@react-navigation/native';

import type { RootStackParams, SettingsStackParams } from '../../navigation/types';
import { CustomerScreen } from '../customers/CustomerScreen';
import { CustomersScreen } from '../customers/CustomersScreen';
import { OrderDetailScreen } from '../orders/ecransCommandes';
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
type RouteDuMenu = {
  /**
   * A route whose params are undefined keeps its own name and any other becomes `never`, which
   * vanishes from the union. 'Customer' is opened with a `key`, so it drops out and cannot be a
   * menu target.
   */
  [R in keyof SettingsStackParams]: SettingsStackParams[R] extends undefined ? R : never;
}[keyof SettingsStackParams];

/**
 * The `Record` demands a route for every key, and excluding 'SettingsRoot' keeps an entry from
 * leading back to the menu itself. Two keys may share a route, as `securite` and `profil` do.
 */
export const ROUTE_DU_MENU: Record<CleMenu, Exclude<RouteDuMenu, 'SettingsRoot'>> = {
  boutique: 'ShopInfo',
  securite: 'Security',
  profil: 'Security',
  clients: 'Customers',
  fidelite: 'Loyalty',
  statut: 'Status',
  whatsapp: 'WhatsappPairing',
};

function RacineReglages({
  navigation,
}: NativeStackScreenProps<SettingsStackParams, 'SettingsRoot'>) {
  // The callback must stay the same between renders: `SettingsScreen` rebuilds its row actions
  // whenever `onOuvrir` changes, and the memoised rows would then redraw.
  const ouvrir = useCallback(
    (cle: CleMenu) => {
      const route = ROUTE_DU_MENU[cle];
      // The types promise a route for each key; the test covers a key that got past them, and such
      // a press does nothing.
      if (route) navigation.navigate(route);
    },
    [navigation],
  );
  return <SettingsScreen onOuvrir={ouvrir} />;
}

function Clients({ navigation }: NativeStackScreenProps<SettingsStackParams, 'Customers'>) {
  // Only the key travels in the params; `Client` below reads it back and passes it on as `cle`.
  const ouvrir = useCallback((key: string) => navigation.navigate('Customer', { key }), [navigation]);
  return <CustomersScreen onOuvrir={ouvrir} />;
}

function Client({ route, navigation }: NativeStackScreenProps<SettingsStackParams, 'Customer'>) {
  const ouvrir = useCallback((id: string) => navigation.navigate('CustomerOrder', { id }), [navigation]);
  // The thread is a screen of the root stack, over the tabs: navigating bubbles up to it, and Back
  // returns to the customer.
  const racine = useNavigation<NavigationProp<RootStackParams>>();
  const discussion = useCallback((id: string) => racine.navigate('Conversation', { id }), [racine]);
  // Without params the screen gets an empty key instead of failing on `undefined`.
  return <CustomerScreen cle={route.params?.key ?? ''} onOuvrirCommande={ouvrir} onConversation={discussion} />;
}

function CommandeClient({ route, navigation }: NativeStackScreenProps<SettingsStackParams, 'CustomerOrder'>) {
  // `push` rather than `navigate`: going from one order to another must stack a second screen of
  // the same name, so Back returns to the first order. `navigate` would reuse the screen already
  // on top and only change its `id`.
  const ouvrir = useCallback((id: string) => navigation.push('CustomerOrder', { id }), [navigation]);
  // Once the order is deleted its screen has nothing left to show, so `goBack` returns to the one
  // beneath.
  return (
    <OrderDetailScreen
      orderId={route.params?.id ?? ''}
      onSupprimee={() => navigation.goBack()}
      onOuvrirCommande={ouvrir}
    />
  );
}

export function SettingsStack() {
  const { theme } = useAppTheme();
  const { t } = useTranslation();
  const entete = optionsEntete(theme);
  // 'SettingsRoot' comes first and is therefore the initial screen. The shared header options and
  // the `avecBandeau` layout apply to every screen, and each one adds its own title. 'Security'
  // and 'Profile' both show `ProfileScreen`, though the menu leads only to 'Security'. Titles come
  // from `t` during render, so they follow a change of language.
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
        name="Customers"
        component={Clients}
        options={{ title: t('settingsCustomers') }}
      />
      <Stack.Screen
        name="Customer"
        component={Client}
        options={{ title: t('customerCardTitle') }}
      />
      <Stack.Screen
        name="CustomerOrder"
        component={CommandeClient}
        options={{ title: t('tabOrders') }}
      />
      <Stack.Screen
        name="WhatsappPairing"
        component={WhatsappPairingScreen}
        options={{ title: t('settingsWhatsapp') }}
      />
    </Stack.Navigator>
  );
}
