/*
 * Pins the clock's two texts for a duration and the clamping of the control's value, each through
 * its own table.
 */
import { formatClockDisplay, minutesEnVigueur } from './formatClockDisplay';

// Rounding comes before the split into hours: 59.5 becomes 60 and reads 01:00, not 00:60.
test.each<[number, string, string]>([
  [0, '00:00', '0 min'],
  [15, '00:15', '15 min'],
  [60, '01:00', '1h'],
  [65, '01:05', '1h 5m'],
  [80, '01:20', '1h 20m'],
  [5999, '99:59', '99h 59m'],
  [6000, '100:00', '100h'],
  [59.5, '01:00', '1h'],
  [14.4, '00:14', '14 min'],
  [-3, '00:00', '0 min'],
  [Number.NaN, '00:00', '0 min'],
])('%p minutes read %s and are spoken %s', (minutes, digital, human) => {
  expect(formatClockDisplay(minutes)).toEqual({ digital, human });
});

// Zero counts as no value and gives the minimum, so it stays 0 only where the minimum is 0.
test.each<[number | undefined, number, number, number]>([
  [undefined, 1, 5999, 1],
  [0, 1, 5999, 1],
  [0, 0, 5999, 0],
  [80, 1, 5999, 80],
  [9000, 1, 5999, 5999],
  [-4, 1, 5999, 1],
])('a value of %p between %p and %p stands at %p', (value, min, max, attendu) => {
  expect(minutesEnVigueur(value, min, max)).toBe(attendu);
});
