/*
 * Two levels of scrubbing are pinned here: single texts through `masquerIdentifiants`, then whole
 * events through `nettoyerEvenement`, which drops fields and masks the texts that remain. The
 * first two tables pull against each other: one lists texts that must be masked, the other
 * look-alikes that must come through unchanged. A pattern widened for a row of the first can break
 * a row of the second, so both need to pass after a change to the patterns.
 */
import { masquerIdentifiants, nettoyerEvenement } from './nettoyage';

test.each([
  // e-mail addresses, whatever the script of their name and domain
  ['Échec pour amina.b+shop@mail.co.ma au 06 12 34 56 78', 'Échec pour [courriel] au [numéro]'],
  ['mail amélie.dupré@exemple.fr envoyé', 'mail [courriel] envoyé'],
  ['بريد أمينة.بناني@مثال.المغرب وصل', 'بريد [courriel] وصل'],
  ['ایمیل مهر\u200cناز@example.ir', 'ایمیل [courriel]'],
  ['écrire à amina_b-2@sous.domaine.ma.', 'écrire à [courriel].'],
  ['GET /customers/amina%40exemple.ma', 'GET /customers/[courriel]'],
  ['client 212612345678@s.whatsapp.net', 'client [courriel]'],
  // Moroccan numbers in international form, and the service's own bare "212"
  ['appel +212 6 12 34 56 78 refusé', 'appel [numéro] refusé'],
  ['appel 00212612345678 refusé', 'appel [numéro] refusé'],
  ['client 212633032259 en attente', 'client [numéro] en attente'],
  ['client +212 6 33 03 22 59', 'client [numéro]'],
  ['client (+212) 633-032259', 'client [numéro]'],
  ['client +212 (0)6 33 03 22 59', 'client [numéro]'],
  ['client 212 6 33 03 22 59', 'client [numéro]'],
  ['client +212 0612345678', 'client [numéro]'],
  // every written form of a national number
  ['fixe 05.22.33.44.55', 'fixe [numéro]'],
  ['client 06-33-03-22-59', 'client [numéro]'],
  ['fixe 0522-33-44-55', 'fixe [numéro]'],
  ['client (06) 12 34 56 78', 'client [numéro]'],
  ['client 06/12/34/56/78', 'client [numéro]'],
  ['client 06.12.34.56.78', 'client [numéro]'],
  ['client 06–12–34–56–78', 'client [numéro]'],
  ['client 0612 345 678', 'client [numéro]'],
  // nine digits without the 0, in the groupings phone numbers are written in
  ['client 661913836', 'client [numéro]'],
  ['client 6 61 91 38 36, merci', 'client [numéro], merci'],
  ['fixe 5 22 33 44 55', 'fixe [numéro]'],
  ['client 661 91 38 36', 'client [numéro]'],
  ['client 661-913836.', 'client [numéro].'],
  ['client 661 913 836', 'client [numéro]'],
  ['رقم ٦٦١٩١٣٨٣٦ للتوصيل', 'رقم [numéro] للتوصيل'],
  ['هاتف:\u2066661913836\u2069', 'هاتف:\u2066[numéro]\u2069'],
  // Eastern Arabic, Persian and full-width digits are digits
  ['client ٠٦١٢٣٤٥٦٧٨', 'client [numéro]'],
  ['client ۰۶۱۲۳۴۵۶۷۸', 'client [numéro]'],
  ['هاتف +٢١٢ ٦ ١٢ ٣٤ ٥٦ ٧٨', 'هاتف [numéro]'],
  ['هاتف \u2066+212 6 12 34 56 78\u2069', 'هاتف \u2066[numéro]\u2069'],
  ['client ０６１２３４５６７８', 'client [numéro]'],
  ['client ＋２１２ ６ １２ ３４ ５６ ７８', 'client [numéro]'],
  ['client ６６１ ９１ ３８ ３６', 'client [numéro]'],
  // other international numbers
  ['France +33612345678', 'France [numéro]'],
  ['France +33 6 12 34 56 78', 'France [numéro]'],
  // query strings carry what was typed: an encoded one ends at its blank…
  [
    'GET /api/mobile/v1/orders?q=Amina%20Tazi&status=paid failed',
    'GET /api/mobile/v1/orders failed',
  ],
  // …one that may hold blanks as typed takes the rest of its line with it
  ['GET /orders?q=Amina Tazi Bennani failed', 'GET /orders'],
  ['GET /orders?q=Amina Tazi\nretry 0612345678', 'GET /orders\nretry [numéro]'],
  ['fetch https://service.ma/orders?q=Amina#x a échoué', 'fetch https://service.ma/orders'],
  ['fetch api/mobile/v1/orders?q=Amina a échoué', 'fetch api/mobile/v1/orders'],
  ['orders?q=Amina&status=paid', 'orders'],
  ['orders?q=Amina Tazi&status=paid', 'orders'],
  ['Pourquoi ? Rien. GET /orders?q=Amina Tazi', 'Pourquoi ? Rien. GET /orders'],
  // masked before the query goes, so a spaced number in it leaves nothing behind
  ['GET /orders?q=06 12 34 56 78 failed', 'GET /orders'],
  ['GET /orders?q=+212 6 12 34 56 78', 'GET /orders'],
  ['GET /orders?q=%2B212%206%2012%2034%2056%2078 failed', 'GET /orders failed'],
  // numbers in an address's path
  ['GET /conversations/%2B212612345678', 'GET /conversations/[numéro]'],
  [
    'GET /api/mobile/v1/conversations/212612345678/messages',
    'GET /api/mobile/v1/conversations/[numéro]/messages',
  ],
])('masquerIdentifiants(%p)', (texte, attendu) => {
  // The patterns are shared and carry the `g` flag, but `replace` starts them from the beginning
  // of the text on each call, so no row depends on the one before.
  expect(masquerIdentifiants(texte)).toBe(attendu);
});

