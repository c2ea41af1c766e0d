/*
 * Checks which photos a product offers and which one its card shows. Products are built from loose
 * fields, because the rules under test are mostly about missing, mistyped and repeated values.
 */
import type { Product } from '../api/products';
import { photoAffichee, photosDuProduit } from './photosDuProduit';

/**
 * The cast lets a row give a field a type that Product would refuse, such as a number among the
 * image addresses.
 */
const produit = (champs: Record<string, unknown>) => ({ id: 'p', ...champs }) as Product;

// Order matters in the expected lists. Records yield their first non-null field among url, path
// and uri, so { url: 3 } gives 3, which is then dropped for not being text, and the nested array
// has none of these fields.
test.each([
  [
    'a main image also in imageUrls stays at its place',
    { imageUrl: '/b.jpg', imageUrls: ['/a.jpg', '/b.jpg'] },
    ['/a.jpg', '/b.jpg'],
  ],
  [
    'a main image not in imageUrls comes first',
    { imageUrl: '/m.jpg', imageUrls: ['/a.jpg'] },
    ['/m.jpg', '/a.jpg'],
  ],
  [
    'texts are trimmed, blanks and repeats skipped',
    { imageUrls: [' /a.jpg ', '', '   ', '/a.jpg', '/b.jpg'] },
    ['/a.jpg', '/b.jpg'],
  ],
  [
    'images entries give the text, else url, else path, else uri',
    {
      images: ['/t.jpg', { url: '/u.jpg', path: '/x.jpg' }, { path: '/p.jpg' }, { uri: '/r.jpg' }],
    },
    ['/t.jpg', '/u.jpg', '/p.jpg', '/r.jpg'],
  ],
  [
    'images come after imageUrls and skip what it holds',
    { imageUrls: ['/a.jpg'], images: [{ url: '/a.jpg' }, '/c.jpg'] },
    ['/a.jpg', '/c.jpg'],
  ],
  [
    'non-texts and empty records are skipped',
    { imageUrls: [4, null, '/a.jpg'], images: [null, 7, {}, { url: 3 }, ['/z']] },
    ['/a.jpg'],
  ],
  ['image stands in when imageUrl is missing', { image: '/i.jpg', photo: '/ph.jpg' }, ['/i.jpg']],
  [
    'photo stands in when imageUrl and image are missing',
    { imageUrl: null, photo: ' /ph.jpg ' },
    ['/ph.jpg'],
  ],
  ['a blank main image adds nothing', { imageUrl: '  ', imageUrls: ['/a.jpg'] }, ['/a.jpg']],
  ['lists of the wrong type are ignored', { imageUrls: '/a.jpg', images: { url: '/b.jpg' } }, []],
  ['nothing at all', {}, []],
])('%s', (_cas, champs, attendu) => {
  expect(photosDuProduit(produit(champs))).toEqual(attendu);
});

// The main image '/m' is in neither list, so a result of '/m' would show that the fallback was
// used too early.
test.each([
  ['the selected photo', ['/a', '/b'], 1, '/b'],
  ['the first when the index lies beyond the list', ['/a', '/b'], 5, '/a'],
])('the card shows %s', (_cas, photos, index, attendu) => {
  expect(photoAffichee(produit({ imageUrl: '/m' }), photos, index)).toBe(attendu);
});

// The fallback is not trimmed, unlike the entries of the photo list: two spaces come back as two
// spaces, while the number 12 gives undefined.
test('with no photo the card falls back on the raw main image, if it is a text', () => {
  expect(photoAffichee(produit({ imageUrl: '  ' }), [], 0)).toBe('  ');
  expect(photoAffichee(produit({ imageUrl: 12 }), [], 0)).toBeUndefined();
});
