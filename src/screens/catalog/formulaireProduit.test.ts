/*
 * Checks how typed prices are parsed or rejected, and how removing a photo from the combined list
 * shifts the main position.
 */
import type { NouvelleImage } from '../../api/products';
import { lirePrix, retirerPhoto } from './formulaireProduit';

test.each([
  ['149,50', 149.5],
  ['149.50', 149.5],
  [' 90 ', 90],
  ['0', 0],
  ['12,', 12],
  [',5', 0.5],
  ['1 250,00', 1250],
  ['1\u202f250', 1250],
])('%p reads as %p', (saisie, prix) => {
  expect(lirePrix(saisie)).toBe(prix);
});

test.each([
  'abc',
  '',
  '   ',
  '-5',
  '12,5,0',
  '1.250,00',
  '1e3',
  '0x10',
  'Infinity',
  '12 DH',
  ',',
  '.',
])('%p is no price', (saisie) => {
  expect(lirePrix(saisie)).toBeNull();
});

const nouvelle = (n: number): NouvelleImage => ({
  uri: `file:///n${n}.jpg`,
  nom: `n${n}.jpg`,
  type: 'image/jpeg',
});
/**
 * Shown order is /a, /b, n1, n2, so main position 2 is n1. Removing position 0 shifts it to 1,
 * removing position 2 resets it to 0, and removing position 3 leaves it at 2.
 */
const etat = {
  imagesAGarder: ['/a', '/b'],
  images: [nouvelle(1), nouvelle(2)],
  indexPrincipale: 2,
};

test.each([
  ['a stored photo before the main one', 0, ['/b'], [1, 2], 1],
  ['the main photo itself', 2, ['/a', '/b'], [2], 0],
  ['a new photo after the main one', 3, ['/a', '/b'], [1], 2],
  ['a stored photo, main last', 1, ['/a'], [1, 2], 1],
])('removing %s', (_cas, position, garder, nouvelles, principale) => {
  expect(retirerPhoto(etat, position)).toEqual({
    imagesAGarder: garder,
    images: nouvelles.map(nouvelle),
    indexPrincipale: principale,
  });
});
