/*
 * Exercises the loyalty rules as plain functions, mostly with inline tables of input and expected
 * result. Orders and coupons, or the service's pages, go in and become customers; several tests
 * pass those customers on to the figures, so the two steps are checked together. The other groups
 * cover the typed fields, the bodies to send, the refusals and the coupon history. One test reads
 * the server's loyalty routes from disk, so it depends on where the two source trees sit relative
 * to each other.
 */
import fs from 'node:fs';
import path from 'node:path';

import { ApiError } from '../../api/client';
import type { Echec } from '../../ui/messageEchec';
import {
  chiffresDuService,
  chiffresFidelite,
  clientsDuService,
  classerClients,
  CLIENTS_DEMO,
  construireClientsFidelite,
  corpsCoupon,
  couponActif,
  couponsAffiches,
  destinataireCoupon,
  echecAvantEnvoi,
  erreurEnvoi,
  erreurReglages,
  filtrerClients,
  formaterDateCoupon,
  lireNombre,
  normaliserChaine,
  numeroPourCoupon,
  progressionClient,
  remiseAffichee,
  seuilAffiche,
  verifierReglages,
  type LoyaltyCustomer,
} from './fidelite';

/**
 * Builds a customer with one order, so not a returning one, whose purchases since the last coupon
 * equal the lifetime total. `extra` is spread last and therefore overrides any of these defaults.
 */
const client = (nom: string, achatsTotal: number, extra: Partial<LoyaltyCustomer> = {}): LoyaltyCustomer => ({
  id: nom,
  nom,
  telephone: '',
  commandes: 1,
  achatsTotal,
  achatsPostCoupon: achatsTotal,
  couponsRecus: 0,
  ...extra,
});

describe('normaliserChaine', () => {
  // Blanks inside the text go too, so a first and last name become one word. A value that is not
  // text, such as 42, gives '' and not '42'; the coupon matching skips '' because any string
  // contains it.
  test.each([
    ['+212 (661) 23-45.67', '212661234567'],
    ['  Salma\tBENNANI\n', 'salmabennani'],
    ['', ''],
    [undefined, ''],
    [null, ''],
    [42, ''],
  ])('%p gives %p', (texte, attendu) => {
    expect(normaliserChaine(texte)).toBe(attendu);
  });
});

describe('the demo customers', () => {
  // The first three numbers are in the 212 form and the last three in the local 0 form, so the
  // examples show both ways of writing one.
  test('six, with distinct names and numbers, in the forms of the table', () => {
    expect(CLIENTS_DEMO).toHaveLength(6);
    expect(new Set(CLIENTS_DEMO.map((c) => c.nom)).size).toBe(6);
    expect(new Set(CLIENTS_DEMO.map((c) => c.telephone)).size).toBe(6);
    CLIENTS_DEMO.slice(0, 3).forEach((c) => expect(c.telephone).toMatch(/^212\d{9}$/));
    CLIENTS_DEMO.slice(3).forEach((c) => expect(c.telephone).toMatch(/^0\d{9}$/));
    // The third example has a phone number as its name, the case of a customer known by number
    // alone.
    expect(CLIENTS_DEMO[2].nom).toMatch(/^\+\d+ [\d-]*-\d+$/);
    // Columns: orders, lifetime purchases, purchases since the last coupon, coupons received. The
    // totals tested further down come from here: the purchases add up to 178280, the coupons to
    // 13, and three of the six have two orders or more, hence 50.0.
    expect(CLIENTS_DEMO.map((c) => [c.commandes, c.achatsTotal, c.achatsPostCoupon, c.couponsRecus])).toEqual([
      [17, 115400, 24500, 8],
      [4, 25480, 13700, 2],
      [3, 19000, 19000, 1],
      [1, 6800, 6800, 1],
      [1, 6400, 6400, 1],
      [1, 5200, 5200, 0],
    ]);
    // The flag must be on all six: the figures treat a list as examples only if every customer
    // carries it, and otherwise use the coupon count passed in.
    expect(CLIENTS_DEMO.every((c) => c.exemple)).toBe(true);
  });
});

