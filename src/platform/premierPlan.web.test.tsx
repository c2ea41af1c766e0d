/** @jest-environment jsdom */
import { act, renderHook } from '@testing-library/react-native';

import { useAuPremierPlan } from './premierPlan.web';

/**
 * In jsdom visibilityState is an inherited getter, so it is shadowed on document itself;
 * configurable lets the second call redefine it. The event comes after the change, because the
 * hook reads the state again when notified.
 */
function montrer(etat: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => etat });
  document.dispatchEvent(new Event('visibilitychange'));
}

test('a hidden page is not in front; shown again, it is', () => {
  const { result } = renderHook(() => useAuPremierPlan());
  expect(result.current).toBe(true);
  act(() => montrer('hidden'));
  expect(result.current).toBe(false);
  act(() => montrer('visible'));
  expect(result.current).toBe(true);
});
