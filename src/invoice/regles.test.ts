/*
 * Checks the rules that decide where an invoice PDF is looked for, which requests carry the token,
 * how the file is named and how its first bytes are recognised. Most cases are tables of input and
 * expected output, run against the fixed service origin S. Many rows are near misses, such as
 * hosts that merely begin like the expected one, and they pin down the exact edges of the patterns
 * in regles.
 */
import type { Order } from '../api/orders';
import {
  commenceParPdf,
  enTetesPour,
  marqueDuVendeur,
  nomFichierFacture,
  octetsDeBase64,
  resoudreUrlPdf,
  titreFacture,
  urlsCandidates,
} from './regles';

// jest.setup.ts sets the service origin of the tests.
const S = 'https://service.test';

// A loopback host is replaced together with its scheme and port, while path and query stay. It
// must end at a slash, a query, a fragment or the end of the text, which is why
// "localhost.evil.example" is left as it is.
test.each([
  ['', ''],
  [null, ''],
  ['/files/x.pdf', `${S}/files/x.pdf`],
  ['http://localhost:3000/api/f/1.pdf?v=2', `${S}/api/f/1.pdf?v=2`],
  ['https://127.0.0.1/f.pdf', `${S}/f.pdf`],
  ['HTTP://LOCALHOST:8787', S],
  ['http://localhost.evil.example/f.pdf', 'http://localhost.evil.example/f.pdf'],
  ['https://cdn.example/localhost/f.pdf', 'https://cdn.example/localhost/f.pdf'],
  ['https://bucket.s3.amazonaws.com/f.pdf', 'https://bucket.s3.amazonaws.com/f.pdf'],
])('resoudreUrlPdf(%p) gives %p', (adresse, attendu) => {
  expect(resoudreUrlPdf(adresse)).toBe(attendu);
});

// The order of the expected arrays matters, since it is the order in which the addresses are
// tried. encodeURIComponent turns "/" into %2F but leaves !'()*~ alone, as the second case shows.
test.each<[string, Partial<Order>, string[]]>([
  [
    'no pdfUrl and no number: the two order paths only',
    { id: 'o_1', invoice: { number: '' } },
    [`${S}/api/mobile/v1/orders/o_1/invoice`, `${S}/api/orders/o_1/invoice`],
  ],
  [
    'everything, in order, the number percent-encoded',
    { id: 'o_1', invoice: { number: "F 2026/01-é!'()*~", pdfUrl: '/files/x.pdf' } },
    [
      `${S}/files/x.pdf`,
      `${S}/api/mobile/v1/orders/o_1/invoice`,
      `${S}/api/orders/o_1/invoice`,
      `${S}/api/invoices/F%202026%2F01-%C3%A9!'()*~`,
    ],
  ],
  [
    'an id with path characters stays in its segment',
    { id: 'a/../b?c' },
    [`${S}/api/mobile/v1/orders/a%2F..%2Fb%3Fc/invoice`, `${S}/api/orders/a%2F..%2Fb%3Fc/invoice`],
  ],
  [
    'a pdfUrl that is one of the order paths is tried once',
    { id: 'o_1', invoice: { number: 'N1', pdfUrl: '/api/mobile/v1/orders/o_1/invoice' } },
    [
      `${S}/api/mobile/v1/orders/o_1/invoice`,
      `${S}/api/orders/o_1/invoice`,
      `${S}/api/invoices/N1`,
    ],
  ],
  [
    'without an id, only the pdfUrl',
    { invoice: { number: 'N1', pdfUrl: 'https://files.example/N1.pdf' } },
    ['https://files.example/N1.pdf'],
  ],
])('candidates: %s', (_cas, order, attendu) => {
  expect(urlsCandidates(order as Order)).toEqual(attendu);
});

