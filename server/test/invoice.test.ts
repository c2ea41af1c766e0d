import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, test } from 'node:test';
import bidiFactory from 'bidi-js';
import { create, type Font } from 'fontkit';
import { paragraphOf, visualRuns } from '../src/invoice/bidi';
import { api, call, login, startTestServer, type TestServer } from './helpers';
import { linesOf, readPdf, runsOf, type Line, type Pdf, type Run } from './pdf';

const bidi = bidiFactory();

describe('visual order of mixed text', () => {
  const cases: [string, string, { text: string; rtl: boolean }[]][] = [
    ['Latin only', 'Rue 12, Fès', [{ text: 'Rue 12, Fès', rtl: false }]],
    ['Arabic only', 'محمد الإدريسي', [{ text: 'محمد الإدريسي', rtl: true }]],
    [
      'Arabic after Latin',
      'Caftan / قفطان مطرز',
      [
        { text: 'Caftan / ', rtl: false },
        { text: 'قفطان مطرز', rtl: true },
      ],
    ],
    [
      'numbers inside Arabic stay left to right, and the runs around them swap',
      'زنقة 12 حي',
      [
        { text: ' حي', rtl: true },
        { text: '12', rtl: false },
        { text: 'زنقة ', rtl: true },
      ],
    ],
    [
      'punctuation alone at a right-to-left level, between two numbers, is turned too',
      'محمد 12 ;/ 34',
      [
        { text: '34', rtl: false },
        { text: ' /; ', rtl: true },
        { text: '12', rtl: false },
        { text: 'محمد ', rtl: true },
      ],
    ],
    ['brackets in Arabic are mirrored', '(محمد)', [{ text: ')محمد(', rtl: true }]],
  ];
  for (const [name, text, runs] of cases) {
    test(name, () => assert.deepEqual(visualRuns(paragraphOf(text)), runs));
  }
});

describe('invoice PDF with Arabic names and addresses', () => {
  let s: TestServer;
  let pdf: Pdf;
  let raw: Buffer;
  const NAME = 'محمد الإدريسي';
  const ADDRESS = 'حي المعاريف، زنقة 12 (الطابق 3)';
  const CITY = 'الدار البيضاء';
  const bold = create(fs.readFileSync(require.resolve('dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf'))) as Font;

  before(async () => {
    s = await startTestServer();
    const { accessToken: token } = await login(s.app);
    const created = await call(s.app, 'POST', api('/orders'), {
      token,
      body: {
        customerName: NAME,
        customerPhone: '+212 612 345 678',
        address: ADDRESS,
        city: CITY,
        items: [{ name: 'Caftan brodé / قفطان مطرز', quantity: 2, unitPrice: 450 }],
      },
    });
    assert.equal(created.status, 201, JSON.stringify(created.body));
    const res = await call(s.app, 'GET', api(`/orders/${encodeURIComponent(created.body.order.id)}/invoice`), { token });
    assert.equal(res.status, 200);
    raw = res.raw;
    pdf = readPdf(raw);
  });
  after(() => s.close());

  /** The line drawn in that face whose glyphs, in drawing order, contain the text. */
  const lineWith = (face: string, drawn: string): Line => {
    const found = linesOf(pdf).find((l) => l.baseFont.endsWith(`+${face}`) && l.glyphs.join('').includes(drawn));
    assert.ok(found, `no ${face} line with ${drawn}: ${linesOf(pdf).map((l) => l.glyphs.join('')).join(' / ')}`);
    return found;
  };

  test('is a PDF that embeds DejaVu Sans, regular and bold, with their glyph maps', () => {
    assert.equal(raw.subarray(0, 5).toString('latin1'), '%PDF-');
    const faces = [...pdf.fonts.values()].map((f) => f.baseFont.replace(/^[A-Z]{6}\+/, '')).sort();
    assert.deepEqual(faces, ['DejaVuSans', 'DejaVuSans-Bold']);
    for (const font of pdf.fonts.values()) {
      assert.ok(font.file && font.file.length > 1000, `${font.baseFont} is embedded`);
      assert.ok(font.toUnicode.size > 0);
    }
  });

  test('the name is drawn right to left: its last letter first, its first letter last', () => {
    const line = lineWith('DejaVuSans-Bold', 'دمحم');
    assert.equal([...line.glyphs].reverse().join(''), NAME);
    assert.notEqual(line.glyphs.join(''), NAME);
  });

  test('the name uses the joined letter forms the font has for them', () => {
    const line = lineWith('DejaVuSans-Bold', 'دمحم');
    const shaped = bold.layout(NAME, []).glyphs;
    // The forms inside a word (initial, medial, final), not the letters standing alone.
    assert.ok(shaped.some((g) => /^uniFE[89A-F][0-9A-F]$/.test(g.name)), shaped.map((g) => g.name).join(' '));
    const file = [...pdf.fonts.values()].find((f) => f.baseFont.endsWith('+DejaVuSans-Bold'))!.file!;
    const embedded = create(file) as Font;
    assert.deepEqual(
      line.gids.map((gid) => embedded.getGlyph(gid).path.toSVG()),
      shaped.map((g) => g.path.toSVG()),
    );
  });

  test('the address with its number, brackets and city reads in the order of the bidirectional algorithm', () => {
    const text = `${ADDRESS}, ${CITY}`;
    const line = lineWith('DejaVuSans', 'فيراعم');
    assert.equal(line.glyphs.join(''), bidi.getReorderedString(text, bidi.getEmbeddingLevels(text)));
  });

  test('a Latin line with an Arabic end keeps the Latin first', () => {
    const text = lineWith('DejaVuSans', 'Caftan').glyphs.join('');
    assert.ok(text.startsWith('Caftan brodé / زرطم ناطفق'), text);
  });
});

