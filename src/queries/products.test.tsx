import { act, waitFor } from '@testing-library/react-native';

import { sonderHook } from '../testing/rendu';
import { creerTransport, type RequeteEnregistree } from '../testing/transport';
import {
  clesProducts,
  produitsCharges,
  useCreateProduct,
  useProducts,
  useRemoveProduct,
  useUpdateProduct,
} from './products';

const sonder = sonderHook;

const curseur = (r: RequeteEnregistree) => new URL(r.url, 'https://x').searchParams.get('cursor');

test('the catalogue pages follow nextCursor under one key', async () => {
  const transport = creerTransport({
    'GET /products': (r) =>
      curseur(r) === 'c2'
        ? { body: { items: [{ id: 'b' }] } }
        : { body: { items: [{ id: 'a' }], nextCursor: 'c2' } },
  });
  const { resultat, queryClient } = await sonder(() => ({ ...useProducts() }), transport);
  await waitFor(() => expect(resultat().isSuccess).toBe(true));
  await act(() => resultat().fetchNextPage());
  await waitFor(() => expect(resultat().hasNextPage).toBe(false));
  expect(transport.vers('GET /products').map((r) => r.url)).toEqual([
    '/products',
    '/products?cursor=c2',
  ]);
  expect(queryClient.getQueryData(clesProducts.liste())).toBeDefined();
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
  const { resultat } = await sonder(
    () => ({ liste: useProducts(), maj: useUpdateProduct(), suppr: useRemoveProduct() }),
    transport,
  );
  await waitFor(() => expect(resultat().liste.isSuccess).toBe(true));
  const saisie = { name: 'x', price: 1, indexPrincipale: 0, images: [], imagesAGarder: [] };

  await act(() =>
    resultat()
      .maj.mutateAsync({ id: 'p1', input: saisie })
      .catch(() => undefined),
  );
  expect(transport.vers('GET /products')).toHaveLength(1);

  refus = false;
  await act(() => resultat().maj.mutateAsync({ id: 'p1', input: saisie }));
  await waitFor(() => expect(transport.vers('GET /products')).toHaveLength(2));
  await act(() => resultat().suppr.mutateAsync('p1'));
  await waitFor(() => expect(transport.vers('GET /products')).toHaveLength(3));
  jest.restoreAllMocks();
});

test('a created product shows in the catalogue, read again; a refused creation reads nothing', async () => {
  const catalogue = [{ id: 'p1', name: 'Caftan' }];
  let refus = true;
  const transport = creerTransport({
    'GET /products': () => ({ body: { items: [...catalogue] } }),
    'POST /products': () => {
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
  await waitFor(() =>
    expect(produitsCharges(resultat().liste.data).map((p) => p.name)).toEqual([
      'Caftan',
      'Babouches',
    ]),
  );
  expect(transport.vers('GET /products')).toHaveLength(2);
  jest.restoreAllMocks();
});
