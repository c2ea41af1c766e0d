/*
 * Drives the password form through the rendered screen and a fake transport, checking both what is
 * sent and what the user then sees. The helpers open the screen with one chosen outcome, fill both
 * fields and press the button. The refusal cases share one table, and the success case goes on to
 * a second request on the same screen.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { rendreAvecFournisseurs } from '../../testing/rendu';
import { creerTransport, type ReponseFactice } from '../../testing/transport';
import { ProfileScreen } from './ProfileScreen';

/**
 * Takes either a canned answer for the password route or 'reseau', which stands for a request that
 * never reaches the service.
 */
async function ouvrir(reponse: ReponseFactice | 'reseau') {
  const transport = creerTransport(
    reponse === 'reseau' ? {} : { 'POST /profile/password': reponse },
  );
  const rendu = await rendreAvecFournisseurs(<ProfileScreen />, { fetchFn: transport.fetchFn });
  // The rejection is installed after the first render and before any press, so it applies to the
  // password request. A TypeError is what fetch throws on a network failure.
  if (reponse === 'reseau')
    transport.fetchFn.mockRejectedValue(new TypeError('Network request failed'));
  return { transport, ...rendu };
}

const champ = (id: 'mdp-actuel' | 'mdp-nouveau') => screen.getByTestId(id);

/**
 * Returns right after the press without waiting for the request, so callers must await the
 * resulting line with findByTestId.
 */
function saisir(actuel: string, nouveau: string) {
  fireEvent.changeText(champ('mdp-actuel'), actuel);
  fireEvent.changeText(champ('mdp-nouveau'), nouveau);
  fireEvent.press(screen.getByTestId('mdp-changer'));
}

/**
 * Builds the error body the screen reads; only raison differs between cases, as that is what
 * selects the message.
 */
const refus = (raison: string): ReponseFactice => ({
  status: 400,
  body: { error: { code: 'VALIDATION_FAILED', details: { champ: 'x', raison } } },
});

// An unknown reason and a lost network both end in the same general connection line.
test.each<[string, ReponseFactice | 'reseau', string]>([
  ['a wrong current password', refus('mauvais_mot_de_passe'), 'Mot de passe actuel incorrect'],
  [
    'a new password too short',
    refus('trop_court'),
    'Le nouveau mot de passe doit faire au moins 8 caractères',
  ],
  ['another reason', refus('format_invalide'), 'Connexion impossible. Vérifiez votre réseau.'],
  ['no network', 'reseau', 'Connexion impossible. Vérifiez votre réseau.'],
])('%s shows its line and leaves both texts in place', async (_nom, reponse, message) => {
  await ouvrir(reponse);
  // The new password has five characters and is still submitted, because the screen does no length
  // check of its own.
  saisir('ancien', 'court');
  expect(await screen.findByTestId('mdp-erreur')).toHaveTextContent(message);
  expect(champ('mdp-actuel').props.value).toBe('ancien');
  expect(champ('mdp-nouveau').props.value).toBe('court');
});

test('a change sends both texts as typed, then empties the fields and keeps the eyes as chosen', async () => {
  const { transport } = await ouvrir({ status: 204 });
  expect(champ('mdp-actuel').props.secureTextEntry).toBe(true);
  expect(champ('mdp-nouveau').props.secureTextEntry).toBe(true);
  // Only the new field is revealed, which shows that the two eyes are independent.
  fireEvent.press(screen.getByLabelText('toggle-new-password'));
  expect(champ('mdp-nouveau').props.secureTextEntry).toBe(false);
  expect(champ('mdp-actuel').props.secureTextEntry).toBe(true);

  // The outer spaces are part of the passwords, so the request must carry them untrimmed.
  saisir(' ancien ', 'nouveau secret ');
  expect(await screen.findByTestId('mdp-info')).toHaveTextContent('Mot de passe modifié');
  expect(transport.vers('POST /profile/password').map((r) => r.body)).toEqual([
    { ancien: ' ancien ', nouveau: 'nouveau secret ' },
  ]);
  expect(champ('mdp-actuel').props.value).toBe('');
  expect(champ('mdp-nouveau').props.value).toBe('');
  // Emptying the texts must not reset the visibility the user chose.
  expect(champ('mdp-nouveau').props.secureTextEntry).toBe(false);
  expect(champ('mdp-actuel').props.secureTextEntry).toBe(true);

  // empty fields go to the service too, and a new outcome replaces the line
  transport.route('POST /profile/password', refus('mauvais_mot_de_passe'));
  saisir('', '');
  expect(await screen.findByTestId('mdp-erreur')).toBeTruthy();
  expect(screen.queryByTestId('mdp-info')).toBeNull();
  // Index 1 is the second request, the one made with both fields empty.
  expect(transport.vers('POST /profile/password')[1].body).toEqual({ ancien: '', nouveau: '' });
});
