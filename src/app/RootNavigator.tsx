import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useMemo, useRef } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { useCanauxNotifications } from '../notifications/canaux';
import { useHandoffNotifier } from '../notifications/useHandoffNotifier';
import { ecrireTitrePage, useOngletCache } from '../platform/titrePage';
import { LoginScreen } from '../screens/auth/LoginScreen';
import { RegisterScreen } from '../screens/auth/RegisterScreen';
import { WelcomeScreen } from '../screens/auth/WelcomeScreen';
import { NotificationCentreScreen } from '../screens/notifications/NotificationCentreScreen';
import { OrderDetailScreen } from '../screens/orders/OrderDetailScreen';
import { useSession } from '../session/SessionProvider';
import { useAppTheme } from '../theme/ThemeProvider';
import { useCompteBadge } from '../ui/compterBadge';
import { optionsEntete } from '../ui/entete';
import { linking } from './liens';
import { MainTabs } from './MainTabs';
import type { RootStackParams } from '../navigation/types';
import { ouvrirCible, useRoutageNotifications } from './routageNotifications';

const Stack = createNativeStackNavigator<RootStackParams>();

/** The page title of the screen shown; in a hidden tab, what waits for the seller goes first. */
export function titreDocument(titre: string | undefined, compte: number): string {
  const base = titre ? `${titre} · Kavelo` : 'Kavelo';
  return compte > 0 ? `(${compte}) ${base}` : base;
}

// Mounted once for the root's life; its polls re-render this alone, not the navigation.
function Notifier() {
  useCanauxNotifications();
  useHandoffNotifier();
  return null;
}

// Mounted only while the tab is hidden: the bell's count, handed to the page title.
function CompteDansLeTitre({ surCompte }: { surCompte: (compte: number) => void }) {
  const compte = useCompteBadge();
  useEffect(() => {
    surCompte(compte);
    return () => surCompte(0);
  }, [compte, surCompte]);
  return null;
}

function EcranNotifications({
  navigation,
}: NativeStackScreenProps<RootStackParams, 'Notifications'>) {
  // Over the centre, so that Back returns to it.
  const ouvrirCommande = useCallback(
    (id: string) => navigation.navigate('NotificationOrder', { id }),
    [navigation],
  );
  const ouvrirDiscussion = useCallback(
    () => ouvrirCible(navigation, { ecran: 'Discussions' }),
    [navigation],
  );
  return (
    <NotificationCentreScreen
      onOuvrirCommande={ouvrirCommande}
      onOuvrirDiscussion={ouvrirDiscussion}
    />
  );
}

function CommandeDuCentre({
  route,
  navigation,
}: NativeStackScreenProps<RootStackParams, 'NotificationOrder'>) {
  const revenir = useCallback(() => navigation.goBack(), [navigation]);
  return <OrderDetailScreen orderId={route.params?.id ?? ''} onSupprimee={revenir} />;
}

export function RootNavigator() {
  const { status, seller } = useSession();
  const { theme } = useAppTheme();
  const { t } = useTranslation();
  const navigation = useNavigationContainerRef<RootStackParams>();
  const { surPret, surChangementEtat } = useRoutageNotifications(
    navigation,
    status,
    typeof seller?.id === 'string' ? seller.id : undefined,
  );
  const ongletCache = useOngletCache();

  const compteTitre = useRef(0);
  const titre = useMemo(
    () => ({
      formatter: (options?: { title?: string }) =>
        titreDocument(options?.title, compteTitre.current),
    }),
    [],
  );
  const surCompte = useCallback(
    (compte: number) => {
      compteTitre.current = compte;
      if (navigation.isReady()) {
        ecrireTitrePage(titre.formatter(navigation.getCurrentOptions() as { title?: string }));
      }
    },
    [navigation, titre],
  );

  return (
    <>
      <Notifier />
      {status === 'loading' ? (
        <View style={[styles.attente, { backgroundColor: theme.material.colors.background }]}>
          <ActivityIndicator color={theme.material.colors.primary} />
        </View>
      ) : (
        <NavigationContainer
          ref={navigation}
          theme={theme.navigation}
          linking={linking}
          documentTitle={titre}
          onReady={surPret}
          onStateChange={surChangementEtat}
        >
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            {status === 'authenticated' ? (
              <>
                <Stack.Screen name="Main" component={MainTabs} />
                <Stack.Screen
                  name="Notifications"
                  component={EcranNotifications}
                  options={{
                    ...optionsEntete(theme),
                    headerShown: true,
                    title: t('notificationsTitle'),
                  }}
                />
                <Stack.Screen
                  name="NotificationOrder"
                  component={CommandeDuCentre}
                  options={{ ...optionsEntete(theme), headerShown: true, title: t('tabOrders') }}
                />
              </>
            ) : (
              <>
                <Stack.Screen name="Welcome" component={WelcomeScreen} />
                <Stack.Screen name="Login" component={LoginScreen} />
                <Stack.Screen name="Register" component={RegisterScreen} />
              </>
            )}
          </Stack.Navigator>
        </NavigationContainer>
      )}
      {status === 'authenticated' && ongletCache ? (
        <CompteDansLeTitre surCompte={surCompte} />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  attente: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
