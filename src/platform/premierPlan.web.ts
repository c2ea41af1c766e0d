import { useSyncExternalStore } from 'react';

function abonner(notifier: () => void) {
  document.addEventListener('visibilitychange', notifier);
  return () => document.removeEventListener('visibilitychange', notifier);
}

const visible = () => typeof document === 'undefined' || document.visibilityState !== 'hidden';

/** Whether the page is shown: a hidden tab or a minimised window is not. */
export function useAuPremierPlan(): boolean {
  return useSyncExternalStore(abonner, visible, () => true);
}
