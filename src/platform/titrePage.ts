// The phone has no page title: the browser's twin is titrePage.web.ts.

/** Whether the page is in a hidden tab; an app on the phone has none. */
export function useOngletCache(): boolean {
  return false;
}

export function ecrireTitrePage(_titre: string): void {}