test.each([
  [`${S}/api/orders/o_1/invoice`, true],
  ['HTTPS://Service.Test/files/x.pdf', true],
  ['https://files.example/x.pdf', false],
  ['https://service.test.evil.example/x.pdf', false],
  ['https://service.test@evil.example/x.pdf', false],
  ['http://service.test/x.pdf', false],
  ['https://service.test:8443/x.pdf', false],
  ['https://bucket.s3.eu-west-3.amazonaws.com/x.pdf', false],
  ['https://storage.googleapis.com/bucket/x.pdf', false],
  ['https://compte.blob.core.windows.net/c/x.pdf', false],
  // the object-store rule holds even on the service's own origin
  [`${S}/proxy/s3.bucket/x.pdf`, false],
])('the token goes to %s: %p', (url, avecJeton) => {
  const enTetes = enTetesPour(url, 'jeton-secret');
  expect(enTetes.Accept).toBe('application/pdf, application/octet-stream, */*');
  expect(enTetes.Authorization).toBe(avecJeton ? 'Bearer jeton-secret' : undefined);
});

test('without a stored token no candidate carries one', () => {
  expect(enTetesPour(`${S}/api/orders/o_1/invoice`, null)).toEqual({
    Accept: 'application/pdf, application/octet-stream, */*',
  });
});

// The file name replaces each character outside letters, digits, "_" and "-", while the title
// keeps the text as written. In the last case the blank number gives way to the id, and the six
// characters of "../../" become six underscores after "facture_".
test.each<[Partial<Order>, string, string]>([
  [
    { id: 'o_1', invoice: { number: 'FAC 2026/0042' } },
    'FAC_2026_0042.pdf',
    'Facture FAC 2026/0042',
  ],
  [{ id: 'o_1', invoice: { number: 'F-12_a' } }, 'F-12_a.pdf', 'Facture F-12_a'],
  [{ id: 'o_1' }, 'facture_o_1.pdf', 'Facture o_1'],
  [{ id: '../../x', invoice: { number: '  ' } }, 'facture_______x.pdf', 'Facture ../../x'],
])('the file of %j is %s, shared as %s', (order, fichier, titre) => {
  expect(nomFichierFacture(order as Order)).toBe(fichier);
  expect(titreFacture(order as Order)).toBe(titre);
});

/**
 * latin1 maps each character to exactly one byte, so the encoded text holds the bytes the case
 * spells out.
 */
const base64 = (texte: string) => Buffer.from(texte, 'latin1').toString('base64');

test.each([
  ['%PDF-1.7\n', true],
  ['%PDF-', true],
  ['%PDF', false],
  ['<!DOCTYPE html>', false],
  ['', false],
  [' %PDF-1.4', false],
])('a file that begins with %p is a PDF: %p', (debut, pdf) => {
  // Each beginning is checked twice, as raw bytes and after the base64 decoder, so both routes
  // must agree. Five bytes are asked for because that is the length of the signature; a shorter
  // input is refused.
  expect(commenceParPdf(Buffer.from(debut, 'latin1'))).toBe(pdf);
  expect(commenceParPdf(octetsDeBase64(base64(debut), 5))).toBe(pdf);
});

test('octetsDeBase64 reads the first bytes, binary ones included', () => {
  const octets = [0x25, 0xff, 0x00, 0x80, 0x7f, 0x10];
  // Four bytes need 32 bits, so decoding stops after the sixth base64 character (36 bits) and the
  // last two bytes are not read.
  expect(octetsDeBase64(Buffer.from(octets).toString('base64'), 4)).toEqual(octets.slice(0, 4));
});

// The values are trimmed before the choice, so a blank name falls through to storeName. A name
// that is not a string counts as missing.
test.each([
  [{ name: 'Atlas Mode', storeName: 'Boutique' }, 'Atlas Mode'],
  [{ name: '  ', storeName: 'Boutique' }, 'Boutique'],
  [{ storeName: 'Boutique' }, 'Boutique'],
  [{ name: 3 }, undefined],
  [{}, undefined],
  [null, undefined],
])('the brand of %j is %p', (seller, marque) => {
  expect(marqueDuVendeur(seller as never)).toBe(marque);
});
