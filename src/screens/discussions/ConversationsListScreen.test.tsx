import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import type { Conversation } from '../../api/conversations';
import { rendreAvecFournisseurs } from '../../testing/rendu';
import { creerTransport, type ReponseFactice } from '../../testing/transport';
import { ConversationsListScreen } from './ConversationsListScreen';

// The real card behind the same memo, with a Profiler inside it: a commit there is a card render.
const mockRendus = jest.fn();
jest.mock('./DiscussionCard', () => {
  const { createElement, Profiler } = jest.requireActual('react');
  const { DiscussionCard } = jest.requireActual('./DiscussionCard');
  return {
    DiscussionCard: {
      ...DiscussionCard,
      type: (props: { conversation: { id: string } }) =>
        createElement(
          Profiler,
          { id: props.conversation.id, onRender: mockRendus },
          createElement(DiscussionCard.type, props),
        ),
    },
  };
});

const rendusDe = (id: string) => mockRendus.mock.calls.filter(([i]) => i === id).length;

const INITIALES: Conversation[] = [
  {
    id: 'c1',
    customerName: 'Amina',
    customerWaId: '212600000001',
    status: 'open',
    lastMessageAt: '',
  },
  {
    id: 'c2',
    customerName: 'Karim',
    customerWaId: '+212611112222',
    status: 'handoff',
    lastMessageAt: '',
  },
  {
    id: 'c3',
    customerName: null,
    customerWaId: '212622223333',
    status: 'en_attente',
    lastMessageAt: '',
  },
];

const caches: QueryClient[] = [];
afterEach(() => {
  caches.splice(0).forEach((c) => c.clear());
  mockRendus.mockClear();
});

/** A small service holding the conversations; the bot switch and the resolution change them. */
async function ouvrir(
  liste: ReponseFactice | (() => ReponseFactice | Promise<ReponseFactice>) | null = null,
) {
  const conversations = INITIALES.map((c) => ({ ...c }));
  const changer = (id: string, status: string) => {
    const trouvee = conversations.find((c) => c.id === id);
    if (trouvee) trouvee.status = status;
    return { body: {} };
  };
  const transport = creerTransport({
    'GET /conversations': liste ?? (() => ({ body: { items: conversations, nextCursor: null } })),
    'PATCH /conversations/c1/bot': (r) => changer('c1', (r.body as { status: string }).status),
    'POST /notifications/c2/resolve': () => changer('c2', 'open'),
  });
  const { queryClient } = await rendreAvecFournisseurs(<ConversationsListScreen />, {
    fetchFn: transport.fetchFn,
  });
  caches.push(queryClient);
  return { transport, conversations, queryClient };
}

const idsAffiches = () =>
  screen
    .queryAllByTestId(/^discussion-card-/)
    .map((carte) => String(carte.props.testID).slice('discussion-card-'.length));

test('placeholders until the first page arrives, then one card per conversation', async () => {
  let repondre: (r: ReponseFactice) => void = () => undefined;
  await ouvrir(() => new Promise<ReponseFactice>((fin) => (repondre = fin)));
  expect(screen.getAllByTestId('skeleton').length).toBeGreaterThan(0);
  expect(screen.queryByTestId('conversations-list')).toBeNull();

  await act(async () => repondre({ body: { items: INITIALES } }));
  await waitFor(() => expect(idsAffiches()).toEqual(['c1', 'c2', 'c3']));
  expect(screen.queryByTestId('skeleton')).toBeNull();
});

test.each<[string[], string, string[]]>([
  [['filtre-open'], '', ['c1']],
  [['filtre-handoff'], '', ['c2']],
  [['filtre-handoff', 'filtre-tous'], '', ['c1', 'c2', 'c3']],
  [[], 'kar', ['c2']],
  [[], '0000', ['c1']],
  [[], '+212', ['c2']],
  [['filtre-open'], '22223', []],
])('chips %j and search %p show %j with no request', async (puces, recherche, attendus) => {
  const { transport } = await ouvrir();
  await waitFor(() => expect(idsAffiches()).toHaveLength(3));
  const avant = transport.requetes.length;

  puces.forEach((puce) => fireEvent.press(screen.getByTestId(puce)));
  if (recherche) fireEvent.changeText(screen.getByTestId('discussions-search'), recherche);
  await waitFor(() => expect(idsAffiches()).toEqual(attendus));
  expect(transport.requetes).toHaveLength(avant);
});

