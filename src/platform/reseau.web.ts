/**
 * The browser's own idea of its network, from its online and offline events; as on the phone, the
 * service may still be out of reach when it says online.
 */
export function suivreReseau(surChangement: (connecte: boolean) => void): () => void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function')
    return () => undefined;
  const enLigne = () => surChangement(true);
  const horsLigne = () => surChangement(false);
  window.addEventListener('online', enLigne);
  window.addEventListener('offline', horsLigne);
  if (typeof navigator !== 'undefined' && navigator.onLine === false) horsLigne();
  return () => {
    window.removeEventListener('online', enLigne);
    window.removeEventListener('offline', horsLigne);
  };
}
