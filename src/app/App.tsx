import { PersistQueryClientProvider } from '@tanstack/react-query-persist-client';
import React, { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { initI18n } from '../i18n';
import { persistOptions, queryClient } from '../queries/queryClient';
import { SessionProvider } from '../session/SessionProvider';
import { ThemeProvider } from '../theme/ThemeProvider';
import { RootNavigator } from './RootNavigator';

export function App() {
  const [languePrete, setLanguePrete] = useState(false);

  useEffect(() => {
    // Foreground presentation of notifications is set here too, with the push layer.
    initI18n()
      .then(() => setLanguePrete(true))
      .catch((erreur: unknown) => console.error('[i18n]', erreur));
  }, []);

  if (!languePrete) return null;

  return (
    <GestureHandlerRootView testID="gesture-root" style={styles.racine}>
      <SafeAreaProvider>
        <ThemeProvider>
          <PersistQueryClientProvider client={queryClient} persistOptions={persistOptions}>
            <SessionProvider>
              <RootNavigator />
            </SessionProvider>
          </PersistQueryClientProvider>
        </ThemeProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ racine: { flex: 1 } });
