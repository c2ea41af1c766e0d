/*
 * Checks how a failed request becomes text: messageEchec for a sheet, echecDe for a form, and
 * texteSousChamp for the line under a field. Tables fix the result for given errors. Other tests
 * read the service's own source files, collect the reasons written there and require a text for
 * each one left after the listed exclusions, so a change on the service side can fail this suite.
 * The last tests check the named keys against the French dictionary and the final wording once
 * i18n is initialised.
 */
import { HorsLigneError } from '../queries/enLigne';
import { t as traduire } from 'i18next';
import fs from 'node:fs';
import path from 'node:path';

import { ApiError } from '../api/client';
import { initI18n } from '../i18n';
import { fr } from '../i18n/fr';
import { echecDe, messageEchec, texteSousChamp, type Echec, type Formulaire } from './messageEchec';

// The client's own texts are recognised only when they fill the whole message: "HTTP 500" gives
// the fallback, while "Erreur HTTP 409 côté boutique" is kept because the patterns are anchored at
// both ends. A message of blanks is empty once trimmed, and anything that is not an ApiError has
// no service message to show.
test.each<[string, unknown, string]>([
  [
    'the service’s message',
    new ApiError('VALIDATION_FAILED', 'Code promo inconnu ou déjà utilisé', 400),
    'Code promo inconnu ou déjà utilisé',
  ],
  [
    'a message with a status-like word inside',
    new ApiError('CONFLICT', 'Erreur HTTP 409 côté boutique', 409),
    'Erreur HTTP 409 côté boutique',
  ],
  ['no message: the client’s fallback', new ApiError('UNKNOWN', 'HTTP 500', 500), 'repli'],
  ['an unreadable answer', new ApiError('UNKNOWN', 'Réponse invalide (HTTP 200)', 200), 'repli'],
  ['a blank message', new ApiError('X', '   ', 400), 'repli'],
  ['no answer at all', new TypeError('Network request failed'), 'repli'],
  ['something thrown that is no error', 'boom', 'repli'],
])('%s', (_cas, erreur, attendu) => {
  expect(messageEchec(erreur, 'repli')).toBe(attendu);
});

/**
 * Builds a refusal as the service sends it, with the reason and the field in its details. The
 * field is left out when not given, as for a conflict, so that echecDe has to find it from the
 * reason: email_pris leads to email, numero_pris to waPhoneId.
 */
const refus = (raison: string | undefined, champ?: string, status = 400) =>
  new ApiError(
    status === 409 ? 'CONFLICT' : 'VALIDATION_FAILED',
    'Texte du service',
    status,
    raison === undefined ? undefined : { raison, ...(champ ? { champ } : {}) },
  );

