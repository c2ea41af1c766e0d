import { inflateSync } from 'node:zlib';

/** Just enough of a PDF reader for the invoices pdfkit writes: objects, fonts, and the text it draws. */

interface PdfObject {
  dict: string;
  stream: Buffer | null;
}

export interface PdfFont {
  baseFont: string;
  /** Glyph id to the text it stands for, from the font's ToUnicode map. */
  toUnicode: Map<number, string>;
  /** The embedded TrueType file, when there is one. */
  file: Buffer | null;
  /** Glyph id to its advance, in thousandths of the font size, from the font's /W array. */
  widths: Map<number, number>;
}

export interface DrawnText {
  /** The page it is drawn on, from 0. */
  page: number;
  font: string;
  size: number;
  x: number;
  y: number;
  gids: number[];
  /** The TJ adjustments, in thousandths of the font size, which move the next glyph to the left. */
  adjustments: number[];
}

/** A painted path: its box in PDF points from the bottom left, how it was painted and its line width. */
export interface DrawnShape {
  page: number;
  /** The painting operator: S strokes, f fills, B fills and strokes. */
  paint: string;
  lineWidth: number;
  left: number;
  right: number;
  bottom: number;
  top: number;
}

export interface Pdf {
  fonts: Map<string, PdfFont>;
  texts: DrawnText[];
  shapes: DrawnShape[];
}

function objectsOf(pdf: Buffer): Map<number, PdfObject> {
  const text = pdf.toString('latin1');
  const objects = new Map<number, PdfObject>();
  const pattern = /(\d+) 0 obj\s*([\s\S]*?)endobj/g;
  for (let m = pattern.exec(text); m; m = pattern.exec(text)) {
    const body = m[2];
    const at = body.indexOf('stream');
    if (at < 0) {
      objects.set(Number(m[1]), { dict: body, stream: null });
      continue;
    }
    const dict = body.slice(0, at);
    const raw = body.slice(at + 'stream'.length).replace(/^\r?\n/, '');
    // The stated length, when the dictionary gives it: compressed data may itself end in a line break.
    const length = /\/Length\s+(\d+)(?!\s+\d+\s+R)/.exec(dict);
    const end = length ? Number(length[1]) : raw.lastIndexOf('endstream');
    let data = Buffer.from(length ? raw.slice(0, end) : raw.slice(0, end).replace(/\r?\n$/, ''), 'latin1');
    if (/\/FlateDecode/.test(dict)) data = inflateSync(data);
    objects.set(Number(m[1]), { dict, stream: data });
  }
  return objects;
}

const ref = (dict: string, key: string): number | null => {
  const m = new RegExp(`/${key}\\s+\\[?\\s*(\\d+) 0 R`).exec(dict);
  return m ? Number(m[1]) : null;
};

function utf16(hex: string): string {
  const units: number[] = [];
  for (let i = 0; i + 4 <= hex.length; i += 4) units.push(parseInt(hex.slice(i, i + 4), 16));
  return String.fromCharCode(...units);
}

function parseToUnicode(cmap: string): Map<number, string> {
  const map = new Map<number, string>();
  for (const block of cmap.matchAll(/beginbfrange([\s\S]*?)endbfrange/g)) {
    for (const m of block[1].matchAll(/<([0-9a-f]+)>\s*<([0-9a-f]+)>\s*(\[[^\]]*\]|<[0-9a-f ]+>)/gi)) {
      const first = parseInt(m[1], 16);
      const last = parseInt(m[2], 16);
      if (m[3].startsWith('[')) {
        const targets = [...m[3].matchAll(/<([0-9a-f ]+)>/gi)].map((t) => utf16(t[1].replace(/\s+/g, '')));
        targets.forEach((target, i) => map.set(first + i, target));
      } else {
        const base = utf16(m[3].slice(1, -1).replace(/\s+/g, ''));
        for (let gid = first; gid <= last; gid++) {
          map.set(gid, base.slice(0, -1) + String.fromCharCode(base.charCodeAt(base.length - 1) + gid - first));
        }
      }
    }
  }
  for (const block of cmap.matchAll(/beginbfchar([\s\S]*?)endbfchar/g)) {
    for (const m of block[1].matchAll(/<([0-9a-f]+)>\s*<([0-9a-f ]+)>/gi)) map.set(parseInt(m[1], 16), utf16(m[2].replace(/\s+/g, '')));
  }
  return map;
}

