// Digits as people type them: Western, Eastern Arabic (U+0660–0669), Persian (U+06F0–06F9) and
// full-width (U+FF10–FF19, which some keyboards and copied texts give).
const BASES_CHIFFRES = [0x30, 0x0660, 0x06f0, 0xff10];

/** The digits `de` to `a` in every script above, as the inside of a character class. */
function chiffres(de: number, a: number): string {
  const plage = (base: number) =>
    de === a
      ? String.fromCharCode(base + de)
      : `${String.fromCharCode(base + de)}-${String.fromCharCode(base + a)}`;
  return BASES_CHIFFRES.map(plage).join('');
}

const D = `[${chiffres(0, 9)}]`;
const chiffre = (n: number) => `[${chiffres(n, n)}]`;
const ZERO = chiffre(0);
const DEUX_UN_DEUX = `${chiffre(2)}${chiffre(1)}${chiffre(2)}`;
const MOBILE_OU_FIXE = `[${chiffres(5, 8)}]`;
const PLUS = '(?:\\+|\\uff0b|%2[bB])';

// Direction marks that Arabic texts put around numbers and between their groups.
const MARQUES = '\\u200e\\u200f\\u202a-\\u202e\\u2066-\\u2069';
// Between the digits of one number: blanks, dots, slashes, brackets, every kind of dash.
const SEPARATEURS = `[\\s.\\/()\\-\\u2010-\\u2015\\uff0d\\uff0e${MARQUES}]*`;
// A number stands apart from letters and digits: the hexadecimal identifiers of an event hold runs
// of digits that are no phone numbers.
const BORD_AVANT = `(?<![\\w${chiffres(0, 9)}])`;
const BORD_APRES = `(?![\\w${chiffres(0, 9)}])`;
// "05/06/2024 12:30" holds ten digits from 05: a date is no number.
const PAS_UNE_DATE = `(?!${D}{1,2}(?<sep>[./\\-])${D}{1,2}\\k<sep>${D}{4}(?!${D}))`;

// Nine digits without their 0 are too close to amounts and counts to take any spelling: only the
// groupings people write phone numbers in ("661913836", "6 61 91 38 36", "661 91 38 36",
// "661-913836", "661 913 836"), one blank, dot or dash between groups, standing apart from the
// letters and digits of every script, not in a reference ("FAC-…", "#…") nor before an amount's
// decimals or unit.
const UN_SEPARATEUR = `(?:[${MARQUES}]*[\\s.\\-\\u2010-\\u2015\\uff0d][${MARQUES}]*)?`;
const NEUF_CHIFFRES = `${MOBILE_OU_FIXE}(?:${D}{2}${UN_SEPARATEUR}${D}{3}${UN_SEPARATEUR}${D}{3}|(?:${UN_SEPARATEUR}${D}{2}){4})`;
const HORS_REFERENCE = '(?<![\\p{L}\\p{N}_#]|[\\p{L}\\p{N}_#][\\-_])';
const PAS_UN_MONTANT = `(?![\\p{L}\\p{N}_])(?![.,]${D})(?!\\s?(?:(?:dh|dhs|mad|dirhams?|centimes?|درهم)(?!\\p{L})|€|%))`;

// E-mail addresses with names and domains in any script, the "@" as typed or percent-encoded.
const LETTRE_COURRIEL = '\\p{L}\\p{M}\\p{N}_\\u200c\\u200d';
const COURRIEL = new RegExp(
  `[${LETTRE_COURRIEL}.+\\-]+(?:@|%40)[${LETTRE_COURRIEL}\\-]+(?:\\.[${LETTRE_COURRIEL}\\-]+)+`,
  'gu',
);

// Moroccan numbers in every way they get written: with "+212" or "00212" (in brackets or not,
// with a "(0)"), with a bare "212" as the service stores them, nationally from 05, 06, 07 or 08
// ("(06) 12…" included); then any other international number; last, Moroccan numbers without
// their 0, so that they never take the tail of a longer number.
const MASQUES: [RegExp, string][] = [
  [COURRIEL, '[courriel]'],
  [
    new RegExp(
      `\\(?(?:${PLUS}|${ZERO}{2})\\s?${DEUX_UN_DEUX}\\)?${SEPARATEURS}(?:${ZERO}${SEPARATEURS})?${D}(?:${SEPARATEURS}${D}){7,8}${BORD_APRES}`,
      'g',
    ),
    '[numéro]',
  ],
  [
    new RegExp(
      `${BORD_AVANT}${DEUX_UN_DEUX}${SEPARATEURS}${MOBILE_OU_FIXE}(?:${SEPARATEURS}${D}){8}${BORD_APRES}`,
      'g',
    ),
    '[numéro]',
  ],
  [
    new RegExp(
      `${BORD_AVANT}${PAS_UNE_DATE}\\(?${ZERO}${MOBILE_OU_FIXE}(?:${SEPARATEURS}${D}){8}${BORD_APRES}`,
      'g',
    ),
    '[numéro]',
  ],
  [new RegExp(`${PLUS}${D}(?:[\\s.\\-]?${D}){8,14}${BORD_APRES}`, 'g'), '[numéro]'],
  [
    new RegExp(`${HORS_REFERENCE}${PAS_UNE_DATE}${NEUF_CHIFFRES}${PAS_UN_MONTANT}`, 'giu'),
    '[numéro]',
  ],
];

