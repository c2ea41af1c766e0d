/*
 * Checks invoice drawing from the text steps up to whole documents. The first suites feed strings
 * to the reordering and line-breaking functions. The middle ones create orders through the API,
 * download the invoice and parse it back into glyphs, runs and shapes, so they assert what lands
 * on the page, not how it was made. The last two cover the byte-limited cache and the count of
 * drawings made by the server. Each suite with a server fills its shared variables in `before`,
 * and its tests read them afterwards.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, test } from 'node:test';
import bidiFactory from 'bidi-js';
import { create, type Font } from 'fontkit';
import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import { paragraphOf, visualRuns } from '../src/invoice/bidi';
import { wrapLines } from '../src/invoice/pdf';
import { PdfCache } from '../src/invoice/renderer';
import { api, call, login, registerSeller, startTestServer, type TestServer } from './helpers';
import { linesOf, readPdf, runsOf, type Line, type Pdf, type Run } from './pdf';

/**
 * Supplies the expected string for the address test, so that the order is computed from the text
 * rather than typed by hand.
 */
const bidi = bidiFactory();

describe('visual order of mixed text', () => {
  // Each case gives a name, the text in reading order and the runs expected from left to right on
  // the page. Letters inside an Arabic run stay in reading order and only the flag says rtl. A run
  // of bare punctuation is already reversed: " ;/ " between 12 and 34 comes out as " /; ".
  // Brackets keep their place but change shape, so "(" becomes ")".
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

describe('line breaking', () => {
  // Each UTF-16 unit one unit wide; "é" below is "e" and a combining accent, one letter of width 2.
  const measure = (start: number, end: number) => end - start;
  // Name, text, column width, expected lines. With width 5, "ab cd" measures exactly 5 and fits,
  // while adding " ef" would make 8; the space at the break belongs to neither line. With width 4,
  // "abce" would also fit, but the cut would part the "e" from its accent, so the line ends at
  // "abc" and the next one takes the 4 units of the accented letter, "f" and "g".
  const cases: [string, string, number, string[]][] = [
    ['words that fit share a line', 'ab cd ef', 5, ['ab cd', 'ef']],
    ['a word wider than the line is cut, as often as needed', 'abcdefghij', 4, ['abcd', 'efgh', 'ij']],
    ['a long word after a short one starts its own line', 'ab cdefghi', 4, ['ab', 'cdef', 'ghi']],
    ['a letter with its accent stays whole', 'abce\u0301fg', 4, ['abc', 'e\u0301fg']],
    ['a column narrower than a letter still takes one letter a line', 'abc', 0.5, ['a', 'b', 'c']],
  ];
  for (const [name, text, width, lines] of cases) {
    // wrapLines returns start and end offsets into the text, not strings, and calls measure with
    // such offsets too. Slicing by them shows which characters were kept on each line.
    test(name, () => assert.deepEqual(wrapLines(measure, text, width).map(([a, b]) => text.slice(a, b)), lines));
  }
});

describe('invoice PDF with Arabic names and addresses', () => {
  let s: TestServer;
  let pdf: Pdf;
  // The untouched bytes of the response, kept beside the parsed form for the check of the file
  // signature.
  let raw: Buffer;
  const NAME = 'محمد الإدريسي';
  const ADDRESS = 'حي المعاريف، زنقة 12 (الطابق 3)';
  const CITY = 'الدار البيضاء';
  // The complete bold face from the package. Shaping the name with it gives the expected outlines,
  // without relying on the font inside the PDF.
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
    // An embedded font's name carries a tag and a plus sign before the face. Matching
    // "+DejaVuSans" at the end therefore leaves out "+DejaVuSans-Bold". Glyphs are joined in
    // drawing order, so Arabic has to be searched for with its letters backwards.
    const found = linesOf(pdf).find((l) => l.baseFont.endsWith(`+${face}`) && l.glyphs.join('').includes(drawn));
    assert.ok(found, `no ${face} line with ${drawn}: ${linesOf(pdf).map((l) => l.glyphs.join('')).join(' / ')}`);
    return found;
  };

  test('is a PDF that embeds DejaVu Sans, regular and bold, with their glyph maps', () => {
    assert.equal(raw.subarray(0, 5).toString('latin1'), '%PDF-');
    // The six-letter tag is cut off because it is not part of the face name, and the names are
    // sorted so that the order of fonts in the file does not matter.
    const faces = [...pdf.fonts.values()].map((f) => f.baseFont.replace(/^[A-Z]{6}\+/, '')).sort();
    assert.deepEqual(faces, ['DejaVuSans', 'DejaVuSans-Bold']);
    for (const font of pdf.fonts.values()) {
      assert.ok(font.file && font.file.length > 1000, `${font.baseFont} is embedded`);
      // Without a glyph map a reader could not turn the drawn shapes back into text for search or
      // copy.
      assert.ok(font.toUnicode.size > 0);
    }
  });

  test('the name is drawn right to left: its last letter first, its first letter last', () => {
    // The search text is the first word of NAME written backwards, as it lies on the page from
    // left to right.
    const line = lineWith('DejaVuSans-Bold', 'دمحم');
    // The array is copied first because reverse works in place and would change the parsed line.
    // Reversing whole entries, not characters, keeps the letters of a glyph that stands for
    // several in their own order.
    assert.equal([...line.glyphs].reverse().join(''), NAME);
    assert.notEqual(line.glyphs.join(''), NAME);
  });

  test('the name uses the joined letter forms the font has for them', () => {
    const line = lineWith('DejaVuSans-Bold', 'دمحم');
    const shaped = bold.layout(NAME, []).glyphs;
    // The forms inside a word (initial, medial, final), not the letters standing alone.
    assert.ok(shaped.some((g) => /^uniFE[89A-F][0-9A-F]$/.test(g.name)), shaped.map((g) => g.name).join(' '));
    // The glyph ids in the line belong to the embedded font, which may number its glyphs
    // differently from the full one. Outlines are compared instead of ids, position by position,
    // so the shaped glyphs must come in drawing order as well.
    const file = [...pdf.fonts.values()].find((f) => f.baseFont.endsWith('+DejaVuSans-Bold'))!.file!;
    const embedded = create(file) as Font;
    assert.deepEqual(
      line.gids.map((gid) => embedded.getGlyph(gid).path.toSVG()),
      shaped.map((g) => g.path.toSVG()),
    );
  });

  test('the address with its number, brackets and city reads in the order of the bidirectional algorithm', () => {
    const text = `${ADDRESS}, ${CITY}`;
    // The search text is a word from the middle of ADDRESS, backwards. The equality below then
    // needs address, comma and city to stand together on that one line.
    const line = lineWith('DejaVuSans', 'فيراعم');
    assert.equal(line.glyphs.join(''), bidi.getReorderedString(text, bidi.getEmbeddingLevels(text)));
  });

  test('a Latin line with an Arabic end keeps the Latin first', () => {
    const text = lineWith('DejaVuSans', 'Caftan').glyphs.join('');
    // The expected tail is the two Arabic words reversed as a whole: the last letter of the second
    // word comes straight after the slash.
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
  // Page width in points, less a margin of 50 on both sides, which puts the right edge at 545.28.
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
    // The sum is 109 890 000 000 for the large lines, 351 for the two long words and 100 000 for
    // shipping: 109 890 100 351. That is far below the largest exact integer of a number, so
    // strict equality holds.
    assert.equal(created.body.order.total, TOTAL);
    const res = await call(s.app, 'GET', api(`/orders/${encodeURIComponent(created.body.order.id)}/invoice`), { token });
    assert.equal(res.status, 200);
    runs = runsOf(readPdf(res.raw));
  });
  after(() => s.close());

  // Decimal comma, two decimals and no grouping of thousands: 10 000 000 gives "10000000,00 DH".
  // The layout tests match this text exactly, so a change of the drawn format has to be made here
  // too.
  const amount = (n: number) => `${n.toFixed(2).replace('.', ',')} DH`;
  // The page is compared as well because y starts again on each page. Half a point of slack
  // absorbs rounding of the baseline.
  const sameLine = (a: Run, b: Run) => a.page === b.page && Math.abs(a.y - b.y) < 0.5;
  // Returns the first run whose whole trimmed text matches. Short texts such as "7" may occur more
  // than once, so callers pass a condition to pin the run to a row.
  const runWith = (text: string, where: (r: Run) => boolean = () => true): Run => {
    const found = runs.find((r) => r.text.trim() === text && where(r));
    assert.ok(found, `no run "${text}" among ${runs.map((r) => r.text).join(' | ')}`);
    return found;
  };
  /** The runs of one word's lines, top to bottom. */
  const pieces = (letters: RegExp) => runs.filter((r) => letters.test(r.text)).sort((a, b) => a.page - b.page || b.y - a.y);

  test('nothing is drawn outside the margins', () => {
    for (const r of runs) {
      // Half a point of tolerance covers rounding in the measured widths.
      assert.ok(r.x >= A4.left - 0.5 && r.right <= A4.right + 0.5, `"${r.text}" from ${r.x} to ${r.right}`);
    }
  });

  // The patterns pick out the word's pieces among the runs of the invoice. The Arabic one accepts
  // nothing but the word's own letters; the Latin one wants at least eight lower-case letters,
  // which keeps ordinary words out but also means that the last piece of the cut word must be that
  // long.
  const words: [string, string, RegExp, string, (line: string) => string][] = [
    // Right to left: each line's glyphs are drawn last letter first.
    ['a 200-letter Arabic word', ARABIC_WORD, /^[قفطان]+$/, '7', (line) => [...line].reverse().join('')],
    ['a 200-letter Latin word', LATIN_WORD, /^[a-z]{8,}$/, '3', (line) => line],
  ];
  for (const [name, word, letters, quantity, readingOrder] of words) {
    test(`${name} is cut over several lines inside its column, before the quantity, with no letter lost`, () => {
      const lines = pieces(letters);
      assert.ok(lines.length >= 3, `${lines.length} lines`);
      // The quantity shares its baseline with the first piece of the name, so it is looked for on
      // that line and not beside the later ones.
      const qty = runWith(quantity, (r) => sameLine(r, lines[0]));
      const heading = runWith('QTÉ');
      for (const line of lines) {
        assert.ok(line.right < qty.x && line.right < heading.x, `a line ends at ${line.right}, the quantity starts at ${qty.x}`);
        // x is the left edge of a run, so this holds the Arabic pieces to the left side of the
        // column too, including a short last one.
        assert.ok(Math.abs(line.x - lines[0].x) < 1, 'every line starts at the column');
      }
      // Joining the pieces in reading order must give back the exact word, which catches a letter
      // dropped or doubled at a cut.
      assert.equal(lines.map((l) => readingOrder(l.text)).join(''), word);
    });
  }

  test('a large amount stays on one line in its column, clear of its neighbours', () => {
    const label = runWith('Caftan de cérémonie 1');
    // Sorting by x turns the runs of the row into its cells from left to right. An amount broken
    // over two lines would leave a cell with different text and fail the comparison below.
    const row = runs.filter((r) => sameLine(r, label)).sort((a, b) => a.x - b.x);
    assert.deepEqual(
      row.map((r) => r.text.trim()),
      ['Caftan de cérémonie 1', '999', amount(10_000_000), amount(999 * 10_000_000)],
    );
    // Asks for at least 4 points of free space between a cell and its left neighbour.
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
      // Looking on the label's own line proves that label and amount were not put on separate
      // lines, and tells apart equal amounts elsewhere.
      const valueRun = runWith(amount(value), (r) => sameLine(r, labelRun));
      assert.ok(labelRun.right + 8 <= valueRun.x, `"${label}" ends at ${labelRun.right}, its amount starts at ${valueRun.x}`);
      assert.ok(Math.abs(valueRun.right - A4.right) < 1, 'the amounts end at the right margin');
    });
  }
});

