import {
  FSI,
  PDI,
  WJ,
  contientRtl,
  isolerDansRtl,
  isolerSiRtl,
  isolerValeur,
  numeroInsecable,
} from './isolation';

// Written with visible marks: ⟦ … ⟧ for an isolate, · for a word joiner.
const lisible = (texte: string) =>
  texte.replaceAll(FSI, '⟦').replaceAll(PDI, '⟧').replaceAll(WJ, '·');

describe('isolerDansRtl', () => {
  test.each([
    // the edit sheet's title: the reference in one block, not broken at its hyphen
    ['تعديل الطلب #CMD-LQ7G1T', 'تعديل الطلب ⟦#CMD-·LQ7G1T⟧'],
    // a Latin name with its blanks is one run
    ['العميل: Youssef El Amrani', 'العميل: ⟦Youssef El Amrani⟧'],
    // a date and time with its separators is one run; the colon after the Arabic stays outside
    ['آخر رسالة: 24/12/2026 21:54', 'آخر رسالة: ⟦24/12/2026 21:54⟧'],
    // a spaced phone number keeps its groups in order, its "+" in front
    ['الهاتف: +212 6 12 34 56 78', 'الهاتف: ⟦+212 6 12 34 56 78⟧'],
    ['خصم -30', 'خصم ⟦-·30⟧'],
    ['نسبة 38%', 'نسبة ⟦38%⟧'],
    // two runs apart are isolated apart; what lies between them stays in the sentence
    ['3 منتجات · Casablanca', '⟦3⟧ منتجات · ⟦Casablanca⟧'],
    // brackets stay outside: the bidirectional algorithm pairs them itself
    ['رسوم التوصيل (DH)', 'رسوم التوصيل (⟦DH⟧)'],
    // an amount as the Arabic locale writes it, direction marks included
    ['\u200F51,512\u00A0د.م.\u200F', '\u200F⟦51,512⟧\u00A0د.م.\u200F'],
  ])('%s reads %s', (texte, attendu) => {
    expect(lisible(isolerDansRtl(texte))).toBe(attendu);
  });

  test.each([
    ['a text without right-to-left letters', 'Modifier la commande #CMD-LQ7G1T'],
    ['a Latin phone number alone', '+212661913836'],
    ['Arabic without Latin or digits', 'الثمن (درهم)'],
    ['an empty text', ''],
  ])('leaves %s unchanged', (_cas, texte) => {
    expect(isolerDansRtl(texte)).toBe(texte);
  });

  test('keeps the runs already isolated as they are, and isolates the others', () => {
    const texte = `العميل: ${FSI}Youssef${PDI} و Amina`;
    expect(lisible(isolerDansRtl(texte))).toBe('العميل: ⟦Youssef⟧ و ⟦Amina⟧');
    // applying it twice changes nothing more
    expect(isolerDansRtl(isolerDansRtl(texte))).toBe(isolerDansRtl(texte));
  });
});

describe('isolerValeur', () => {
  test.each([
    ['Youssef', '⟦Youssef⟧'],
    ['3', '⟦3⟧'],
    ['VIP-15OFF-A8B9C', '⟦VIP-·15OFF-·A8B9C⟧'],
    // a value mixing both scripts is isolated whole; its first letter gives its direction
    ['يوسف 2', '⟦يوسف 2⟧'],
  ])('%p is put in as %p', (valeur, attendu) => {
    expect(lisible(isolerValeur(valeur))).toBe(attendu);
  });

  test.each([['يوسف العمراني'], ['']])('%p needs no isolate', (valeur) => {
    expect(isolerValeur(valeur)).toBe(valeur);
  });

  test('a value already isolated is not wrapped twice', () => {
    expect(isolerValeur(isolerValeur('Youssef'))).toBe(isolerValeur('Youssef'));
  });
});

test.each([
  ['-10%', 'ar', '⟦-·10%⟧'],
  ['06 12 34 56 78', 'ar', '⟦06 12 34 56 78⟧'],
  ['يوسف', 'ar', 'يوسف'],
  ['-10%', 'fr', '-10%'],
  ['VIP-15OFF', 'fr', 'VIP-15OFF'],
])('isolerSiRtl(%p, %p) gives %p', (valeur, rtl, attendu) => {
  expect(lisible(isolerSiRtl(valeur, rtl))).toBe(attendu);
});

test.each([
  ['عميل', true],
  ['שלום', true],
  ['Client 3', false],
  ['٣', false],
])('contientRtl(%p) is %p', (texte, attendu) => {
  expect(contientRtl(texte)).toBe(attendu);
});

// A name that is a phone number neither wraps at its blanks nor at its hyphens; a name stays as it is.
test.each([
  ['+212 661-482093', '+212\u00A0661-\u2060482093'],
  ['(06) 61.91.38.36', '(06)\u00A061.91.38.36'],
  ['٠٦٦١ ٩١٣٨٣٦', '٠٦٦١\u00A0٩١٣٨٣٦'],
  ['Jean-Pierre Alami', 'Jean-Pierre Alami'],
  ['Client 3', 'Client 3'],
  ['12-3', '12-3'],
  ['', ''],
])('numeroInsecable(%p) gives %p', (texte, attendu) => {
  expect(numeroInsecable(texte)).toBe(attendu);
});
