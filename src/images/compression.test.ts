/*
 * Tests picture compression at three levels: tables for the sizing and naming rules,
 * compresserImage against a mocked expo-image-manipulator, and one real JPEG encoding whose size
 * is measured. The mocks form a chain: manipulate gives mockContexte, whose renderAsync resolves
 * to an object carrying saveAsync. Tests change the outcome through saveAsync, and beforeEach
 * rebuilds the chain so that no test inherits another's behaviour.
 */
import { ImageManipulator } from 'expo-image-manipulator';
import jpeg from 'jpeg-js';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  compresserImage,
  LARGEUR_MAX,
  nomDeFichier,
  QUALITE,
  redimensionnement,
} from './compression';

/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables only when their
 * names begin with "mock". The object is read when manipulate is called, by which time it exists.
 */
const mockContexte = { resize: jest.fn(), renderAsync: jest.fn(), release: jest.fn() };
jest.mock('expo-image-manipulator', () => ({
  ImageManipulator: { manipulate: jest.fn(() => mockContexte) },
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
}));

const manipulate = jest.mocked(ImageManipulator.manipulate);
const saveAsync = jest.fn();

beforeEach(() => {
  // Cleared but not reset: its implementation comes from the factory above and would be lost. The
  // other mocks are reset, so their results must be given again here.
  manipulate.mockClear();
  mockContexte.resize.mockReset().mockReturnValue(mockContexte);
  mockContexte.renderAsync.mockReset().mockResolvedValue({ saveAsync, release: jest.fn() });
  saveAsync.mockReset().mockResolvedValue({ uri: 'file:///cache/out.jpg', width: 1, height: 1 });
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.mocked(console.warn).mockRestore());

// The longer side becomes 1280 and the other follows: 3000 × 1280 / 4000 = 960, and 100 × 1280 /
// 1281 = 99.9, rounded to 100. A side of exactly 1280 still fits. When either side is 0, missing
// or NaN, only a width is given.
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

// Only the last extension goes, and a dot in a folder name is not taken for one. '.png' is left
// empty once stripped, so it gets the numbered name, which counts from 1: position 1 gives
// photo-2.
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

// A photo-like picture: smooth tones, some texture, sensor noise.
function photoFactice(width: number, height: number): Buffer {
  const data = Buffer.alloc(width * height * 4);
  let graine = 42;
  // The fixed seed gives the same noise on every run, which keeps the measured ratio repeatable.
  // The mask keeps 31 bits, so the result lies between 0 and 1.
  const alea = () => (graine = (graine * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const bruit = (alea() - 0.5) * 24;
      // A Buffer wraps values beyond 255, which would put hard edges into the smooth tones. The
      // terms are kept in range: red and green stay within 26 to 230, blue within about 48 to 149.
      data[i] = 128 + 90 * Math.sin(x / 37) + bruit;
      data[i + 1] = 128 + 90 * Math.cos(y / 23 + x / 91) + bruit;
      data[i + 2] = ((x * y) % 256) * 0.3 + 60 + bruit;
      data[i + 3] = 255;
    }
  }
  return data;
}

test('a photo leaves as a JPEG of about an eighth of its size at full quality', async () => {
  const photo = { data: photoFactice(640, 480), width: 640, height: 480 };
  const dossier = mkdtempSync(path.join(tmpdir(), 'kavelo-jpeg-'));
  try {
    // The library's encoder as it behaves: JPEG only, full quality unless told otherwise.
    saveAsync.mockImplementation(async (options: { format?: string; compress?: number }) => {
      // Any other format makes compresserImage return null, and the test then fails when it reads
      // an empty path.
      if (options.format !== 'jpeg') throw new Error(`format ${options.format}`);
      const fichier = path.join(dossier, 'sortie.jpg');
      // jpeg-js counts quality from 0 to 100 where the library uses 0 to 1, so 0.7 becomes 70.
      writeFileSync(fichier, jpeg.encode(photo, Math.round((options.compress ?? 1) * 100)).data);
      return { uri: `file://${fichier}`, width: 640, height: 480 };
    });
    const image = await compresserImage({ uri: 'file:///dcim/d.jpg', width: 640, height: 480 }, 0);
    const octets = readFileSync((image?.uri ?? '').replace('file://', ''));
    const pleineQualite = jpeg.encode(photo, 100).data.length;

    // The two bytes that open every JPEG file.
    expect([...octets.subarray(0, 2)]).toEqual([0xff, 0xd8]);
    // small enough to send eight over a phone's network, not so small that the photo smudges
    expect(octets.length / pleineQualite).toBeGreaterThan(0.08);
    expect(octets.length / pleineQualite).toBeLessThan(0.16);
  } finally {
    rmSync(dossier, { recursive: true, force: true });
  }
});