describe('invoice PDF layout with long shop names and long addresses', () => {
  let s: TestServer;
  const LATIN_ADDRESS =
    'Résidence Al Manar, immeuble 12, appartement 34, quatrième étage, porte gauche, en face de la pharmacie ' +
    'du quartier Maârif, à côté de la boulangerie Al Baraka, derrière la mosquée, sonner deux fois';
  const ARABIC_ADDRESS =
    'إقامة المنار، العمارة 12، الشقة 34، الطابق الرابع، الباب الأيسر، مقابل صيدلية حي المعاريف، بجانب مخبزة البركة، خلف المسجد';
  // The number is how many lines the shop name is expected to take in the header. It depends on
  // the font size and column width, so a change of either may need new counts.
  const SHOPS: [string, string, number][] = [
    ['on two lines', 'Atelier de broderie Dar Al Maalem', 2],
    ['in Arabic, on three lines', 'الدار البيضاء للقفطان المغربي الأصيل والتطريز', 3],
    ['of 120 characters', 'Atelier de broderie traditionnelle et de couture marocaine Dar Al Maalem, caftans, takchitas, djellabas, babouches, Fès.', 8],
  ];
  /** The invoice of each shop name, and of each address (under the first shop). */
  const pdfs = new Map<string, { pdf: Pdf; email: string }>();
  // DejaVu Sans reaches 0.93 of the size above its baseline and 0.24 below it.
  const top = (r: Run) => r.y + 0.93 * r.size;
  // y is the baseline and grows upwards. At size 22 the text reaches 5.28 points below it and
  // 20.46 above.
  const bottom = (r: Run) => r.y - 0.24 * r.size;
  // Half of the printable width, at 297.64. It separates the shop name on the left from text of
  // the same size in the right half.
  const MIDDLE = 50 + (595.28 - 100) / 2;

  before(async () => {
    s = await startTestServer();
    for (const [, shop] of SHOPS) {
      const { accessToken: token, email } = await registerSeller(s.app, shop);
      assert.equal((await call(s.app, 'PATCH', api('/profile'), { token, body: { phone: '0522334455' } })).status, 200);
      // The first shop gets both long addresses, while the others need just one invoice each for
      // the header tests.
      const addresses = shop === SHOPS[0][1] ? [LATIN_ADDRESS, ARABIC_ADDRESS] : ['12 rue Atlas'];
      for (const address of addresses) {
        const created = await call(s.app, 'POST', api('/orders'), {
          token,
          body: { customerName: 'Salma Bennani', customerPhone: '0612345678', address, city: 'Casablanca', items: [{ name: 'Caftan', quantity: 1, unitPrice: 450 }] },
        });
        assert.equal(created.status, 201, JSON.stringify(created.body));
        const res = await call(s.app, 'GET', api(`/orders/${encodeURIComponent(created.body.order.id)}/invoice`), { token });
        assert.equal(res.status, 200);
        const drawn = { pdf: readPdf(res.raw), email };
        // The first shop comes by twice, and its first invoice, the one with the Latin address, is
        // kept for its name. The short address is shared by two shops, so it gets no key of its
        // own.
        if (!pdfs.has(shop)) pdfs.set(shop, drawn);
        if (address !== '12 rue Atlas') pdfs.set(address, drawn);
      }
    }
  });
  after(() => s.close());

  for (const [name, shop, lines] of SHOPS) {
    test(`a shop name ${name}, and the lines under it, stay above the header rule`, () => {
      const { pdf, email } = pdfs.get(shop)!;
      const runs = runsOf(pdf);
      // In PDF painting operators S strokes a path, f fills it and B does both. The rule is thus
      // the stroked line of width 2 on the first page.
      const rule = pdf.shapes.find((shape) => shape.page === 0 && shape.paint === 'S' && shape.lineWidth === 2);
      assert.ok(rule && rule.left <= 50.5 && rule.right >= 544.5, 'a full-width header rule');
      // Runs come in drawing order, so whatever precedes the customer label counts as header.
      // Drawing the card before the header would break this split.
      const label = runs.findIndex((r) => r.text.includes('INFORMATIONS CLIENT'));
      const header = runs.slice(0, label);
      const nameLines = header.filter((r) => r.size === 22 && r.x < MIDDLE);
      // One line may consist of several runs, so distinct baselines are counted instead of runs.
      assert.equal(new Set(nameLines.map((r) => r.y)).size, lines, 'lines of the name');
      for (const text of ['Boutique e-commerce', '0522334455', email, 'FACTURE', 'N° ', 'Commande #CMD-']) {
        assert.ok(header.some((r) => r.text.includes(text)), `"${text}" is in the header`);
      }
      // Higher on the page means a larger y: the lowest point of each header run has to stay 4
      // points above the rule.
      for (const r of header) assert.ok(bottom(r) >= rule.top + 4, `"${r.text}" reaches ${bottom(r).toFixed(1)}, the rule is at ${rule.top}`);
      assert.ok(top(runs[label]) <= rule.bottom - 10, 'the customer card starts under the rule');
    });
  }

  for (const [name, address] of [
    ['Latin', LATIN_ADDRESS],
    ['Arabic', ARABIC_ADDRESS],
  ] as const) {
    test(`a long ${name} address wraps inside the customer box, which grows, and the table starts under it`, () => {
      const { pdf } = pdfs.get(address)!;
      const runs = runsOf(pdf);
      const box = pdf.shapes.find((shape) => shape.paint === 'B');
      assert.ok(box, 'a customer box');
      const first = runs.findIndex((r) => r.text.includes('INFORMATIONS CLIENT'));
      const heading = runs.findIndex((r) => r.text.trim() === 'ARTICLE');
      const card = runs.slice(first, heading);
      // The address's lines: those of the card between the phone and the payment.
      const phone = card.findIndex((r) => r.text.includes('0612345678'));
      const payment = card.findIndex((r) => r.text.includes('Paiement'));
      // Index 0 is the card's label, so a found phone lies after it. The check also rules out the
      // -1 of a failed search, which would make the slice below meaningless.
      assert.ok(phone > 0 && payment > phone, 'the phone, then the payment line, in the card');
      const addressLines = new Set(card.slice(phone + 1, payment).map((r) => r.y));
      assert.ok(addressLines.size >= 2, `the address on ${addressLines.size} line(s)`);
      for (const r of card) {
        assert.ok(
          top(r) <= box.top && bottom(r) >= box.bottom + 4,
          `"${r.text}" from ${bottom(r).toFixed(1)} to ${top(r).toFixed(1)}, the box from ${box.bottom.toFixed(1)} to ${box.top.toFixed(1)}`,
        );
        assert.ok(r.x >= box.left + 4 && r.right <= box.right - 4, `"${r.text}" from ${r.x} to ${r.right}`);
      }
      assert.ok(top(runs[heading]) <= box.bottom - 10, 'the table heading is under the box');
      // Takes the first filled shape as the heading's band, so a filled shape drawn earlier would
      // be measured in its place.
      const band = pdf.shapes.find((shape) => shape.paint === 'f');
      assert.ok(band && band.top <= box.bottom - 10, 'the band of the table heading is under the box');
    });
  }
});

