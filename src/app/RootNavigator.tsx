/*
 * Chooses what the seller sees from the session state: a spinner while it loads, the tabs with
 * their overlay screens once signed in, or the welcome and sign-in screens otherwise. Small
 * wrapper components turn route parameters into props and callbacks, so the screens themselves do
 * not navigate. Beside the navigation, components that render nothing run the notification hooks,
 * show the action queue's notices and feed the waiting count into the page title. That count
 * travels through a ref, so a change in it does not re-render the navigator.
 */
import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useMemo, useRef } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useCanauxNotifications } from '../notifications/canaux';
import { useHandoffNotifier } from '../notifications/useHandoffNotifier';
import { ecrireTitrePage, useOngletCache } from '../platform/titrePage';
import { LoginScreen } from '../screens/auth/LoginScreen';
import { RegisterScreen } from '../screens/auth/RegisterScreen';
import { WelcomeScreen } from '../screens/auth/WelcomeScreen';
import { OrderDetailScreen } from '../screens/orders/ecransCommandes';
import { useSession } from '../session/SessionProvider';
import { useAppTheme } from '../theme/ThemeProvider';
import { AvisProvider } from '../ui/Avis';
import { avecBandeau } from '../ui/BandeauHorsLigne';
import { useCompteBadge } from '../ui/compterBadge';
import { optionsEntete } from '../ui/entete';
import { AvisFile } from './AvisFile';
import { ConversationScreen, NotificationCentreScreen } from './ecransDifferes';
import { linking } from './liens';
import { espaceSousAvis, MainTabs } from './MainTabs';
import type { RootStackParams } from '../navigation/types';
import { ouvrirCible, useRoutageNotifications } from './routageNotifications';

const Stack = createNativeStackNavigator<RootStackParams>();

/** The page title of the screen shown; in a hidden tab, what waits for the seller goes first. */
export function titreDocument(titre: string | undefined, compte: number): string {
  // An empty title counts as missing. With "Commandes" and 3 the result is "(3) Commandes ·
  // Kavelo"; with no title and 0 it is "Kavelo".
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
    // Runs before each new count as well as on unmount: going from 2 to 3 reports 0, then 3. On
    // unmount the final 0 removes the prefix, when the tab is shown again or the seller signs out.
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
  // A conversation's thread over the centre; without one, the Discussions tab.
  const ouvrirDiscussion = useCallback(
    (id?: string) =>
      id
        ? navigation.navigate('Conversation', { id })
        : ouvrirCible(navigation, { ecran: 'Discussions' }),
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
  // Handed over as onSupprimee: once the order is gone its screen has nothing to show, so it
  // closes onto the centre.
  const revenir = useCallback(() => navigation.goBack(), [navigation]);
  return <OrderDetailScreen orderId={route.params?.id ?? ''} onSupprimee={revenir} />;
}

function FilDeConversation({
  route,
  navigation,
}: NativeStackScreenProps<RootStackParams, 'Conversation'>) {
  // The id falls back to an empty string when the route has no parameters. The same id is passed
  // on with an order, so that its route also names the conversation it came from.
  const id = route.params?.id ?? '';
  // Over the thread, so that Back returns to it.
  const ouvrirCommande = useCallback(
    (orderId: string) => navigation.navigate('ConversationOrder', { conversationId: id, id: orderId }),
    [navigation, id],
  );
  return <ConversationScreen id={id} onOuvrirCommande={ouvrirCommande} />;
}

function CommandeDuFil({
  route,
  navigation,
}: NativeStackScreenProps<RootStackParams, 'ConversationOrder'>) {
  // Here going back lands on the conversation's thread, since this screen was opened over it.
  const revenir = useCallback(() => navigation.goBack(), [navigation]);
  return <OrderDetailScreen orderId={route.params?.id ?? ''} onSupprimee={revenir} />;
}

export function RootNavigator() {
  // The signed-in and signed-out screens are declared in separate branches, so a change of status
  // drops the routes of the other set. No explicit navigation is needed after a sign-in, a
  // sign-out or an expired session.
  const { status, seller } = useSession();
  const { theme } = useAppTheme();
  const { t } = useTranslation();
  const navigation = useNavigationContainerRef<RootStackParams>();
  // The hook gets the seller's id only when it is a string, and undefined otherwise. Its two
  // callbacks go to the container below, which reports when it is ready and each change of state.
  const { surPret, surChangementEtat } = useRoutageNotifications(
    navigation,
    status,
    typeof seller?.id === 'string' ? seller.id : undefined,
  );
  const ongletCache = useOngletCache();
  const insets = useSafeAreaInsets();

  // A ref and not a state: the count can change with each poll, and a state would re-render the
  // whole navigation each time.
  const compteTitre = useRef(0);
  const titre = useMemo(
    () => ({
      // Reads the ref when called, so this object can stay the same for the component's life and
      // still give the current count.
      formatter: (options?: { title?: string }) =>
        titreDocument(options?.title, compteTitre.current),
    }),
    [],
  );
  // Must keep a stable identity: it is a dependency of the effect in CompteDansLeTitre, which
  // would otherwise clean up and report again on every render.
  const surCompte = useCallback(
    (compte: number) => {
      // Stored before the title is written, because the formatter takes the count from the ref.
      compteTitre.current = compte;
      // A new count is no navigation event, so the title is written by hand. Before the container
      // is ready there are no current options to read; the count then waits in the ref for the
      // next time the formatter runs.
      if (navigation.isReady()) {
        ecrireTitrePage(titre.formatter(navigation.getCurrentOptions() as { title?: string }));
      }
    },
    [navigation, titre],
  );

  return (
    // Notices over every screen, above the floating tab bar: the queue's reach the seller wherever
    // they are when the service answers.
    <AvisProvider espaceBas={espaceSousAvis(insets.bottom)}>
      <Notifier />
      {status === 'authenticated' ? <AvisFile /> : null}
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
                  layout={avecBandeau}
                  options={{
                    ...optionsEntete(theme),
                    headerShown: true,
                    title: t('notificationsTitle'),
                  }}
                />
                <Stack.Screen
                  name="NotificationOrder"
                  component={CommandeDuCentre}
                  layout={avecBandeau}
                  options={{ ...optionsEntete(theme), headerShown: true, title: t('tabOrders') }}
                />
                <Stack.Screen
                  name="Conversation"
                  component={FilDeConversation}
                  // One screen per conversation: a second one opens over the first.
                  getId={({ params }) => params?.id}
                  options={{
                    ...optionsEntete(theme),
                    headerShown: true,
                    title: t('tabDiscussions'),
                  }}
                />
                <Stack.Screen
                  name="ConversationOrder"
                  component={CommandeDuFil}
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
    </AvisProvider>
  );
}

const styles = StyleSheet.create({
  attente: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