describe('construireClientsFidelite', () => {
  test('no orders: the six examples and their own figures, coupons loaded or not', () => {
    // The coupon bears the first example's number, yet its count stays 8: with no order the
    // function returns the examples before it looks at any coupon.
    const clients = construireClientsFidelite([], [{ customerPhone: '212661000101', customerName: 'x' }]);
    expect(clients).toEqual(CLIENTS_DEMO);
    // The count of 1 passed in is ignored for a list of examples; 13 is the sum of their own
    // coupons.
    expect(chiffresFidelite(clients, 1)).toEqual({
      totalClients: 6,
      totalAchats: 178280,
      totalCoupons: 13,
      tauxReachat: '50.0',
    });
  });

  test('one real customer: no example is added, figures are the real ones without floor', () => {
    const clients = construireClientsFidelite([{ customerName: 'Amina', customerPhone: '0611', total: 500 }], []);
    expect(clients).toEqual([
      { id: '0611', nom: 'Amina', telephone: '0611', commandes: 1, achatsTotal: 500, achatsPostCoupon: 500, couponsRecus: 0 },
    ]);
    expect(chiffresFidelite(clients, 0)).toEqual({ totalClients: 1, totalAchats: 500, totalCoupons: 0, tauxReachat: '0.0' });
    // For real customers the total is the count passed in, even though this customer's own
    // `couponsRecus` is 0.
    expect(chiffresFidelite(clients, 2).totalCoupons).toBe(2);
  });

  test('a real customer with a demo number or name keeps its own figures and no example joins', () => {
    const [demo] = CLIENTS_DEMO;
    // The order carries the first example's name and number, but customers are built from orders
    // alone, so the total is 10 and not 115400 plus 10.
    const clients = construireClientsFidelite([{ customerName: demo.nom, customerPhone: `+${demo.telephone}`, total: 10 }], []);
    expect(clients.map((c) => [c.nom, c.achatsTotal, c.exemple])).toEqual([[demo.nom, 10, undefined]]);
  });

  test('orders group by number, keep the first name, and fall back to the name and to "Client"', () => {
    // A blank or null `customerPhone` gives way to `phone`, and when both are blank the name
    // becomes the key. The two orders without a name therefore share one "Client" with 7 + 3 = 10.
    // A total that is not a number adds 0 to the purchases, but its order still counts, as for
    // Youssef.
    const clients = construireClientsFidelite(
      [
        { customerName: ' Salma ', customerPhone: ' 0611 ', total: 100 },
        { customerName: 'Youssef', phone: '0622', total: 50 },
        { customerName: 'Salma B.', customerPhone: '0611', total: 20 },
        { customerName: 'Hind', total: 30 },
        { customerName: 'Hind', customerPhone: '', phone: '  ', total: 5 },
        { total: 7 },
        { customerName: '   ', total: 3 },
        { customerName: 'Youssef', phone: '0622', customerPhone: null, total: 'beaucoup' },
      ],
      [],
    );
    expect(clients.map((c) => [c.nom, c.telephone, c.commandes, c.achatsTotal])).toEqual([
      ['Salma', '0611', 2, 120],
      ['Youssef', '0622', 2, 50],
      ['Hind', '', 2, 35],
      ['Client', '', 2, 10],
    ]);
    // Orders alone don't tell what was bought since the last coupon, so the progress amount starts
    // out as the whole total.
    expect(clients.every((c) => c.achatsPostCoupon === c.achatsTotal)).toBe(true);
    expect(chiffresFidelite(clients, 0).tauxReachat).toBe('100.0');
  });

  test('coupons count by number or name, by containment, and give a number to a customer without one', () => {
    // Traced by coupon: the first matches Salma by number; the second gives Hind its number and
    // counts once, although name and number both match by then; the third, "a", is found in all
    // three names; the last is skipped because both its fields are empty.
    const clients = construireClientsFidelite(
      [
        { customerName: 'Salma Bennani', customerPhone: '+212 611-223344', total: 100 },
        { customerName: 'Hind Alaoui', total: 100 },
        { customerName: 'Karim', customerPhone: '0699', total: 100 },
      ],
      [
        // same number written another way
        { customerPhone: '212611223344', customerName: 'S. B.' },
        // a customer known by name only gets the coupon's number
        { customerPhone: '0655 44 33', customerName: 'hind' },
        // part of a name counts for every customer whose name holds it
        { customerName: 'a' },
        // nothing to match with
        { customerPhone: '', customerName: '' },
      ],
    );
    // The counts add up to 5 for four coupons, since one coupon can count for several customers.
    // That is why the shop's total is passed to the figures and not summed from here. Hind's
    // number is kept as the coupon wrote it, spaces included.
    expect(clients.map((c) => [c.nom, c.telephone, c.couponsRecus])).toEqual([
      ['Salma Bennani', '+212 611-223344', 2],
      ['Hind Alaoui', '0655 44 33', 2],
      ['Karim', '0699', 1],
    ]);
  });
});