describe('PDF cache', () => {
  const pdf = (n: number, fill = 1) => Buffer.alloc(n, fill);

  test('keeps the newest version of each order within its size, dropping the least recently used', () => {
    const cache = new PdfCache(100);
    cache.set('a', 'v1', pdf(40));
    cache.set('b', 'v1', pdf(40));
    // This read matters beyond its check: it makes "a" more recently used than "b", which decides
    // what is dropped next.
    assert.equal(cache.get('a', 'v1')?.length, 40);
    assert.equal(cache.get('a', 'v0'), undefined, 'another version is not this one');
    // Three times 40 is 120, over the limit of 100. Dropping "b" brings the total to 80.
    cache.set('c', 'v1', pdf(40));
    assert.equal(cache.get('b', 'v1'), undefined, 'b was used least recently');
    assert.ok(cache.get('a', 'v1') && cache.get('c', 'v1'));
    assert.equal(cache.bytes, 80);
    // The old 40 bytes of "a" give way to 30, so the total goes from 80 to 70 while the count
    // stays at two.
    cache.set('a', 'v2', pdf(30, 2));
    assert.equal(cache.get('a', 'v1'), undefined, 'a new version replaces the old one');
    assert.equal(cache.get('a', 'v2')?.[0], 2);
    assert.deepEqual([cache.size, cache.bytes], [2, 70]);
    // One byte over the limit. It must be turned away without pushing out the entries already
    // held.
    cache.set('d', 'v1', pdf(101));
    assert.equal(cache.get('d', 'v1'), undefined, 'larger than the whole cache: not kept');
    assert.deepEqual([cache.size, cache.bytes], [2, 70]);
  });
});

