/**
 * The page says which language it is in (screen readers, fonts, hyphenation). Its direction stays
 * left to right: the layout is never mirrored, each text takes its own direction.
 */
export function marquerLangueDocument(langue: string): void {
  if (typeof document === 'undefined') return;
  document.documentElement.lang = langue;
  document.documentElement.dir = 'ltr';
}
