import type { TFunction } from 'i18next';

import { ouvrirFichierSortant, type FichierSortant } from '../platform/fichierSortant';
import { enTeteCsv, lignesCsv, nomFichierExport, type JeuColonnes } from './colonnesCommandes';
import { BOM, TYPE_CSV } from './csv';
import { lireCommandes, type DemandeLecture, type Lecteur } from './lectureCommandes';

export interface Progression {
  lues: number;
  /** Null while the count is not known. */
  total: number | null;
}

export interface DemandeExport extends DemandeLecture {
  colonnes: JeuColonnes;
}

export interface OptionsExport {
  lecteur: Lecteur;
  t: TFunction;
  signal?: AbortSignal;
  onProgression?: (p: Progression) => void;
  /** The export's instant, which names the file; now unless a test gives another. */
  maintenant?: number;
  /** Where the file goes; the platform's unless a test gives another. */
  ouvrir?: (nom: string, type: string) => Promise<FichierSortant>;
}

// Written to the file in pieces of about this many characters: the rows read so far never wait
// in memory as one text.
const MORCEAU = 64 * 1024;

/** The file could not be written or handed over (no room, no share sheet): not the network. */
export class FichierExportError extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : 'fichier impossible');
    this.name = 'FichierExportError';
  }
}

async function surFichier<T>(etape: () => Promise<T>): Promise<T> {
  try {
    return await etape();
  } catch (erreur) {
    throw new FichierExportError(erreur);
  }
}

/**
 * Reads every order of the request, writes them as CSV in pieces and hands the file to the share
 * sheet (a download on the web). Gives the count of orders written; with none, no file is made.
 * A failure or a cancellation leaves no file behind.
 */
export async function exporterCommandes(
  demande: DemandeExport,
  {
    lecteur,
    t,
    signal,
    onProgression,
    maintenant = Date.now(),
    ouvrir = ouvrirFichierSortant,
  }: OptionsExport,
): Promise<number> {
  let fichier: FichierSortant | null = null;
  let tampon = BOM + enTeteCsv(demande.colonnes, t);
  let lues = 0;
  const vider = () =>
    surFichier(async () => {
      fichier ??= await ouvrir(nomFichierExport(maintenant), TYPE_CSV);
      await fichier.ecrire(tampon);
      tampon = '';
    });
  try {
    for await (const lot of lireCommandes(demande, lecteur, signal)) {
      tampon += lignesCsv(lot.commandes, demande.colonnes, t);
      lues += lot.commandes.length;
      if (tampon.length >= MORCEAU) await vider();
      onProgression?.({ lues, total: lot.total === null ? null : Math.max(lot.total, lues) });
    }
    if (lues === 0) return 0;
    await vider();
    await surFichier(async () => (fichier as FichierSortant | null)?.livrer(t('exportTitle')));
    return lues;
  } catch (erreur) {
    await (fichier as FichierSortant | null)?.abandonner();
    throw erreur;
  }
}
