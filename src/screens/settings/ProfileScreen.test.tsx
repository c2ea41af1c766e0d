/*
 * Drives the password form against a fake transport and checks what is on screen after each
 * answer. `ouvrir` mounts the screen with one prepared answer, `saisir` types both texts and
 * presses the button, and the tests then look for the outcome by its testID. Answers arrive after
 * the press, so the first look at an outcome waits with `findByTestId`; what is read after it can
 * be queried at once.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { rendreAvecFournisseurs } from '../../testing/rendu';
import { creerTransport, type ReponseFactice } from '../../testing/transport';
import { ProfileScreen } from './ProfileScreen';

async function ouvrir(reponse: ReponseFactice | 'reseau') {
  // For 'reseau' no route is declared, because the mocked fetch itself will reject.
  const transport = creerTransport(
    reponse === 'reseau' ? {} : { 'POST /profile/password': reponse },
  );
  const rendu = await rendreAvecFournisseurs(<ProfileScreen />, { fetchFn: transport.fetchFn });
  // Set after mounting, the rejection replaces the fetch for every later call, so the press meets
  // a dead network. A `TypeError` is what fetch throws when no answer comes at all, unlike a 500,
  // which is an answer.
  if (reponse === 'reseau')
    transport.fetchFn.mockRejectedValue(new TypeError('Network request failed'));
  return { transport, ...rendu };
}

/**
 * Queries again at each call, so the props read are those of the latest render.
 */
const champ = (id: 'mdp-actuel' | 'mdp-nouveau') => screen.getByTestId(id);

/**
 * The press comes last: the screen's handler closes over the two texts, and must be the one
 * rendered after both changes.
 */
function saisir(actuel: string, nouveau: string) {
  fireEvent.changeText(champ('mdp-actuel'), actuel);
  fireEvent.changeText(champ('mdp-nouveau'), nouveau);
  fireEvent.press(screen.getByTestId('mdp-changer'));
}

/**
 * Here `champ` is a name from the request body, 'ancien' or 'nouveau', and hides the query helper
 * of the same name. The reason picks the text and the message is the fallback: 'regle_nouvelle' is
 * unknown, so the service's own words appear after "Le service a refusé :".
 */
const refus = (raison: string, champ: string, message = 'Refus du service'): ReponseFactice => ({
  status: 400,
  body: { error: { code: 'VALIDATION_FAILED', message, details: { champ, raison } } },
});

// Each row holds a name, the answer and the line expected. In the 429 row the service says 15
// minutes but the screen keeps its own "quelques minutes", so a known reason wins over the
// service's message.
test.each<[string, ReponseFactice | 'reseau', string]>([
  [
    'a wrong current password',
    refus('mauvais_mot_de_passe', 'ancien'),
    'Mot de passe actuel incorrect',
  ],
  [
    'a new password too short',
    refus('trop_court', 'nouveau'),
    'Le nouveau mot de passe doit faire au moins 8 caractères',
  ],
  [
    'control characters in the new password',
    refus('caractere_controle', 'nouveau'),
    'Retirez les caractères invisibles ou de contrôle de ce texte',
  ],
  ['a text too long', refus('trop_long', 'ancien'), 'Texte trop long'],
  [
    'a reason the app does not know',
    refus('regle_nouvelle', 'nouveau', 'Mot de passe trop courant'),
    'Le service a refusé : Mot de passe trop courant',
  ],
  [
    'a failing service',
    { status: 500, body: { error: { code: 'INTERNAL', message: 'Erreur interne du service' } } },
    'Le service a refusé : Erreur interne du service',
  ],
  [
    'too many wrong current passwords',
    {
      status: 429,
      enTetes: { 'retry-after': '900' },
      body: {
        error: {
          code: 'TOO_MANY_REQUESTS',
          message: 'Trop de tentatives. Réessayez dans 15 minutes.',
          details: { raison: 'trop_de_tentatives', retryAfter: 900 },
        },
      },
    },
    'Trop de tentatives. Réessayez dans quelques minutes.',
  ],
  ['no network', 'reseau', 'Connexion impossible. Vérifiez votre réseau.'],
])('%s shows its line and leaves both texts in place', async (_nom, reponse, message) => {
  await ouvrir(reponse);
  // 'court' has five characters and is sent all the same, since the length rule belongs to the
  // service.
  saisir('ancien', 'court');
  expect(await screen.findByTestId('mdp-erreur')).toHaveTextContent(message);
  // Only a success empties the fields; after a failure the texts must remain to be corrected.
  expect(champ('mdp-actuel').props.value).toBe('ancien');
  expect(champ('mdp-nouveau').props.value).toBe('court');
});