function parseWidths(dict: string): Map<number, number> {
  const widths = new Map<number, number>();
  const w = /\/W\s*\[([\s\S]*)\]/.exec(dict)?.[1] ?? '';
  // Either "first [w1 w2 ...]" or "first last w".
  for (const m of w.matchAll(/(\d+)\s*\[([^\]]*)\]|(\d+)\s+(\d+)\s+([-\d.]+)/g)) {
    if (m[1] !== undefined) {
      m[2].trim().split(/\s+/).filter(Boolean).forEach((value, i) => widths.set(Number(m[1]) + i, Number(value)));
    } else {
      for (let gid = Number(m[3]); gid <= Number(m[4]); gid++) widths.set(gid, Number(m[5]));
    }
  }
  return widths;
}

export function readPdf(pdf: Buffer): Pdf {
  const objects = objectsOf(pdf);
  const fonts = new Map<string, PdfFont>();
  const contents: Buffer[] = [];
  for (const object of objects.values()) {
    const resources = /\/Font\s*<<([^>]*)>>/.exec(object.dict);
    if (resources) {
      for (const [, name, id] of resources[1].matchAll(/\/(\w+)\s+(\d+) 0 R/g)) {
        const font = objects.get(Number(id));
        if (!font) continue;
        const toUnicodeId = ref(font.dict, 'ToUnicode');
        const descendant = objects.get(ref(font.dict, 'DescendantFonts') ?? -1);
        const descriptor = descendant ? objects.get(ref(descendant.dict, 'FontDescriptor') ?? -1) : undefined;
        const file = descriptor ? objects.get(ref(descriptor.dict, 'FontFile2') ?? -1) : undefined;
        fonts.set(name, {
          baseFont: /\/BaseFont\s*\/([^\s/>]+)/.exec(font.dict)?.[1] ?? '',
          toUnicode: toUnicodeId !== null ? parseToUnicode(objects.get(toUnicodeId)?.stream?.toString('latin1') ?? '') : new Map(),
          file: file?.stream ?? null,
          widths: descendant ? parseWidths(descendant.dict) : new Map(),
        });
      }
    }
    if (/\/Type\s*\/Page\b/.test(object.dict)) {
      const content = objects.get(ref(object.dict, 'Contents') ?? -1);
      if (content?.stream) contents.push(content.stream);
    }
  }

  const texts: DrawnText[] = [];
  contents.forEach((content, page) => {
    let font = '';
    let size = 0;
    let x = 0;
    let y = 0;
    const ops = /([-\d.]+) ([-\d.]+) Tm|\/(\w+) ([\d.]+) Tf|\[([^\]]*)\] TJ/g;
    for (const m of content.toString('latin1').matchAll(ops)) {
      if (m[1] !== undefined) {
        x = Number(m[1]);
        y = Number(m[2]);
      } else if (m[3] !== undefined) {
        font = m[3];
        size = Number(m[4]);
      } else {
        const gids: number[] = [];
        const adjustments: number[] = [];
        for (const item of m[5].matchAll(/<([0-9a-f]+)>|([-\d.]+)/gi)) {
          if (item[1] !== undefined) gids.push(...item[1].match(/.{4}/g)!.map((g) => parseInt(g, 16)));
          else adjustments.push(Number(item[2]));
        }
        texts.push({ page, font, size, x, y, gids, adjustments });
      }
    }
  });
  return { fonts, texts, shapes: contents.flatMap(shapesOf) };
}

type Matrix = [number, number, number, number, number, number];
const times = (m: Matrix, n: Matrix): Matrix => [
  m[0] * n[0] + m[1] * n[2],
  m[0] * n[1] + m[1] * n[3],
  m[2] * n[0] + m[3] * n[2],
  m[2] * n[1] + m[3] * n[3],
  m[4] * n[0] + m[5] * n[2] + n[4],
  m[4] * n[1] + m[5] * n[3] + n[5],
];

