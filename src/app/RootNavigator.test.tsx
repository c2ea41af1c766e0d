import { PersistQueryClientProvider } from '@tanstack/react-query-persist-client';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { initI18n } from '../i18n';
import { persister } from '../queries/queryClient';
import { SessionProvider } from '../session/SessionProvider';
import { creerQueryClientTest } from '../testing/rendu';
import { creerTokenStoreMemoire } from '../testing/tokenStoreMemoire';
import { creerTransport } from '../testing/transport';
import { ThemeProvider } from '../theme/ThemeProvider';
import { RootNavigator } from './RootNavigator';

async function demarrer(
  jetons: { access?: string; refresh?: string },
  conversations: unknown[] = [],
) {
  await initI18n();
  // each test starts without the snapshot an earlier one left
  await persister.removeClient();
  const transport = creerTransport({
    'GET /auth/me': { body: { seller: { id: 'v1', name: 'Atlas' } } },
    'GET /conversations': { body: { items: conversations, nextCursor: null } },
    'GET /orders': { body: { items: [], nextCursor: null } },
  });
  const store = creerTokenStoreMemoire(jetons);
  render(
    <SafeAreaProvider>
      <ThemeProvider>
        <PersistQueryClientProvider client={creerQueryClientTest()} persistOptions={{ persister }}>
          <SessionProvider store={store} fetchFn={transport.fetchFn}>
            <RootNavigator />
          </SessionProvider>
        </PersistQueryClientProvider>
      </ThemeProvider>
    </SafeAreaProvider>,
  );
  return { transport, store };
}

test('a stored session opens the tabs on the Orders tab, with the five tabs', async () => {
  await demarrer({ access: 'a1', refresh: 'r1' });
  expect(await screen.findByTestId('onglet-orders')).toBeTruthy();
  for (const nom of ['Commandes', 'Discussions', 'Catalogue', 'Stats', 'Plus']) {
    expect(screen.getAllByText(nom).length).toBeGreaterThan(0);
  }
  expect(await screen.findByTestId('orders-list')).toBeTruthy();
  expect(screen.getAllByTestId('bell').length).toBeGreaterThan(0);
});

test('without a session the Welcome screen shows', async () => {
  await demarrer({});
  expect(await screen.findByTestId('accueil-connexion')).toHaveTextContent('Se connecter');
  fireEvent.press(screen.getByTestId('accueil-inscription'));
  expect(await screen.findByTestId('inscription-valider')).toBeTruthy();
});

test('a session that expires deep in the settings goes back to Welcome', async () => {
  const { transport } = await demarrer({ access: 'a1', refresh: 'r1' });
  fireEvent.press(await screen.findByTestId('onglet-more'));
  fireEvent.press(await screen.findByTestId('reglage-boutique'));
  expect(await screen.findByTestId('boutique-enregistrer')).toBeTruthy();
  transport.route('GET /conversations', { status: 401 });
  transport.route('POST /auth/refresh', { status: 401 });
  await act(async () => {
    // the bell's next poll meets the dead session
    await new Promise((fin) => setTimeout(fin, 5200));
  });
  await waitFor(() => expect(screen.getByTestId('accueil-connexion')).toBeTruthy());
}, 15_000);

test('the first screen of a tab shows the small logo and the bell; the bell opens "Notifications"', async () => {
  await demarrer({ access: 'a1', refresh: 'r1' });
  await screen.findByTestId('orders-list');
  expect(screen.getAllByTestId('brand-logo').length).toBeGreaterThan(0);
  // nothing waits for the seller: no badge
  expect(screen.queryByTestId('bell-badge')).toBeNull();
  fireEvent.press(screen.getAllByTestId('bell')[0]);
  // the root screen with its own header, titled by its key
  await waitFor(() => expect(screen.UNSAFE_queryAllByProps({ title: 'Notifications' }).length).toBeGreaterThan(0));
});

test('the bell counts the conversations waiting for the seller', async () => {
  const attente = (id: string) => ({
    id,
    status: 'handoff',
    customerWaId: '2126',
    lastMessageAt: '',
  });
  await demarrer({ access: 'a1', refresh: 'r1' }, [
    attente('c1'),
    attente('c2'),
    { ...attente('c3'), status: 'open' },
  ]);
  await screen.findByTestId('orders-list');
  expect(await screen.findByTestId('bell-badge')).toHaveTextContent('2');
});
