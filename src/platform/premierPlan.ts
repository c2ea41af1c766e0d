import { useSyncExternalStore } from 'react';
import { AppState } from 'react-native';

function abonner(notifier: () => void) {
  const abonnement = AppState.addEventListener('change', notifier);
  return () => abonnement.remove();
}

// "inactive" (a call, the app switcher) counts as away too: nothing is seen then.
const auPremierPlan = () => AppState.currentState !== 'background' && AppState.currentState !== 'inactive';

/** Whether the app is in front of the seller. */
export function useAuPremierPlan(): boolean {
  return useSyncExternalStore(abonner, auPremierPlan, auPremierPlan);
}
