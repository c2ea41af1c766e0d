import { useAuPremierPlan } from './premierPlan';

/** Whether the page is in a hidden tab (another tab in front, the window minimised). */
export function useOngletCache(): boolean {
  return !useAuPremierPlan();
}

export function ecrireTitrePage(titre: string): void {
  if (typeof document !== 'undefined') document.title = titre;
}
