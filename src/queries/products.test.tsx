/*
 * Mounts the catalogue hooks on a scripted transport and judges them mostly by the requests that
 * transport recorded. Handlers that depend on a flag read it at each request, so a test can turn a
 * refusal into a success midway without mounting again. The list hook stays mounted beside the
 * mutations, since an invalidation refetches only queries that are being observed. The number and
 * cursors of GET /products then tell a re-read from a cached answer.
 */
import { act, waitFor } from '@testing-library/react-native';

import { sonderHook } from '../testing/rendu';
import { creerTransport, type RequeteEnregistree } from '../testing/transport';
import {
  clesProducts,
  produitsCharges,
  useCatalogueComplet,
  useCreateProduct,
  useProducts,
  useRemoveProduct,
  useStatusSelection,
  useUpdateProduct,
} from './products';

const sonder = sonderHook;

/**
 * Recorded URLs are bare paths, which URL can't parse without a base; the host plays no part.
 * Returns null for a first-page request, which carries no cursor.
 */
const curseur = (r: RequeteEnregistree) => new URL(r.url, 'https://x').searchParams.get('cursor');

test('the catalogue pages follow nextCursor under one key', async () => {
  const transport = creerTransport({
    'GET /products': (r) =>
      curseur(r) === 'c2'
        ? { body: { items: [{ id: 'b' }] } }
        : { body: { items: [{ id: 'a' }], nextCursor: 'c2' } },
  });
  // The spread reads every field during render, so the query observer tracks them all and a change
  // in any of them renders again. Without it, only fields already read would be followed, and a
  // later check could see an old value.
  const { resultat, queryClient } = await sonder(() => ({ ...useProducts() }), transport);
  await waitFor(() => expect(resultat().isSuccess).toBe(true));
  await act(() => resultat().fetchNextPage());
  await waitFor(() => expect(resultat().hasNextPage).toBe(false));
  expect(transport.vers('GET /products').map((r) => r.url)).toEqual([
    '/products',
    '/products?cursor=c2',
  ]);
  // both pages under the one key, in order, each with the cursor that read it
  expect(queryClient.getQueryData(clesProducts.liste())).toEqual({
    pages: [{ items: [{ id: 'a' }], nextCursor: 'c2' }, { items: [{ id: 'b' }] }],
    pageParams: [undefined, 'c2'],
  });
});

test('a saved product refetches the catalogue; a refused one does not', async () => {
  let refus = true;
  const transport = creerTransport({
    'GET /products': { body: { items: [{ id: 'p1' }] } },
    'PATCH /products/p1': () =>
      refus
        ? { status: 400, body: { error: { code: 'VALIDATION_FAILED' } } }
        : { body: { imagesEnEchec: 0 } },
    'DELETE /products/p1': { status: 204 },
  });
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // One render holds the three hooks, so the mutations invalidate the same cache the list
  // observes.
  const { resultat } = await sonder(
    () => ({ liste: useProducts(), maj: useUpdateProduct(), suppr: useRemoveProduct() }),
    transport,
  );
  await waitFor(() => expect(resultat().liste.isSuccess).toBe(true));
  const saisie = { name: 'x', price: 1, indexPrincipale: 0, images: [], imagesAGarder: [] };

  // The refusal rejects mutateAsync; it is swallowed here because the check is on the reads that
  // follow, not on the error.
  await act(() =>
    resultat()
      .maj.mutateAsync({ id: 'p1', input: saisie })
      .catch(() => undefined),
  );
  // Still the initial read alone: the invalidation hangs on onSuccess, which a 400 never reaches.
  expect(transport.vers('GET /products')).toHaveLength(1);

  refus = false;
  await act(() => resultat().maj.mutateAsync({ id: 'p1', input: saisie }));
  // Waited for, because the mutation's onSuccess starts the refetch without returning its promise:
  // mutateAsync can resolve before the second GET is sent. The removal below then brings the count
  // from 2 to 3.
  await waitFor(() => expect(transport.vers('GET /products')).toHaveLength(2));
  await act(() => resultat().suppr.mutateAsync('p1'));
  await waitFor(() => expect(transport.vers('GET /products')).toHaveLength(3));
  jest.restoreAllMocks();
});

test('a created product shows in the catalogue, read again; a refused creation reads nothing', async () => {
  const catalogue = [{ id: 'p1', name: 'Caftan' }];
  let refus = true;
  // Each GET answers a new array, so the push made by the POST can't alter a list handed out
  // earlier. The new name can reach the screen only through another read.
  const transport = creerTransport({
    'GET /products': () => ({ body: { items: [...catalogue] } }),
    'POST /products': () => {
      // Refused before the push: the service's own list stays at one product.
      if (refus) return { status: 422, body: { error: { code: 'VALIDATION_FAILED' } } };
      catalogue.push({ id: 'p2', name: 'Babouches' });
      return { status: 201, body: { product: catalogue[1], imagesEnEchec: 0 } };
    },
  });
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const { resultat } = await sonder(
    () => ({ liste: useProducts(), creer: useCreateProduct() }),
    transport,
  );
  await waitFor(() => expect(resultat().liste.isSuccess).toBe(true));
  const saisie = { name: 'Babouches', price: 120, indexPrincipale: 0, images: [] };

  await act(() =>
    resultat()
      .creer.mutateAsync(saisie)
      .catch(() => undefined),
  );
  expect(transport.vers('GET /products')).toHaveLength(1);

  refus = false;
  await act(() => resultat().creer.mutateAsync(saisie));
  // The creation hook writes nothing into the cache itself, so "Babouches" appearing here proves
  // the refetch landed.
  await waitFor(() =>
    expect(produitsCharges(resultat().liste.data).map((p) => p.name)).toEqual([
      'Caftan',
      'Babouches',
    ]),
  );
  expect(transport.vers('GET /products')).toHaveLength(2);
  jest.restoreAllMocks();
});