describe('invoice PDFs drawn in worker threads, kept per order version', () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    s = await startTestServer();
    token = (await login(s.app)).accessToken;
  });
  after(() => s.close());

  // A running count for the whole server. Tests share that server, so they compare differences and
  // not absolute values.
  const drawn = () => s.app.ctx.invoices.drawn;
  // The default token is read at the time of the call, after `before` has set it. The prefix lets
  // a test reach the same invoice by another base path.
  const invoice = (id: string, auth = token, prefix = api('')) => call(s.app, 'GET', `${prefix}/orders/${encodeURIComponent(id)}/invoice`, { token: auth });
  const textOf = (raw: Buffer) => linesOf(readPdf(raw)).map((l) => l.glyphs.join('')).join('\n');
  const order = async (body: Record<string, unknown>, auth = token) => {
    const res = await call(s.app, 'POST', api('/orders'), { token: auth, body });
    assert.equal(res.status, 201, JSON.stringify(res.body));
    return res.body.order as { id: string; invoice?: { number: string } };
  };
  const arabicLines = (n: number) =>
    Array.from({ length: 50 }, (_, i) => ({ name: `قفطان مطرز باليد من فاس رقم ${n * 100 + i}`, quantity: 1 + (i % 3), unitPrice: 120 + i }));

  test('ten invoices of 50 Arabic lines drawn at once leave /auth/me answering within 100 ms', async () => {
    const ids: string[] = [];
    for (let n = 0; n < 10; n++) ids.push((await order({ customerName: 'محمد الإدريسي', customerPhone: '0612345678', items: arabicLines(n) })).id);
    const before = drawn();
    let finished = false;
    // The flag is set in finally, so a failed download ends the sampling loop as well.
    const all = Promise.all(ids.map((id) => invoice(id))).finally(() => (finished = true));
    // How long the request thread takes to answer while the invoices are drawn, sampled until they are done.
    const waits: number[] = [];
    // The body runs before the condition is tested, which gives at least one sample. The short
    // pause keeps the probe itself from filling the request thread.
    do {
      const start = performance.now();
      assert.equal((await call(s.app, 'GET', api('/auth/me'), { token })).status, 200);
      waits.push(performance.now() - start);
      await sleep(10);
    } while (!finished);
    const answers = await all;
    for (const res of answers) {
      assert.equal(res.status, 200);
      assert.equal(res.headers['content-type'], 'application/pdf');
    }
    assert.equal(drawn() - before, 10);
    assert.ok(Math.max(...waits) < 100, `/auth/me took up to ${Math.max(...waits).toFixed(0)} ms (${waits.map((w) => w.toFixed(0)).join(', ')})`);
    // With fewer than three samples the maximum would say little about waiting during the drawing.
    assert.ok(waits.length >= 3, `the invoices took ${waits.length} samples only`);
  });

  test('a second download of an unchanged order draws nothing; an edit of the order or of the shop draws a new one', async () => {
    const { id } = await order({ customerName: 'Nadia Tazi', customerPhone: '0612345678', items: [{ name: 'Babouches', quantity: 2, unitPrice: 150 }] });
    const before = drawn();
    // Downloads of one version at once share one drawing.
    const first = await Promise.all([invoice(id), invoice(id), invoice(id, token, '/api')]);
    assert.equal(drawn(), before + 1);
    for (const res of first) assert.ok(res.raw.equals(first[0].raw));
    assert.match(textOf(first[0].raw), /Nadia Tazi/);
    assert.ok((await invoice(id)).raw.equals(first[0].raw));
    assert.equal(drawn(), before + 1, 'unchanged: nothing drawn');

    const patched = await call(s.app, 'PATCH', api(`/orders/${id}`), { token, body: { customerName: 'Nadia Berrada', customerPhone: '0612345678' } });
    assert.equal(patched.status, 200, JSON.stringify(patched.body));
    const edited = await invoice(id);
    assert.equal(drawn(), before + 2);
    assert.match(textOf(edited.raw), /Nadia Berrada/);
    assert.doesNotMatch(textOf(edited.raw), /Nadia Tazi/);
    assert.ok((await invoice(id)).raw.equals(edited.raw));
    assert.equal(drawn(), before + 2);

    // The order itself is unchanged here. The shop's name is printed on the invoice, so a new name
    // has to lead to a new drawing.
    assert.equal((await call(s.app, 'PATCH', api('/profile'), { token, body: { name: 'Atelier Renommé' } })).status, 200);
    assert.match(textOf((await invoice(id)).raw), /Atelier Renommé/);
    assert.equal(drawn(), before + 3);
  });

  test("one shop's invoice is never served to another, even under the same invoice number", async () => {
    const [a, b] = [await registerSeller(s.app, 'Boutique Alpha'), await registerSeller(s.app, 'Boutique Beta')];
    const line = [{ name: 'Tajine', quantity: 1, unitPrice: 80 }];
    const ofA = await order({ customerName: 'Client Alpha', customerPhone: '0611111111', items: line }, a.accessToken);
    const ofB = await order({ customerName: 'Client Beta', customerPhone: '0622222222', items: line }, b.accessToken);
    assert.ok(ofA.invoice?.number);
    // The equal numbers are the precondition of this test: a cache or lookup keyed by number alone
    // would mix the two shops up.
    assert.equal(ofA.invoice.number, ofB.invoice?.number, 'each shop numbers its own invoices');
    const byNumber = (auth: string) => call(s.app, 'GET', `/api/invoices/${encodeURIComponent(ofA.invoice!.number)}`, { token: auth });
    assert.match(textOf((await invoice(ofA.id, a.accessToken)).raw), /Client Alpha/);
    assert.match(textOf((await byNumber(a.accessToken)).raw), /Client Alpha/);
    // Shop A's invoice has already been drawn at this point, so these requests also show that a
    // kept PDF does not bypass the ownership check.
    for (const res of [await invoice(ofA.id, b.accessToken), await invoice(ofA.id, b.accessToken, '/api')]) assert.equal(res.status, 404);
    // The same number in the URL must lead each shop to its own invoice.
    const theirs = textOf((await byNumber(b.accessToken)).raw);
    assert.match(theirs, /Client Beta/);
    assert.doesNotMatch(theirs, /Client Alpha|Boutique Alpha/);
  });
});
