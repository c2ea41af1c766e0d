/*
 * Mounts the app's root: module-level calls set up animations and the online state as soon as this
 * module is imported, before any render. App then initialises the foreground notification handling
 * and the translations, and holds back the whole tree until the translations are loaded. Inside
 * the tree, the session sits within the persisted query cache, and the navigator within both, so
 * screens can reach the theme, the cache and the session.
 */
import { PersistQueryClientProvider } from '@tanstack/react-query-persist-client';
import React, { useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { initI18n } from '../i18n';
import { enregistrerAppareil, retirerAppareil } from '../notifications/appareil';
import { configurerPremierPlan } from '../notifications/routage';
import { reglerPiloteAnimations } from '../platform/piloteAnimations';
import { suivreReseau } from '../platform/reseau';
import { suivreEnLigne } from '../queries/enLigne';
import { apresRestauration, persistOptions, queryClient } from '../queries/queryClient';
import { SessionProvider, type AppareilPush } from '../session/SessionProvider';
import { ThemeProvider } from '../theme/ThemeProvider';
import { RootNavigator } from './RootNavigator';

reglerPiloteAnimations();
// On line follows the phone's network and the service's answers, for the whole run.
suivreEnLigne(suivreReseau);

// Every sign-in and restored session registers this phone for push; sign-out removes it.
const APPAREIL: AppareilPush = {
  // The awaited result is dropped with void, so the session provider sees completion or failure
  // and no value.
  enregistrer: async (client, langue, sellerId) =>
    void (await enregistrerAppareil(client, langue, sellerId)),
  retirer: (client, sellerId, jetons) => retirerAppareil(client, sellerId, jetons),
};

export function App() {
  const [languePrete, setLanguePrete] = useState(false);

  useEffect(() => {
    configurerPremierPlan();
    initI18n()
      .then(() => setLanguePrete(true))
      .catch((erreur: unknown) => console.error('[i18n]', erreur));
  }, []);

  // Nothing below mounts before this passes, so neither the cache restore nor the session starts
  // while texts are missing.
  if (!languePrete) return null;

  return (
    <SafeAreaProvider>
      <ThemeProvider>
        <PersistQueryClientProvider
          client={queryClient}
          persistOptions={persistOptions}
          onSuccess={apresRestauration}
        >
          <SessionProvider appareil={APPAREIL}>
            <RootNavigator />
          </SessionProvider>
        </PersistQueryClientProvider>
      </ThemeProvider>
    </SafeAreaProvider>
  );
}
