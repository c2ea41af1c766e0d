/*
 * Pins down what masking removes from texts and from whole crash events, and what it must leave
 * alone. The first table works on single strings: emails, phone numbers in their many written
 * forms, and query strings. The tests after it pass events to nettoyerEvenement and check that
 * texts are masked in the various fields that hold them, and that fields which may carry customer
 * data are dropped. Rows where input and expected text are equal guard against masking too much.
 */
import { masquerIdentifiants, nettoyerEvenement } from './nettoyage';

// Some rows expect no change because a phone-like run sits inside something longer. 1506123456789
// contains 0612345678, but with digits on both sides, and the hexadecimal identifier holds the
// same run between letters. 123456 is too short, and a date such as 12/06/2024 uses the slash that
// is also accepted between the pairs of a number. A looser pattern would destroy order numbers,
// amounts and dates in the reports.
test.each([
  ['Échec pour amina.b+shop@mail.co.ma au 06 12 34 56 78', 'Échec pour [courriel] au [numéro]'],
  ['appel +212 6 12 34 56 78 refusé', 'appel [numéro] refusé'],
  ['appel 00212612345678 refusé', 'appel [numéro] refusé'],
  ['fixe 05.22.33.44.55', 'fixe [numéro]'],
  ['France +33612345678', 'France [numéro]'],
  ['commande 123456 de 250 MAD', 'commande 123456 de 250 MAD'],
  // the service's own form, and the other ways sellers and customers write Moroccan numbers
  ['client 212633032259 en attente', 'client [numéro] en attente'],
  ['client +212 6 33 03 22 59', 'client [numéro]'],
  ['client 06-33-03-22-59', 'client [numéro]'],
  ['client (+212) 633-032259', 'client [numéro]'],
  ['client +212 (0)6 33 03 22 59', 'client [numéro]'],
  ['client 212 6 33 03 22 59', 'client [numéro]'],
  ['fixe 0522-33-44-55', 'fixe [numéro]'],
  ['France +33 6 12 34 56 78', 'France [numéro]'],
  ['total 1506123456789 centimes', 'total 1506123456789 centimes'],
  // query strings carry what was typed
  [
    'GET /api/mobile/v1/orders?q=Amina%20Tazi&status=paid failed',
    'GET /api/mobile/v1/orders failed',
  ],
  [
    'fetch https://service.ma/orders?q=Amina#x a échoué',
    'fetch https://service.ma/orders a échoué',
  ],
  ['Pourquoi ? Rien.', 'Pourquoi ? Rien.'],
  // masked before the query goes, so a spaced number in it leaves nothing behind
  ['GET /orders?q=06 12 34 56 78 failed', 'GET /orders failed'],
  ['GET /orders?q=+212 6 12 34 56 78', 'GET /orders'],
  // relative addresses lose their query too; a question in a sentence stays
  ['fetch api/mobile/v1/orders?q=Amina a échoué', 'fetch api/mobile/v1/orders a échoué'],
  ['orders?q=Amina&status=paid', 'orders'],
  ['Pourquoi? Rien.', 'Pourquoi? Rien.'],
  ['commande #CMD-AB12CD, ref#12', 'commande #CMD-AB12CD, ref#12'],
  // Eastern Arabic and Persian digits are digits
  ['client ٠٦١٢٣٤٥٦٧٨', 'client [numéro]'],
  ['client ۰۶۱۲۳۴۵۶۷۸', 'client [numéro]'],
  ['هاتف +٢١٢ ٦ ١٢ ٣٤ ٥٦ ٧٨', 'هاتف [numéro]'],
  ['هاتف \u2066+212 6 12 34 56 78\u2069', 'هاتف \u2066[numéro]\u2069'],
  ['رقم ١٥٠٦١٢٣٤٥٦٧٨٩ للطلب', 'رقم ١٥٠٦١٢٣٤٥٦٧٨٩ للطلب'],
  // every written form of a national number
  ['client (06) 12 34 56 78', 'client [numéro]'],
  ['client 06/12/34/56/78', 'client [numéro]'],
  ['client 06.12.34.56.78', 'client [numéro]'],
  ['client 06–12–34–56–78', 'client [numéro]'],
  ['client 0612 345 678', 'client [numéro]'],
  ['client +212 0612345678', 'client [numéro]'],
  ['livrée le 12/06/2024 à 14:30', 'livrée le 12/06/2024 à 14:30'],
  // an event's hexadecimal identifiers are no numbers
  ['event 9c0612345678ab0612345678e1f2a3b4', 'event 9c0612345678ab0612345678e1f2a3b4'],
  // numbers in an address's path
  ['GET /conversations/%2B212612345678', 'GET /conversations/[numéro]'],
  [
    'GET /api/mobile/v1/conversations/212612345678/messages',
    'GET /api/mobile/v1/conversations/[numéro]/messages',
  ],
])('masquerIdentifiants(%p)', (texte, attendu) => {
  expect(masquerIdentifiants(texte)).toBe(attendu);
});

test('an event leaves with its texts masked and only what may leave', () => {
  // Several losses are expected here: `extra` goes entirely, the request keeps its address alone,
  // and the user keeps only the id. In the breadcrumb data the address, method and status code
  // stay while the body goes. The exception without a value and the breadcrumb without a message
  // check that absent fields cause no failure.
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
  // A deep copy taken beforehand and compared at the end shows that the scrubbing leaves the
  // caller's event as it was, nested objects included.
  const copie = JSON.parse(JSON.stringify(evenement));
  const nettoye = nettoyerEvenement(evenement);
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
  expect(evenement).toEqual(copie);
});

// The user object itself stays, as an empty one, when there is no id to keep.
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
  expect(nettoyerEvenement(evenement)).toEqual(attendu);
});
