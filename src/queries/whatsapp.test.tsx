/*
 * Checks the polling of the link state, the switch on the pairing code, and the order of refreshes
 * after a disconnection. The order is proved with `enAttente`: its routes hold their answer until
 * the test releases it and write to a shared journal, so the test can stop between two steps and
 * see what has not happened yet.
 */
import { act, waitFor } from '@testing-library/react-native';
import { useState } from 'react';

import { useSession } from '../session/SessionProvider';
import { sonderHook } from '../testing/rendu';
import { creerTransport } from '../testing/transport';
import { clesWhatsapp, useDisconnectWhatsapp, useWhatsappQr, useWhatsappStatus } from './whatsapp';

/** A route that answers only when the test says so, noting when it was asked and answered. */
function enAttente(journal: string[], nom: string, body: unknown) {
  // Does nothing until a request arrives; the handler then replaces it with the function that
  // settles that request. Releasing before the request was made would therefore have no effect.
  let repondre = () => {};
  const gestionnaire = () => {
    journal.push(`${nom} demandé`);
    return new Promise<{ body: unknown }>((fin) => {
      repondre = () => {
        journal.push(`${nom} répondu`);
        fin({ body });
      };
    });
  };
  // The arrow looks `repondre` up when called. Passing the variable itself would hand out the
  // initial empty function.
  return { gestionnaire, repondre: () => act(async () => repondre()) };
}

test('the status is read again every period given; false stops the poll', async () => {
  const transport = creerTransport({ 'GET /whatsapp/status': { body: { stateInstance: 'notAuthorized' } } });
  // Filled at each render with the state setter, which lets the test change the period from
  // outside the component.
  let changer: (periode: number | false) => void = () => {};
  const { resultat } = await sonderHook(() => {
    const [periode, setPeriode] = useState<number | false>(40);
    changer = setPeriode;
    return useWhatsappStatus(periode);
  }, transport);
  const lus = () => transport.vers('GET /whatsapp/status').length;
  // Three reads mean the first one plus at least two started by the 40 ms timer, so a single
  // refetch is not enough to pass.
  await waitFor(() => expect(lus()).toBeGreaterThanOrEqual(3));
  expect(resultat().data).toEqual({ stateInstance: 'notAuthorized' });
  act(() => changer(false));
  const arret = lus();
  // 200 ms is five periods of 40 ms, long enough for a poll that was still running to show in the
  // count.
  await act(() => new Promise((fin) => setTimeout(fin, 200)));
  expect(lus()).toBe(arret);
});

test('the pairing code is read only when enabled', async () => {
  const transport = creerTransport({ 'GET /whatsapp/qr': { body: { pairingCode: 'ABCD1234' } } });
  const { resultat } = await sonderHook(() => ({ off: useWhatsappQr(false), statut: useWhatsappStatus(false) }), transport);
  await waitFor(() => expect(resultat().statut.isSuccess).toBe(false));
  // A disabled query without data is still pending, so `fetchStatus` is what tells that nothing is
  // under way.
  expect(resultat().off.fetchStatus).toBe('idle');
  expect(transport.vers('GET /whatsapp/qr')).toHaveLength(0);

  const actif = creerTransport({ 'GET /whatsapp/qr': { body: { pairingCode: 'ABCD1234' } } });
  const on = await sonderHook(() => useWhatsappQr(true), actif);
  await waitFor(() => expect(on.resultat().data).toEqual({ pairingCode: 'ABCD1234' }));
  // The default period is 5000 ms, so only the first read has taken place by now.
  expect(actif.vers('GET /whatsapp/qr')).toHaveLength(1);
});

test('a disconnection refreshes the seller, then the link state, then the code, each waited for', async () => {
  const journal: string[] = [];
  const moi = enAttente(journal, 'vendeur', { seller: { id: 'v1', whatsappConnected: false } });
  const statut = enAttente(journal, 'statut', { stateInstance: 'notAuthorized' });
  // Tells the session's opening read of the seller, answered at once as connected, from the later
  // one, which waits for `moi.repondre()`.
  let lectures = 0;
  const transport = creerTransport({
    'POST /whatsapp/disconnect': () => {
      // This entry does more than record: once it is in the journal, the status route stops
      // answering at once and goes through `statut`.
      journal.push('déconnexion');
      return { body: { stateInstance: 'notAuthorized' } };
    },
    'GET /auth/me': () => (lectures++ === 0 ? { body: { seller: { id: 'v1', whatsappConnected: true } } } : moi.gestionnaire()),
    'GET /whatsapp/status': () => (journal.includes('déconnexion') ? statut.gestionnaire() : { body: { stateInstance: 'authorized' } }),
  });
  const { resultat, queryClient } = await sonderHook(
    () => ({ statut: useWhatsappStatus(false), couper: useDisconnectWhatsapp(), session: useSession() }),
    transport,
  );
  await waitFor(() => expect(resultat().statut.data).toEqual({ stateInstance: 'authorized' }));
  // Planted by hand, as no mounted hook reads the code. Invalidation can then only mark it stale,
  // and the mark stays visible.
  queryClient.setQueryData(clesWhatsapp.qr(), { pairingCode: 'X' });

  let fini = false;
  let promesse: Promise<void> = Promise.resolve();
  // The promise is kept, not awaited: the mutation settles after its `onSuccess` chain, which is
  // blocked until the test releases both routes.
  act(() => {
    promesse = resultat().couper.mutateAsync().then(() => void (fini = true));
  });
  // The whole journal is compared, so a status read started alongside the seller's would fail
  // here.
  await waitFor(() => expect(journal).toEqual(['déconnexion', 'vendeur demandé']));
  expect(queryClient.getQueryState(clesWhatsapp.status())?.isInvalidated).toBe(false);

  await moi.repondre();
  await waitFor(() => expect(journal.at(-1)).toBe('statut demandé'));
  expect(resultat().session.seller?.whatsappConnected).toBe(false);
  // The seller is refreshed but the status is still awaited: the mutation must not be over, nor
  // the code marked stale.
  expect(fini).toBe(false);
  expect(queryClient.getQueryState(clesWhatsapp.qr())?.isInvalidated).toBe(false);

  await statut.repondre();
  await act(() => promesse);
  expect(fini).toBe(true);
  expect(queryClient.getQueryData(clesWhatsapp.status())).toEqual({ stateInstance: 'notAuthorized' });
  expect(queryClient.getQueryState(clesWhatsapp.qr())?.isInvalidated).toBe(true);
  await waitFor(() => expect(resultat().statut.data).toEqual({ stateInstance: 'notAuthorized' }));
});

test('a refused disconnection refreshes and invalidates nothing', async () => {
  const transport = creerTransport({
    'POST /whatsapp/disconnect': { status: 502, body: { error: { code: 'PASSERELLE', message: 'x' } } },
    'GET /whatsapp/status': { body: { stateInstance: 'authorized' } },
  });
  const { resultat, queryClient } = await sonderHook(() => ({ statut: useWhatsappStatus(false), couper: useDisconnectWhatsapp() }), transport);
  await waitFor(() => expect(resultat().statut.isSuccess).toBe(true));
  await act(() => resultat().couper.mutateAsync().catch(() => undefined));
  // This one read is the session's opening; a refresh after the refusal would make it two.
  expect(transport.vers('GET /auth/me')).toHaveLength(1);
  expect(transport.vers('GET /whatsapp/status')).toHaveLength(1);
  expect(queryClient.getQueryState(clesWhatsapp.status())?.isInvalidated).toBe(false);
});