describe('chiffresFidelite', () => {
  test('the repurchase rate has one decimal; an empty list gives 0.0', () => {
    const clients = [client('a', 1, { commandes: 2 }), client('b', 1), client('c', 1)];
    expect(chiffresFidelite(clients, 0).tauxReachat).toBe('33.3');
    // An empty list is not a list of examples, and its rate is set to 0.0 without dividing by
    // zero.
    expect(chiffresFidelite([], 0)).toEqual({ totalClients: 0, totalAchats: 0, totalCoupons: 0, tauxReachat: '0.0' });
  });
});

describe('progressionClient', () => {
  // The percentage rounds halves up and stops at 100: 5 of 1000 is 0.5% and gives 1, 4.9 of 1000
  // is 0.49% and gives 0, and 24500 of 5000 would be 490. Eligibility compares the amounts
  // themselves, not the rounded percentage.
  test.each([
    [75, 100, { pourcentage: 75, eligible: false, restant: 25 }],
    [120, 100, { pourcentage: 100, eligible: true, restant: 0 }],
    [100, 100, { pourcentage: 100, eligible: true, restant: 0 }],
    [12.5, 1000, { pourcentage: 1, eligible: false, restant: 987.5 }],
    [5, 1000, { pourcentage: 1, eligible: false, restant: 995 }],
    [4.9, 1000, { pourcentage: 0, eligible: false, restant: 995.1 }],
    [24500, 5000, { pourcentage: 100, eligible: true, restant: 0 }],
  ])('%p of %p', (achatsPostCoupon, seuil, attendu) => {
    const resultat = progressionClient({ achatsPostCoupon }, seuil);
    expect(resultat.pourcentage).toBe(attendu.pourcentage);
    expect(resultat.eligible).toBe(attendu.eligible);
    // Compared approximately, because a decimal subtraction such as 1000 - 4.9 need not be exact
    // in floating point.
    expect(resultat.restant).toBeCloseTo(attendu.restant);
  });
});