test('the whole catalogue is asked for page after page; a failed page stops there until asked again', async () => {
  let refuser = true;
  const transport = creerTransport({
    'GET /products': (r) => {
      // Each page holds one item named after its cursor. No cursor gives item c1 and next cursor
      // c2, c2 gives c3, and c4 answers null, which ends the catalogue at four pages.
      const c = curseur(r);
      if (c === 'c3' && refuser)
        return { status: 503, body: { error: { code: 'INDISPONIBLE', message: 'x' } } };
      return {
        body: {
          items: [{ id: c ?? 'c1' }],
          nextCursor: c === 'c4' ? null : `c${Number((c ?? 'c1').slice(1)) + 1}`,
        },
      };
    },
  });
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const { resultat } = await sonder(() => useCatalogueComplet(), transport);
  // enErreur needs both an error and no request in flight, so once it is true the paging has come
  // to rest.
  await waitFor(() => expect(resultat().enErreur).toBe(true));
  expect(resultat().complet).toBe(false);
  // The null is the first page. c3 appears once and c4 not at all: the effect that asks for the
  // next page stops on an error.
  expect(transport.vers('GET /products').map(curseur)).toEqual([null, 'c2', 'c3']);

  // asked again: only the failed page and the ones after it, the pages in are kept
  refuser = false;
  // The failure was on a next page, so this goes through fetchNextPage and not refetch. Once c3 is
  // in and the error is gone, the effect asks for c4 by itself.
  act(() => resultat().reessayer());
  await waitFor(() => expect(resultat().complet).toBe(true));
  // A full refetch would have added null and c2 again after the first c3.
  expect(transport.vers('GET /products').map(curseur)).toEqual([null, 'c2', 'c3', 'c3', 'c4']);
  expect(produitsCharges(resultat().data).map((p) => p.id)).toEqual(['c1', 'c2', 'c3', 'c4']);
  jest.restoreAllMocks();
});

test('a failed first page is read again from the start when asked', async () => {
  let refuser = true;
  const transport = creerTransport({
    'GET /products': () =>
      refuser
        ? { status: 503, body: { error: { code: 'INDISPONIBLE', message: 'x' } } }
        : { body: { items: [{ id: 'p1' }] } },
  });
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const { resultat } = await sonder(() => useCatalogueComplet(), transport);
  // No page is in and the failure isn't a next-page one, so reessayer takes its refetch branch.
  await waitFor(() => expect(resultat().enErreur).toBe(true));
  refuser = false;
  act(() => resultat().reessayer());
  await waitFor(() => expect(resultat().complet).toBe(true));
  // Both requests are without a cursor. The answer has no nextCursor, so this single page already
  // makes the catalogue complete.
  expect(transport.vers('GET /products').map(curseur)).toEqual([null, null]);
  jest.restoreAllMocks();
});

test('a saved status selection ends once the catalogue has been read again', async () => {
  let choisi = false;
  // Replaced by the real release function when the GET that follows the save is handled.
  let relire = () => {};
  const transport = creerTransport({
    'GET /products': () =>
      choisi
        ? new Promise((fin) => {
            relire = () => fin({ body: { items: [{ id: 'p1', statusSelected: true }] } });
          })
        : { body: { items: [{ id: 'p1', statusSelected: false }] } },
    'PUT /products/status-selection': (r) => {
      // Set before the PUT answers, so the read caused by the save is the one held back.
      choisi = true;
      return { body: r.body };
    },
  });
  // Nothing here reads the selection's own query, so the save finds no cached choice and takes the
  // branch that awaits the catalogue's invalidation.
  const { resultat } = await sonder(
    () => ({ catalogue: useCatalogueComplet(), choix: useStatusSelection() }),
    transport,
  );
  await waitFor(() => expect(resultat().catalogue.complet).toBe(true));
  let fini = false;
  let enregistrement: Promise<unknown> = Promise.resolve();
  // The promise is kept, not awaited: it can't settle until relire is called, so awaiting it here
  // would block the test.
  act(() => {
    enregistrement = resultat()
      .choix.mutateAsync(['p1'])
      .then(() => (fini = true));
  });
  await waitFor(() => expect(transport.vers('GET /products')).toHaveLength(2));
  expect(transport.vers('PUT /products/status-selection')[0].body).toEqual({ productIds: ['p1'] });
  // The PUT has succeeded and the re-read is under way, yet the mutation is still pending.
  expect(fini).toBe(false);
  await act(async () => relire());
  await act(() => enregistrement);
  expect(fini).toBe(true);
  await waitFor(() =>
    expect(produitsCharges(resultat().catalogue.data)[0].statusSelected).toBe(true),
  );
});
