/*
 * Drives the app's on-line state from both of its sources and checks the result on the query
 * library's shared `onlineManager`. The first tests set that manager directly and look at the
 * guard and the hook that read it. The others feed in transport results and phone network changes,
 * which count as on line only when both are good, and then run the probe on a fake clock. The
 * module's flags and the manager outlive a single test, so the order of signals within each one
 * matters.
 */
import { onlineManager } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';

import {
  INTERVALLE_SONDE,
  exigerEnLigne,
  HorsLigneError,
  signalerTransport,
  sonderHorsLigne,
  suivreEnLigne,
  useEnLigne,
} from './enLigne';

// The manager is one instance for the whole module, so a test that ends off line would otherwise
// hand that state to the next.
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

describe('what puts the app off and on line', () => {
  let reseau: (connecte: boolean) => void = () => undefined;
  // `setEventListener` runs its setup at once, so `reseau` already holds the app's own callback
  // when a test starts. Calling it plays the phone's network changing; the inner no-op is the
  // unsubscribe function.
  beforeEach(() => suivreEnLigne((ecoute) => ((reseau = ecoute), () => undefined)));

  test('the service out of reach while the phone has a network: off line until an answer comes', () => {
    signalerTransport('echec');
    expect(onlineManager.isOnline()).toBe(false);
    // The phone telling again that it is connected changes nothing: the service has not answered.
    reseau(true);
    expect(onlineManager.isOnline()).toBe(false);
    signalerTransport('reponse');
    expect(onlineManager.isOnline()).toBe(true);
  });

  test('no network: off line whatever the last answer said, on line as soon as it is back', () => {
    reseau(false);
    expect(onlineManager.isOnline()).toBe(false);
    signalerTransport('reponse');
    // The answer sets the service flag to true, but the network flag is still false and both are
    // needed.
    expect(onlineManager.isOnline()).toBe(false);
    reseau(true);
    expect(onlineManager.isOnline()).toBe(true);
  });

  describe('the probe', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    test('every 15 s while off line only, and at once when the network comes back', async () => {
      const sonde = jest.fn(async () => undefined);
      const arreter = sonderHorsLigne(sonde);
      // On line no timer is armed, so even two whole intervals bring no probe.
      await act(() => jest.advanceTimersByTimeAsync(INTERVALLE_SONDE * 2));
      expect(sonde).not.toHaveBeenCalled();

      signalerTransport('echec');
      // At 14,999 ms nothing has gone out; the next millisecond completes the 15,000 and fires the
      // first probe.
      await act(() => jest.advanceTimersByTimeAsync(INTERVALLE_SONDE - 1));
      expect(sonde).toHaveBeenCalledTimes(0);
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(sonde).toHaveBeenCalledTimes(1);
      await act(() => jest.advanceTimersByTimeAsync(INTERVALLE_SONDE));
      expect(sonde).toHaveBeenCalledTimes(2);

      // The network went and came back: the service is asked without waiting for the next turn.
      reseau(false);
      // The service flag is still false here, so the return of the network calls the probe
      // directly and cancels the timer that was pending. Advancing by 0 ms only lets its promises
      // settle.
      reseau(true);
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(sonde).toHaveBeenCalledTimes(3);

      // Its answer puts the app on line: no more probes.
      signalerTransport('reponse');
      await act(() => jest.advanceTimersByTimeAsync(INTERVALLE_SONDE * 3));
      expect(sonde).toHaveBeenCalledTimes(3);
      arreter();
    });

    test('a probe that hangs is not joined by another', async () => {
      let finir: () => void = () => undefined;
      const sonde = jest.fn(() => new Promise<void>((ok) => (finir = ok)));
      const arreter = sonderHorsLigne(sonde);
      signalerTransport('echec');
      // Four intervals pass, yet the count stays at 1: the next timer is armed only once the
      // running probe has settled.
      await act(() => jest.advanceTimersByTimeAsync(INTERVALLE_SONDE * 4));
      expect(sonde).toHaveBeenCalledTimes(1);
      // Settling the probe clears its in-progress mark and arms a new timer, so the second call
      // comes one full interval later.
      await act(async () => finir());
      await act(() => jest.advanceTimersByTimeAsync(INTERVALLE_SONDE));
      expect(sonde).toHaveBeenCalledTimes(2);
      arreter();
    });
  });
});
