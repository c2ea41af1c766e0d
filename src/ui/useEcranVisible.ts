import { useIsFocused } from '@react-navigation/native';

import { useAuPremierPlan } from '../platform/premierPlan';

/** The screen is the one on top of its stack and the app is in front: what timers should wait for. */
export function useEcranVisible(): boolean {
  const focalise = useIsFocused();
  const auPremierPlan = useAuPremierPlan();
  return focalise && auPremierPlan;
}
