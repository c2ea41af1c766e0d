import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { optionsRetour } from '../platform/retourEntete';
import type { AppTheme } from '../theme/themes';
import { BrandLogo } from './BrandLogo';
import type { NomIcone } from './Icone';
import { NotificationBell } from './NotificationBell';

/** Header colours shared by every screen of the tab stacks. */
export function optionsEntete(theme: AppTheme): NativeStackNavigationOptions {
  const c = theme.material.colors;
  return {
    headerStyle: { backgroundColor: c.surface },
    headerTintColor: c.onSurface,
    headerTitleStyle: { fontWeight: '700' },
    headerShadowVisible: false,
    ...optionsRetour,
  };
}

function BoutonCloche() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // Navigating bubbles up to the root stack, which holds "Notifications".
  return <NotificationBell onPress={() => navigation.navigate('Notifications')} />;
}

const Logo = () => <BrandLogo size="sm" />;

/** An action of a tab's first screen, drawn in its header before the bell. */
export interface ActionEntete {
  libelle: string;
  icone: NomIcone;
  testID: string;
  onPress: () => void;
}

function BoutonAction({ libelle, icone, testID, onPress }: ActionEntete) {
  return (
    <Button
      testID={testID}
      compact
      icon={icone}
      onPress={onPress}
      accessibilityLabel={libelle}
      labelStyle={styles.libelle}
    >
      {libelle}
    </Button>
  );
}

/** The end of a tab root's header: the screen's own action, if any, then the bell. */
export function finEnteteRacine(
  action?: ActionEntete,
): NativeStackNavigationOptions['headerRight'] {
  if (!action)
    return function FinEntete() {
      return <BoutonCloche />;
    };
  return function FinEnteteAvecAction() {
    return (
      <View style={styles.fin}>
        <BoutonAction {...action} />
        <BoutonCloche />
      </View>
    );
  };
}

/** The first screen of each tab: the small logo at the start, the bell at the end. */
export function optionsRacineOnglet(theme: AppTheme, titre: string): NativeStackNavigationOptions {
  return {
    ...optionsEntete(theme),
    title: titre,
    headerTitle: Logo,
    headerTitleAlign: 'left',
    headerRight: finEnteteRacine(),
  };
}

const styles = StyleSheet.create({
  fin: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  libelle: { marginHorizontal: 8 },
});
