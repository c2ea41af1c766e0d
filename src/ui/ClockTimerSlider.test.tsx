/*
 * Drives the hour and minute wheels with simulated scroll events and checks the minutes reported,
 * the digits shown, the haptic ticks and the start and end of drags. Settling is time-based, so
 * the tests wait in real time between an event and its effect. The slider runs under a small
 * parent that feeds the reported value back, which lets one step build on the previous one.
 * Expected totals are hours × 60 + minutes.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { i18next } from '../i18n';
import React, { useState } from 'react';
import { ScrollView } from 'react-native';

import { rendreAvecFournisseurs } from '../testing/rendu';
import { creerTransport } from '../testing/transport';
import { ClockTimerSlider } from './ClockTimerSlider';

/**
 * Both are cast, not created here: they must already be mocks when this module loads.
 */
const scrollTo = ScrollView.prototype.scrollTo as jest.Mock;
const selection = Haptics.selectionAsync as jest.Mock;

/**
 * Leaving depart out mounts the slider with no value at all.
 */
interface Options {
  depart?: number;
  min?: number;
  max?: number;
}

/** The slider under a caller that keeps the value, as the shop screen does. */
async function ouvrir({ depart, min = 1, max = 5999 }: Options = {}) {
  // Collects the reported values in order, so a test sees duplicates and intermediate values as
  // well as the last one.
  const recus: number[] = [];
  const debuts = jest.fn();
  const fins = jest.fn();
  function Appelant() {
    const [valeur, setValeur] = useState(depart);
    return (
      <ClockTimerSlider
        value={valeur}
        min={min}
        max={max}
        step={1}
        onChange={(m) => {
          recus.push(m);
          setValeur(m);
        }}
        onSlidingStart={debuts}
        onSlidingEnd={fins}
      />
    );
  }
  const rendu = await rendreAvecFournisseurs(<Appelant />, { fetchFn: creerTransport().fetchFn });
  // The first positioning waits for the next frame.
  await attendre(40);
  // Cleared after the first positioning, so the tests count only the scrolls and ticks they cause.
  scrollTo.mockClear();
  selection.mockClear();
  return { recus, debuts, fins, ...rendu };
}

/** Real time: the wheel's settling is what is under test. */
const attendre = (ms: number) => act(() => new Promise<void>((fin) => setTimeout(fin, ms)));

/**
 * Rows are 52 high: row 3 sits at offset 156. A fractional row stands for a wheel stopped between
 * two rows.
 */
const decalage = (rangee: number) => ({ nativeEvent: { contentOffset: { x: 0, y: rangee * 52 } } });

/** A drag on a wheel that ends on the given row. */
function glisser(roue: 'hour' | 'minute', rangee: number) {
  // The drag starts from offset 0 whichever row is showing; the expected values follow from the
  // row it ends on.
  fireEvent(screen.getByTestId(`${roue}-roue`), 'scrollBeginDrag', decalage(0));
  fireEvent(screen.getByTestId(`${roue}-roue`), 'scrollEndDrag', decalage(rangee));
}

const affiche = () => [
  screen.getByTestId('active-hour').props.children,
  screen.getByTestId('active-minute').props.children,
];

// Set again before each test because one of them makes the haptic call reject, and mockClear does
// not remove an implementation.
beforeEach(() => {
  selection.mockImplementation(async () => undefined);
});

test('a value of 0 or none stands at the minimum, and the control speaks its bounds and its value', async () => {
  await ouvrir({ depart: 0 });
  // 0 lies below the minimum of 1, so it is displayed as 00:01.
  expect(affiche()).toEqual(['00', '01']);
  expect(screen.getByTestId('handoff-minutes').props.value).toBe('1');
  const controle = screen.getByRole('adjustable', { name: 'Délai de réactivation du bot' });
  expect(controle).toHaveAccessibilityValue({ min: 1, max: 5999, now: 1, text: '1 min' });
});

test('in Arabic the control and its field are named in Arabic', async () => {
  await ouvrir({ depart: 5 });
  await act(() => i18next.changeLanguage('ar'));
  try {
    expect(screen.getByRole('adjustable', { name: 'مهلة إعادة تفعيل البوت' })).toBeTruthy();
    // The field is hidden from accessibility, so the query has to include hidden elements to find
    // it.
    expect(
      screen.getByLabelText('دقائق الانتظار قبل إعادة التفعيل', { includeHiddenElements: true }),
    ).toBeTruthy();
  } finally {
    // The language belongs to the shared i18next instance; it is restored even when an expectation
    // fails, or the later tests would run in Arabic.
    await act(() => i18next.changeLanguage('fr'));
  }
});

test('65 minutes are spoken 1h 5m, and the hour wheel ends at 99 for 5999', async () => {
  await ouvrir({ depart: 65 });
  expect(screen.getByRole('adjustable')).toHaveAccessibilityValue({ text: '1h 5m' });
  // 5999 is 99 × 60 + 59, so the last hour row is 99.
  expect(screen.getByTestId('hour-99')).toBeTruthy();
  expect(screen.queryByTestId('hour-100')).toBeNull();
  expect(screen.getByTestId('minute-59')).toBeTruthy();
  expect(screen.getByLabelText('hour 05')).toBeTruthy();
});