describe('the searches', () => {
  // Youssef and SALIM share a total of 300 to test the tie in the ranking; SALIM is in capitals to
  // test case.
  const liste = [
    client('Salma', 100, { telephone: '+212611' }),
    client('Youssef', 300, { telephone: '0622' }),
    client('SALIM', 300),
    client('Hind', 50),
  ];

  test('the progress list keeps list order; names in any case, numbers as typed', () => {
    // `toBe` checks identity: an empty search hands back the very list it was given, not a copy,
    // so a caller must not sort the result in place.
    expect(filtrerClients(liste, '')).toBe(liste);
    expect(filtrerClients(liste, 'sal').map((c) => c.nom)).toEqual(['Salma', 'SALIM']);
    expect(filtrerClients(liste, '+2126').map((c) => c.nom)).toEqual(['Salma']);
    expect(filtrerClients(liste, 'zz')).toEqual([]);
  });

  // The added customer's number is stored as 212661913836, so the searches starting with 0 or
  // 00212 succeed only through the number's other written forms. "0662" must find nobody, although
  // Youssef's 0622 is close. A search of blanks counts as no search.
  test.each<[string, string[]]>([
    ['zahra', ['Zahra Fès']],
    ['ZAHRA FES', ['Zahra Fès']],
    ['  ', ['Salma', 'Youssef', 'SALIM', 'Hind', 'Zahra Fès']],
    ['0661913836', ['Zahra Fès']],
    ['+212 661 91 38 36', ['Zahra Fès']],
    ['0661 91', ['Zahra Fès']],
    ['00212661', ['Zahra Fès']],
    ['0662', []],
  ])('searching %p finds %j: accents, case and the written form of a number do not matter', (recherche, noms) => {
    const avecZahra = [...liste, client('Zahra Fès', 10, { telephone: '212661913836' })];
    expect(filtrerClients(avecZahra, recherche).map((c) => c.nom)).toEqual(noms);
    // The ranking filters through the same search, so both lists must hold the same number of
    // customers.
    expect(classerClients(avecZahra, recherche).length).toBe(noms.length);
  });

  test('the ranking sorts by lifetime purchases, equal totals in list order, over the matches only', () => {
    // Youssef comes before SALIM because equal totals fall back on the place in the list.
    expect(classerClients(liste, '').map((c) => c.nom)).toEqual(['Youssef', 'SALIM', 'Salma', 'Hind']);
    expect(classerClients(liste, 'sal').map((c) => c.nom)).toEqual(['SALIM', 'Salma']);
  });
});

describe('lireNombre', () => {
  // The whole text has to be a plain decimal. `Number` alone would read '0x10' as 16 and '1e3' as
  // 1000, so the pattern refuses them first. Empty text gives 0 while unreadable text gives null;
  // a negative number is read here and left to the callers to refuse.
  test.each([
    ['', 0],
    ['   ', 0],
    [' 5000 ', 5000],
    ['12.5', 12.5],
    ['12,5', 12.5],
    ['-1', -1],
    ['.5', 0.5],
    ['abc', null],
    ['12abc', null],
    ['1 000', null],
    ['0x10', null],
    ['1e3', null],
    ['Infinity', null],
    ['1.2.3', null],
  ])('%p reads as %p', (texte, attendu) => {
    expect(lireNombre(texte)).toBe(attendu);
  });

  test('the shown threshold and discount fall back when the text gives no positive number', () => {
    // Zero and negative amounts fall back to the default just as unreadable text does, so the
    // threshold used as a divisor in the progress stays positive.
    expect([seuilAffiche('5000'), seuilAffiche(''), seuilAffiche('0'), seuilAffiche('x'), seuilAffiche('-5')]).toEqual([
      5000, 10000, 10000, 10000, 10000,
    ]);
    expect([remiseAffichee('15'), remiseAffichee('0'), remiseAffichee('')]).toEqual([15, 10, 10]);
  });
});

describe('numeroPourCoupon', () => {
  // The 212 form is given only to exactly ten digits starting with 0: nine or eleven digits pass
  // through unchanged. Arabic digits must be converted before the non-digits are removed, because
  // `\D` would drop them; the low four bits of the character code give the digit, so U+0666
  // becomes 6.
  test.each([
    ['06 12 34 56 78', '212612345678'],
    ['06-12-34-56-78', '212612345678'],
    ['+212 6 12 34 56 78', '212612345678'],
    ['0612', '0612'],
    ['612345678', '612345678'],
    ['06123456789', '06123456789'],
    [' - ', ''],
    // Typed on an Arabic keyboard: the digits are kept, in ASCII.
    ['٠٦ ١٢ ٣٤ ٥٦ ٧٨', '212612345678'],
    ['۰۶۱۲۳۴۵۶۷۸', '212612345678'],
    ['+٢١٢ ٦ ١٢ ٣٤ ٥٦ ٧٨', '212612345678'],
    ['06 ١٢ 34 ۵۶ 78', '212612345678'],
    ['٠٦١٢', '0612'],
    ['٩٨٧', '987'],
  ])('%p goes to %p', (texte, attendu) => {
    expect(numeroPourCoupon(texte)).toBe(attendu);
  });
});