// Each row comes close to a number pattern or an address. `1506123456789` contains `0612345678`,
// but digits touch it on both sides. `05/06/2024 12` holds ten digits starting with 05, and only
// the date check keeps it. `650000000 DH` is saved by its unit, `612345678,50` by its decimals,
// `FAC-661913836` by the letter and dash before it. The nine single digits of the quantities fit
// none of the accepted groupings.
test.each([
  // amounts, counts and long numbers
  'commande 123456 de 250 MAD',
  'total 1506123456789 centimes',
  'رقم ١٥٠٦١٢٣٤٥٦٧٨٩ للطلب',
  'total 650000000 DH',
  'total 650 000 000 MAD',
  'total 612345678,50',
  'soit 750000000 centimes',
  'quantités 5 2 3 1 4 2 2 1 1',
  'à 1717171717123 ms',
  // dates and times, as French dates print them
  'livrée le 12/06/2024 à 14:30',
  'créée le 05/06/2024 12:30:00',
  'le 06.07.2025 10:30',
  'le 5/06/2024 12:30',
  // references and identifiers
  'commande #CMD-AB12CD, ref#12',
  'commande #CMD-661913',
  'facture FAC-2026-00042 et FAC-661913836',
  'commande #661913836',
  'event 9c0612345678ab0612345678e1f2a3b4',
  'event 661913836abcdef0612345678abcdef',
  'trace 6a1b2c3d-5678-1234-9abc-661913836123',
  'ord_661913836aaa',
  // sentences with "?", "#" or "@" that hold no address
  'Pourquoi ? Rien.',
  'Pourquoi? Rien.',
  'Voir @amina sur la boutique',
])('left alone: %p', (texte) => {
  // Comparing with the input itself also catches a mask that takes only part of the text.
  expect(masquerIdentifiants(texte)).toBe(texte);
});

