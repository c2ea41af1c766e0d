// Inside a right-to-left text, a reference ("#CMD-ABC123"), a phone number, a spaced number or a
// Latin name is reordered by the bidirectional algorithm ("CMD-# …", "Avenue Hassan II 103").
// Wrapped in Unicode isolates, each such run keeps its own direction and is placed as one block.

/** FIRST STRONG ISOLATE: the run takes the direction of its first letter. */
export const FSI = '\u2068';
/** POP DIRECTIONAL ISOLATE: ends the run opened by FSI. */
export const PDI = '\u2069';

// Letters of the right-to-left scripts (Hebrew, Arabic and its supplements and presentation
// forms), without the Arabic digits, punctuation and marks, which are weak or neutral.
const RTL =
  '\u0590-\u05FF\u0620-\u064A\u066E-\u066F\u0671-\u06D3\u06D5\u06EE-\u06EF\u06FA-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFC';
// Latin (with its accented letters), Greek and Cyrillic letters, and digits of every script the
// app meets: the characters that a run of "another direction" is made of.
const LATIN =
  '0-9A-Za-z\u00C0-\u00D6\u00D8-\u00F6\u00F8-\u024F\u0370-\u03FF\u0400-\u04FF\u0660-\u0669\u06F0-\u06F9\u1E00-\u1EFF';
// Signs that stand in front of such a run and belong to it: "#CMD", "+212", "-30".
const DEVANT = '#+\\-\u2212@';
// Signs that may stand inside a run, between two of its characters: "24/12/2026 21:54",
// "Youssef El Amrani", "FAC-2026-00083", "1,234.50".
const DEDANS = " \u00A0\u202F\\-/.,:'\u2019_&@";

const A_RTL = new RegExp(`[${RTL}]`);
const QUE_RTL = new RegExp(`^[${RTL}\\s\u060C\u061B\u061F\u064B-\u065F\u0670]*$`);
// A run: optional leading signs, a Latin character, then more of them joined by inner signs; a
// percent sign after it stays with it. Brackets stay outside: the algorithm pairs them itself.
const SEQUENCE = new RegExp(`[${DEVANT}]*[${LATIN}](?:[${DEDANS}]*[${LATIN}])*%?`, 'g');
const ISOLAT = new RegExp(`${FSI}[^${PDI}]*${PDI}`, 'g');
// A line may break after a hyphen: inside a reference ("#CMD-|LQ7G1T") it must not.
const TRAIT_COUPABLE = new RegExp(`-(?=[${LATIN}])`, 'g');

/** WORD JOINER: no line break on either side of it. */
export const WJ = '\u2060';

function insecable(sequence: string): string {
  return sequence.replace(TRAIT_COUPABLE, `-${WJ}`);
}

// A name that is only a phone number: digits with the signs numbers are written with.
const NUMERO = /^[+(]?[\d\u0660-\u0669\u06F0-\u06F9][\d\u0660-\u0669\u06F0-\u06F9 ().\-]{4,}$/;

/**
 * A phone number shown where a name goes ("+212 661-482093") reads as one block, like a number:
 * it never wraps at its blanks or hyphens. Any other text is returned unchanged.
 */
export function numeroInsecable(texte: string): string {
  if (!NUMERO.test(texte)) return texte;
  return texte.replace(/ /g, '\u00A0').replace(/-/g, `-${WJ}`);
}

/** True when the text holds a letter of a right-to-left script. */
export function contientRtl(texte: string): boolean {
  return A_RTL.test(texte);
}

/**
 * A value put into a right-to-left text: isolated and kept whole at its hyphens, unless it is
 * empty or made only of letters of a right-to-left script, which need neither.
 */
export function isolerValeur(valeur: string): string {
  if (valeur === '' || QUE_RTL.test(valeur)) return valeur;
  if (valeur.startsWith(FSI) && valeur.endsWith(PDI)) return valeur;
  return `${FSI}${insecable(valeur)}${PDI}`;
}

/** Whether the interface language is written right to left. */
export function isRtl(langue: string): boolean {
  return langue === 'ar';
}

/** A value put into a text of the interface language: isolated when it is written right to left. */
export function isolerSiRtl(valeur: string, langue: string): string {
  return isRtl(langue) ? isolerValeur(valeur) : valeur;
}

function isolerSequences(morceau: string): string {
  return morceau.replace(SEQUENCE, (sequence) => `${FSI}${insecable(sequence)}${PDI}`);
}

/**
 * A text shown on screen: when it holds right-to-left letters, each run of Latin letters and
 * digits in it (with its leading "#", "+" or "-") is isolated and kept whole at its hyphens. Runs
 * already isolated are kept, and a text without right-to-left letters is returned unchanged.
 */
export function isolerDansRtl(texte: string): string {
  if (!contientRtl(texte)) return texte;
  let resultat = '';
  let depuis = 0;
  for (const isolat of texte.matchAll(ISOLAT)) {
    const debut = isolat.index ?? 0;
    resultat += isolerSequences(texte.slice(depuis, debut)) + isolat[0];
    depuis = debut + isolat[0].length;
  }
  return resultat + isolerSequences(texte.slice(depuis));
}
