/*
 * Runs the settings mutations against a fake transport and watches three things: the body sent,
 * the seller held by the session, and the invalidated flag of a cache entry. `ouvrir` mounts every
 * hook in one probe, waits for the session and plants the entry; `lancer` then runs one mutation
 * inside act. That order matters: without the planted entry `getQueryState` would give undefined,
 * which is neither the true nor the false the tests expect.
 */
import { act, waitFor } from '@testing-library/react-native';

import { useSession } from '../session/SessionProvider';
import { sonderHook } from '../testing/rendu';
import { creerTransport, type ReponseFactice } from '../testing/transport';
import {
  clesSettings,
  useChangePassword,
  useDeleteAccount,
  useUpdatePreferences,
  useUpdateProfile,
} from './settings';

const VENDEUR = { id: 'v1', name: 'Dar Nour', email: 'nour@example.ma', pushNewProducts: false };

/**
 * The trailing space in the name and the empty phone are deliberate input: the profile test
 * expects the sent body to equal this object, so trimming or dropping blank fields on the way
 * would fail it.
 */
const CORPS = {
  name: 'Dar Nour ',
  email: 'nour@example.ma',
  phone: '',
  businessContext: 'Poterie',
  assistantTone: 'direct et concis',
  handoffMode: 'timer' as const,
  handoffWaitMinutes: 45,
  selectedReturnReasons: ['Autre motif / سبب آخر'],
};

/**
 * One component calls all the hooks, so they share one session and one query cache: what `profil`
 * merges can be read back through `session`.
 */
function useSonde() {
  return {
    session: useSession(),
    profil: useUpdateProfile(),
    preferences: useUpdatePreferences(),
    motDePasse: useChangePassword(),
    suppression: useDeleteAccount(),
  };
}

/** Runs a mutation and lets the cache tell its observers, all inside act. */
const lancer = (tache: () => Promise<unknown>) =>
  act(async () => {
    await tache();
    // The query library hands out its notifications from a zero-delay timer. Waiting one such turn
    // inside act lets the re-render happen before the assertions read `resultat()`.
    await new Promise((fin) => setTimeout(fin, 0));
  });

async function ouvrir(routes: Record<string, ReponseFactice>) {
  // `routes` is spread last, so a test can add its own routes or replace the sign-in answer.
  const transport = creerTransport({ 'GET /auth/me': { body: { seller: VENDEUR } }, ...routes });
  const sonde = await sonderHook(useSonde, transport);
  // The merge assertions start from VENDEUR, so the session must already hold it when a mutation
  // begins.
  await waitFor(() => expect(sonde.resultat().session.status).toBe('authenticated'));
  // A marker in the family, to see it invalidated.
  sonde.queryClient.setQueryData(clesSettings.moi(), { marque: true });
  return { transport, ...sonde };
}

test.each<[string, ReponseFactice, Record<string, unknown>]>([
  [
    'the whole seller',
    { body: { seller: { ...VENDEUR, name: 'Dar Nour Safi', businessContext: 'Poterie' } } },
    { name: 'Dar Nour Safi', businessContext: 'Poterie' },
  ],
  [
    'only the changed fields',
    { body: { seller: { businessContext: 'Poterie' } } },
    { businessContext: 'Poterie' },
  ],
  ['no seller', { body: { ok: true } }, {}],
  ['an empty answer', { status: 204 }, {}],
  ['a seller that is no record', { body: { seller: 'oui' } }, {}],
])(
  'a profile update answered with %s merges only what came back',
  async (_nom, reponse, attendu) => {
    const { transport, resultat, queryClient } = await ouvrir({ 'PATCH /profile': reponse });
    await lancer(() => resultat().profil.mutateAsync(CORPS));
    expect(transport.vers('PATCH /profile')[0].body).toEqual(CORPS);
    // `attendu` lists only what differs from VENDEUR. An answer holding just `businessContext`
    // must leave id, name and e-mail in place, and with `{}` the seller stays equal to VENDEUR, so
    // nothing is copied from the body that was sent.
    expect(resultat().session.seller).toEqual({ ...VENDEUR, ...attendu });
    // Expected in all five cases: the entry goes stale after any accepted update, even when no
    // usable seller came back.
    expect(queryClient.getQueryState(clesSettings.moi())?.isInvalidated).toBe(true);
  },
);

test('a refused profile update reaches the caller with its reason and changes nothing', async () => {
  const { resultat, queryClient } = await ouvrir({
    'PATCH /profile': {
      status: 409,
      body: {
        error: { code: 'CONFLICT', details: { raison: 'email_pris' }, seller: { name: 'X' } },
      },
    },
  });
  const avant = resultat().session.seller;
  await lancer(async () => {
    await expect(resultat().profil.mutateAsync(CORPS)).rejects.toMatchObject({
      status: 409,
      details: { raison: 'email_pris' },
    });
  });
  // `toBe` asks for the very same object, so even a merge of equal values would fail. The refusal
  // carries a seller named 'X' inside its error, which must not reach the session.
  expect(resultat().session.seller).toBe(avant);
  expect(queryClient.getQueryState(clesSettings.moi())?.isInvalidated).toBe(false);
});

test('preferences merge the answered seller; password change and account deletion send their bodies', async () => {
  const { transport, resultat } = await ouvrir({
    'PATCH /settings/preferences': { body: { seller: { pushNewProducts: true } } },
    'POST /profile/password': { status: 204 },
    'DELETE /auth/account': { status: 204 },
  });
  await lancer(() => resultat().preferences.mutateAsync({ pushNewProducts: true }));
  expect(resultat().session.seller).toEqual({ ...VENDEUR, pushNewProducts: true });
  expect(transport.vers('PATCH /settings/preferences')[0].body).toEqual({ pushNewProducts: true });

  // The outer spaces must survive on both sides, since they are part of a password.
  await lancer(() => resultat().motDePasse.mutateAsync({ ancien: ' ancien', nouveau: 'nouveau ' }));
  expect(transport.vers('POST /profile/password')[0].body).toEqual({
    ancien: ' ancien',
    nouveau: 'nouveau ',
  });

  await lancer(() => resultat().suppression.mutateAsync('secret'));
  expect(transport.vers('DELETE /auth/account')[0].body).toEqual({ password: 'secret' });
  // Neither the password change nor the deletion touches the session's seller: it is still the one
  // the preferences answer left.
  expect(resultat().session.seller).toEqual({ ...VENDEUR, pushNewProducts: true });
});
