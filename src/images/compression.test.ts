import { ImageManipulator } from 'expo-image-manipulator';

import {
  compresserImage,
  LARGEUR_MAX,
  nomDeFichier,
  QUALITE,
  redimensionnement,
} from './compression';

const mockContexte = { resize: jest.fn(), renderAsync: jest.fn(), release: jest.fn() };
jest.mock('expo-image-manipulator', () => ({
  ImageManipulator: { manipulate: jest.fn(() => mockContexte) },
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
}));

const manipulate = jest.mocked(ImageManipulator.manipulate);
const saveAsync = jest.fn();

beforeEach(() => {
  manipulate.mockClear();
  mockContexte.resize.mockReset().mockReturnValue(mockContexte);
  mockContexte.renderAsync.mockReset().mockResolvedValue({ saveAsync, release: jest.fn() });
  saveAsync.mockReset().mockResolvedValue({ uri: 'file:///cache/out.jpg', width: 1, height: 1 });
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.mocked(console.warn).mockRestore());

test.each([
  [4000, 3000, { width: 1280, height: 960 }],
  [3000, 4000, { width: 960, height: 1280 }],
  [2000, 2000, { width: 1280, height: 1280 }],
  [1281, 100, { width: 1280, height: 100 }],
  [1000, 800, null],
  [1280, 1280, null],
  [0, 600, { width: LARGEUR_MAX }],
  [800, undefined, { width: LARGEUR_MAX }],
  [Number.NaN, Number.NaN, { width: LARGEUR_MAX }],
])('a %p × %p picture is resized to %p', (w, h, attendu) => {
  expect(redimensionnement(w, h)).toEqual(attendu);
});

test.each([
  ['IMG_0042.HEIC', 0, 'IMG_0042.jpg'],
  ['photo.final.png', 0, 'photo.final.jpg'],
  ['sans-extension', 0, 'sans-extension.jpg'],
  [undefined, 2, 'photo-3.jpg'],
  [null, 0, 'photo-1.jpg'],
  ['', 4, 'photo-5.jpg'],
  ['.png', 1, 'photo-2.jpg'],
  ['album.2024/IMG', 0, 'album.2024/IMG.jpg'],
  ['dossier\\IMG.jpeg', 0, 'dossier\\IMG.jpg'],
])('%p at position %i is named %p', (nom, position, attendu) => {
  expect(nomDeFichier(nom, position)).toBe(attendu);
});

test('a large picture is resized, then encoded as JPEG at the chosen quality', async () => {
  const image = await compresserImage(
    { uri: 'file:///dcim/a.heic', width: 4000, height: 3000, fileName: 'a.heic' },
    0,
  );
  expect(manipulate).toHaveBeenCalledWith('file:///dcim/a.heic');
  expect(mockContexte.resize).toHaveBeenCalledWith({ width: 1280, height: 960 });
  expect(saveAsync).toHaveBeenCalledWith({ format: 'jpeg', compress: QUALITE });
  expect(image).toEqual({ uri: 'file:///cache/out.jpg', nom: 'a.jpg', type: 'image/jpeg' });
});

test('a picture that fits is only re-encoded', async () => {
  await compresserImage({ uri: 'file:///dcim/b.jpg', width: 1000, height: 800 }, 1);
  expect(mockContexte.resize).not.toHaveBeenCalled();
  expect(saveAsync).toHaveBeenCalledTimes(1);
});

test('a picture that cannot be encoded is dropped with a warning', async () => {
  saveAsync.mockRejectedValueOnce(new Error('disque plein'));
  expect(await compresserImage({ uri: 'file:///dcim/c.jpg', width: 10, height: 10 }, 0)).toBeNull();
  expect(console.warn).toHaveBeenCalledWith(
    '[images] compression impossible, photo écartée :',
    expect.any(Error),
  );
});
