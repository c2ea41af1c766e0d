/*
 * Checks with fake timers that quick changes settle into one and that unmounting leaves no timer
 * behind.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useDebounce } from './useDebounce';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('three keys within 350 ms give one change, 350 ms after the last', () => {
  const vues: string[] = [];
  const { rerender } = renderHook(
    ({ v }: { v: string }) => {
      const d = useDebounce(v);
      // Only changes are recorded, so a render that returns the same value adds nothing.
      if (vues[vues.length - 1] !== d) vues.push(d);
      return d;
    },
    { initialProps: { v: '' } },
  );
  for (const texte of ['c', 'ca', 'cas']) {
    rerender({ v: texte });
    act(() => jest.advanceTimersByTime(100));
  }
  // The loop already ran 100 ms after the last key: 100 + 249 is 349, one short of the delay.
  act(() => jest.advanceTimersByTime(249));
  expect(vues).toEqual(['']);
  act(() => jest.advanceTimersByTime(1));
  expect(vues).toEqual(['', 'cas']);
});

test('a screen that goes away cancels the pending timer', () => {
  const { rerender, unmount } = renderHook(({ v }: { v: string }) => useDebounce(v, 200), {
    initialProps: { v: 'a' },
  });
  rerender({ v: 'b' });
  unmount();
  // Unmounting runs the effect's cleanup, which clears the timer for 'b'.
  expect(jest.getTimerCount()).toBe(0);
});
