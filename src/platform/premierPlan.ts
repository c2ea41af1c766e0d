import { useSyncExternalStore } from 'react';
import { AppState } from 'react-native';

function abonner(notifier: () => void) {
  const abonnement = AppState.addEventListener('change', notifier);
  return () => abonnement.remove();
}

// "inactive" (a call, the app switcher) counts as away too: nothing is seen then.
const auPremierPlan = () =>
  AppState.currentState !== 'background' && AppState.currentState !== 'inactive';

/** Whether the app is in front of the seller. */
export function useAuPremierPlan(): boolean {
  return useSyncExternalStore(abonner, auPremierPlan, auPremierPlan);
}

export interface RythmeSondage {
  refetchInterval: number;
  refetchIntervalInBackground: boolean;
}

/**
 * How often a polled list is read. On the phone the same pace whether the app is in front or not:
 * the system itself pauses the app's timers when it has to.
 */
export function useRythmeSondage(enFace: number, _cache: number): RythmeSondage {
  return { refetchInterval: enFace, refetchIntervalInBackground: false };
}
