import * as FileSystem from 'expo-file-system/legacy';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import type { TokenStore } from '../api/client';
import type { Order } from '../api/orders';
import { secureTokenStore } from '../session/secureTokenStore';
import { genererHtmlFacture } from './genererHtmlFacture';
import {
  commenceParPdf,
  enTetesPour,
  journaliserRecherche,
  MIME_PDF,
  nomFichierFacture,
  octetsDeBase64,
  TEXTE_SECOURS,
  titreFacture,
  urlsCandidates,
  UTI_PDF,
} from './regles';

export { genererHtmlFacture } from './genererHtmlFacture';
export { resoudreUrlPdf } from './regles';

export interface OptionsFacture {
  /** Where the access token is read; the app's secure store unless a test gives another. */
  store?: TokenStore;
}

/** A 200 can still be an HTML error or sign-in page: only a real PDF is shared. */
async function estUnPdf(uri: string): Promise<boolean> {
  const debut = await FileSystem.readAsStringAsync(uri, {
    encoding: FileSystem.EncodingType.Base64,
    position: 0,
    length: 5,
  });
  return commenceParPdf(octetsDeBase64(debut, 5));
}

/**
 * Finds the official PDF and hands it to the share sheet; when the service has none, draws the
 * invoice, prints it to a PDF and shares that (or opens the print dialog). Reports nothing: every
 * failure ends in the next candidate, the generated invoice or a console warning.
 */
export async function ouvrirOuPartagerFacture(
  order: Order,
  nomMarque?: string | null,
  { store = secureTokenStore }: OptionsFacture = {},
): Promise<void> {
  const jeton = await store.getAccess().catch(() => null);
  const urls = urlsCandidates(order);
  journaliserRecherche(order, urls);
  const fichier = `${FileSystem.cacheDirectory ?? ''}${nomFichierFacture(order)}`;

  let partage: Promise<boolean> | null = null;
  const peutPartager = () => (partage ??= Sharing.isAvailableAsync().catch(() => false));
  const options = { mimeType: MIME_PDF, UTI: UTI_PDF, dialogTitle: titreFacture(order) };

  for (const url of urls) {
    try {
      console.log(`[facture] Tentative de téléchargement depuis : ${url}`);
      const { status, uri } = await FileSystem.downloadAsync(url, fichier, {
        headers: enTetesPour(url, jeton),
      });
      console.log(`[facture] Réponse reçue, status : ${status}`);
      if (status !== 200) continue;
      if (!(await estUnPdf(uri))) {
        console.warn(`[facture] Le contenu reçu de ${url} n'est pas un PDF.`);
        continue;
      }
      if (!(await peutPartager())) continue;
      console.log(
        `[facture] Facture officielle téléchargée avec succès (${uri}), ouverture en cours.`,
      );
      await Sharing.shareAsync(uri, options);
      return;
    } catch (erreur) {
      console.warn(`[facture] Échec sur l'URL ${url} :`, erreur);
    }
  }

  console.warn(TEXTE_SECOURS);
  try {
    const html = genererHtmlFacture(order, nomMarque);
    const { uri } = await Print.printToFileAsync({ html });
    if (await peutPartager()) await Sharing.shareAsync(uri, options);
    else await Print.printAsync({ html });
  } catch (erreur) {
    console.warn('[facture] ouverture impossible :', erreur);
  }
}