test('turning the hour wheel keeps the minutes; the drag is reported once the wheel has rested', async () => {
  const { recus, debuts, fins } = await ouvrir({ depart: 80 });
  // 80 is 1 h 20; hour row 3 with the 20 minutes kept makes 3 × 60 + 20 = 200.
  glisser('hour', 3);
  expect(debuts).toHaveBeenCalledTimes(1);
  await attendre(30);
  // Nothing after 30 ms and one value after about 80 ms: the wheel must rest between the two
  // before it reports.
  expect(recus).toEqual([]);
  await attendre(50);
  expect(recus).toEqual([200]);
  expect(affiche()).toEqual(['03', '20']);
  expect(fins).toHaveBeenCalledTimes(1);
  expect(selection).toHaveBeenCalledTimes(1);
});

test('with the hour at 00, the minute wheel turned to 00 gives the minimum and goes back to 01', async () => {
  const { recus } = await ouvrir({ depart: 5 });
  glisser('minute', 0);
  await attendre(80);
  expect(recus).toEqual([1]);
  expect(affiche()).toEqual(['00', '01']);
  // 00:00 would be 0, which is raised to 1; the wheel then has to scroll to row 1, at offset 52.
  expect(scrollTo).toHaveBeenCalledWith({ y: 52, animated: true });

  // Already at the minimum: the value does not change, the wheel still returns to 01.
  scrollTo.mockClear();
  // The value stays 1, so a scroll triggered only by a change of value would leave the wheel on
  // 00.
  glisser('minute', 0);
  await attendre(80);
  expect(scrollTo).toHaveBeenCalledWith({ y: 52, animated: true });
});

test('a flick that ends in momentum reports one value with one tick, once at rest', async () => {
  const { recus, fins } = await ouvrir({ depart: 15 });
  const roue = screen.getByTestId('minute-roue');
  fireEvent(roue, 'scrollBeginDrag', decalage(15));
  fireEvent(roue, 'scrollEndDrag', decalage(18));
  fireEvent(roue, 'momentumScrollBegin', decalage(18));
  // Momentum follows: the drag's end is not the rest.
  await attendre(150);
  expect(recus).toEqual([]);
  // Offset 41.4 × 52 is rounded to row 41. Row 18, where the finger let go, is not reported.
  fireEvent(roue, 'momentumScrollEnd', decalage(41.4));
  await attendre(80);
  expect(recus).toEqual([41]);
  expect(fins).toHaveBeenCalledTimes(1);
  expect(selection).toHaveBeenCalledTimes(1);
});

test('a row pressed is chosen at once, with a tick and no drag reported', async () => {
  const { recus, debuts, fins } = await ouvrir({ depart: 80 });
  // 80 is 1 h 20, so pressing minute 45 gives 60 + 45 = 105, with no wait for settling.
  fireEvent.press(screen.getByTestId('minute-45'));
  expect(recus).toEqual([105]);
  expect(scrollTo).toHaveBeenCalledWith({ y: 45 * 52, animated: true });
  expect(selection).toHaveBeenCalledTimes(1);
  // The momentum the wheel's own scroll may report is no drag.
  fireEvent(screen.getByTestId('minute-roue'), 'momentumScrollEnd', decalage(45));
  await attendre(100);
  expect(recus).toEqual([105]);
  expect(debuts).not.toHaveBeenCalled();
  expect(fins).not.toHaveBeenCalled();
});

test('a wheel that ends past its last row, or a failing haptic motor, still settles within bounds', async () => {
  selection.mockImplementation(() => Promise.reject(new Error('pas de moteur')));
  const { recus } = await ouvrir({ depart: 30, max: 150 });
  // The maximum of 150 is 2 h 30, so the hour wheel stops at 02, and row 7 below lies beyond its
  // end.
  expect(screen.getByTestId('hour-02')).toBeTruthy();
  expect(screen.queryByTestId('hour-03')).toBeNull();
  glisser('hour', 7);
  await attendre(80);
  // Row 02 with 30 minutes would be 150: the maximum holds.
  expect(recus).toEqual([150]);
});

test('the screen reader steps one minute; the hidden field passes its digits on unchanged', async () => {
  const { recus } = await ouvrir({ depart: 59 });
  const controle = screen.getByRole('adjustable');
  fireEvent(controle, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
  fireEvent(controle, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
  // The steps cross the hour both ways. The second starts from 60 because the parent kept the
  // first result.
  expect(recus).toEqual([60, 59]);

  fireEvent.changeText(screen.getByTestId('handoff-minutes'), '1 2a0');
  fireEvent.changeText(screen.getByTestId('handoff-minutes'), 'abc');
  fireEvent.changeText(screen.getByTestId('handoff-minutes'), '9000');
  // '1 2a0' is reduced to its digits, 120; 'abc' has none and reports nothing; 9000 is reported
  // although it exceeds 5999, while the wheels stop at 99:59.
  expect(recus).toEqual([60, 59, 120, 9000]);
  expect(affiche()).toEqual(['99', '59']);
});

test('a slider taken away during a drag tells its end, so the page does not stay locked', async () => {
  const { fins, recus, unmount } = await ouvrir({ depart: 80 });
  fireEvent(screen.getByTestId('minute-roue'), 'scrollBeginDrag', decalage(20));
  expect(fins).not.toHaveBeenCalled();
  unmount();
  // the dragged wheel only
  expect(fins).toHaveBeenCalledTimes(1);
  // Waits beyond the settling time to show that the interrupted drag reports no value after the
  // unmount.
  await attendre(80);
  expect(recus).toEqual([]);
});
