import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import React from 'react';

import { optionsRetour } from '../platform/retourEntete';
import type { AppTheme } from '../theme/themes';
import { BrandLogo } from './BrandLogo';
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

/** The first screen of each tab: the small logo at the start, the bell at the end. */
export function optionsRacineOnglet(theme: AppTheme, titre: string): NativeStackNavigationOptions {
  return {
    ...optionsEntete(theme),
    title: titre,
    headerTitle: Logo,
    headerTitleAlign: 'left',
    headerRight: () => <BoutonCloche />,
  };
}
