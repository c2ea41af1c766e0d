const MASQUES: [RegExp, string][] = [
  [/[\w.+-]+@[\w-]+\.[\w.-]+/g, '[courriel]'],
  [/(?:\+|00)212[\s.-]?\d(?:[\s.-]?\d){7,8}/g, '[numéro]'],
  [/\b0[5-7](?:[\s.-]?\d){8}\b/g, '[numéro]'],
  [/\+\d{9,15}\b/g, '[numéro]'],
];

/** E-mail addresses and phone numbers never leave the phone in a crash report. */
export function masquerIdentifiants(texte: string): string {
  return MASQUES.reduce((courant, [motif, remplacement]) => courant.replace(motif, remplacement), texte);
}

const DONNEES_GARDEES = ['url', 'method', 'status_code'];

type Enregistrement = Record<string, unknown>;

function estEnregistrement(v: unknown): v is Enregistrement {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function garderDonnees(data: Enregistrement): Enregistrement {
  const gardees: Enregistrement = {};
  for (const cle of DONNEES_GARDEES) if (cle in data) gardees[cle] = data[cle];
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
    copie.request = 'url' in requete ? { url: requete.url } : {};
  }

  if ('user' in copie && copie.user !== undefined) {
    const utilisateur = estEnregistrement(copie.user) ? copie.user : {};
    copie.user = utilisateur.id !== undefined ? { id: utilisateur.id } : {};
  }

  return copie as E;
}
