// Moroccan numbers in every way they get written: with "+212" or "00212" (in brackets or not,
// with a "(0)"), with a bare "212" as the service stores them, or nationally from 05, 06, 07 or 08;
// digits grouped by blanks, dots or hyphens.
const SEPARATEURS = '[\\s.\\-]*';
const MASQUES: [RegExp, string][] = [
  [/[\w.+-]+@[\w-]+\.[\w.-]+/g, '[courriel]'],
  [
    new RegExp(
      `\\(?(?:\\+|00)\\s?212\\)?${SEPARATEURS}(?:\\(0\\)${SEPARATEURS})?\\d(?:${SEPARATEURS}\\d){7,8}(?!\\d)`,
      'g',
    ),
    '[numéro]',
  ],
  [new RegExp(`(?<!\\d)212${SEPARATEURS}[5-8](?:${SEPARATEURS}\\d){8}(?!\\d)`, 'g'), '[numéro]'],
  [new RegExp(`(?<!\\d)0[5-8](?:${SEPARATEURS}\\d){8}(?!\\d)`, 'g'), '[numéro]'],
  [/\+\d(?:[\s.-]?\d){8,14}(?!\d)/g, '[numéro]'],
];

// A query string or fragment may carry anything the seller typed (a search for a phone number).
const REQUETE_DANS_URL = /((?:\bhttps?:\/\/|(?<![\w/])\/)[^\s?#"'<>]*)[?#][^\s"'<>]*/g;

/** An address without its query string and fragment. */
export function sansRequete(url: string): string {
  return url.replace(/[?#].*$/, '');
}

/** E-mail addresses, phone numbers and the query strings of addresses never leave the phone. */
export function masquerIdentifiants(texte: string): string {
  return MASQUES.reduce(
    (courant, [motif, remplacement]) => courant.replace(motif, remplacement),
    texte.replace(REQUETE_DANS_URL, '$1'),
  );
}

const DONNEES_GARDEES = ['url', 'method', 'status_code'];

type Enregistrement = Record<string, unknown>;

function estEnregistrement(v: unknown): v is Enregistrement {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function garderDonnees(data: Enregistrement): Enregistrement {
  const gardees: Enregistrement = {};
  for (const cle of DONNEES_GARDEES) if (cle in data) gardees[cle] = data[cle];
  if (typeof gardees.url === 'string') gardees.url = sansRequete(gardees.url);
  return gardees;
}

export function nettoyerEvenement<E extends object>(event: E): E {
  const copie: Enregistrement = { ...(event as Enregistrement) };

  if (typeof copie.message === 'string') copie.message = masquerIdentifiants(copie.message);

  if (estEnregistrement(copie.exception) && Array.isArray(copie.exception.values)) {
    copie.exception = {
      ...copie.exception,
      values: copie.exception.values.map((v: unknown) =>
        estEnregistrement(v) && typeof v.value === 'string'
          ? { ...v, value: masquerIdentifiants(v.value) }
          : v,
      ),
    };
  }

  if (Array.isArray(copie.breadcrumbs)) {
    copie.breadcrumbs = copie.breadcrumbs.map((b: unknown) => {
      if (!estEnregistrement(b)) return b;
      const miette: Enregistrement = { ...b };
      if (typeof miette.message === 'string') miette.message = masquerIdentifiants(miette.message);
      if (estEnregistrement(miette.data)) miette.data = garderDonnees(miette.data);
      return miette;
    });
  }

  delete copie.extra;

  if ('request' in copie && copie.request !== undefined) {
    const requete = estEnregistrement(copie.request) ? copie.request : {};
    copie.request =
      'url' in requete
        ? { url: typeof requete.url === 'string' ? sansRequete(requete.url) : requete.url }
        : {};
  }

  if ('user' in copie && copie.user !== undefined) {
    const utilisateur = estEnregistrement(copie.user) ? copie.user : {};
    copie.user = utilisateur.id !== undefined ? { id: utilisateur.id } : {};
  }

  return copie as E;
}
