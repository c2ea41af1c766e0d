/*
 * Mounts the customer badge inside the app's providers with a scripted transport, and checks where
 * its figures come from. They can be carried by the record, counted from orders already in the
 * query cache, or fetched from the service. Each case reads the pill's text, and where it matters
 * its colour, the caption marking loaded figures, and the requests the transport recorded.
 */
import { screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { clesOrders } from '../queries/orders';
import { creerQueryClientTest, rendreAvecFournisseurs } from '../testing/rendu';
import { creerTransport } from '../testing/transport';
import { lightTheme } from '../theme/themes';
import { BadgeDuClient } from './BadgeClient';

/**
 * Colours are compared with the light theme's, so these tests count on the providers rendering in
 * light.
 */
const s = lightTheme.status;
/**
 * Flattening merges nested style arrays, so the colour is found however the styles were combined.
 */
const couleur = () => StyleSheet.flatten(screen.getByTestId('badge-client-texte').props.style).color;

// Two loaded orders of one customer, written two ways, one returned.
function cacheAvecCommandes() {
  // Seeds the unfiltered order list in the paged shape of an infinite query. Both phone spellings
  // must count as one customer for the expected "1 / 2" to come out.
  const cache = creerQueryClientTest();
  cache.setQueryData(clesOrders.liste({}), {
    pages: [
      {
        items: [
          { id: 'o1', customerName: 'Salma', customerPhone: '0661913836', status: 'returned', total: 100 },
          { id: 'o2', customerName: 'Salma', customerPhone: '+212 661 91 38 36', status: 'completed', total: 50 },
        ],
        nextCursor: null,
      },
    ],
    pageParams: [undefined],
  });
  return cache;
}

/**
 * The default client is created on each call, so no cached history passes from one render to the
 * next.
 */
async function rendre(props: React.ComponentProps<typeof BadgeDuClient>, routes = {}, queryClient = creerQueryClientTest()) {
  const transport = creerTransport(routes);
  await rendreAvecFournisseurs(<BadgeDuClient {...props} />, { fetchFn: transport.fetchFn, queryClient });
  return transport;
}

test("a record's own figures draw at once in the warning colours from one return in three, with no request", async () => {
  // One return in three is exactly on the warning threshold; the next test has one in four, which
  // stays in the neutral colours.
  const transport = await rendre({ telephone: '0661913836', nom: 'Salma', fiche: { key: 'k', orders: 3, delivered: 1, returned: 1 } });
  expect(screen.getByTestId('badge-client-texte')).toHaveTextContent('1 retour(s) / 3');
  expect(couleur()).toBe(s.returnedFg);
  expect(screen.queryByTestId('badge-client-chargees')).toBeNull();
  // Only customer paths are counted, so a request made by the providers for something else would
  // not fail this.
  expect(transport.requetes.filter((r) => r.path.startsWith('/customers'))).toEqual([]);
});

test('a first order reads "Nouveau client"; four orders and one return is no warning', async () => {
  await rendre({ telephone: '', nom: '', fiche: { key: 'k', orders: 1, delivered: 0, returned: 0 } });
  expect(screen.getByTestId('badge-client-texte')).toHaveTextContent('Nouveau client');
  screen.unmount();
  await rendre({ telephone: '', nom: '', fiche: { key: 'k', orders: 4, delivered: 3, returned: 1 } });
  expect(couleur()).toBe(s.pendingFg);
});

test("a list card without figures takes the loaded orders', said so, and asks nothing", async () => {
  // The third spelling, with 00212, and a different name still find both orders: the number
  // decides the match.
  const transport = await rendre({ telephone: '00212661913836', nom: 'Autre nom' }, {}, cacheAvecCommandes());
  expect(screen.getByTestId('badge-client-texte')).toHaveTextContent('1 retour(s) / 2');
  expect(screen.getByTestId('badge-client-chargees')).toHaveTextContent("d'après les commandes chargées");
  expect(transport.requetes.filter((r) => r.path.startsWith('/customers'))).toEqual([]);
});

test("a single place asks the service for that customer; without the route, the loaded orders'", async () => {
  // The cache would say 1 / 2, so reading 0 / 7 proves the service's answer wins. The path shows
  // the key form: the leading 0 of 0661913836 becomes 212.
  await rendre(
    { telephone: '0661913836', nom: '', lire: true },
    { 'GET /customers/212661913836': { body: { key: '212661913836', orders: 7, delivered: 6, returned: 0 } } },
    cacheAvecCommandes(),
  );
  await waitFor(() => expect(screen.getByTestId('badge-client-texte')).toHaveTextContent('0 retour(s) / 7'));
  expect(screen.queryByTestId('badge-client-chargees')).toBeNull();
  screen.unmount();

  // With no route scripted the lookup gets no figures, and the badge falls back to the cached
  // orders with their caption.
  await rendre({ telephone: '0661913836', nom: '', lire: true }, {}, cacheAvecCommandes());
  await waitFor(() => expect(screen.getByTestId('badge-client-texte')).toHaveTextContent('1 retour(s) / 2'));
  expect(screen.getByTestId('badge-client-chargees')).toBeTruthy();
});

test('a number that never ordered shows no badge', async () => {
  await rendre(
    { telephone: '0600000000', nom: '', lire: true },
    { 'GET /customers/212600000000': { body: { key: '212600000000', orders: 0, recent: [] } } },
    cacheAvecCommandes(),
  );
  await waitFor(() => expect(screen.queryByTestId('badge-client')).toBeNull());
  screen.unmount();
  // Without `lire` the badge looks only at the loaded orders, and none of them has this number.
  await rendre({ telephone: '0600000000', nom: '' }, {}, cacheAvecCommandes());
  expect(screen.queryByTestId('badge-client')).toBeNull();
});
