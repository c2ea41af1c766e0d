import NetInfo from '@react-native-community/netinfo';

/**
 * Follows whether the phone has a network at all; `surChangement` hears it at once and at every
 * change. What the phone says is only half the answer: the service may still be out of reach.
 */
export function suivreReseau(surChangement: (connecte: boolean) => void): () => void {
  // An unknown answer (null) is not taken as "no network": the service's own answers decide then.
  return NetInfo.addEventListener((etat) =>
    surChangement(etat.isConnected !== false && etat.isInternetReachable !== false),
  );
}
