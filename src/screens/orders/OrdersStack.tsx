/*
 * Builds the orders stack: a list at its root and order details pushed over it. Two small wrappers
 * turn navigation into plain callbacks, so the list screen receives handlers and no navigator. The
 * open state of the export sheet lives in the list's wrapper, because the header button sets it
 * while the list draws the sheet and closes it.
 */
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useLayoutEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';

import type { NavigationProp } from '@react-navigation/native';

import type { MainTabsParams, OrdersStackParams } from '../../navigation/types';
import { useAppTheme } from '../../theme/ThemeProvider';
import { avecBandeau } from '../../ui/BandeauHorsLigne';
import { finEnteteRacine, optionsEntete, optionsRacineOnglet } from '../../ui/entete';
import { OrderDetailScreen } from './ecransCommandes';
import { OrdersListScreen } from './OrdersListScreen';
import type { EtapePremierJour } from './premiersPas';

const Stack = createNativeStackNavigator<OrdersStackParams>();

function Liste({ navigation }: NativeStackScreenProps<OrdersStackParams, 'OrdersList'>) {
  const { t } = useTranslation();
  const [exportOuvert, setExportOuvert] = useState(false);
  // Kept stable because the list's memoised cells compare this callback: a new function at each
  // render would redraw every mounted card.
  const ouvrir = useCallback((id: string) => navigation.navigate('OrderDetail', { id }), [navigation]);
  // The header's action opens the list's own sheet: the list knows the chip and the search.
  useLayoutEffect(() => {
    // Set in a layout effect so the button is there before the first paint; a change of language
    // runs it again with the new label.
    navigation.setOptions({
      headerRight: finEnteteRacine({
        libelle: t('exportOrders'),
        icone: 'file-export-outline',
        testID: 'exporter-commandes',
        onPress: () => setExportOuvert(true),
      }),
    });
  }, [navigation, t]);
  const fermerExport = useCallback(() => setExportOuvert(false), []);
  // The More tab's screens open over its menu, so going back leads there.
  const premierPas = useCallback(
    (etape: EtapePremierJour) => {
      const onglets = navigation.getParent<NavigationProp<MainTabsParams>>();
      // Any step other than these two lands on the catalog. The timestamp makes the param differ
      // from one tap to a later one, so a grid already mounted still sees a change.
      if (etape === 'whatsapp') onglets?.navigate('More', { screen: 'WhatsappPairing', initial: false });
      else if (etape === 'assistant') onglets?.navigate('More', { screen: 'ShopInfo', initial: false });
      else onglets?.navigate('Catalog', { screen: 'CatalogGrid', params: { nouveauProduit: Date.now() } });
    },
    [navigation],
  );
  return (
    <OrdersListScreen
      onOuvrir={ouvrir}
      onPremierPas={premierPas}
      exportOuvert={exportOuvert}
      onFermerExport={fermerExport}
    />
  );
}

function Detail({ route, navigation }: NativeStackScreenProps<OrdersStackParams, 'OrderDetail'>) {
  // Another order of the customer opens over this one: Back returns here.
  const ouvrir = useCallback((id: string) => navigation.push('OrderDetail', { id }), [navigation]);
  // Going back pops this detail alone: from list, A, then B, it returns to A. A missing id becomes
  // an empty string.
  return (
    <OrderDetailScreen
      orderId={route.params?.id ?? ''}
      onSupprimee={() => navigation.goBack()}
      onOuvrirCommande={ouvrir}
    />
  );
}

export function OrdersStack() {
  const { theme } = useAppTheme();
  const { t } = useTranslation();
  return (
    <Stack.Navigator screenLayout={avecBandeau}>
      <Stack.Screen name="OrdersList" component={Liste} options={optionsRacineOnglet(theme, t('tabOrders'))} />
      <Stack.Screen
        name="OrderDetail"
        component={Detail}
        options={{ ...optionsEntete(theme), title: t('tabOrders') }}
      />
    </Stack.Navigator>
  );
}
