import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

/** A file the app writes in pieces and then hands to the seller. */
export interface FichierSortant {
  ecrire(texte: string): Promise<void>;
  /** Hands the file over: the share sheet on the phone, a download in the browser. */
  livrer(titre: string): Promise<void>;
  /** Drops what was written. */
  abandonner(): Promise<void>;
}

// Uniform type identifiers for systems that name types so.
const UTI: Readonly<Record<string, string>> = { 'text/csv': 'public.comma-separated-values-text' };

/**
 * On the phone the pieces go straight to a file in the cache directory (UTF-8), so the text of the
 * whole file is never held by the script; the share sheet then offers it to the other apps.
 */
export async function ouvrirFichierSortant(nom: string, type: string): Promise<FichierSortant> {
  const fichier = new File(Paths.cache, nom);
  fichier.create({ overwrite: true });
  return {
    async ecrire(texte) {
      fichier.write(texte, { append: true });
    },
    async livrer(titre) {
      if (!(await Sharing.isAvailableAsync())) throw new Error('partage indisponible');
      await Sharing.shareAsync(fichier.uri, { mimeType: type, UTI: UTI[type], dialogTitle: titre });
    },
    async abandonner() {
      try {
        if (fichier.exists) fichier.delete();
      } catch {
        // a file left in the cache directory is removed with it
      }
    },
  };
}
