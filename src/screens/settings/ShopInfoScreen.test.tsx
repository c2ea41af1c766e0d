/*
 * Drives the shop settings screen from the outside: it renders the whole settings stack over a
 * fake transport, opens the screen through its menu row, and checks both what is shown and which
 * PATCH bodies go out. Nearly every test starts with the same opening helper, which hands back the
 * recorded updates and a way to leave. The first tests cover the button: what it sends, one
 * request at a time, refusals and defaults. The next group covers the save made on leaving, with
 * its failure notice and the draft that notice can bring back. The last group checks where a
 * refusal is displayed and when it goes away.
 */
import {
  NavigationContainer,
  createNavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import type { Seller } from '../../api/auth';
import { lightColors } from '../../theme/colors';
import { signalerTransport } from '../../queries/enLigne';
import { rendreAvecFournisseurs } from '../../testing/rendu';
import { creerTransport, type ReponseFactice } from '../../testing/transport';
import { AvisProvider } from '../../ui/Avis';
import { RETURN_REASONS } from './boutique';
import { SettingsStack } from './SettingsStack';

/**
 * The values are picked to be recognisable on screen: 80 minutes reads as 01 h 20, the tone is the
 * second row of the table, and the reasons are the first and the last of the fifteen, so their
 * order can be followed in the bodies sent.
 */
const VENDEUR: Seller = {
  id: 'v1',
  name: 'Dar Nour',
  email: 'nour@example.ma',
  phone: '0612345678',
  businessContext: 'Poterie de Safi',
  assistantTone: 'chaleureux, poli et amical',
  handoffWaitMinutes: 80,
  selectedReturnReasons: [RETURN_REASONS[0], RETURN_REASONS[14]],
};

/**
 * A function receives the request body and may return a promise, which lets a test hold an answer
 * back, or throw to act as a lost connection.
 */
type Patch = ReponseFactice | ((corps: unknown) => ReponseFactice | Promise<ReponseFactice>);

/**
 * Goes through the menu rather than rendering the screen directly, so that leaving has somewhere
 * to return to and the failure notice has a screen to appear on. It resolves once the save button
 * is there, which means the form is already filled from the seller. Passing undefined as the patch
 * gives the default successful answer.
 */
async function ouvrir(seller: Seller = VENDEUR, patch: Patch = { body: { seller: {} } }) {
  const transport = creerTransport({
    'GET /auth/me': { body: { seller } },
    'PATCH /profile': typeof patch === 'function' ? (r) => patch(r.body) : patch,
  });
  const navigation = createNavigationContainerRef<ParamListBase>();
  await rendreAvecFournisseurs(
    <NavigationContainer ref={navigation}>
      <AvisProvider>
        <SettingsStack />
      </AvisProvider>
    </NavigationContainer>,
    { fetchFn: transport.fetchFn },
  );
  fireEvent.press(await screen.findByTestId('reglage-boutique'));
  await screen.findByTestId('boutique-enregistrer');
  // Read again on each call, so a test can compare the list before and after an action. Requests
  // that failed are in it too, since it records what was sent and not what was accepted.
  const patches = () =>
    transport.vers('PATCH /profile').map((r) => r.body as Record<string, unknown>);
  // Waits for the menu row, not for the save made on leaving: that request may still be pending
  // when this resolves.
  const revenir = async () => {
    await act(async () => navigation.goBack());
    await screen.findByTestId('reglage-boutique');
  };
  return { transport, navigation, patches, revenir };
}

/**
 * The cast hides a possible undefined: a row that exposes no checked state fails both toBe(true)
 * and toBe(false) instead of passing as unchecked.
 */
const coche = (id: string) => screen.getByTestId(id).props.accessibilityState?.checked as boolean;
/**
 * Takes an index in RETURN_REASONS, from 0, while the test ids count from 1: motif(14) is
 * "motif-15", the last reason.
 */
const motif = (i: number) => `motif-${i + 1}`;
const enregistrer = () => fireEvent.press(screen.getByTestId('boutique-enregistrer'));
/**
 * Gives an unwanted request 30 ms of real time to show up. Needed before asserting that nothing
 * more was sent, because such an assertion would otherwise pass simply by running too early.
 */
const laisserPasser = () => act(() => new Promise((fin) => setTimeout(fin, 30)));

test('the screen opens on the seller, and the button saves every field as typed', async () => {
  const { patches } = await ouvrir();
  expect(screen.getByTestId('boutique-nom').props.value).toBe('Dar Nour');
  expect(coche('ton-2')).toBe(true);
  expect(coche('reactivation-minuterie')).toBe(true);
  // 80 minutes split for the clock: 1 hour and 20 minutes.
  expect(screen.getByTestId('active-hour')).toHaveTextContent('01');
  expect(screen.getByTestId('active-minute')).toHaveTextContent('20');
  expect(screen.getByTestId('motifs-compteur')).toHaveTextContent('2 / 10');

  fireEvent.changeText(screen.getByTestId('boutique-contexte'), 'Poterie et zellige ');
  fireEvent.press(screen.getByTestId('ton-4'));
  // The reasons start as [0, 14]. Pressing 5 appends it, giving [0, 14, 5], and pressing 0 takes
  // it out, giving [14, 5]: the order sent is the order chosen, not the order of the table.
  fireEvent.press(screen.getByTestId(motif(5)));
  fireEvent.press(screen.getByTestId(motif(0)));
  // Replaces the minutes and leaves the hour alone: 60 + 45 = 105 in the body below.
  fireEvent.press(screen.getByTestId('minute-45'));
  enregistrer();
  expect(await screen.findByTestId('boutique-info')).toHaveTextContent('Informations enregistrées');
  // Comparing the whole list proves two things at once: exactly one update went out, and it holds
  // these fields and no others. The trailing space in the instructions shows that texts are not
  // trimmed.
  expect(patches()).toEqual([
    {
      name: 'Dar Nour',
      email: 'nour@example.ma',
      phone: '0612345678',
      businessContext: 'Poterie et zellige ',
      assistantTone: 'direct et concis',
      handoffMode: 'timer',
      handoffWaitMinutes: 105,
      selectedReturnReasons: [RETURN_REASONS[14], RETURN_REASONS[5]],
    },
  ]);
  expect(coche('ton-4')).toBe(true);
  expect(coche('ton-2')).toBe(false);
});

test('a double press on the button sends one update', async () => {
  // Filled in when the request reaches the transport. Until the test calls it, the first save
  // stays pending, which is the state the second press has to meet.
  let liberer: () => void = () => undefined;
  const { patches } = await ouvrir(
    VENDEUR,
    () => new Promise((fin) => (liberer = () => fin({ body: {} }))),
  );
  enregistrer();
  enregistrer();
  await laisserPasser();
  expect(patches()).toHaveLength(1);
  await act(async () => liberer());
  expect(await screen.findByTestId('boutique-info')).toBeTruthy();
});

// The typed name is empty in each row, yet the message follows the answer: the screen sends the
// form without checking it first and shows what comes back.
test.each<[string, Patch | 'reseau', string]>([
  [
    '"nom_vide"',
    {
      status: 400,
      body: { error: { code: 'VALIDATION_FAILED', details: { raison: 'nom_vide' } } },
    },
    'Le nom de la boutique est requis',
  ],
  [
    '"email_pris"',
    { status: 409, body: { error: { code: 'CONFLICT', details: { raison: 'email_pris' } } } },
    'Cet email est déjà utilisé par un autre compte',
  ],
  ['no network', 'reseau', 'Connexion impossible. Vérifiez votre réseau.'],
])('a refusal for %s shows its line and keeps what was typed', async (_nom, reponse, message) => {
  const { transport } = await ouvrir(VENDEUR, reponse === 'reseau' ? undefined : reponse);
  // The connection is cut after opening, because loading the seller needs a GET that succeeds.
  if (reponse === 'reseau')
    transport.fetchFn.mockRejectedValue(new TypeError('Network request failed'));
  fireEvent.changeText(screen.getByTestId('boutique-nom'), '');
  enregistrer();
  expect(await screen.findByTestId('boutique-erreur')).toHaveTextContent(message);
  expect(screen.queryByTestId('boutique-info')).toBeNull();
  expect(screen.getByTestId('boutique-nom').props.value).toBe('');
});

// Follows the limit of ten through a full cycle. The stored list is missing, so the first ten
// reasons are ticked and the counter is already full.
test('a seller without reasons or delay: ten reasons, manual, and the timer starts at 15 minutes', async () => {
  const { patches } = await ouvrir({ id: 'v1', name: 'Atlas', assistantTone: 'un ton à nous' });
  const compteur = screen.getByTestId('motifs-compteur');
  expect(compteur).toHaveTextContent('10 / 10');
  // Looks the counter up again on each call, since its style changes as reasons are ticked and
  // unticked.
  const couleur = () => StyleSheet.flatten(screen.getByTestId('motifs-compteur').props.style).color;
  expect(couleur()).toBe(lightColors.primary);
  expect(RETURN_REASONS.map((_m, i) => coche(motif(i)))).toEqual([
    ...Array(10).fill(true),
    ...Array(5).fill(false),
  ]);
  // a stored tone outside the table selects no row
  expect([1, 2, 3, 4, 5, 6, 7, 8].some((i) => coche(`ton-${i}`))).toBe(false);
  expect(coche('reactivation-manuelle')).toBe(true);
  expect(screen.queryByTestId('clock-timer-slider')).toBeNull();

  // An eleventh reason is refused: the message appears and the row stays unticked.
  fireEvent.press(screen.getByTestId(motif(12)));
  expect(screen.getByTestId('boutique-erreur')).toHaveTextContent(
    'Vous pouvez sélectionner au maximum 10 motifs.',
  );
  expect(coche(motif(12))).toBe(false);
  // Taking one out leaves 9 and changes the counter's colour, but the message stays. It goes with
  // the next reason that can be added, two lines further down.
  fireEvent.press(screen.getByTestId(motif(3)));
  expect(screen.getByTestId('boutique-erreur')).toBeTruthy();
  expect(couleur()).toBe(lightColors.onSurfaceVariant);
  fireEvent.press(screen.getByTestId(motif(12)));
  expect(screen.queryByTestId('boutique-erreur')).toBeNull();

  fireEvent.press(screen.getByTestId('reactivation-minuterie'));
  expect(screen.getByTestId('active-minute')).toHaveTextContent('15');
  enregistrer();
  await screen.findByTestId('boutique-info');
  // The ten first reasons without index 3, then index 12 at the end: 3 + 6 + 1 = 10. The unknown
  // tone goes back unchanged, as no row was pressed.
  expect(patches()[0]).toMatchObject({
    assistantTone: 'un ton à nous',
    handoffMode: 'timer',
    handoffWaitMinutes: 15,
    selectedReturnReasons: [
      ...RETURN_REASONS.slice(0, 3),
      ...RETURN_REASONS.slice(4, 10),
      RETURN_REASONS[12],
    ],
  });
});

test('manual mode sends 0 minutes whatever the slider showed', async () => {
  const { patches } = await ouvrir();
  fireEvent.press(screen.getByTestId('reactivation-manuelle'));
  expect(screen.queryByTestId('clock-timer-slider')).toBeNull();
  enregistrer();
  await screen.findByTestId('boutique-info');
  // The 80 minutes are still held in the form; the mode alone turns them into 0 in the body.
  expect(patches()[0]).toMatchObject({ handoffMode: 'manual', handoffWaitMinutes: 0 });
  // the minutes text is kept for a return to the timer
  fireEvent.press(screen.getByTestId('reactivation-minuterie'));
  expect(screen.getByTestId('active-hour')).toHaveTextContent('01');
});

describe('leaving the screen', () => {
  test('untouched, or with a letter typed and deleted, sends nothing', async () => {
    const { patches, revenir } = await ouvrir();
    await revenir();
    fireEvent.press(screen.getByTestId('reglage-boutique'));
    await screen.findByTestId('boutique-enregistrer');
    // The last text equals the stored name again, and texts are compared by value, so the form
    // counts as unchanged even though it was edited.
    fireEvent.changeText(screen.getByTestId('boutique-nom'), 'Dar Noura');
    fireEvent.changeText(screen.getByTestId('boutique-nom'), 'Dar Nour');
    await revenir();
    await laisserPasser();
    expect(patches()).toEqual([]);
  });

  test('a reason turned off and on again sends one update with the values in force', async () => {
    const { patches, revenir } = await ouvrir();
    // The list goes from [0, 14] to [14] and then to [14, 0]. The same two reasons are back in
    // another order, and that order is what gets sent.
    fireEvent.press(screen.getByTestId(motif(0)));
    fireEvent.press(screen.getByTestId(motif(0)));
    fireEvent.changeText(screen.getByTestId('boutique-telephone'), '0522');
    await revenir();
    await waitFor(() => expect(patches()).toHaveLength(1));
    expect(patches()[0]).toMatchObject({
      phone: '0522',
      selectedReturnReasons: [RETURN_REASONS[14], RETURN_REASONS[0]],
    });
    // Leaving reaches the save twice, through the beforeRemove event and through the unmount
    // cleanup. This wait would let a second request appear if the guard between the two were lost.
    await laisserPasser();
    expect(patches()).toHaveLength(1);
  });

  // The form is compared with the seller as it was when the screen opened, and a save with the
  // button does not move that reference. The tone still differs from it, so leaving sends the same
  // body again.
  test('after a save with the button, leaving sends the same values once more', async () => {
    const { patches, revenir } = await ouvrir();
    fireEvent.press(screen.getByTestId('ton-8'));
    enregistrer();
    await screen.findByTestId('boutique-info');
    await revenir();
    await waitFor(() => expect(patches()).toHaveLength(2));
    expect(patches()[1]).toEqual(patches()[0]);
  });

  test('a failed save is told on the menu, and its action reopens the screen with what was typed', async () => {
    const { transport, patches, revenir } = await ouvrir(VENDEUR, () => {
      throw new TypeError('Network request failed');
    });
    fireEvent.changeText(screen.getByTestId('boutique-contexte'), 'Nouvelles consignes');
    await revenir();
    const avis = await screen.findByTestId('avis');
    expect(avis).toHaveTextContent(/Modifications non enregistrées : vérifiez votre réseau\./);
    expect(screen.getByTestId('reglage-boutique')).toBeTruthy();

    // Replaces the failing answer before the screen is reopened, so that the second departure can
    // succeed.
    transport.route('PATCH /profile', {
      body: { seller: { businessContext: 'Nouvelles consignes' } },
    });
    // the service answers again (the app's probe): saves are sent again
    act(() => signalerTransport('reponse'));
    // The action asks for the draft and then navigates, so the screen opens on the typed text
    // instead of the stored one.
    fireEvent.press(within(avis).getByText('Rouvrir'));
    await screen.findByTestId('boutique-enregistrer');
    expect(screen.getByTestId('boutique-contexte').props.value).toBe('Nouvelles consignes');
    // still unsaved against the seller: leaving again tries again
    await revenir();
    // Two in total: the failed request of the first departure and the one just sent. The reopened
    // form is still compared with the seller, so the draft counts as a change without any new
    // typing.
    await waitFor(() => expect(patches()).toHaveLength(2));
    expect(patches()[1]).toEqual(patches()[0]);
  });

  test('a refused save says why, and the notice stays until it is closed', async () => {
    // REFUS_EMAIL is declared further down. That works because this body runs after the whole
    // module has been evaluated; used in a test.each table up here, it would throw at load time.
    const { revenir } = await ouvrir(VENDEUR, REFUS_EMAIL);
    fireEvent.changeText(screen.getByTestId('boutique-email'), 'pris@example.ma');
    await revenir();
    await screen.findByText(/Modifications non enregistrées/);
    expect(screen.getByTestId('avis')).toHaveTextContent(
      /Modifications non enregistrées : Cet email est déjà utilisé par un autre compte/,
    );
    jest.useFakeTimers();
    try {
      act(() => jest.advanceTimersByTime(60_000));
    } finally {
      // In a finally so that a failure while advancing the clock does not leave fake timers on for
      // the waits that follow and for later tests.
      jest.useRealTimers();
    }
    expect(screen.getByTestId('avis')).toHaveTextContent(/Modifications non enregistrées/);
    fireEvent.press(screen.getByLabelText('Fermer'));
    await waitFor(() => expect(screen.queryByText(/Modifications non enregistrées/)).toBeNull());
  });

  test('a later save that goes through takes the notice down: the old draft never comes back', async () => {
    const { transport, patches, revenir } = await ouvrir(VENDEUR, () => {
      throw new TypeError('Network request failed');
    });
    fireEvent.changeText(screen.getByTestId('boutique-contexte'), 'Brouillon perdu');
    await revenir();
    await screen.findByText(/Modifications non enregistrées/);

    // Echoes the body back as the seller, so the session receives what was saved.
    transport.route('PATCH /profile', (r) => ({ body: { seller: r.body as object } }));
    act(() => signalerTransport('reponse'));
    // Enters by the menu row and not by the notice, so the draft was never asked for and must not
    // fill the form.
    fireEvent.press(screen.getByTestId('reglage-boutique'));
    await screen.findByTestId('boutique-enregistrer');
    // opened from the menu: the seller's saved values, not the draft
    expect(screen.getByTestId('boutique-contexte').props.value).toBe('Poterie de Safi');
    fireEvent.changeText(screen.getByTestId('boutique-contexte'), 'Consignes enregistrées');
    // This save gets a higher number than the failed one. Its success outdates the draft and
    // closes the notice tied to it.
    enregistrer();
    await screen.findByTestId('boutique-info');
    // the notice fades out: on a loaded machine that takes more than the default second
    await waitFor(() => expect(screen.queryByText(/Modifications non enregistrées/)).toBeNull(), {
      timeout: 5000,
    });
    expect(patches().at(-1)).toMatchObject({ businessContext: 'Consignes enregistrées' });
  });

  test('of two failed saves, the notice offers the later one’s values, whichever fails last', async () => {
    // One rejecter per request, in sending order: index 0 belongs to "Premier essai", index 1 to
    // "Second essai". The test can then fail them in the opposite order.
    const echecs: (() => void)[] = [];
    const { navigation } = await ouvrir(
      VENDEUR,
      () =>
        new Promise((_ok, echouer) => {
          echecs.push(() => echouer(new TypeError('Network request failed')));
        }),
    );
    fireEvent.changeText(screen.getByTestId('boutique-contexte'), 'Premier essai');
    await act(async () => navigation.goBack());
    fireEvent.press(await screen.findByTestId('reglage-boutique'));
    await screen.findByTestId('boutique-enregistrer');
    fireEvent.changeText(screen.getByTestId('boutique-contexte'), 'Second essai');
    await act(async () => navigation.goBack());
    await screen.findByTestId('reglage-boutique');
    // Both requests must be pending before either fails, otherwise echecs[1] might not exist yet.
    await waitFor(() => expect(echecs).toHaveLength(2));

    await act(async () => echecs[1]());
    await screen.findByText(/Modifications non enregistrées/);
    // The earlier save fails last. It must neither replace the draft kept for the later one nor
    // put up a notice of its own.
    await act(async () => echecs[0]());
    await laisserPasser();
    fireEvent.press(within(screen.getByTestId('avis')).getByText('Rouvrir'));
    await screen.findByTestId('boutique-enregistrer');
    expect(screen.getByTestId('boutique-contexte').props.value).toBe('Second essai');
  });
});

/**
 * Carries a reason but no field name; the reason alone is enough to choose the message.
 */
const REFUS_EMAIL: ReponseFactice = {
  status: 409,
  body: {
    error: {
      code: 'CONFLICT',
      message: 'Cet email est déjà utilisé par un autre compte',
      details: { raison: 'email_pris' },
    },
  },
};

/**
 * Builds a 400 answer. Without a reason the details are left out altogether, and without a field
 * only the reason is sent. The message matters when the app has no text of its own for the reason,
 * as in the "nouvelle_regle" row. Declared before the describe because its table calls it while
 * tests are being registered.
 */
const refus = (raison: string | undefined, champ?: string, message = 'Refus du service') => ({
  status: 400,
  body: {
    error: {
      code: 'VALIDATION_FAILED',
      message,
      ...(raison ? { details: { raison, ...(champ ? { champ } : {}) } } : {}),
    },
  },
});

describe('a refusal names its field', () => {
  // The last two columns are edits: the first touches another field and must leave the refusal in
  // place, the second touches the refused field and must remove it.
  test.each<[string, ReponseFactice, string, string, () => void, () => void]>([
    [
      'an invalid e-mail',
      refus('email_invalide', 'email'),
      'boutique-email-erreur',
      'Adresse email invalide',
      () => fireEvent.changeText(screen.getByTestId('boutique-nom'), 'Dar Nour 2'),
      () => fireEvent.changeText(screen.getByTestId('boutique-email'), 'nour@example.com'),
    ],
    [
      'control characters in the instructions',
      refus('caractere_controle', 'businessContext'),
      'boutique-contexte-erreur',
      'Retirez les caractères invisibles ou de contrôle de ce texte',
      () => fireEvent.changeText(screen.getByTestId('boutique-telephone'), '0522'),
      () => fireEvent.changeText(screen.getByTestId('boutique-contexte'), 'Poterie'),
    ],
    [
      'an unknown return reason',
      refus('motif_inconnu', 'selectedReturnReasons'),
      'boutique-motifs-erreur',
      "Un motif de retour choisi n'est pas reconnu",
      () => fireEvent.press(screen.getByTestId('ton-3')),
      () => fireEvent.press(screen.getByTestId(motif(0))),
    ],
    [
      'a reason the app does not know, in the service’s words',
      refus('nouvelle_regle', 'phone', 'Numéro de boutique refusé'),
      'boutique-telephone-erreur',
      'Le service a refusé : Numéro de boutique refusé',
      () => fireEvent.changeText(screen.getByTestId('boutique-nom'), 'Autre nom'),
      () => fireEvent.changeText(screen.getByTestId('boutique-telephone'), '0600'),
    ],
  ])(
    '%s: under the field and the form, until that field changes',
    async (_cas, reponse, id, message, autre, corriger) => {
      await ouvrir(VENDEUR, reponse);
      // Nothing was changed, yet the update is sent: the button does not check for changes, unlike
      // the save on leaving.
      enregistrer();
      expect(await screen.findByTestId(id)).toHaveTextContent(message);
      expect(screen.getByTestId('boutique-erreur')).toHaveTextContent(message);
      autre();
      expect(screen.getByTestId(id)).toHaveTextContent(message);
      expect(screen.getByTestId('boutique-erreur')).toHaveTextContent(message);
      // One edit removes both lines, since the one under the field and the one under the form come
      // from the same error.
      corriger();
      expect(screen.queryByTestId(id)).toBeNull();
      expect(screen.queryByTestId('boutique-erreur')).toBeNull();
    },
  );

  // These failures belong to no field, so no edit can answer them. They stay until the next save,
  // which clears the line before it sends.
  test.each<[string, Patch | 'reseau', string]>([
    ['a failing service', { status: 503, body: {} }, 'Le service a refusé : HTTP 503'],
    [
      'a refusal without reason',
      { status: 400, body: { error: { code: 'VALIDATION_FAILED', message: 'Corps refusé' } } },
      'Le service a refusé : Corps refusé',
    ],
    ['no answer', 'reseau', 'Connexion impossible. Vérifiez votre réseau.'],
  ])('%s is told under the form only, and stays while typing', async (_cas, reponse, message) => {
    const { transport } = await ouvrir(VENDEUR, reponse === 'reseau' ? undefined : reponse);
    if (reponse === 'reseau')
      transport.fetchFn.mockRejectedValue(new TypeError('Network request failed'));
    enregistrer();
    expect(await screen.findByTestId('boutique-erreur')).toHaveTextContent(message);
    // The name is edited to show that the line survives typing, and that no field was blamed.
    fireEvent.changeText(screen.getByTestId('boutique-nom'), 'Dar Nour 2');
    expect(screen.getByTestId('boutique-erreur')).toHaveTextContent(message);
    expect(screen.queryByTestId('boutique-nom-erreur')).toBeNull();
  });
});
