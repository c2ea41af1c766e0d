/*
 * Pins down how the server reads what people type: numbers, passwords, phone numbers and city
 * names. Tables of inputs and expected results are looped over to register the tests, so adding a
 * case mostly means adding a row. The helpers are called directly, with no server started, and no
 * state passes from one test to the next.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { passwordProblem } from '../src/lib/passwords';
import { canonicalPhone, nameKey, tidyName } from '../src/lib/text';
import { decimalOf } from '../src/lib/validate';

describe('numbers read from bodies', () => {
  // Absent or blank input gives undefined, while refused input gives NaN; the strict assert.equal
  // tells the two apart. A comma counts as the decimal mark, so '12,5' reads as 12.5.
  const read: [unknown, number | undefined][] = [
    [12, 12],
    [12.5, 12.5],
    ['12', 12],
    [' 7 ', 7],
    ['12,5', 12.5],
    ['12.50', 12.5],
    ['0', 0],
    ['-3', -3],
    ['.5', 0.5],
    [undefined, undefined],
    [null, undefined],
    ['', undefined],
    [' ', undefined],
    ['\t\n', undefined],
  ];
  for (const [value, expected] of read) {
    test(`${JSON.stringify(value)} reads as ${expected}`, () => assert.equal(decimalOf(value), expected));
  }

  // Forms that Number() alone would accept, such as '0x10', '1e3' and '+5', are refused too. The
  // string of 400 ones is all digits, but its value overflows to Infinity.
  const refused: unknown[] = ['0x10', '1e3', '1e2', '1E3', 'Infinity', '-Infinity', 'NaN', '1 000', '+5', '12abc', '1,2,3', '1.2.3', '١٢', '12\u200b', '--1', Infinity, NaN, true, [], {}, '1'.repeat(400)];
  for (const value of refused) {
    test(`${typeof value === 'string' ? JSON.stringify(value) : String(value)} is no number`, () => assert.ok(Number.isNaN(decimalOf(value))));
  }
});

describe('the password rule', () => {
  // Spaces, invisible characters and combining marks do not count towards the eight. 'كَتَبَ'
  // twice plus 'قَلَ' makes 3 + 3 + 2 = 8 letters and passes; 3 + 3 + 1 = 7 fails. Too short wins
  // over a control character, as the eight NULs show.
  const cases: [string, string, ReturnType<typeof passwordProblem>][] = [
    ['eight letters', 'abcdefgh', null],
    ['spaces between words', 'mot de passe', null],
    ['Arabic letters', 'كلمةسرقوية', null],
    ['a zero-width space among eight letters', 'abcd\u200befgh', null],
    ['seven letters', 'abcdefg', 'trop_court'],
    ['"a" and seven spaces', 'a       ', 'trop_court'],
    ['seven letters and a space', 'abcdefg ', 'trop_court'],
    ['eight zero-width spaces', '\u200b'.repeat(8), 'trop_court'],
    ['eight Braille blanks', '\u2800'.repeat(8), 'trop_court'],
    ['eight Hangul fillers', '\u3164'.repeat(8), 'trop_court'],
    ['eight NUL characters', '\u0000'.repeat(8), 'trop_court'],
    ['eight no-break spaces', '\u00a0'.repeat(8), 'trop_court'],
    ['seven letters padded with joiners and marks of direction', 'abcdefg\u200d\u200e\u2060\ufeff', 'trop_court'],
    ['eight letters with accents typed apart', 'e\u0301'.repeat(8), null],
    ['eight Arabic letters with their harakat', 'كَتَبَ'.repeat(2) + 'قَلَ', null],
    ['Devanagari with its vowel signs', 'नमस्तेनमस्ते', null],
    ['eight combining accents', '\u0301'.repeat(8), 'trop_court'],
    ['eight enclosing circles', '\u20dd'.repeat(8), 'trop_court'],
    ['eight Thai vowel signs', '\u0e31'.repeat(8), 'trop_court'],
    ['eight accents on spaces', ' \u0301'.repeat(8), 'trop_court'],
    ['seven letters and harakat', 'كَتَبَكَتَبَقَ', 'trop_court'],
    ['one letter under eight accents', 'a' + '\u0301'.repeat(8), 'trop_court'],
    ['a NUL inside', 'motdepasse\u0000', 'caractere_controle'],
    ['a tab inside', 'mot\tdepasse', 'caractere_controle'],
    ['a line break inside', 'motdepasse\n', 'caractere_controle'],
    ['a lone surrogate', 'motdepasse\ud800', 'caractere_controle'],
  ];
  for (const [name, password, expected] of cases) {
    test(`${name}: ${expected ?? 'accepted'}`, () => assert.equal(passwordProblem(password), expected));
  }
});

describe('canonical Moroccan numbers', () => {
  const one = '212612345678';
  // The prefixes 0, 00212 and +212 all lead to 212, and a bracketed (0) after the country code is
  // dropped. Both sets of Arabic digits become ASCII, even when mixed with it.
  for (const written of ['212612345678', '+212 6 12 34 56 78', '0612345678', '06 12 34 56 78', '00212612345678', '+212 (0)6 12 34 56 78', '00212 (0) 612-345678', '٠٦١٢٣٤٥٦٧٨', '+٢١٢ ٦١٢-٣٤٥٦٧٨', '۰۶ ۱۲ ۳۴ ۵۶ ۷۸', '06 12 ٣٤ ٥٦ ٧٨']) {
    test(`"${written}" is ${one}`, () => assert.equal(canonicalPhone(written), one));
  }
  test('other numbers stay apart', () => {
    assert.notEqual(canonicalPhone('0712345678'), one);
    // The last nine digits are the same as in the Moroccan number, so only the country code keeps
    // the two apart.
    assert.notEqual(canonicalPhone('+33 6 12 34 56 78'), one);
  });
});

describe('city names', () => {
  // A zero-width space vanishes without splitting the word, while a Braille blank or Hangul filler
  // counts as a space between words.
  const same: [string, string[]][] = [
    ['casablanca', ['Casablanca', 'casablanca', ' CASABLANCA ', 'Casa\u200bblanca', 'Casablanca\u00a0', '\ufeffCasablanca']],
    ['fes', ['Fès', 'FES', 'fès', ' Fès ', 'Fe\u0300s', 'Ｆès']],
    ['beni mellal', ['Béni Mellal', 'Béni  Mellal', 'Béni\nMellal', 'béni\u2800mellal', 'Beni\u3164Mellal']],
  ];
  for (const [key, spellings] of same) {
    test(`${spellings.map((x) => JSON.stringify(x)).join(', ')} meet under "${key}"`, () => {
      for (const spelling of spellings) assert.equal(nameKey(spelling), key, JSON.stringify(spelling));
    });
  }
  test('tidied for showing: no invisible character, single spaces, none at the ends, accents kept', () => {
    // Removing the zero-width space leaves two spaces side by side, which must then collapse into
    // one.
    assert.equal(tidyName('\u00a0 Béni \u200b Mellal\n'), 'Béni Mellal');
    assert.equal(tidyName('\u200b\u3164 '), '');
  });
});
