/** A new tab, which gets no handle on this one. */
export async function ouvrirLienExterne(url: string): Promise<void> {
  try {
    window.open(url, '_blank', 'noopener');
  } catch (erreur) {
    console.warn('[liens] Ouverture impossible :', erreur instanceof Error ? erreur.message : erreur);
  }
}