describe('verifierReglages', () => {
  // Both ends of the discount range, 0 and 100, are accepted. An empty discount reads as 0 and is
  // saved as such, whereas an empty threshold is refused in the next table because 0 is not a
  // positive amount.
  test.each([
    ['5000', '15', { thresholdAmount: 5000, discountPercent: 15, pushCoupons: true }],
    ['5000', '0', { thresholdAmount: 5000, discountPercent: 0, pushCoupons: true }],
    ['5000', '100', { thresholdAmount: 5000, discountPercent: 100, pushCoupons: true }],
    ['5000', '', { thresholdAmount: 5000, discountPercent: 0, pushCoupons: true }],
  ])('threshold %p and discount %p are saved', (seuil, remise, attendu) => {
    expect(verifierReglages(seuil, remise, true)).toEqual({ ok: true, valeur: attendu });
  });

  test.each([
    ['5000', '101', 'loyaltyDiscountRange'],
    ['5000', '-1', 'loyaltyDiscountRange'],
    ['5000', 'dix', 'loyaltyDiscountRange'],
    ['', '10', 'loyaltyThresholdInvalid'],
    ['beaucoup', '10', 'loyaltyThresholdInvalid'],
    ['0', '10', 'loyaltyThresholdInvalid'],
    ['-100', '10', 'loyaltyThresholdInvalid'],
  ])('threshold %p and discount %p are refused with %s', (seuil, remise, erreur) => {
    expect(verifierReglages(seuil, remise, false)).toEqual({ ok: false, erreur });
  });
});

describe('corpsCoupon', () => {
  test('sends only what is given: a trimmed name and message, a discount above 0', () => {
    expect(corpsCoupon({ telephone: '06 12 34 56 78', nom: ' Salma ', remise: '15', message: ' Merci ' })).toEqual({
      ok: true,
      valeur: { customerPhone: '212612345678', customerName: 'Salma', discountPercent: 15, customMessage: 'Merci' },
    });
    // '0' and '' both read as 0 and 'x' reads as null; in all three cases the discount is left out
    // of the body, and the coupon is still accepted.
    for (const remise of ['0', '', 'x']) {
      expect(corpsCoupon({ telephone: '0611', nom: '  ', remise, message: '   ' })).toEqual({
        ok: true,
        valeur: { customerPhone: '0611' },
      });
    }
  });

  test('an empty number is refused before sending', () => {
    // No digit is left of ' () ', so the number is empty after cleaning, not merely blank as
    // typed.
    expect(corpsCoupon({ telephone: ' () ', nom: 'Salma', remise: '10', message: '' })).toEqual({
      ok: false,
      erreur: 'loyaltyCouponPhone',
    });
  });
});

