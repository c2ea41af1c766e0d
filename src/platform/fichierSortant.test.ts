/*
 * Checks the phone's outgoing file against fakes of the file system and the share sheet: pieces
 * are appended to a cache file, which is then shared or deleted. The fake file class records its
 * instances, which is how a test reaches the file opened inside the code under test.
 */
import { File } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { ouvrirFichierSortant } from './fichierSortant';

// Jest lifts this call above the imports, so the fake class is declared inside the factory.
jest.mock('expo-file-system', () => {
  class FichierFactice {
    static tous: FichierFactice[] = [];
    uri: string;
    /**
     * `create` and `delete` keep this flag up to date because `abandonner` deletes only a file
     * that exists.
     */
    exists = false;
    create = jest.fn(() => {
      this.exists = true;
    });
    write = jest.fn();
    delete = jest.fn(() => {
      this.exists = false;
    });
    constructor(dossier: { uri: string }, nom: string) {
      // Joined without a separator: the cache address has to end with a slash.
      this.uri = `${dossier.uri}${nom}`;
      FichierFactice.tous.push(this);
    }
  }
  return { File: FichierFactice, Paths: { cache: { uri: 'file:///cache/' } } };
});
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => undefined),
}));

type Factice = File & { create: jest.Mock; write: jest.Mock; delete: jest.Mock };
/**
 * The list is not emptied between tests, hence the last instance.
 */
const dernier = () => (File as unknown as { tous: Factice[] }).tous.at(-1) as Factice;

test('each piece is appended to a fresh file in the cache, then shared as CSV', async () => {
  const sortie = await ouvrirFichierSortant('commandes-2026-03-15.csv', 'text/csv');
  await sortie.ecrire('\uFEFFa;b\r\n');
  await sortie.ecrire('1;2\r\n');
  await sortie.livrer('Exporter les commandes');
  const f = dernier();
  expect(f.create).toHaveBeenCalledWith({ overwrite: true });
  expect(f.write.mock.calls).toEqual([
    ['\uFEFFa;b\r\n', { append: true }],
    ['1;2\r\n', { append: true }],
  ]);
  expect(Sharing.shareAsync).toHaveBeenCalledWith('file:///cache/commandes-2026-03-15.csv', {
    mimeType: 'text/csv',
    UTI: 'public.comma-separated-values-text',
    dialogTitle: 'Exporter les commandes',
  });
});

test('without a share sheet the export fails rather than end in silence', async () => {
  // For one call only; later tests find sharing available again.
  jest.mocked(Sharing.isAvailableAsync).mockResolvedValueOnce(false);
  const sortie = await ouvrirFichierSortant('x.csv', 'text/csv');
  await expect(sortie.livrer('x')).rejects.toThrow();
});

test('a dropped export leaves no file', async () => {
  const sortie = await ouvrirFichierSortant('x.csv', 'text/csv');
  await sortie.ecrire('a');
  await sortie.abandonner();
  expect(dernier().delete).toHaveBeenCalled();
});
