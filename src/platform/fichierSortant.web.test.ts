/*
 * Checks the browser's outgoing file with a fake `document` and spied URL functions: pieces are
 * held until delivery, which joins them into one blob and clicks a download link. The links and
 * blobs recorded here are emptied before each test, so their counts start from zero.
 */
import { ouvrirFichierSortant } from './fichierSortant.web';

// Jest runs without a DOM: the link the download clicks, as a small fake.
const liens: { href: string; download: string; click: jest.Mock }[] = [];
let blobs: Blob[] = [];

beforeEach(() => {
  liens.length = 0;
  blobs = [];
  (global as unknown as { document: unknown }).document = {
    createElement: () => {
      const lien = { href: '', download: '', style: {}, click: jest.fn(), remove: jest.fn() };
      liens.push(lien);
      return lien;
    },
    body: { appendChild: jest.fn() },
  };
  jest.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    blobs.push(blob as Blob);
    // Numbered after the push, so the first blob gets `blob:export-1`.
    return `blob:export-${blobs.length}`;
  });
  jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

test('the pieces make one UTF-8 file with its byte order mark, downloaded under its name', async () => {
  const sortie = await ouvrirFichierSortant('commandes-2026-03-15.csv', 'text/csv');
  await sortie.ecrire('\uFEFFClient\r\n');
  await sortie.ecrire('محمد\r\n');
  // Writing alone must not start a download.
  expect(liens).toHaveLength(0);
  await sortie.livrer('Exporter les commandes');
  expect(liens).toHaveLength(1);
  expect(liens[0]).toMatchObject({ href: 'blob:export-1', download: 'commandes-2026-03-15.csv' });
  expect(liens[0].click).toHaveBeenCalled();
  expect(blobs[0].type).toBe('text/csv;charset=utf-8');
  // Bytes are compared because decoding can hide the mark: U+FEFF is EF BB BF in UTF-8.
  const octets = new Uint8Array(await blobs[0].arrayBuffer());
  expect([...octets.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  // With `ignoreBOM: true` the decoder keeps the mark in its result; by default it would strip it
  // and the comparison would fail.
  expect(new TextDecoder('utf-8', { ignoreBOM: true }).decode(octets)).toBe(
    '\uFEFFClient\r\nمحمد\r\n',
  );
});

test('a dropped export downloads nothing', async () => {
  const sortie = await ouvrirFichierSortant('x.csv', 'text/csv');
  await sortie.ecrire('a');
  await sortie.abandonner();
  expect(liens).toHaveLength(0);
});
