/*
 * Addresses are turned into navigation states by `etatDeLAdresse`, and states into navigation
 * actions by `actionDeLEtat`, both with the app's own `linking.config` and no navigator mounted.
 * `chemin` flattens a nested state into a short list, so that a table row can hold what an address
 * should open. The later tests look at what lies under the screen shown, and at links followed
 * while the app runs.
 */
import { getPathFromState } from '@react-navigation/native';

import { actionDeLEtat, etatDeLAdresse, linking } from './liens';

const getStateFromPath = etatDeLAdresse;

/**
 * No `index` here: `chemin` takes the last route of each level as the one shown.
 */
type Etat = { routes: { name: string; params?: unknown; state?: Etat }[] };

/** The route names from the root down to the screen shown, with the shown screen's params. */
function chemin(etat: Etat | undefined): unknown[] {
  const sortie: unknown[] = [];
  let courant = etat;
  // Each turn writes one level, bottom route first, then goes down into the last route.
  // `/commandes/o_1` gives `Main`, `Orders`, `OrdersList>OrderDetail`, then `{ id: 'o_1' }`.
  while (courant) {
    sortie.push(courant.routes.map((r) => r.name).join('>'));
    const dernier = courant.routes[courant.routes.length - 1];
    // Only the deepest route's params count, and those holding `screen` are left out, since they
    // direct a nested navigator.
    if (!dernier.state && dernier.params && !('screen' in (dernier.params as object)))
      sortie.push(dernier.params);
    courant = dernier.state;
  }
  return sortie;
}

test.each([
  ['/commandes/o_1', ['Main', 'Orders', 'OrdersList>OrderDetail', { id: 'o_1' }]],
  ['/commandes', ['Main', 'Orders', 'OrdersList']],
  ['/discussions', ['Main', 'Discussions', 'ConversationsList']],
  ['/catalogue', ['Main', 'Catalog', 'CatalogGrid']],
  ['/stats', ['Main', 'Stats', 'StatsHome']],
  ['/plus', ['Main', 'More', 'SettingsRoot']],
  ['/plus/boutique', ['Main', 'More', 'SettingsRoot>ShopInfo']],
  ['/plus/securite', ['Main', 'More', 'SettingsRoot>Security']],
  ['/plus/fidelite', ['Main', 'More', 'SettingsRoot>Loyalty']],
  ['/plus/statut', ['Main', 'More', 'SettingsRoot>Status']],
  ['/plus/whatsapp', ['Main', 'More', 'SettingsRoot>WhatsappPairing']],
  // the centre over the tabs, an order opened from it over the centre: Back has a way
  ['/notifications', ['Main>Notifications']],
  ['/notifications/commandes/o_1', ['Main>Notifications>NotificationOrder', { id: 'o_1' }]],
  // a thread over the Discussions list, an order opened from it over the thread
  ['/discussions/c_1', ['Main>Conversation', { id: 'c_1' }]],
  [
    '/discussions/c_1/commandes/o_1',
    ['Main>Conversation>ConversationOrder', { conversationId: 'c_1', id: 'o_1' }],
  ],
  ['/connexion', ['Login']],
])('%s opens %j (under a detail, its list, for the back button)', (adresse, attendu) => {
  expect(chemin(getStateFromPath(adresse, linking.config) as Etat)).toEqual(attendu);
});

// A bare slash would split the id into two segments; `%2F` is decoded into the param and must be
// encoded again on the way back.
test('an order id with a slash stays one segment, and the address of the state is the same again', () => {
  const etat = getStateFromPath('/commandes/o%2F1', linking.config);
  expect(chemin(etat as Etat).at(-1)).toEqual({ id: 'o/1' });
  expect(getPathFromState(etat as never, linking.config)).toBe('/commandes/o%2F1');
});

test('under a thread opened from its address lie the Discussions list, and the thread under its order', () => {
  const etat = etatDeLAdresse('/discussions/c_1/commandes/o_1', linking.config) as Etat;
  // The thread underneath takes its id from `conversationId`; taking the order's `id` would make
  // Back lead to a thread `o_1`.
  expect(etat.routes.map((r) => [r.name, r.params])).toEqual([
    ['Main', undefined],
    ['Conversation', { id: 'c_1' }],
    ['ConversationOrder', { conversationId: 'c_1', id: 'o_1' }],
  ]);
  expect(chemin(etat.routes[0].state)).toEqual(['Discussions', 'ConversationsList']);
  const seul = etatDeLAdresse('/discussions/c_1', linking.config) as Etat;
  expect(chemin(seul.routes[0].state)).toEqual(['Discussions', 'ConversationsList']);
});

test.each([
  ['/discussions/c_1', { name: 'Conversation', params: { id: 'c_1' } }],
  ['/discussions/c_1/commandes/o_1', { name: 'ConversationOrder', params: { conversationId: 'c_1', id: 'o_1' } }],
  ['/notifications', { name: 'Notifications' }],
  ['/notifications/commandes/o_1', { name: 'NotificationOrder', params: { id: 'o_1' } }],
])(
  'a link to %s followed while the app runs opens that screen over the one shown',
  (adresse, attendu) => {
    // The state holds two or three routes here; `actionDeLEtat` keeps only the last before the
    // action is built.
    const action = actionDeLEtat(etatDeLAdresse(adresse, linking.config)!, linking.config);
    // `objectContaining` lets the payload carry other keys besides the name and params.
    expect(action).toEqual({ type: 'NAVIGATE', payload: expect.objectContaining(attendu) });
  },
);

// `Main` has nothing laid under it, so the state reaches the library unchanged.
test('a link into the tabs is followed as before', () => {
  const action = actionDeLEtat(etatDeLAdresse('/commandes/o_1', linking.config)!, linking.config);
  expect(action).toMatchObject({
    type: 'NAVIGATE',
    payload: { name: 'Main', params: { screen: 'Orders', params: { screen: 'OrderDetail' } } },
  });
});

