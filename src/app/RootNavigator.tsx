import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useCallback } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { LoginScreen } from '../screens/auth/LoginScreen';
import { RegisterScreen } from '../screens/auth/RegisterScreen';
import { WelcomeScreen } from '../screens/auth/WelcomeScreen';
import { useSession } from '../session/SessionProvider';
import { useAppTheme } from '../theme/ThemeProvider';
import { EcranVide } from '../ui/EcranVide';
import { optionsEntete } from '../ui/entete';
import { linking } from './liens';
import { MainTabs } from './MainTabs';
import type { CibleNotification, RootStackParams } from './navigation';

const Stack = createNativeStackNavigator<RootStackParams>();

const TITRE_DOCUMENT = { formatter: (options?: { title?: string }) => (options?.title ? `${options.title} · Kavelo` : 'Kavelo') };

type Racine = ReturnType<typeof useNavigationContainerRef<RootStackParams>>;

/** Opens the screen a notification points to, from the root. */
export function naviguerVersCible(navigation: Racine, cible: CibleNotification) {
  if (!navigation.isReady()) return;
  if (cible.ecran === 'OrderDetail') {
    navigation.navigate('Main', {
      screen: 'Orders',
      params: { screen: 'OrderDetail', params: { id: cible.orderId }, initial: false },
    });
  } else {
    navigation.navigate('Main', { screen: 'Discussions', params: { screen: 'ConversationsList' } });
  }
}

export function RootNavigator() {
  const { status } = useSession();
  const { theme } = useAppTheme();
  const { t } = useTranslation();
  const navigation = useNavigationContainerRef<RootStackParams>();

  // Notification taps (the launching one included) are routed through naviguerVersCible once
  // the push layer is in place; the hand-off notifier mounts here too.
  const surPret = useCallback(() => undefined, []);

  if (status === 'loading') {
    return (
      <View style={[styles.attente, { backgroundColor: theme.material.colors.background }]}>
        <ActivityIndicator color={theme.material.colors.primary} />
      </View>
    );
  }

  return (
    <NavigationContainer
      ref={navigation}
      theme={theme.navigation}
      linking={linking}
      documentTitle={TITRE_DOCUMENT}
      onReady={surPret}
    >
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        {status === 'authenticated' ? (
          <>
            <Stack.Screen name="Main" component={MainTabs} />
            <Stack.Screen
              name="Notifications"
              component={EcranVide}
              options={{ ...optionsEntete(theme), headerShown: true, title: t('notificationsTitle') }}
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
  );
}

const styles = StyleSheet.create({
  attente: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
