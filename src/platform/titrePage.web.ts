import { useSyncExternalStore } from 'react';

function abonner(changement: () => void) {
  document.addEventListener('visibilitychange', changement);
  return () => document.removeEventListener('visibilitychange', changement);
}

const cache = () => document.visibilityState === 'hidden';

/** Whether the page is in a hidden tab (another tab in front, the window minimised). */
export function useOngletCache(): boolean {
  return useSyncExternalStore(abonner, cache, () => false);
}

export function ecrireTitrePage(titre: string): void {
  if (typeof document !== 'undefined') document.title = titre;
}
