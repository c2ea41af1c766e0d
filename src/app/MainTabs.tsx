import { createBottomTabNavigator, type BottomTabBarButtonProps } from '@react-navigation/bottom-tabs';
import { PlatformPressable } from '@react-navigation/elements';
import React from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { RETOUR_ONGLETS } from '../platform/retourOnglets';
import { OrdersStack } from '../screens/orders/OrdersStack';
import { useAppTheme } from '../theme/ThemeProvider';
import { Icone, type NomIcone } from '../ui/Icone';
import type { MainTabsParams } from '../navigation/types';
import { CatalogStack, DiscussionsStack, SettingsStack, StatsStack } from './ecransDifferes';

const Tab = createBottomTabNavigator<MainTabsParams>();

// Room for the icon and one line of label at its full height, above the bottom inset.
const HAUTEUR_BARRE = 65;

/**
 * Where the app's notices sit: just above the floating tab bar, whichever tab is open. The UI
 * kit's snackbar keeps its own margin and clear of the bottom system bar, which the bar's height
 * counts too.
 */
export const espaceSousAvis = (insetBas: number) => HAUTEUR_BARRE + Math.max(insetBas, 8) - insetBas;

// A tab's icon is drawn filled when focused and as its outline otherwise: both must be in the set.
type IconeOnglet = { [N in NomIcone]: `${N}-outline` extends NomIcone ? N : never }[NomIcone];

/**
 * Array order is the order of the tabs on screen, and the first row is the tab opened by default.
 * `nom` serves as React key, route name and test ID ('Orders' gives 'onglet-orders'), so renaming
 * one also touches the linking config and the param types. `titre` is a translation key rather
 * than text, since this table is built once, outside the component that holds the translation
 * hook.
 */
const ONGLETS: {
  nom: keyof MainTabsParams;
  titre: 'tabOrders' | 'tabDiscussions' | 'tabCatalog' | 'tabStats' | 'tabMore';
  icone: IconeOnglet;
  composant: React.ComponentType;
}[] = [
  { nom: 'Orders', titre: 'tabOrders', icone: 'clipboard-list', composant: OrdersStack },
  { nom: 'Discussions', titre: 'tabDiscussions', icone: 'message-text', composant: DiscussionsStack },
  { nom: 'Catalog', titre: 'tabCatalog', icone: 'shopping', composant: CatalogStack },
  { nom: 'Stats', titre: 'tabStats', icone: 'chart-box', composant: StatsStack },
  { nom: 'More', titre: 'tabMore', icone: 'dots-horizontal-circle', composant: SettingsStack },
];

/**
 * The style override comes last in the array, so its zero horizontal padding wins over the one the
 * navigator passes in.
 */
function BoutonOnglet(props: BottomTabBarButtonProps) {
  return <PlatformPressable {...props} style={[props.style, styles.bouton]} />;
}

export function MainTabs() {
  const { theme } = useAppTheme();
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const c = theme.material.colors;
  const bas = Math.max(insets.bottom, 8);

  return (
    <Tab.Navigator
      backBehavior={RETOUR_ONGLETS}
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: c.primary,
        tabBarInactiveTintColor: c.onSurfaceVariant,
        // Five labels share a 360-point phone: "Commandes" and the tall Arabic glyphs must fit whole.
        tabBarLabelStyle: styles.libelle,
        tabBarIconStyle: styles.icone,
        tabBarButton: BoutonOnglet,
        tabBarStyle: {
          position: 'absolute',
          backgroundColor: c.surface,
          borderTopWidth: 1,
          borderTopColor: c.outlineVariant,
          borderTopLeftRadius: 20,
          borderTopRightRadius: 20,
          height: HAUTEUR_BARRE + bas,
          paddingTop: 8,
          paddingBottom: bas + 4,
          elevation: 8,
          shadowColor: c.shadow,
          shadowOffset: { width: 0, height: -3 },
          shadowOpacity: 0.08,
          shadowRadius: 6,
        },
      }}
    >
      {ONGLETS.map(({ nom, titre, icone, composant }) => (
        <Tab.Screen
          key={nom}
          name={nom}
          component={composant}
          options={{
            title: t(titre),
            tabBarButtonTestID: `onglet-${nom.toLowerCase()}`,
            tabBarIcon: ({ focused, color }) => (
              <Icone name={focused ? icone : `${icone}-outline`} size={22} color={color} />
            ),
          }}
        />
      ))}
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  libelle: { fontSize: 10, lineHeight: 16, letterSpacing: -0.2, fontWeight: '600', marginTop: 2 },
  icone: { height: 24 },
  // The whole width of a tab goes to its label.
  bouton: { paddingHorizontal: 0 },
});
