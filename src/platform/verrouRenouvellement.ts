/**
 * Runs a token renewal while no other copy of the app on this device renews. On a phone the app
 * runs once and its client already renews one at a time: nothing to share.
 */
export function sousVerrouRenouvellement<T>(
  renouveler: (apresUnAutre: boolean) => Promise<T>,
): Promise<T> {
  return renouveler(false);
}
