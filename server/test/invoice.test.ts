import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, test } from 'node:test';
import bidiFactory from 'bidi-js';
import { create, type Font } from 'fontkit';
import { paragraphOf, visualRuns } from '../src/invoice/bidi';
import { api, call, login, startTestServer, type TestServer } from './helpers';
import { linesOf, readPdf, type Line, type Pdf } from './pdf';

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
