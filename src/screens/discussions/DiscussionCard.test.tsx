/*
 * Draws one discussion card and checks what it shows and which callbacks its controls fire. The
 * tests go through afficher, which lays their changes over a shared base record, renders the card
 * with a fake transport and hands back the callback mocks. Elements are then found by test IDs
 * that end in the conversation's id, c1.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { Avatar } from 'react-native-paper';

import type { Conversation } from '../../api/conversations';
import { rendreAvecFournisseurs } from '../../testing/rendu';
import { creerTransport } from '../../testing/transport';
import { DiscussionCard } from './DiscussionCard';

/**
 * The time is built from local parts and stored as an ISO string, so reading it back in local time
 * gives 05/01/2026 09:07 in whatever zone the tests run.
 */
const BASE = {
  id: 'c1',
  customerName: 'Amina',
  customerWaId: '212600000001',
  status: 'open',
  lastMessageAt: new Date(2026, 0, 5, 9, 7).toISOString(),
};

/**
 * Values are typed unknown and the merged record is cast, so a test can pass a null name or a
 * numeric customerWaId. A key set to undefined still overrides BASE, which is how a missing status
 * or date is tested.
 */
async function afficher(conversation: Partial<Record<keyof Conversation, unknown>>, rappels = {}) {
  const props = {
    onTakeOver: jest.fn(),
    onResumeBot: jest.fn(),
    ...rappels,
  };
  await rendreAvecFournisseurs(
    <DiscussionCard conversation={{ ...BASE, ...conversation } as Conversation} {...props} />,
    { fetchFn: creerTransport().fetchFn },
  );
  return props;
}

/**
 * Test ID, label and callback name of a button; the literal types from as const let the third
 * entry index the mocks returned by afficher.
 */
const REPRENDRE = ['action-reprendre-c1', "Reprendre l'IA", 'onResumeBot'] as const;
const PASSER = ['action-passer-main-c1', 'Passer la main', 'onTakeOver'] as const;

// Of these statuses, handoff alone offers the way back to the bot; an unknown or absent one is
// treated like open.
test.each([
  ['handoff', 'badge-handoff-c1', 'Main passée', REPRENDRE, PASSER],
  ['open', 'badge-active-c1', 'IA Active', PASSER, REPRENDRE],
  ['en_attente', 'badge-active-c1', 'IA Active', PASSER, REPRENDRE],
  [undefined, 'badge-active-c1', 'IA Active', PASSER, REPRENDRE],
] as const)(
  'status %p shows the badge %s "%s" and one action button',
  async (status, badge, texte, bouton, autre) => {
    const props = await afficher({ status });
    expect(screen.getByTestId(badge)).toHaveTextContent(texte);
    expect(within(screen.getByTestId(bouton[0])).getByText(bouton[1])).toBeTruthy();
    expect(screen.queryByTestId(autre[0])).toBeNull();
    fireEvent.press(screen.getByTestId(bouton[0]));
    expect(props[bouton[2]]).toHaveBeenCalledWith('c1');
    expect(props[autre[2]]).not.toHaveBeenCalled();
  },
);

// A name made of digits and phone punctuation gives way to the generic label, whose C fills the
// avatar. A number that is not a string is dropped, leaving the plus sign, and a plus already
// present is not doubled.
test.each<[unknown, unknown, string, string, string]>([
  ['  amina tazi ', '212600000001', 'amina tazi', 'A', '+212600000001'],
  ['élodie', '+33612345678', 'élodie', 'É', '+33612345678'],
  ['+212 6-00 (00) 00.01', '212600000001', 'Client WhatsApp', 'C', '+212600000001'],
  [null, undefined, 'Client WhatsApp', 'C', '+'],
  ['Karim', 212600000001, 'Karim', 'K', '+'],
])(
  'name %p and number %p show %p, avatar %p, phone %p',
  async (nom, numero, affiche, lettre, telephone) => {
    await afficher({ customerName: nom, customerWaId: numero });
    const carte = within(screen.getByTestId('discussion-card-c1'));
    expect(carte.getByText(affiche)).toBeTruthy();
    expect(carte.getByText(lettre)).toBeTruthy();
    expect(carte.getByText(telephone)).toBeTruthy();
  },
);

// Text that is no date is shown as it came. The text match trims by default, so a space after the
// colon would not matter in the undefined case.
test.each<[unknown, string]>([
  [BASE.lastMessageAt, 'Dernier message : 05/01/2026 09:07'],
  ['hier soir', 'Dernier message : hier soir'],
  [undefined, 'Dernier message :'],
])('last message time %p is shown as %p', async (date, texte) => {
  await afficher({ lastMessageAt: date });
  expect(screen.getByText(texte)).toBeTruthy();
});

test('the sheet buttons are disabled without their callback and pass the conversation with it', async () => {
  await afficher({});
  expect(screen.getByTestId('action-envoyer-produit-c1')).toBeDisabled();
  expect(screen.getByTestId('action-passer-commande-c1')).toBeDisabled();
  // Otherwise two cards with the same test IDs would be mounted at once.
  screen.unmount();

  const onSendProduct = jest.fn();
  const onCreateOrder = jest.fn();
  await afficher({}, { onSendProduct, onCreateOrder });
  fireEvent.press(screen.getByTestId('action-envoyer-produit-c1'));
  fireEvent.press(screen.getByTestId('action-passer-commande-c1'));
  expect(onSendProduct).toHaveBeenCalledWith(expect.objectContaining({ id: 'c1' }));
  expect(onCreateOrder).toHaveBeenCalledWith(expect.objectContaining({ id: 'c1' }));
});

test.each([
  ['handoff', 'errorContainer', 'onErrorContainer'],
  ['open', 'primaryContainer', 'onPrimaryContainer'],
] as const)('a conversation in %s has its avatar in %s', async (status, fond, lettre) => {
  const { lightColors } = jest.requireActual<typeof import('../../theme/colors')>('../../theme/colors');
  await afficher({ status });
  // The colours are props, not visible text, hence the search by component type; flattening copes
  // with a style given as an array.
  const avatar = screen.UNSAFE_getByType(Avatar.Text);
  expect(StyleSheet.flatten(avatar.props.style).backgroundColor).toBe(lightColors[fond]);
  expect(avatar.props.color).toBe(lightColors[lettre]);
});

test('a tap on the card opens its thread; its buttons keep their own actions', async () => {
  const onOpen = jest.fn();
  // The type returned by afficher lists just its two default mocks, so onOpen is added back for
  // typed access.
  const props = { ...(await afficher({ status: 'open' }, { onOpen })), onOpen };
  fireEvent.press(screen.getByTestId('ouvrir-discussion-c1'));
  expect(props.onOpen).toHaveBeenCalledWith('c1');
  fireEvent.press(screen.getByTestId('action-passer-main-c1'));
  expect(props.onTakeOver).toHaveBeenCalledWith('c1');
  expect(props.onOpen).toHaveBeenCalledTimes(1);
  // the opening area holds none of the buttons: no control inside another
  expect(within(screen.getByTestId('ouvrir-discussion-c1')).queryByTestId('action-passer-main-c1')).toBeNull();
});
