import type { Order } from '../api/orders';
import { telecharger } from '../platform/fichierSortant.web';
import { secureTokenStore } from '../session/secureTokenStore';
import type { OptionsFacture } from './facture';
import { genererHtmlFacture } from './genererHtmlFacture';
import {
  commenceParPdf,
  enTetesPour,
  journaliserRecherche,
  MIME_PDF,
  nomFichierFacture,
  TEXTE_SECOURS,
  urlsCandidates,
} from './regles';

export { genererHtmlFacture } from './genererHtmlFacture';
export { resoudreUrlPdf } from './regles';
export type { OptionsFacture } from './facture';

/** The drawn invoice in a window of its own, with the browser's print dialog on it. */
function imprimer(html: string) {
  const fenetre = window.open('', '_blank');
  if (!fenetre) throw new Error('fenêtre d’impression refusée par le navigateur');
  fenetre.opener = null;
  fenetre.document.open();
  fenetre.document.write(html);
  fenetre.document.close();
  fenetre.focus();
  fenetre.print();
}

/**
 * The web's way of the same operation: the first real PDF among the candidates becomes a
 * download; without one, the drawn invoice opens for printing.
 */
export async function ouvrirOuPartagerFacture(
  order: Order,
  nomMarque?: string | null,
  { store = secureTokenStore }: OptionsFacture = {},
): Promise<void> {
  const jeton = await store.getAccess().catch(() => null);
  const urls = urlsCandidates(order);
  journaliserRecherche(order, urls);
  const nom = nomFichierFacture(order);

  for (const url of urls) {
    try {
      console.log(`[facture] Tentative de téléchargement depuis : ${url}`);
      const reponse = await fetch(url, { headers: enTetesPour(url, jeton) });
      console.log(`[facture] Réponse reçue, status : ${reponse.status}`);
      if (reponse.status !== 200) continue;
      const contenu = new Uint8Array(await reponse.arrayBuffer());
      if (!commenceParPdf(contenu)) {
        console.warn(`[facture] Le contenu reçu de ${url} n'est pas un PDF.`);
        continue;
      }
      console.log(
        `[facture] Facture officielle téléchargée avec succès (${nom}), ouverture en cours.`,
      );
      // Saved under the invoice's own name.
      telecharger(new Blob([contenu], { type: MIME_PDF }), nom);
      return;
    } catch (erreur) {
      console.warn(`[facture] Échec sur l'URL ${url} :`, erreur);
    }
  }

  console.warn(TEXTE_SECOURS);
  try {
    imprimer(genererHtmlFacture(order, nomMarque));
  } catch (erreur) {
    console.warn('[facture] ouverture impossible :', erreur);
  }
}