// One event goes through both steps, removal and masking. The breadcrumb's `body` goes because
// only `url`, `method` and `status_code` are kept; its `url` becomes `/orders`. Numbers such as
// the status 200 and the frame 1 pass as they are, and entries without `data` or `value` must not
// fail.
test('an event leaves with its texts masked and only what may leave', () => {
  const evenement = {
    message: 'client 0612345678',
    exception: {
      values: [{ type: 'Error', value: 'mail a@b.ma', stacktrace: { frames: [1] } }, { type: 'X' }],
    },
    breadcrumbs: [
      {
        message: 'GET +212612345678',
        data: {
          url: '/orders?q=0612345678',
          method: 'GET',
          status_code: 200,
          body: '{"phone":"0612345678"}',
        },
      },
      { category: 'ui' },
    ],
    extra: { commande: { customerPhone: '0612345678' } },
    request: {
      url: 'https://service/x?q=Amina',
      headers: { authorization: 'Bearer secret' },
      data: 'x',
    },
    user: { id: 'v1', email: 'a@b.ma', ip_address: '1.2.3.4' },
    level: 'error',
  };
  // Taken before the call, as a deep copy: a second reference to the same object would change
  // along with it and hide a mutation. The JSON round trip loses nothing here, since the event
  // holds only plain JSON values.
  const copie = JSON.parse(JSON.stringify(evenement));
  const nettoye = nettoyerEvenement(evenement);
  // `toEqual` fails on a leftover `extra`, header or e-mail address, but treats a key set to
  // undefined as absent.
  expect(nettoye).toEqual({
    message: 'client [numéro]',
    exception: {
      values: [
        { type: 'Error', value: 'mail [courriel]', stacktrace: { frames: [1] } },
        { type: 'X' },
      ],
    },
    breadcrumbs: [
      { message: 'GET [numéro]', data: { url: '/orders', method: 'GET', status_code: 200 } },
      { category: 'ui' },
    ],
    request: { url: 'https://service/x' },
    user: { id: 'v1' },
    level: 'error',
  });
  // The cleaning starts from a shallow copy, so nested objects are still shared with the caller at
  // first; a write into one of them instead of its replacement would show here.
  expect(evenement).toEqual(copie);
});

// The `user` key stays, as an empty object: the identifier is copied only when it is defined, and
// the rest is dropped.
test('a user without id leaves empty', () => {
  expect(nettoyerEvenement({ user: { email: 'a@b.ma' } })).toEqual({ user: {} });
});

test.each([
  [
    'tags',
    { tags: { client: '0612345678', ecran: 'Orders' } },
    { tags: { client: '[numéro]', ecran: 'Orders' } },
  ],
  [
    'contexts, keys included',
    {
      contexts: { commande: { telephone: '+212612345678', 'a@b.ma': 1 }, os: { name: 'Android' } },
    },
    { contexts: { commande: { telephone: '[numéro]', '[courriel]': 1 }, os: { name: 'Android' } } },
  ],
  ['transaction', { transaction: 'GET /orders?q=Amina' }, { transaction: 'GET /orders' }],
  [
    'fingerprint',
    { fingerprint: ['{{ default }}', 'client 0612345678'] },
    { fingerprint: ['{{ default }}', 'client [numéro]'] },
  ],
  [
    'logentry',
    { logentry: { message: 'client %s', params: ['٠٦١٢٣٤٥٦٧٨'] } },
    { logentry: { message: 'client %s', params: ['[numéro]'] } },
  ],
  [
    'the request address',
    { request: { url: 'https://service.ma/api/conversations/0612345678?q=Amina' } },
    { request: { url: 'https://service.ma/api/conversations/[numéro]' } },
  ],
  [
    'a breadcrumb address and its category',
    {
      breadcrumbs: [
        {
          category: 'fetch 0612345678',
          data: { url: 'api/conversations/212612345678/messages?x=1', method: 'GET' },
        },
      ],
    },
    {
      breadcrumbs: [
        {
          category: 'fetch [numéro]',
          data: { url: 'api/conversations/[numéro]/messages', method: 'GET' },
        },
      ],
    },
  ],
  [
    "an exception's type and frames",
    {
      exception: {
        values: [
          { type: 'Erreur 0612345678', stacktrace: { frames: [{ function: 'x', lineno: 3 }] } },
        ],
      },
    },
    {
      exception: {
        values: [
          { type: 'Erreur [numéro]', stacktrace: { frames: [{ function: 'x', lineno: 3 }] } },
        ],
      },
    },
  ],
])('%s: every text of the event is masked', (_champ, evenement, attendu) => {
  // The first column only names the case in the test's title.
  expect(nettoyerEvenement(evenement)).toEqual(attendu);
});