describe('echecDe', () => {
  // Each row gives an error, the form that sent it and the whole expected result. The same reason
  // appears under several forms because a form's own wording wins over the common one, and a
  // wording for "reason:field" wins over both: trop_long on a coupon reads loyaltyMessageTooLong
  // for customMessage but fieldTooLong for customerName. For the coupon limit, 61 seconds are
  // rounded up to 2 minutes, so the seller is not told to retry too early.
  test.each<[string, unknown, Formulaire | undefined, Echec]>([
    [
      'no answer at all',
      new TypeError('Network request failed'),
      'boutique',
      { cle: 'loginNetworkError', champ: null },
    ],
    ['a thrown text', 'boom', undefined, { cle: 'loginNetworkError', champ: null }],
    [
      'refused at once, off line',
      new HorsLigneError(),
      'produit',
      { cle: 'offlineNeedsNetwork', champ: null },
    ],
    [
      'an invalid e-mail, under its field',
      refus('email_invalide', 'email'),
      'boutique',
      { cle: 'fieldEmailInvalid', champ: 'email' },
    ],
    [
      'an empty e-mail',
      refus('email_vide', 'email'),
      'inscription',
      { cle: 'loginEmailRequired', champ: 'email' },
    ],
    [
      'a taken e-mail on the shop',
      refus('email_pris', undefined, 409),
      'boutique',
      { cle: 'profileEmailTaken', champ: 'email' },
    ],
    [
      'a taken e-mail at registration',
      refus('email_pris', undefined, 409),
      'inscription',
      { cle: 'registerEmailTaken', champ: 'email' },
    ],
    [
      'a taken number',
      refus('numero_pris', undefined, 409),
      'inscription',
      { cle: 'registerPhoneTaken', champ: 'waPhoneId' },
    ],
    [
      'an empty shop name',
      refus('nom_vide', 'name'),
      'boutique',
      { cle: 'profileNameRequired', champ: 'name' },
    ],
    [
      'an empty product name',
      refus('nom_vide', 'name'),
      'produit',
      { cle: 'productNameRequired', champ: 'name' },
    ],
    [
      'a short new password',
      refus('trop_court', 'nouveau'),
      'motDePasse',
      { cle: 'passwordTooShort', champ: 'nouveau' },
    ],
    [
      'a short password at registration',
      refus('trop_court', 'password'),
      'inscription',
      { cle: 'registerPasswordTooShort', champ: 'password' },
    ],
    [
      'an unknown return reason',
      refus('motif_inconnu', 'selectedReturnReasons'),
      'boutique',
      { cle: 'shopReturnReasonUnknown', champ: 'selectedReturnReasons' },
    ],
    [
      'control characters',
      refus('caractere_controle', 'businessContext'),
      'boutique',
      { cle: 'fieldControlCharacters', champ: 'businessContext' },
    ],
    [
      'a malformed value',
      refus('format_invalide', 'handoffWaitMinutes'),
      'boutique',
      { cle: 'fieldFormatInvalid', champ: 'handoffWaitMinutes' },
    ],
    [
      'too many attempts, by reason or by status',
      new ApiError('TOO_MANY_REQUESTS', 'Trop de tentatives. Réessayez dans 2 minutes.', 429),
      'inscription',
      { cle: 'loginTooManyAttempts', champ: null },
    ],
    [
      'a reason the app does not know, in the service’s words',
      refus('remise_magique', 'name'),
      'boutique',
      { cle: 'serviceRefused', valeurs: { message: 'Texte du service' }, champ: 'name' },
    ],
    [
      'a name of the object prototype is no known reason',
      refus('constructor'),
      'boutique',
      { cle: 'serviceRefused', valeurs: { message: 'Texte du service' }, champ: null },
    ],
    [
      'a failing service without reason',
      new ApiError('INTERNAL', 'Erreur interne du service', 500),
      'produit',
      { cle: 'serviceRefused', valeurs: { message: 'Erreur interne du service' }, champ: null },
    ],
    [
      'an answer with no readable body',
      new ApiError('UNKNOWN', 'HTTP 502', 502),
      'motDePasse',
      { cle: 'serviceRefused', valeurs: { message: 'HTTP 502' }, champ: null },
    ],
    [
      'too many wrong current passwords (a password change, an account deletion)',
      new ApiError('TOO_MANY_REQUESTS', 'Trop de tentatives. Réessayez dans 15 minutes.', 429, {
        raison: 'trop_de_tentatives',
        retryAfter: 900,
      }),
      'motDePasse',
      { cle: 'loginTooManyAttempts', champ: null },
    ],
    [
      'a sign-in field the service found empty',
      refus('champ_vide', 'password'),
      'connexion',
      { cle: 'loginPasswordRequired', champ: 'password' },
    ],
    [
      'an empty field elsewhere than at sign-in',
      refus('champ_vide', 'password'),
      'boutique',
      { cle: 'serviceRefused', valeurs: { message: 'Texte du service' }, champ: 'password' },
    ],
    [
      'an empty customer name on an order',
      refus('nom_client_vide', 'customerName'),
      'commande',
      { cle: 'orderCustomerRequired', champ: 'customerName' },
    ],
    [
      'an empty number on an order',
      refus('telephone_vide', 'customerPhone'),
      'commande',
      { cle: 'orderCustomerRequired', champ: 'customerPhone' },
    ],
    [
      'an empty number on a coupon',
      refus('telephone_vide', 'customerPhone'),
      'coupon',
      { cle: 'loyaltyCouponPhone', champ: 'customerPhone' },
    ],
    [
      'a coupon discount, worded for a coupon',
      refus('remise_hors_bornes', 'discountPercent'),
      'coupon',
      { cle: 'loyaltyCouponDiscountRange', champ: 'discountPercent' },
    ],
    [
      'the settings discount, worded for the settings',
      refus('remise_hors_bornes', 'discountPercent'),
      undefined,
      { cle: 'loyaltyDiscountRange', champ: 'discountPercent' },
    ],
    [
      'a coupon message too long, worded for the message',
      refus('trop_long', 'customMessage'),
      'coupon',
      { cle: 'loyaltyMessageTooLong', champ: 'customMessage' },
    ],
    [
      'another field of a coupon too long',
      refus('trop_long', 'customerName'),
      'coupon',
      { cle: 'fieldTooLong', champ: 'customerName' },
    ],
    [
      'WhatsApp unlinked, for a coupon',
      refus('whatsapp_non_connecte', undefined, 409),
      'coupon',
      { cle: 'loyaltyWhatsappNotConnected', champ: null },
    ],
    [
      'WhatsApp unlinked, for the status',
      refus('whatsapp_non_connecte', undefined, 409),
      'statut',
      { cle: 'statusNotConnected', champ: null },
    ],
    [
      'too many coupons, with the wait',
      new ApiError('TOO_MANY_REQUESTS', 'Réessayez dans 2 minutes.', 429, {
        raison: 'trop_de_coupons',
        retryAfter: 61,
      }),
      'coupon',
      { cle: 'loyaltyTooManyCouponsMinutes', valeurs: { n: '2' }, champ: null },
    ],
  ])('%s', (_cas, erreur, formulaire, attendu) => {
    // The whole object is compared, so a row without valeurs also fails if the result carries
    // some.
    expect(echecDe(erreur, formulaire)).toEqual(attendu);
  });

  // Every reason the service can answer on the shop, password, registration and product routes,
  // read from its source: a new one without its own text fails here.
  test('knows every reason the service gives on those routes', () => {
    // The path climbs from src/ui to the folder that holds both src and server; a listed file that
    // is moved or renamed makes the read throw and the test fail.
    const racine = path.join(__dirname, '../../server/src');
    // The lib folder is listed at run time, so a module added there is scanned without touching
    // this list; a new route or store file has to be added by hand.
    const fichiers = [
      'routes/profile.ts',
      'routes/auth.ts',
      'routes/products.ts',
      'store/sellers.ts',
      'auth/emailProbe.ts',
      'app.ts',
      ...fs.readdirSync(path.join(racine, 'lib')).map((f) => `lib/${f}`),
    ];
    // One pattern for each way the service writes a reason: as an argument of a helper call, as a
    // raison property or its default, or as a member of the PasswordProblem type.
    const motifs = [
      /invalid\(\s*[^,()]+,\s*'([a-z_]+)'/g,
      /conflict\(\s*'([a-z_]+)'/g,
      /raison\s*(?::|\?\?)\s*'([a-z_]+)'/g,
      /requiredText\([^,]+,\s*'[^']+',\s*'([a-z_]+)'/g,
      /type PasswordProblem = ([^;]+);/g,
    ];
    const raisons = new Set<string>();
    for (const fichier of fichiers) {
      const source = fs.readFileSync(path.join(racine, fichier), 'utf8');
      for (const motif of motifs) {
        for (const trouve of source.matchAll(motif)) {
          // The type pattern captures a whole union, quotes and bars included, so the names are
          // picked out one by one; for the other patterns the capture is a single name and gives
          // itself.
          for (const r of trouve[1].matchAll(/[a-z]+(?:_[a-z]+)*/g)) raisons.add(r[0]);
        }
      }
    }
    // Reasons of the sign-in, of the status selection and of the lists' paging, in the same modules.
    for (const ailleurs of [
      'champ_vide',
      'produit_inconnu',
      'trop_de_produits',
      'curseur_invalide',
    ]) {
      // Taken out because the shop form, used for the check below, has no text for them: three are
      // worded only for the sign-in or status form, the cursor one for none.
      raisons.delete(ailleurs);
    }
    // Without this floor, patterns that no longer matched the source would leave an empty set, and
    // the check below would pass without testing anything.
    expect(raisons.size).toBeGreaterThan(20);
    // refus answers with status 400 and no field here, so neither the 429 fallback nor a
    // "reason:field" wording can stand in for a missing text.
    const sansTexte = [...raisons].filter(
      (r) => echecDe(refus(r), 'boutique').cle === 'serviceRefused',
    );
    // Comparing the list itself, not its length, makes a failure print the reasons that lack a
    // text.
    expect(sansTexte).toEqual([]);
    expect([...raisons]).toEqual(
      expect.arrayContaining(['caractere_controle', 'email_pris', 'photo_illisible']),
    );
  });

  // Every reason the order, status and status selection routes give, read from their source.
  test.each<[Formulaire, string[], string[]]>([
    ['commande', ['routes/orders.ts', 'store/orders.ts'], ['commande_non_modifiable', 'coupon_invalide']],
    ['statut', ['routes/status.ts', 'routes/products.ts'], ['whatsapp_non_connecte', 'produit_inconnu']],
  ])('the %s form knows every reason of its routes', (formulaire, fichiers, attendues) => {
    const racine = path.join(__dirname, '../../server/src');
    const raisons = new Set<string>();
    for (const fichier of fichiers) {
      const source = fs.readFileSync(path.join(racine, fichier), 'utf8');
      // The first pattern also accepts a call as the helper's first argument, with one level of
      // parentheses. No pattern captures a union here, so each capture is already one name.
      for (const motif of [
        /invalid\(\s*[^,()]+(?:\([^()]*\))?,\s*'([a-z_]+)'/g,
        /conflict\(\s*'([a-z_]+)'/g,
        /raison\s*:\s*'([a-z_]+)'/g,
        /requiredText\([^,]+,\s*'[^']+',\s*'([a-z_]+)'/g,
      ]) {
        for (const trouve of source.matchAll(motif)) raisons.add(trouve[1]);
      }
    }
    // Reasons of the photos, of a page's cursor, and of delivering, returning and deleting an
    // order, which no form sends: in the same modules.
    for (const ailleurs of [
      'trop_de_photos',
      'curseur_invalide',
      'sans_photo',
      'commande_non_livrable',
      'deja_retournee',
      'commande_non_supprimable',
      'motif_vide',
    ]) {
      // Deleting a name that was not found does nothing, which lets one list serve both forms.
      raisons.delete(ailleurs);
    }
    // Proves that the scan found reasons of these routes before the check that none lacks a text.
    expect([...raisons]).toEqual(expect.arrayContaining(attendues));
    const sansTexte = [...raisons].filter((r) => echecDe(refus(r), formulaire).cle === 'serviceRefused');
    expect(sansTexte).toEqual([]);
  });

  test('every text it names is in the dictionary', () => {
    const raisons = [
      'email_vide',
      'email_invalide',
      'nom_vide',
      'trop_court',
      'trop_de_photos',
      'champ_vide',
      'nom_client_vide',
      'telephone_vide',
      'remise_hors_bornes',
      'whatsapp_non_connecte',
      'trop_de_produits',
      'produit_inconnu',
      'client_inconnu',
      'trop_de_coupons',
    ];
    // Undefined stands for a caller that names no form and gets the common wording. With 14
    // reasons and 9 entries, 126 pairs are tried; a pair without its own text gives
    // serviceRefused, which must be in the dictionary as well.
    const formulaires: (Formulaire | undefined)[] = [
      undefined,
      'boutique',
      'motDePasse',
      'inscription',
      'produit',
      'connexion',
      'commande',
      'coupon',
      'statut',
    ];
    for (const f of formulaires) {
      for (const r of raisons) expect(fr).toHaveProperty(echecDe(refus(r), f).cle);
    }
    // One value for each text of the coupon limit: no wait gives the plain one, 30 seconds give 1
    // minute, and 7200 seconds are 120 minutes, past the limit of 90, so they read as 2 hours.
    for (const retryAfter of [undefined, 30, 7200]) {
      const trop = new ApiError('TOO_MANY_REQUESTS', 'x', 429, { raison: 'trop_de_coupons', retryAfter });
      expect(fr).toHaveProperty(echecDe(trop, 'coupon').cle);
    }
  });
});

test('the line under a field shows only a failure about that field', async () => {
  // The translations must be loaded before t is called, or the texts compared below would not be
  // there.
  await initI18n();
  const t = traduire;
  const echec = echecDe(refus('email_invalide', 'email'), 'boutique');
  expect(texteSousChamp(echec, 'email', t)).toBe('Adresse email invalide');
  // A line may stand for several fields of the request; it shows the failure when any of them is
  // the one refused.
  expect(texteSousChamp(echec, ['handoffMode', 'email'], t)).toBe('Adresse email invalide');
  expect(texteSousChamp(echec, 'name', t)).toBeNull();
  // A network failure is about no field, so it never shows under one; the form has to tell it
  // elsewhere.
  expect(texteSousChamp(echecDe(new TypeError('x')), 'email', t)).toBeNull();
  expect(texteSousChamp(null, 'email', t)).toBeNull();
  // A reason without a text still keeps its field, so the service's own words appear under it.
  const inconnu = echecDe(refus('autre_chose', 'name'));
  expect(texteSousChamp(inconnu, 'name', t)).toBe('Le service a refusé : Texte du service');
});
