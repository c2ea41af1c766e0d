// Digits as people type them: Western, Eastern Arabic (U+0660–0669) and Persian (U+06F0–06F9).
const ARABES = 0x0660;
const PERSANS = 0x06f0;

/** The digits `de` to `a` in the three scripts, as the inside of a character class. */
function chiffres(de: number, a: number): string {
  const plage = (base: number) =>
    de === a
      ? String.fromCharCode(base + de)
      : `${String.fromCharCode(base + de)}-${String.fromCharCode(base + a)}`;
  return `${plage(0x30)}${plage(ARABES)}${plage(PERSANS)}`;
}

const D = `[${chiffres(0, 9)}]`;
const chiffre = (n: number) => `[${chiffres(n, n)}]`;
const ZERO = chiffre(0);
const DEUX_UN_DEUX = `${chiffre(2)}${chiffre(1)}${chiffre(2)}`;
const MOBILE_OU_FIXE = `[${chiffres(5, 8)}]`;

// Between the digits of one number: blanks, dots, slashes, brackets, every kind of dash, and the
// direction marks that Arabic texts put around numbers.
const SEPARATEURS = '[\\s.\\/()\\-\\u2010-\\u2015\\u200e\\u200f\\u202a-\\u202e\\u2066-\\u2069]*';
// A number stands apart from letters and digits: the hexadecimal identifiers of an event hold runs
// of digits that are no phone numbers.
const BORD_AVANT = `(?<![\\w${chiffres(0, 9)}])`;
const BORD_APRES = `(?![\\w${chiffres(0, 9)}])`;

// Moroccan numbers in every way they get written: with "+212" or "00212" (in brackets or not,
// with a "(0)"), with a bare "212" as the service stores them, or nationally from 05, 06, 07 or 08
// ("(06) 12…" included); then any other international number.
const MASQUES: [RegExp, string][] = [
  [/[\w.+-]+@[\w-]+\.[\w.-]+/g, '[courriel]'],
  [
    new RegExp(
      `\\(?(?:\\+|%2[bB]|${ZERO}{2})\\s?${DEUX_UN_DEUX}\\)?${SEPARATEURS}(?:${ZERO}${SEPARATEURS})?${D}(?:${SEPARATEURS}${D}){7,8}${BORD_APRES}`,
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
      `${BORD_AVANT}\\(?${ZERO}${MOBILE_OU_FIXE}(?:${SEPARATEURS}${D}){8}${BORD_APRES}`,
      'g',
    ),
    '[numéro]',
  ],
  [new RegExp(`\\+${D}(?:[\\s.\\-]?${D}){8,14}${BORD_APRES}`, 'g'), '[numéro]'],
];

// An address followed by its query or fragment, which may carry anything the seller typed: the
// address is absolute, rooted or relative ("api/orders?q=…"). A lone "?" in a sentence is not one.
const ADRESSE_ET_REQUETE = /([^\s"'<>?#]+)([?#][^\s"'<>]*)/g;

function estAdresse(avant: string, requete: string): boolean {
  return avant.includes('/') || /^[?#][^=&\s]*=/.test(requete);
}

/** An address without its query string and fragment. */
export function sansRequete(url: string): string {
  return url.replace(/[?#].*$/, '');
}

/**
 * E-mail addresses, phone numbers and the query strings of addresses never leave the phone.
 * Masks come first: a query cut at a blank would leave the rest of a spaced number behind.
 */
export function masquerIdentifiants(texte: string): string {
  return MASQUES.reduce(
    (courant, [motif, remplacement]) => courant.replace(motif, remplacement),
    texte,
  ).replace(ADRESSE_ET_REQUETE, (tout, avant: string, requete: string) =>
    estAdresse(avant, requete) ? avant : tout,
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