/** The paths a page's content paints, through the transformations in force (pdfkit flips the page). */
function shapesOf(content: Buffer, page: number): DrawnShape[] {
  const shapes: DrawnShape[] = [];
  const stack: { ctm: Matrix; lineWidth: number }[] = [];
  let ctm: Matrix = [1, 0, 0, 1, 0, 0];
  let lineWidth = 1;
  let operands: number[] = [];
  let points: [number, number][] = [];
  const point = (x: number, y: number) => points.push([ctm[0] * x + ctm[2] * y + ctm[4], ctm[1] * x + ctm[3] * y + ctm[5]]);
  const tokens = /\[[^\]]*\]|<[0-9a-f\s]*>|\/[^\s/[\]<>()]+|[-+]?(?:\d+\.?\d*|\.\d+)|[A-Za-z*'"]+/gi;
  for (const [token] of content.toString('latin1').matchAll(tokens)) {
    const n = Number(token);
    if (!Number.isNaN(n) && /^[-+.\d]/.test(token)) {
      operands.push(n);
      continue;
    }
    const o = operands;
    operands = [];
    if (token === 'q') stack.push({ ctm, lineWidth });
    else if (token === 'Q') ({ ctm, lineWidth } = stack.pop() ?? { ctm, lineWidth });
    else if (token === 'cm' && o.length === 6) ctm = times(o as Matrix, ctm);
    else if (token === 'w' && o.length === 1) lineWidth = o[0];
    else if ((token === 'm' || token === 'l') && o.length === 2) point(o[0], o[1]);
    else if (token === 'c' && o.length === 6) for (let i = 0; i < 6; i += 2) point(o[i], o[i + 1]);
    else if (token === 're' && o.length === 4) {
      point(o[0], o[1]);
      point(o[0] + o[2], o[1] + o[3]);
    } else if (/^(?:S|s|f\*?|F|B\*?|b\*?|n)$/.test(token)) {
      if (token !== 'n' && points.length > 0) {
        const xs = points.map(([x]) => x);
        const ys = points.map(([, y]) => y);
        shapes.push({
          page,
          paint: token.replace('*', ''),
          lineWidth,
          left: Math.min(...xs),
          right: Math.max(...xs),
          bottom: Math.min(...ys),
          top: Math.max(...ys),
        });
      }
      points = [];
    }
  }
  return shapes;
}

export interface Line {
  baseFont: string;
  y: number;
  gids: number[];
  /** The text each glyph stands for, in drawing order (left to right). */
  glyphs: string[];
}

/** What was drawn, one entry per font and baseline, in drawing order. */
export function linesOf(pdf: Pdf): Line[] {
  const lines: Line[] = [];
  for (const drawn of pdf.texts) {
    const font = pdf.fonts.get(drawn.font);
    if (!font) continue;
    let line = lines.find((l) => l.baseFont === font.baseFont && Math.abs(l.y - drawn.y) < 0.5);
    if (!line) {
      line = { baseFont: font.baseFont, y: drawn.y, gids: [], glyphs: [] };
      lines.push(line);
    }
    for (const gid of drawn.gids) {
      line.gids.push(gid);
      line.glyphs.push(font.toUnicode.get(gid) ?? '\uFFFD');
    }
  }
  return lines;
}

export interface Run {
  page: number;
  baseFont: string;
  size: number;
  /** Left and right edges of what was drawn, and its baseline, in PDF points from the bottom left. */
  x: number;
  right: number;
  y: number;
  /** The text its glyphs stand for, in drawing order (left to right). */
  text: string;
}

/** Each text operation with the room it takes on the page. */
export function runsOf(pdf: Pdf): Run[] {
  return pdf.texts.flatMap((drawn) => {
    const font = pdf.fonts.get(drawn.font);
    if (!font) return [];
    const advance = drawn.gids.reduce((sum, gid) => sum + (font.widths.get(gid) ?? 1000), 0);
    const moved = drawn.adjustments.reduce((sum, a) => sum + a, 0);
    return [
      {
        page: drawn.page,
        baseFont: font.baseFont,
        size: drawn.size,
        x: drawn.x,
        right: drawn.x + ((advance - moved) * drawn.size) / 1000,
        y: drawn.y,
        text: drawn.gids.map((gid) => font.toUnicode.get(gid) ?? '\uFFFD').join(''),
      },
    ];
  });
}