describe('invoice PDF layout with over-long words and large amounts', () => {
  let s: TestServer;
  let runs: Run[];
  const ARABIC_WORD = 'قفطان'.repeat(40);
  const LATIN_WORD = 'caftanbrode'.repeat(18).slice(0, 200);
  const BIG_LINES = 11;
  // 11 lines of 999 × 10 000 000 DH, the two long words' lines, and the largest shipping fee.
  const TOTAL = BIG_LINES * 999 * 10_000_000 + 7 * 45 + 3 * 12 + 100_000;
  const A4 = { left: 50, right: 595.28 - 50 };

  before(async () => {
    s = await startTestServer();
    const { accessToken: token } = await login(s.app);
    const created = await call(s.app, 'POST', api('/orders'), {
      token,
      body: {
        customerName: 'Salma Bennani',
        customerPhone: '0612345678',
        shippingFee: 100_000,
        items: [
          { name: ARABIC_WORD, quantity: 7, unitPrice: 45 },
          { name: LATIN_WORD, quantity: 3, unitPrice: 12 },
          ...Array.from({ length: BIG_LINES }, (_, i) => ({ name: `Caftan de cérémonie ${i + 1}`, quantity: 999, unitPrice: 10_000_000 })),
        ],
      },
    });
    assert.equal(created.status, 201, JSON.stringify(created.body));
    assert.equal(created.body.order.total, TOTAL);
    const res = await call(s.app, 'GET', api(`/orders/${encodeURIComponent(created.body.order.id)}/invoice`), { token });
    assert.equal(res.status, 200);
    runs = runsOf(readPdf(res.raw));
  });
  after(() => s.close());

  const amount = (n: number) => `${n.toFixed(2).replace('.', ',')} DH`;
  const sameLine = (a: Run, b: Run) => a.page === b.page && Math.abs(a.y - b.y) < 0.5;
  const runWith = (text: string, where: (r: Run) => boolean = () => true): Run => {
    const found = runs.find((r) => r.text.trim() === text && where(r));
    assert.ok(found, `no run "${text}" among ${runs.map((r) => r.text).join(' | ')}`);
    return found;
  };
  /** The runs of one word's lines, top to bottom. */
  const pieces = (letters: RegExp) => runs.filter((r) => letters.test(r.text)).sort((a, b) => a.page - b.page || b.y - a.y);

  test('nothing is drawn outside the margins', () => {
    for (const r of runs) {
      assert.ok(r.x >= A4.left - 0.5 && r.right <= A4.right + 0.5, `"${r.text}" from ${r.x} to ${r.right}`);
    }
  });

  const words: [string, string, RegExp, string, (line: string) => string][] = [
    // Right to left: each line's glyphs are drawn last letter first.
    ['a 200-letter Arabic word', ARABIC_WORD, /^[قفطان]+$/, '7', (line) => [...line].reverse().join('')],
    ['a 200-letter Latin word', LATIN_WORD, /^[a-z]{8,}$/, '3', (line) => line],
  ];
  for (const [name, word, letters, quantity, readingOrder] of words) {
    test(`${name} is cut over several lines inside its column, before the quantity, with no letter lost`, () => {
      const lines = pieces(letters);
      assert.ok(lines.length >= 3, `${lines.length} lines`);
      const qty = runWith(quantity, (r) => sameLine(r, lines[0]));
      const heading = runWith('QTÉ');
      for (const line of lines) {
        assert.ok(line.right < qty.x && line.right < heading.x, `a line ends at ${line.right}, the quantity starts at ${qty.x}`);
        assert.ok(Math.abs(line.x - lines[0].x) < 1, 'every line starts at the column');
      }
      assert.equal(lines.map((l) => readingOrder(l.text)).join(''), word);
    });
  }

  test('a large amount stays on one line in its column, clear of its neighbours', () => {
    const label = runWith('Caftan de cérémonie 1');
    const row = runs.filter((r) => sameLine(r, label)).sort((a, b) => a.x - b.x);
    assert.deepEqual(
      row.map((r) => r.text.trim()),
      ['Caftan de cérémonie 1', '999', amount(10_000_000), amount(999 * 10_000_000)],
    );
    for (let i = 1; i < row.length; i++) assert.ok(row[i - 1].right + 4 <= row[i].x, `"${row[i - 1].text}" runs into "${row[i].text}"`);
  });

  const totals: [string, number][] = [
    ['Sous-total', TOTAL - 100_000],
    ['Frais de livraison', 100_000],
    ['Total TTC', TOTAL],
  ];
  for (const [label, value] of totals) {
    test(`"${label}" and its amount of ${amount(value)} share their line without touching`, () => {
      const labelRun = runWith(label);
      const valueRun = runWith(amount(value), (r) => sameLine(r, labelRun));
      assert.ok(labelRun.right + 8 <= valueRun.x, `"${label}" ends at ${labelRun.right}, its amount starts at ${valueRun.x}`);
      assert.ok(Math.abs(valueRun.right - A4.right) < 1, 'the amounts end at the right margin');
    });
  }
});
