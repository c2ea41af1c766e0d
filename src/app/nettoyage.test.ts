import { masquerIdentifiants, nettoyerEvenement } from './nettoyage';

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
])('masquerIdentifiants(%p)', (texte, attendu) => {
  expect(masquerIdentifiants(texte)).toBe(attendu);
});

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

test('a user without id leaves empty', () => {
  expect(nettoyerEvenement({ user: { email: 'a@b.ma' } })).toEqual({ user: {} });
});