// The columns are the name in the request body, the testID of that field, and the testID of the
// other one.
test.each<['ancien' | 'nouveau', 'mdp-actuel' | 'mdp-nouveau', 'mdp-actuel' | 'mdp-nouveau']>([
  ['ancien', 'mdp-actuel', 'mdp-nouveau'],
  ['nouveau', 'mdp-nouveau', 'mdp-actuel'],
])(
  'a refusal of %s shows under its field and goes once that field is typed in',
  async (nom, id, autre) => {
    await ouvrir(refus(nom === 'ancien' ? 'mauvais_mot_de_passe' : 'trop_court', nom));
    saisir('ancien', 'court');
    const sous = await screen.findByTestId(`${id}-erreur`);
    expect(sous).toHaveTextContent(
      nom === 'ancien' ? 'Mot de passe actuel incorrect' : /au moins 8 caractères/,
    );
    expect(screen.queryByTestId(`${autre}-erreur`)).toBeNull();
    // Typing in the other field must leave the refusal, which still holds for the field it names.
    fireEvent.changeText(champ(autre), 'autre texte');
    expect(screen.getByTestId(`${id}-erreur`)).toBeTruthy();
    fireEvent.changeText(champ(id), 'corrigé');
    expect(screen.queryByTestId(`${id}-erreur`)).toBeNull();
    // The line by the button comes from the same error state, so it goes together with the one
    // under the field.
    expect(screen.queryByTestId('mdp-erreur')).toBeNull();
  },
);

test('a change sends both texts as typed, then empties the fields and keeps the eyes as chosen', async () => {
  const { transport } = await ouvrir({ status: 204 });
  expect(champ('mdp-actuel').props.secureTextEntry).toBe(true);
  expect(champ('mdp-nouveau').props.secureTextEntry).toBe(true);
  // Each eye acts on its own field: the new password becomes readable while the current one stays
  // hidden.
  fireEvent.press(screen.getByLabelText('toggle-new-password'));
  expect(champ('mdp-nouveau').props.secureTextEntry).toBe(false);
  expect(champ('mdp-actuel').props.secureTextEntry).toBe(true);

  // The outer spaces are part of a password, so a trim anywhere on the way would fail the body
  // check below.
  saisir(' ancien ', 'nouveau secret ');
  expect(await screen.findByTestId('mdp-info')).toHaveTextContent('Mot de passe modifié');
  expect(transport.vers('POST /profile/password').map((r) => r.body)).toEqual([
    { ancien: ' ancien ', nouveau: 'nouveau secret ' },
  ]);
  expect(champ('mdp-actuel').props.value).toBe('');
  expect(champ('mdp-nouveau').props.value).toBe('');
  expect(champ('mdp-nouveau').props.secureTextEntry).toBe(false);
  expect(champ('mdp-actuel').props.secureTextEntry).toBe(true);

  // empty fields go to the service too, and a new outcome replaces the line
  transport.route('POST /profile/password', refus('mauvais_mot_de_passe', 'ancien'));
  saisir('', '');
  expect(await screen.findByTestId('mdp-erreur')).toBeTruthy();
  expect(screen.queryByTestId('mdp-info')).toBeNull();
  // Index 1 is the second request; the first, with the accepted change, is still on record at
  // index 0.
  expect(transport.vers('POST /profile/password')[1].body).toEqual({ ancien: '', nouveau: '' });
});
