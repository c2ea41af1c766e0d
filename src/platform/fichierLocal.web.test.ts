/*
 * Stubs the global fetch with a refused, a failed and a readable answer in turn, and checks that
 * the browser reader resolves to a Blob each time, empty when nothing could be read.
 */
import { lireFichierLocal } from './fichierLocal.web';

afterEach(() => jest.restoreAllMocks());

test.each([
  ['a refused read', () => Promise.resolve(new Response(null, { status: 404 }))],
  ['a failed read', () => Promise.reject(new TypeError('Failed to fetch'))],
])('%s goes as an empty file, never as a text part', async (_cas, reponse) => {
  jest.spyOn(global, 'fetch').mockImplementation(reponse as typeof fetch);
  const contenu = await lireFichierLocal('blob:http://127.0.0.1/x');
  expect(contenu).toBeInstanceOf(Blob);
  expect(contenu.size).toBe(0);
});

test('a readable photo goes as its content', async () => {
  jest.spyOn(global, 'fetch').mockResolvedValue(new Response(new Uint8Array([0xff, 0xd8, 0xff])));
  expect((await lireFichierLocal('blob:http://127.0.0.1/x')).size).toBe(3);
});