describe('the refusals', () => {
  // As the service answers them: status, reason, the field it names, its details.
  const refus = (status: number, raison?: string, details: Record<string, unknown> = {}) =>
    new ApiError(
      status === 429 ? 'TOO_MANY_REQUESTS' : status === 409 ? 'CONFLICT' : 'VALIDATION_FAILED',
      'Texte du service',
      status,
      raison ? { raison, ...details } : undefined,
    );

  // Waits are given in seconds and rounded up: 45 s reads as 1 minute, and 5400 s is still 90
  // minutes, but 5401 s switches to hours and reads as 2. A wait that is negative or not a number
  // gives the text without a figure. The reason `trop_long` has its own text for the message and a
  // general one for the name.
  test.each<[string, ApiError | Error, Echec]>([
    ['an empty number', refus(400, 'telephone_vide', { champ: 'customerPhone' }), { cle: 'loyaltyCouponPhone', champ: 'customerPhone' }],
    ['a number that is no customer', refus(400, 'client_inconnu', { champ: 'customerPhone' }), { cle: 'loyaltyCustomerUnknown', champ: 'customerPhone' }],
    ['WhatsApp unlinked', refus(409, 'whatsapp_non_connecte'), { cle: 'loyaltyWhatsappNotConnected', champ: null }],
    ['a coupon discount out of 1 to 100', refus(400, 'remise_hors_bornes', { champ: 'discountPercent' }), { cle: 'loyaltyCouponDiscountRange', champ: 'discountPercent' }],
    ['a message over 500 characters', refus(400, 'trop_long', { champ: 'customMessage' }), { cle: 'loyaltyMessageTooLong', champ: 'customMessage' }],
    ['a name too long', refus(400, 'trop_long', { champ: 'customerName' }), { cle: 'fieldTooLong', champ: 'customerName' }],
    ['hidden characters in the message', refus(400, 'caractere_controle', { champ: 'customMessage' }), { cle: 'fieldControlCharacters', champ: 'customMessage' }],
    ['too many coupons, in 45 s', refus(429, 'trop_de_coupons', { retryAfter: 45 }), { cle: 'loyaltyTooManyCouponsMinutes', valeurs: { n: '1' }, champ: null }],
    ['too many coupons, in 90 min', refus(429, 'trop_de_coupons', { retryAfter: 5400 }), { cle: 'loyaltyTooManyCouponsMinutes', valeurs: { n: '90' }, champ: null }],
    ['too many coupons, in a little over 90 min', refus(429, 'trop_de_coupons', { retryAfter: 5401 }), { cle: 'loyaltyTooManyCouponsHours', valeurs: { n: '2' }, champ: null }],
    ['too many coupons, in 23 h 59', refus(429, 'trop_de_coupons', { retryAfter: 86340 }), { cle: 'loyaltyTooManyCouponsHours', valeurs: { n: '24' }, champ: null }],
    ['too many coupons, a wait given as text', refus(429, 'trop_de_coupons', { retryAfter: '600' }), { cle: 'loyaltyTooManyCouponsMinutes', valeurs: { n: '10' }, champ: null }],
    ['too many coupons, no usable wait', refus(429, 'trop_de_coupons', { retryAfter: 'bientôt' }), { cle: 'loyaltyTooManyCoupons', champ: null }],
    ['too many coupons, a negative wait', refus(429, 'trop_de_coupons', { retryAfter: -5 }), { cle: 'loyaltyTooManyCoupons', champ: null }],
    ['a reason the app does not know', refus(400, 'autre'), { cle: 'serviceRefused', valeurs: { message: 'Texte du service' }, champ: null }],
    ['no reason', refus(400), { cle: 'serviceRefused', valeurs: { message: 'Texte du service' }, champ: null }],
    ['a failing service', new ApiError('INTERNAL', 'HTTP 500', 500), { cle: 'serviceRefused', valeurs: { message: 'HTTP 500' }, champ: null }],
    ['no answer at all', new TypeError('Failed to fetch'), { cle: 'loginNetworkError', champ: null }],
  ])('a coupon refused for %s', (_cas, erreur, attendu) => {
    expect(erreurEnvoi(erreur)).toEqual(attendu);
  });

  // The reason `remise_hors_bornes` gives another text here than for a coupon, because settings
  // allow 0 to 100 and a coupon 1 to 100. `erreurEnvoi` passes 'coupon' to tell the two apart.
  test.each<[string, ApiError | Error, Echec]>([
    ['a discount out of 0 to 100', refus(400, 'remise_hors_bornes', { champ: 'discountPercent' }), { cle: 'loyaltyDiscountRange', champ: 'discountPercent' }],
    ['a threshold that is no positive amount', refus(400, 'seuil_invalide', { champ: 'thresholdAmount' }), { cle: 'loyaltyThresholdInvalid', champ: 'thresholdAmount' }],
    ['a switch that is no boolean', refus(400, 'format_invalide', { champ: 'pushCoupons' }), { cle: 'fieldFormatInvalid', champ: 'pushCoupons' }],
    ['a reason the app does not know', refus(400, 'autre'), { cle: 'serviceRefused', valeurs: { message: 'Texte du service' }, champ: null }],
    ['no answer at all', new TypeError('Failed to fetch'), { cle: 'loginNetworkError', champ: null }],
  ])('settings refused for %s', (_cas, erreur, attendu) => {
    expect(erreurReglages(erreur)).toEqual(attendu);
  });

  test('a refusal found before sending sits under its field', () => {
    // The field names are those the service uses in its own refusals, so a refusal found on either
    // side can be shown under the same input.
    expect(echecAvantEnvoi('loyaltyCouponPhone')).toEqual({ cle: 'loyaltyCouponPhone', champ: 'customerPhone' });
    expect(echecAvantEnvoi('loyaltyDiscountRange')).toEqual({ cle: 'loyaltyDiscountRange', champ: 'discountPercent' });
    expect(echecAvantEnvoi('loyaltyThresholdInvalid')).toEqual({ cle: 'loyaltyThresholdInvalid', champ: 'thresholdAmount' });
  });

  // Every reason the loyalty routes give, read from their source: a new one without its own text
  // fails here.
  test('knows every reason the loyalty routes give', () => {
    // The path climbs from this folder to the server's sources; moving either one makes the read
    // throw and the test fail.
    const source = fs.readFileSync(path.join(__dirname, '../../../server/src/routes/loyalty.ts'), 'utf8');
    // Picks up reasons written as single-quoted literals of lower-case letters and underscores:
    // the second argument of `invalid(`, the argument of `conflict(`, or the value after
    // `raison:`. A reason passed through a variable would not be seen.
    const raisons = new Set(
      [...source.matchAll(/(?:invalid\(\s*'[^']+',\s*|conflict\(\s*|raison:\s*)'([a-z_]+)'/g)].map((m) => m[1]),
    );
    // Added by hand, so it is checked whether or not the pattern finds it in the routes.
    raisons.add('trop_de_coupons');
    // Guards the pattern itself: if it stopped matching, the set would shrink to the reason added
    // by hand and the last check would pass having tested almost nothing.
    expect([...raisons]).toEqual(
      expect.arrayContaining(['client_inconnu', 'whatsapp_non_connecte', 'remise_hors_bornes', 'seuil_invalide']),
    );
    // A reason fails only when both the coupon and the settings fall back on the general refusal,
    // since one route may give a reason the other never does.
    const sansTexte = [...raisons].filter((r) => {
      const echec = erreurEnvoi(refus(400, r));
      return echec.cle === 'serviceRefused' && erreurReglages(refus(400, r)).cle === 'serviceRefused';
    });
    expect(sansTexte).toEqual([]);
  });
});

describe('the history', () => {
  test('a coupon is still usable while "active" or "sent"', () => {
    expect(['active', 'sent', 'used', 'expired', undefined].map(couponActif)).toEqual([true, true, false, false, false]);
  });

  test('each id once; coupons without id are kept', () => {
    const a = { id: 'a', code: 'A' };
    const sansId = { code: 'X' };
    // The second 'a' is dropped, but it keeps its place in the count, so the last coupon is under
    // place 3, not 2. The two coupons with code X both stay: without an id, nothing tells whether
    // they are the same.
    expect(couponsAffiches([a, sansId, { id: 'a', code: 'A2' }, { code: 'X' }]).map((c) => c.cle)).toEqual([
      'id:a',
      'place:1',
      'place:3',
    ]);
  });

  test('dates read in the language, or as received', () => {
    // The date is formatted in the machine's time zone; 10:00 UTC falls on 5 March anywhere from
    // UTC-10 to UTC+13, which keeps this result stable.
    expect(formaterDateCoupon('2026-03-05T10:00:00.000Z', 'fr')).toBe('5 mars 2026');
    // The Arabic date is checked loosely, by its year and by its difference from the French one,
    // as the exact wording comes from the runtime's locale data.
    expect(formaterDateCoupon('2026-03-05T10:00:00.000Z', 'ar')).toMatch(/2026/);
    expect(formaterDateCoupon('2026-03-05T10:00:00.000Z', 'ar')).not.toBe(formaterDateCoupon('2026-03-05T10:00:00.000Z', 'fr'));
    expect(formaterDateCoupon('hier', 'fr')).toBe('hier');
    expect(formaterDateCoupon(undefined, 'fr')).toBe('');
  });

  test('the send dialog names the customer, with a number that differs from the name', () => {
    expect(destinataireCoupon('Salma', '0611', 'fr')).toBe('Salma (0611)');
    expect(destinataireCoupon('0611', '0611', 'fr')).toBe('0611');
    expect(destinataireCoupon('Salma', '', 'fr')).toBe('Salma');
    expect(destinataireCoupon('', '0611', 'fr')).toBe('0611');
    // In Arabic the number is wrapped in the Unicode isolate marks U+2068 and U+2069, so the
    // right-to-left text around it can't reorder its digits and brackets.
    expect(destinataireCoupon('سلمى', '0611', 'ar')).toBe('سلمى (\u20680611\u2069)');
  });
});

describe("the service's customer key", () => {
  test('one customer however the number is written; a returned order is counted but not bought', () => {
    // The four ways of writing Salma's number, one in Arabic digits, lead to the single key
    // 212661913836. The returned order makes it four orders but adds no amount: 100 + 0 + 50 + 25
    // = 175. Hind has no number, so the name is the key, folded in case and spacing, while the
    // displayed name keeps its double space.
    const clients = construireClientsFidelite(
      [
        { customerName: 'Salma', customerPhone: '0661913836', total: 100 },
        { customerName: 'Salma B.', customerPhone: '+212 661-91 38 36', total: 200, status: 'returned' },
        { customerName: 'Salma', phone: '00212661913836', total: 50 },
        { customerName: 'Salma', customerPhone: '٠٦٦١٩١٣٨٣٦', total: 25 },
        { customerName: ' HIND  Alaoui', total: 10 },
        { customerName: 'hind alaoui', total: 5 },
      ],
      [],
    );
    expect(clients.map((c) => [c.id, c.nom, c.commandes, c.achatsTotal])).toEqual([
      ['212661913836', 'Salma', 4, 175],
      ['hind alaoui', 'HIND  Alaoui', 2, 15],
    ]);
  });

  test("the service's customers read tolerantly, each key once, and its summary gives the figures", () => {
    // The first 'k1' wins over the one on the next page. For 'k2' the order count given as text
    // reads as 0, and the missing amount since the last coupon takes the total, 50. The item with
    // an empty key, the null item and the undefined page are skipped without failing.
    const clients = clientsDuService([
      {
        items: [
          { key: 'k1', name: ' Salma ', phone: '0611', orders: 3, totalSpent: 900, spentSinceLastCoupon: 100, couponsReceived: 2 },
          { key: 'k2', name: null, orders: 'deux', totalSpent: 50 } as never,
          { key: '', name: 'sans clé' },
          null as never,
        ],
      },
      { items: [{ key: 'k1', name: 'encore', orders: 1 }] },
      undefined,
    ]);
    expect(clients).toEqual([
      { id: 'k1', nom: 'Salma', telephone: '0611', commandes: 3, achatsTotal: 900, achatsPostCoupon: 100, couponsRecus: 2 },
      { id: 'k2', nom: 'Client', telephone: '', commandes: 0, achatsTotal: 50, achatsPostCoupon: 50, couponsRecus: 0 },
    ]);
    // The rate is worked out here from the service's counts, 1 returning customer of 3, and not
    // received ready-made.
    expect(chiffresDuService({ customers: 3, returning: 1, totalSpent: 950, coupons: 4 })).toEqual({
      totalClients: 3,
      totalAchats: 950,
      totalCoupons: 4,
      tauxReachat: '33.3',
    });
    // Missing counts read as 0, which takes the same way out as an empty shop and avoids a rate of
    // NaN.
    expect(chiffresDuService({}).tauxReachat).toBe('0.0');
  });
});
