/*
 * Drives the three status mutations against routes that refuse or accept according to the `refus`
 * flag, and counts the reads of the catalogue around each call. The product list is mounted beside
 * the mutations because invalidation refetches at once only queries that are in use.
 */
import { act, waitFor } from '@testing-library/react-native';

import { sonderHook } from '../testing/rendu';
import { creerTransport } from '../testing/transport';
import { useProducts } from './products';
import { useClearStatus, usePublishStatus, useRemoveFromStatus } from './status';

test('publishing and taking posts down read the catalogue again, only once the service accepted', async () => {
  let refus = true;
  // Handed over as a function, so the flag is read at each request and can be flipped between two
  // calls.
  const repondre = () => (refus ? { status: 409, body: { error: { code: 'CONFLICT', message: 'x' } } } : { body: {} });
  const transport = creerTransport({
    'GET /products': { body: { items: [{ id: 'p1', statusSelected: true }] } },
    'POST /status': () => (refus ? repondre() : { body: { published: 1, errors: [] } }),
    'DELETE /status': repondre,
    'DELETE /status/p1': repondre,
  });
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const { resultat } = await sonderHook(
    () => ({ liste: useProducts(), publier: usePublishStatus(), vider: useClearStatus(), retirer: useRemoveFromStatus() }),
    transport,
  );
  await waitFor(() => expect(resultat().liste.isSuccess).toBe(true));
  const lectures = () => transport.vers('GET /products').length;

  for (const lancer of [() => resultat().publier.mutateAsync(), () => resultat().vider.mutateAsync(), () => resultat().retirer.mutateAsync('p1')]) {
    refus = true;
    const avant = lectures();
    // Both outcomes are swallowed, so the refusal does not end the loop before the count is
    // compared.
    await act(() => lancer().then(() => undefined, () => undefined));
    expect(lectures()).toBe(avant);
    refus = false;
    await act(() => lancer().then(() => undefined));
    await waitFor(() => expect(lectures()).toBe(avant + 1));
  }
  // The answer's empty `errors` list comes back as the number 0.
  expect(await act(() => resultat().publier.mutateAsync())).toEqual({ publies: 1, erreurs: 0 });
  jest.restoreAllMocks();
});
