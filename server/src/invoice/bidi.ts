import bidiFactory from 'bidi-js';

const bidi = bidiFactory();

/** Hebrew, Arabic and their presentation forms: the scripts the font shaper lays out right to left. */
const RTL_LETTER = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/;

export function hasRtl(text: string): boolean {
  return RTL_LETTER.test(text);
}

export interface Run {
  /** In logical order; for a right-to-left run the shaper reverses the glyphs itself. */
  text: string;
  rtl: boolean;
}

export interface Paragraph {
  text: string;
  levels: Uint8Array;
}

/** Resolves the embedding levels once for the whole text, its direction taken from its first strong letter. */
export function paragraphOf(text: string): Paragraph {
  const { levels } = bidi.getEmbeddingLevels(text, 'auto');
  const mirrored = bidi.getMirroredCharactersMap(text, levels);
  if (mirrored.size === 0) return { text, levels };
  // "(" inside Arabic is drawn as ")": the shaper reverses the letters but does not mirror them.
  const chars = text.split('');
  for (const [index, char] of mirrored) chars[index] = char;
  return { text: chars.join(''), levels };
}

/**
 * The runs of text[start, end) in visual order, left to right: runs of one level, then every
 * stretch at or above each odd level reversed, from the highest level down (rule L2 of the
 * bidirectional algorithm).
 */
export function visualRuns(paragraph: Paragraph, start = 0, end = paragraph.text.length): Run[] {
  const { text, levels } = paragraph;
  const runs: { start: number; end: number; level: number }[] = [];
  for (let i = start; i < end; i++) {
    const last = runs[runs.length - 1];
    if (last && last.level === levels[i]) last.end = i + 1;
    else runs.push({ start: i, end: i + 1, level: levels[i] });
  }
  if (runs.length === 0) return [];
  const highest = Math.max(...runs.map((r) => r.level));
  const lowestOdd = Math.min(...runs.map((r) => r.level).filter((l) => l % 2 === 1), highest + 1);
  for (let level = highest; level >= lowestOdd; level--) {
    for (let i = 0; i < runs.length; i++) {
      if (runs[i].level < level) continue;
      let j = i;
      while (j + 1 < runs.length && runs[j + 1].level >= level) j++;
      runs.splice(i, j - i + 1, ...runs.slice(i, j + 1).reverse());
      i = j;
    }
  }
  return runs.map((r) => {
    const rtl = r.level % 2 === 1;
    const slice = text.slice(r.start, r.end);
    // Spaces or punctuation alone in a right-to-left stretch: the shaper sees no Arabic, so turn them here.
    return { text: rtl && !hasRtl(slice) ? [...slice].reverse().join('') : slice, rtl };
  });
}
