import { useMemo, useSyncExternalStore } from 'react';

import type { RythmeSondage } from './premierPlan';

export type { RythmeSondage } from './premierPlan';

function abonner(notifier: () => void) {
  document.addEventListener('visibilitychange', notifier);
  return () => document.removeEventListener('visibilitychange', notifier);
}

const visible = () => typeof document === 'undefined' || document.visibilityState !== 'hidden';

/** Whether the page is shown: a hidden tab or a minimised window is not. */
export function useAuPremierPlan(): boolean {
  return useSyncExternalStore(abonner, visible, () => true);
}

/**
 * How often a polled list is read: at `enFace` while the page is shown, at `cache` while its tab
 * is hidden, so that browser notifications and the title's count still follow what comes.
 */
export function useRythmeSondage(enFace: number, cache: number): RythmeSondage {
  const visible = useAuPremierPlan();
  return useMemo(
    () => ({ refetchInterval: visible ? enFace : cache, refetchIntervalInBackground: true }),
    [visible, enFace, cache],
  );
}
