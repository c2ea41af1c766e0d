/** The page's language, on the web; the phone has no page. */
export function marquerLangueDocument(_langue: string): void {}
