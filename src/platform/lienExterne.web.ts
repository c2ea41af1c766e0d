/**
 * A web address in a new tab, which gets no handle on this one; a `tel:` address in place, where
 * the browser hands it to the computer's calling application without leaving the page.
 */
export async function ouvrirLienExterne(url: string): Promise<void> {
  try {
    if (/^https?:/i.test(url)) window.open(url, '_blank', 'noopener');
    else window.location.assign(url);
  } catch (erreur) {
    console.warn('[liens] Ouverture impossible :', erreur instanceof Error ? erreur.message : erreur);
  }
}
