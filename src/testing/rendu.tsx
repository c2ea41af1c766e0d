import { NavigationContainer } from '@react-navigation/native';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, render, type RenderOptions } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { TokenStore, Transport } from '../api/client';
import { initI18n } from '../i18n';
import { creerQueryClient } from '../queries/queryClient';
import { SessionProvider } from '../session/SessionProvider';
import { ThemeProvider } from '../theme/ThemeProvider';
import { creerTokenStoreMemoire } from './tokenStoreMemoire';

export interface OptionsRendu {
  fetchFn: Transport;
  store?: TokenStore;
  queryClient?: QueryClient;
  /** Wrap in a navigation container, for screens that use navigation hooks. */
  navigation?: boolean;
}

/**
 * A fresh cache for a test: no retries, so errors show at once, and no garbage-collection timer,
 * whose 7-day wait would keep Jest from exiting.
 */
export function creerQueryClientTest() {
  const client = creerQueryClient();
  client.setDefaultOptions({
    queries: { ...client.getDefaultOptions().queries, retry: false, gcTime: Infinity },
    mutations: { retry: false, gcTime: Infinity },
  });
  return client;
}

/**
 * Renders inside the app's real providers (theme, cache, session) with a fake transport and an
 * in-memory token store holding a valid session, so tests go through the same client and cache.
 */
export async function rendreAvecFournisseurs(
  ui: React.ReactElement,
  { fetchFn, store, queryClient, navigation }: OptionsRendu,
  options?: RenderOptions,
) {
  await initI18n();
  const cache = queryClient ?? creerQueryClientTest();
  const jetons = store ?? creerTokenStoreMemoire({ access: 'a1', refresh: 'r1' });
  const contenu = navigation ? <NavigationContainer>{ui}</NavigationContainer> : ui;
  const rendu = render(
    <SafeAreaProvider>
      <ThemeProvider>
        <QueryClientProvider client={cache}>
          <SessionProvider store={jetons} fetchFn={fetchFn}>
            {contenu}
          </SessionProvider>
        </QueryClientProvider>
      </ThemeProvider>
    </SafeAreaProvider>,
    options,
  );
  // Let the session read its stored token before the test acts.
  await act(() => new Promise((fin) => setTimeout(fin, 0)));
  return { ...rendu, queryClient: cache, store: jetons };
}

/** Renders a hook inside the same providers and hands back its latest result. */
export async function sonderHook<T>(hook: () => T, { fetchFn }: { fetchFn: Transport }) {
  const sortie: { courant: T | null } = { courant: null };
  function Sonde() {
    sortie.courant = hook();
    return null;
  }
  const rendu = await rendreAvecFournisseurs(<Sonde />, { fetchFn, queryClient: creerQueryClientTest() });
  return { ...rendu, resultat: () => sortie.courant as T };
}
