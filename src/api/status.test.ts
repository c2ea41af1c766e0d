/*
 * Checks the status calls with a mocked `request`: how the publication answer is reduced to two
 * counts, and which path and method each call uses.
 */
import type { ApiClient } from './client';
import { clearStatus, lireResultatPublication, publishStatus, removeFromStatus } from './status';

function clientFactice(reponse: unknown = undefined) {
  const request = jest.fn(async (..._args: unknown[]) => reponse);
  return { client: { request } as unknown as ApiClient, request };
}

// Counts are not guessed from odd values: the text '3', -1 and NaN all read as 0 published, and
// errors count only when they come as a list, by its length.
test.each<[unknown, { publies: number; erreurs: number }]>([
  [{ published: 3, errors: [] }, { publies: 3, erreurs: 0 }],
  [{ published: 3, errors: [{ productId: 'a' }, { productId: 'b' }] }, { publies: 3, erreurs: 2 }],
  [{ published: '3', errors: 'aucune' }, { publies: 0, erreurs: 0 }],
  [{ published: -1 }, { publies: 0, erreurs: 0 }],
  [{ published: Number.NaN, errors: null }, { publies: 0, erreurs: 0 }],
  [null, { publies: 0, erreurs: 0 }],
  [undefined, { publies: 0, erreurs: 0 }],
])('the answer %j reads as %j', (reponse, attendu) => {
  // The cast lets null, undefined and wrongly typed answers through the compiler.
  expect(lireResultatPublication(reponse as never)).toEqual(attendu);
});

test('publishing posts to /status and hands back the counts', async () => {
  const { client, request } = clientFactice({ published: 2, errors: [{}] });
  expect(await publishStatus(client)).toEqual({ publies: 2, erreurs: 1 });
  expect(request).toHaveBeenCalledWith('/status', { method: 'POST' });
});

test('clearing deletes /status; one product deletes its own path, its id escaped', async () => {
  const { client, request } = clientFactice();
  await clearStatus(client);
  await removeFromStatus(client, 'p/1?x');
  // Comparing the whole list of calls also proves that no extra request was sent. Escaping turns
  // "/" into %2F and "?" into %3F.
  expect(request.mock.calls).toEqual([
    ['/status', { method: 'DELETE' }],
    ['/status/p%2F1%3Fx', { method: 'DELETE' }],
  ]);
});
