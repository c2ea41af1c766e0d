/*
 * Checks the product API functions against a fake client, so no request needs a network: the form
 * parts, paths and methods sent, the tolerant reading of the status selection, failure logging,
 * image addresses and prices. Request tests build a mock that records its calls, run an API
 * function with it, then inspect the recorded path and options. File reading and screen density
 * are mocked as well. Before each test, file reading goes back to giving null and console.warn is
 * silenced, so tests on logging see only their own lines.
 */
import { densiteEcran } from '../platform/densite';
import { lireFichierLocal } from '../platform/fichierLocal';
import { ApiError, type ApiClient } from './client';
import {
  createProduct,
  fetchProducts,
  fetchStatusSelection,
  largeurVariante,
  prixDe,
  removeProduct,
  setStatusSelection,
  updateProduct,
  urlImage,
  type NouvelleImage,
} from './products';

// Jest hoists this call above the imports, so products.ts receives the mock when it loads. A null
// content sends ajouterImages down its fallback, where the part carries the file's uri instead of
// its bytes.
jest.mock('../platform/fichierLocal', () => ({ lireFichierLocal: jest.fn(async () => null) }));
const lire = lireFichierLocal as jest.MockedFunction<typeof lireFichierLocal>;
jest.mock('../platform/densite', () => ({ densiteEcran: jest.fn(() => 1) }));
const densite = densiteEcran as jest.MockedFunction<typeof densiteEcran>;

/**
 * Gives the client along with its request mock, so a test can read what was sent. The default
 * answer replaces only undefined: a null passed in stays null, which the "an empty answer" case
 * below relies on.
 */
function clientFactice(reponse: unknown = { imagesEnEchec: 0 }) {
  const request = jest.fn(async (..._args: unknown[]) => reponse);
  return { client: { request } as unknown as ApiClient, request };
}

/** The parts of the form sent by the last call, as [name, value] in order. */
function parties(request: jest.Mock): [string, unknown][] {
  // Takes the last recorded call; its second argument holds the options, whose body is the form.
  const options = request.mock.calls.at(-1)?.[1] as { body: FormData };
  // `_parts` is the internal list of React Native's FormData, so this needs that implementation
  // and not the web one. Reading it keeps the order of the parts and repeated names.
  return (options.body as unknown as { _parts: [string, unknown][] })._parts;
}

const photo = (n: number): NouvelleImage => ({
  uri: `file:///cache/p${n}.jpg`,
  nom: `p${n}.jpg`,
  type: 'image/jpeg',
});