// An address followed by its query or fragment, which may carry anything the seller typed: the
// address is absolute, rooted or relative ("api/orders?q=…"). A lone "?" in a sentence is not one.
const ADRESSE_ET_REQUETE = /([^\s"'<>?#]+)([?#][^\s"'<>]*)/g;
// An encoder leaves no blank in a query and writes "%20" for it; a query without any escape may
// have been pasted as typed, blanks and all, so nothing after it on its line is kept.
const REQUETE_ENCODEE = /%[0-9A-Fa-f]{2}/;
const FIN_DE_LIGNE = /[\n\r\u2028\u2029]/g;

function estAdresse(avant: string, requete: string): boolean {
  return avant.includes('/') || /^[?#][^=&\s]*=/.test(requete);
}

/** An address without its query string and fragment. */
export function sansRequete(url: string): string {
  return url.replace(/[?#].*$/, '');
}

/** The text without the queries and fragments of its addresses. */
function sansRequetes(texte: string): string {
  const motif = new RegExp(ADRESSE_ET_REQUETE);
  let sortie = '';
  let depuis = 0;
  for (let m = motif.exec(texte); m; m = motif.exec(texte)) {
    const [tout, avant, requete] = m;
    if (!estAdresse(avant, requete)) continue;
    sortie += texte.slice(depuis, m.index) + avant;
    depuis = m.index + tout.length;
    if (!REQUETE_ENCODEE.test(requete)) {
      FIN_DE_LIGNE.lastIndex = depuis;
      depuis = FIN_DE_LIGNE.exec(texte)?.index ?? texte.length;
    }
    motif.lastIndex = depuis;
  }
  return sortie + texte.slice(depuis);
}

/**
 * E-mail addresses, phone numbers and the query strings of addresses never leave the phone.
 * Masks come first: a spaced number that begins in a query is masked whole before the query goes.
 */
export function masquerIdentifiants(texte: string): string {
  return sansRequetes(
    MASQUES.reduce((courant, [motif, remplacement]) => courant.replace(motif, remplacement), texte),
  );
}

/** An address as it may leave: numbers in its path masked, no query, no fragment. */
function nettoyerAdresse(url: unknown): unknown {
  return typeof url === 'string' ? sansRequete(masquerIdentifiants(url)) : url;
}

type Enregistrement = Record<string, unknown>;

function estEnregistrement(v: unknown): v is Enregistrement {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

// Deeper than any event the reporting library builds; what lies beyond is not sent.
const PROFONDEUR_MAX = 32;

/** Every text of a value, keys included, masked; a new value, the given one untouched. */
function masquerPartout(valeur: unknown, profondeur = 0): unknown {
  if (typeof valeur === 'string') return masquerIdentifiants(valeur);
  if (typeof valeur !== 'object' || valeur === null) return valeur;
  if (profondeur >= PROFONDEUR_MAX) return undefined;
  const json = (valeur as { toJSON?: unknown }).toJSON;
  if (typeof json === 'function') return masquerPartout(json.call(valeur), profondeur + 1);
  if (Array.isArray(valeur)) return valeur.map((v) => masquerPartout(v, profondeur + 1));
  const copie: Enregistrement = {};
  for (const [cle, v] of Object.entries(valeur)) {
    copie[masquerIdentifiants(cle)] = masquerPartout(v, profondeur + 1);
  }
  return copie;
}

const DONNEES_GARDEES = ['url', 'method', 'status_code'];

function garderDonnees(data: Enregistrement): Enregistrement {
  const gardees: Enregistrement = {};
  for (const cle of DONNEES_GARDEES) if (cle in data) gardees[cle] = data[cle];
  if ('url' in gardees) gardees.url = nettoyerAdresse(gardees.url);
  return gardees;
}

/**
 * The event as it may leave: no extra data, of the request only its address, of the user only the
 * identifier, of a breadcrumb's data only url, method and status; every text of what is left
 * (message, exceptions, breadcrumbs, tags, contexts, transaction, fingerprint…) masked.
 */
export function nettoyerEvenement<E extends object>(event: E): E {
  const copie: Enregistrement = { ...(event as Enregistrement) };

  delete copie.extra;

  if (Array.isArray(copie.breadcrumbs)) {
    copie.breadcrumbs = copie.breadcrumbs.map((b: unknown) => {
      if (!estEnregistrement(b) || !estEnregistrement(b.data)) return b;
      return { ...b, data: garderDonnees(b.data) };
    });
  }

  if ('request' in copie && copie.request !== undefined) {
    const requete = estEnregistrement(copie.request) ? copie.request : {};
    copie.request = 'url' in requete ? { url: nettoyerAdresse(requete.url) } : {};
  }

  if ('user' in copie && copie.user !== undefined) {
    const utilisateur = estEnregistrement(copie.user) ? copie.user : {};
    copie.user = utilisateur.id !== undefined ? { id: utilisateur.id } : {};
  }

  return masquerPartout(copie) as E;
}
