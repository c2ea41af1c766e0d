import { dateHeureMaroc, decalageMaroc, jourMaroc } from './heureMaroc';

// Node's own time-zone data, as a second reading of the same clock.
const intl = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Africa/Casablanca',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

function decalageIntl(ms: number): number {
  const p = Object.fromEntries(intl.formatToParts(new Date(ms)).map((x) => [x.type, x.value]));
  const mur = Date.UTC(+p.year, +p.month - 1, +p.day, +p.hour, +p.minute);
  return Math.round((mur - ms) / 60_000);
}

test.each([
  // Across midnight: the same UTC hour is the day before in Ramadan (UTC+0) and the next day outside it.
  ['2025-03-01T23:30:00Z', '01/03/2025 23:30'],
  ['2025-05-01T23:30:00Z', '02/05/2025 00:30'],
  ['2025-12-31T23:05:00.000Z', '01/01/2026 00:05'],
  // The hour Ramadan's clock starts (2025-02-23, 02:00 UTC) and the hour it ends (2025-04-06).
  ['2025-02-23T01:59:00Z', '23/02/2025 02:59'],
  ['2025-02-23T02:00:00Z', '23/02/2025 02:00'],
  ['2025-04-06T01:59:00Z', '06/04/2025 01:59'],
  ['2025-04-06T02:00:00Z', '06/04/2025 03:00'],
  // An offset in the text is read, not dropped.
  ['2026-01-15T09:00:00+05:00', '15/01/2026 05:00'],
  ['', ''],
  ['hier', ''],
  [null, ''],
  [1736900000000, ''],
])('%p reads %p in Casablanca', (iso, attendu) => {
  expect(dateHeureMaroc(iso)).toBe(attendu);
});

test("the file's day is Morocco's, not UTC's", () => {
  expect(jourMaroc(Date.parse('2025-06-30T23:10:00Z'))).toBe('2025-07-01');
  expect(jourMaroc(Date.parse('2025-03-10T23:10:00Z'))).toBe('2025-03-10');
});

test('the written-out clock agrees with the time-zone database, every twelve hours and at each change', () => {
  const desaccords: string[] = [];
  const verifier = (ms: number) => {
    if (decalageMaroc(ms) !== decalageIntl(ms)) desaccords.push(new Date(ms).toISOString());
  };
  const HEURE = 3600_000;
  let avant = decalageIntl(Date.UTC(2000, 0, 1));
  for (let ms = Date.UTC(2000, 0, 1); ms < Date.UTC(2095, 0, 1); ms += 12 * HEURE) {
    verifier(ms);
    const maintenant = decalageIntl(ms);
    // The clock moved in the last twelve hours: each hour of them, and a minute before each.
    if (maintenant !== avant) {
      for (let h = ms - 12 * HEURE; h <= ms; h += HEURE) {
        verifier(h - 60_000);
        verifier(h);
      }
    }
    avant = maintenant;
  }
  expect(desaccords).toEqual([]);
});