test('the chosen chip is drawn selected, and pressing it again keeps it', async () => {
  await ouvrir();
  await waitFor(() => expect(idsAffiches()).toHaveLength(3));
  expect(screen.getByTestId('filtre-tous')).toBeSelected();
  fireEvent.press(screen.getByTestId('filtre-handoff'));
  fireEvent.press(screen.getByTestId('filtre-handoff'));
  expect(screen.getByTestId('filtre-handoff')).toBeSelected();
  expect(screen.getByTestId('filtre-tous')).not.toBeSelected();
  expect(idsAffiches()).toEqual(['c2']);
});

test('"Passer la main" switches the bot off; the card follows once the list is read again', async () => {
  const { transport } = await ouvrir();
  fireEvent.press(await screen.findByTestId('action-passer-main-c1'));

  expect(await screen.findByTestId('badge-handoff-c1')).toHaveTextContent('Main passée');
  expect(
    within(screen.getByTestId('action-reprendre-c1')).getByText("Reprendre l'IA"),
  ).toBeTruthy();
  expect(transport.vers('PATCH /conversations/c1/bot').map((r) => r.body)).toEqual([
    { status: 'handoff' },
  ]);
});

test('"Reprendre l\'IA" resolves the hand-off and the card shows the bot back', async () => {
  const { transport } = await ouvrir();
  fireEvent.press(await screen.findByTestId('action-reprendre-c2'));

  expect(await screen.findByTestId('badge-active-c2')).toHaveTextContent('IA Active');
  expect(transport.vers('POST /notifications/c2/resolve')).toHaveLength(1);
  expect(transport.requetes.filter((r) => r.method === 'PATCH')).toHaveLength(0);
});

test('a failed first load shows the error text in place of the list', async () => {
  await ouvrir({ status: 500, body: { error: { code: 'INTERNAL' } } });
  expect(await screen.findByText('Impossible de charger les discussions')).toBeTruthy();
  expect(screen.queryByTestId('conversations-list')).toBeNull();
});

test.each<[string, ReponseFactice | null, string]>([
  ['no conversation', { body: { items: [] } }, ''],
  ['a search that matches none', null, 'zzz'],
])('%s shows the empty text', async (_nom, liste, recherche) => {
  await ouvrir(liste);
  await screen.findByTestId('conversations-list');
  if (recherche) fireEvent.changeText(screen.getByTestId('discussions-search'), recherche);
  expect(await screen.findByText('Aucune discussion pour le moment')).toBeTruthy();
  expect(idsAffiches()).toEqual([]);
});

const indicateur = () => screen.getByTestId('conversations-list').props.refreshControl.props;

/**
 * Re-reads the list through `declencher`, holding the answer until the indicator shows; once it
 * is off again the screen has drawn the new answer.
 */
async function relire(
  transport: ReturnType<typeof creerTransport>,
  conversations: Conversation[],
  declencher: () => unknown,
) {
  let repondre: () => void = () => undefined;
  transport.route(
    'GET /conversations',
    () => new Promise((fin) => (repondre = () => fin({ body: { items: conversations } }))),
  );
  const lectures = transport.vers('GET /conversations').length;
  await act(async () => void declencher());
  expect(transport.vers('GET /conversations')).toHaveLength(lectures + 1);
  await waitFor(() => expect(indicateur().refreshing).toBe(true));
  await act(async () => repondre());
  await waitFor(() => expect(indicateur().refreshing).toBe(false));
}

test('pulling re-reads the list, with the indicator on until the answer comes', async () => {
  const { transport, conversations } = await ouvrir();
  await waitFor(() => expect(idsAffiches()).toHaveLength(3));
  expect(indicateur().refreshing).toBe(false);
  await relire(transport, conversations, () => indicateur().onRefresh());
});

test('a poll bringing the same conversations renders no card again; a changed one only itself', async () => {
  const { transport, conversations, queryClient } = await ouvrir();
  await waitFor(() => expect(idsAffiches()).toHaveLength(3));
  const ids = ['c1', 'c2', 'c3'];
  const avant = ids.map(rendusDe);
  const sonder = () => queryClient.invalidateQueries({ queryKey: ['conversations'] });

  await relire(transport, conversations, sonder);
  expect(ids.map(rendusDe)).toEqual(avant);

  conversations[2].status = 'handoff';
  await relire(transport, conversations, sonder);
  expect(screen.getByTestId('badge-handoff-c3')).toBeTruthy();
  // The changed card commits (its buttons may settle in a second commit); the others do not.
  expect(rendusDe('c3')).toBeGreaterThan(avant[2]);
  expect([rendusDe('c1'), rendusDe('c2')]).toEqual([avant[0], avant[1]]);
});
