import type { FichierSortant } from './fichierSortant';

export type { FichierSortant } from './fichierSortant';

/** The browser saves the content under the given name. */
export function telecharger(contenu: Blob, nom: string) {
  const adresse = URL.createObjectURL(contenu);
  const lien = document.createElement('a');
  lien.href = adresse;
  lien.download = nom;
  lien.style.display = 'none';
  document.body.appendChild(lien);
  lien.click();
  lien.remove();
  // Revoked later: the download reads the blob after the click returns.
  setTimeout(() => URL.revokeObjectURL(adresse), 60_000);
}

/**
 * In the browser each piece becomes a blob at once, which the browser keeps outside the page's
 * script memory; the file is those blobs joined, then downloaded.
 */
export async function ouvrirFichierSortant(nom: string, type: string): Promise<FichierSortant> {
  let morceaux: Blob[] = [];
  return {
    async ecrire(texte) {
      morceaux.push(new Blob([texte]));
    },
    async livrer() {
      telecharger(new Blob(morceaux, { type: `${type};charset=utf-8` }), nom);
      morceaux = [];
    },
    async abandonner() {
      morceaux = [];
    },
  };
}