beforeEach(() => {
  // mockReset also drops the factory's implementation, so the next line has to give one back:
  // without a promise, the `.catch` chained on the call in ajouterImages would throw.
  lire.mockReset();
  lire.mockResolvedValue(null);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

test('creation sends name, price, description, main index, then one part per photo, in that order', async () => {
  const { client, request } = clientFactice();
  await createProduct(client, {
    name: 'Caftan',
    price: 149.5,
    description: 'Soie',
    indexPrincipale: 1,
    images: [photo(1), photo(2)],
  });
  expect(request.mock.calls[0][0]).toBe('/products');
  expect((request.mock.calls[0][1] as { method: string }).method).toBe('POST');
  // Numbers travel as text, 149.5 as '149.5'. Both photos share the name 'images', and since their
  // content reads as null, each part is the uri record, with `nom` sent as `name`. The main index
  // 1 points at the second photo.
  expect(parties(request)).toEqual([
    ['name', 'Caftan'],
    ['price', '149.5'],
    ['description', 'Soie'],
    ['indexPrincipale', '1'],
    ['images', { uri: 'file:///cache/p1.jpg', name: 'p1.jpg', type: 'image/jpeg' }],
    ['images', { uri: 'file:///cache/p2.jpg', name: 'p2.jpg', type: 'image/jpeg' }],
  ]);
});

test('creation without description or photos sends name, price and main index only', async () => {
  const { client, request } = clientFactice();
  await createProduct(client, { name: 'Sac', price: 90, indexPrincipale: 0, images: [] });
  // The empty description is left out rather than sent blank, while index 0 must still go: a
  // truthiness check on it would lose the first photo as the main one.
  expect(parties(request).map(([nom]) => nom)).toEqual(['name', 'price', 'indexPrincipale']);
});

test('an update always sends the kept references, "[]" when none stays, before the new photos', async () => {
  const { client, request } = clientFactice();
  await updateProduct(client, 'p/1', {
    name: 'Sac',
    price: 90,
    indexPrincipale: 0,
    images: [photo(3)],
    imagesAGarder: [],
  });
  // The slash in the id is encoded as %2F, so the id stays a single path segment.
  expect(request.mock.calls[0][0]).toBe('/products/p%2F1');
  // Photo parts are reduced to their bare name, because this test is about order and the kept
  // references; the shape of a photo part is checked in the creation test.
  expect(parties(request).map(([nom, valeur]) => (nom === 'images' ? nom : [nom, valeur]))).toEqual(
    [['name', 'Sac'], ['price', '90'], ['indexPrincipale', '0'], ['imagesAGarder', '[]'], 'images'],
  );
});

test('a photo whose content could be read goes as that content', async () => {
  const contenu = { taille: 3 } as unknown as Blob;
  lire.mockResolvedValue(contenu);
  const { client, request } = clientFactice();
  await createProduct(client, { name: 'Sac', price: 90, indexPrincipale: 0, images: [photo(1)] });
  expect(lire).toHaveBeenCalledWith('file:///cache/p1.jpg');
  // The part is the content itself, not a uri record. The file name handed to append as third
  // argument does not show in the list.
  expect(parties(request).at(-1)).toEqual(['images', contenu]);
});

test('a failed save is written to the console with status, code and message, then raised', async () => {
  const erreur = new ApiError('VALIDATION_FAILED', 'Le prix est requis', 400);
  const request = jest.fn(async () => Promise.reject(erreur));
  const client = { request } as unknown as ApiClient;
  await expect(
    createProduct(client, { name: 'x', price: 1, indexPrincipale: 0, images: [] }),
  ).rejects.toBe(erreur);
  // The same client fails a read too, so one test covers two operations and the different label
  // each one logs. toBe demands the very same error object, not a wrapped copy.
  await expect(fetchProducts(client)).rejects.toBe(erreur);
  expect(console.warn).toHaveBeenCalledWith(
    '[Products API] Erreur createProduct :',
    400,
    'VALIDATION_FAILED',
    'Le prix est requis',
  );
  expect(console.warn).toHaveBeenCalledWith(
    '[Products API] Erreur fetchProducts :',
    400,
    'VALIDATION_FAILED',
    'Le prix est requis',
  );
});

// Each row gives a title, the call, then the method, path and body expected. The cursor 'c 2'
// becomes 'c+2' by query string encoding, and without a cursor no '?' is added.
test.each<[string, (c: ApiClient) => Promise<unknown>, string, string, unknown]>([
  ['first page', (c) => fetchProducts(c), 'GET', '/products', undefined],
  ['next page', (c) => fetchProducts(c, 'c 2'), 'GET', '/products?cursor=c+2', undefined],
  ['removal', (c) => removeProduct(c, 'p_1'), 'DELETE', '/products/p_1', undefined],
  [
    'status selection',
    (c) => setStatusSelection(c, ['a', 'b']),
    'PUT',
    '/products/status-selection',
    { productIds: ['a', 'b'] },
  ],
])('%s sends its method, path and body', async (_nom, appel, methode, chemin, corps) => {
  const { client, request } = clientFactice();
  await appel(client);
  // fetchProducts passes no options at all, hence the empty default here and GET assumed below
  // when no method is given.
  const [cheminEnvoye, options = {}] = request.mock.calls[0] as [
    string,
    { method?: string; body?: string }?,
  ];
  expect(cheminEnvoye).toBe(chemin);
  expect(options.method ?? 'GET').toBe(methode);
  // The body is compared once parsed, so its text layout does not matter; an absent body is kept
  // apart because JSON.parse would throw on undefined.
  expect(options.body === undefined ? undefined : JSON.parse(options.body)).toEqual(corps);
});

// Each row gives a raw answer and the ids expected from it. For ['a', 'a', 'z'] with only product
// a sent, the repeat collapses and z is dropped, leaving ['a']. When productIds is not an array,
// the ids come from the valid items, in the order they arrived.
test.each<[string, unknown, string[]]>([
  [
    'ids and their products',
    { productIds: ['b', 'a'], items: [{ id: 'a', name: 'A' }, { id: 'b', name: 'B' }] },
    ['b', 'a'],
  ],
  ['an id twice, and one without its product', { productIds: ['a', 'a', 'z'], items: [{ id: 'a' }] }, ['a']],
  ['no list of ids: the products sent', { items: [{ id: 'a' }, { id: 'a' }, { id: 'b' }] }, ['a', 'b']],
  [
    'nulls and wrong types',
    { productIds: [null, 3, 'a', ''], items: [null, 7, 'a', { id: 5 }, { id: '' }, { id: 'a', price: null }] },
    ['a'],
  ],
  ['lists that are not lists', { productIds: 'a', items: { id: 'a' } }, []],
  ['an empty answer', null, []],
  ['a text', 'ok', []],
])('the status selection read from %s', async (_cas, corps, ids) => {
  const { client, request } = clientFactice(corps);
  const lecture = await fetchStatusSelection(client);
  expect(request).toHaveBeenCalledWith('/products/status-selection');
  // Items must follow the order of the ids, not the order received: in the first row a comes
  // before b in the answer but after it in the result.
  expect(lecture).toEqual({ productIds: ids, items: ids.map((id) => expect.objectContaining({ id })) });
});

test.each([404, 405])('a service that answers %i has no status selection route: not a failure', async (status) => {
  const request = jest.fn(async () => Promise.reject(new ApiError('NOT_FOUND', 'x', status)));
  await expect(fetchStatusSelection({ request } as unknown as ApiClient)).resolves.toEqual({ absente: true });
  // Nothing may be logged here, since these two statuses resolve to a normal value instead of
  // reaching the logging step.
  expect(console.warn).not.toHaveBeenCalled();
});

test('a failing status selection read is raised, after its line', async () => {
  const erreur = new ApiError('INDISPONIBLE', 'x', 503);
  const request = jest.fn(async () => Promise.reject(erreur));
  await expect(fetchStatusSelection({ request } as unknown as ApiClient)).rejects.toBe(erreur);
  expect(console.warn).toHaveBeenCalledWith('[Products API] Erreur fetchStatusSelection :', 503, 'INDISPONIBLE', 'x');
});

test.each([
  ['/uploads/a.jpg', 'https://service.test/uploads/a.jpg'],
  ['https://cdn.example.com/a.jpg', 'https://cdn.example.com/a.jpg'],
  ['', undefined],
  [null, undefined],
])('urlImage(%p) is %p', (reference, attendu) => {
  // Without a drawn size, no copy is asked for whatever the screen. Both an empty reference and
  // null give undefined rather than the bare origin.
  expect(urlImage(reference)).toBe(attendu);
});

// Drawn size in points, screen density: the copy asked for (none: the photo itself).
test.each([
  [180, 1, 320],
  [180, 2, 640],
  [180, 2.75, 640],
  [180, 3, 640],
  [213, 3, 640],
  [214, 3.5, undefined],
  [400, 2, undefined],
  [140, 1, 160],
  [160, 1, 160],
  [161, 1, 320],
  [32, 1, 160],
  [32, 3, 160],
  [36, 2.75, 160],
  [46, 3, 160],
  [56, 3, 320],
  [72, 2, 160],
  [72, 3, 320],
  [80, 4, 320],
  [106.6, 3, 320],
  [106.7, 3, 640],
  [320, 2, 640],
  [0, 2, undefined],
  [-10, 2, undefined],
  [Number.NaN, 2, undefined],
  [180, 0, 320],
  [180, Number.NaN, 320],
])('a photo drawn at %p points on a %px screen asks for the %p copy', (taille, d, attendu) => {
  // Pixels are rounded up before the smallest sufficient copy is picked: 106.6 × 3 = 319.8 gives
  // 320 and fits the 320 copy, while 106.7 × 3 = 320.1 gives 321 and needs 640. At 214 × 3.5 = 749
  // no copy is large enough. An unusable density counts as 1, but an unusable size gives no copy.
  expect(largeurVariante(taille, d)).toBe(attendu);
});

test.each([
  ['/uploads/products/a.jpg', undefined, 2, 'https://service.test/uploads/products/a.jpg'],
  ['/uploads/products/a.jpg', 180, 1, 'https://service.test/uploads/products/a.jpg?w=320'],
  ['/uploads/products/a.jpg', 180, 2, 'https://service.test/uploads/products/a.jpg?w=640'],
  ['/uploads/products/a.jpg', 46, 2.75, 'https://service.test/uploads/products/a.jpg?w=160'],
  ['/uploads/products/a.jpg', 300, 3, 'https://service.test/uploads/products/a.jpg'],
  ['/photos/a.jpg?v=2', 36, 1, 'https://service.test/photos/a.jpg?v=2&w=160'],
  ['https://service.test/uploads/b.png', 80, 2, 'https://service.test/uploads/b.png?w=160'],
  ['https://service.test.evil.com/b.png', 80, 2, 'https://service.test.evil.com/b.png'],
  [
    'https://cdn.example.com/a.jpg?X-Signature=abc',
    180,
    1,
    'https://cdn.example.com/a.jpg?X-Signature=abc',
  ],
  ['', 180, 1, undefined],
  [null, 180, 1, undefined],
])('urlImage(%p, %p) on a %px screen is %p', (reference, taille, d, attendu) => {
  // urlImage reads the density itself, so it must be set before the call. The rows also hold that
  // `w` joins an existing query with '&', and that a host merely beginning like the service's
  // origin gets no `w`, because the origin must be followed by a slash.
  densite.mockReturnValue(d);
  expect(urlImage(reference, taille)).toBe(attendu);
});

test.each([
  [149.5, 149.5],
  ['90', 90],
  ['abc', 0],
  ['', 0],
  [undefined, 0],
  [Number.NaN, 0],
])('the price %p counts %p', (price, attendu) => {
  // The cast lets through values the type forbids, such as undefined. Numeric text is converted,
  // and whatever does not end as a finite number counts 0, so a sum never turns into NaN.
  expect(prixDe({ price: price as number })).toBe(attendu);
});
