import { onlineManager } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';

import { exigerEnLigne, HorsLigneError, useEnLigne } from './enLigne';

afterEach(() => onlineManager.setOnline(true));

test('an action that needs the network is refused at once off line, and goes through on line', () => {
  expect(() => exigerEnLigne()).not.toThrow();
  onlineManager.setOnline(false);
  expect(() => exigerEnLigne()).toThrow(HorsLigneError);
});

test('a screen follows the app going off and on line', () => {
  const { result } = renderHook(() => useEnLigne());
  expect(result.current).toBe(true);
  act(() => onlineManager.setOnline(false));
  expect(result.current).toBe(false);
  act(() => onlineManager.setOnline(true));
  expect(result.current).toBe(true);
});
