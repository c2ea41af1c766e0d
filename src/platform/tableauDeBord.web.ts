import { origineService } from './config';

export function urlTableauDeBord(): string {
  return `${origineService()}/dashboard/connect`;
}

/** A new tab, which gets no handle on this one. */
export async function ouvrirTableauDeBordWeb(): Promise<void> {
  try {
    window.open(urlTableauDeBord(), '_blank', 'noopener');
  } catch (erreur) {
    console.warn('Failed to open web dashboard link:', erreur instanceof Error ? erreur.message : erreur);
  }
}
