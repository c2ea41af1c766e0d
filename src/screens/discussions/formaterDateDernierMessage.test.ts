import { formaterDateDernierMessage } from './formaterDateDernierMessage';

// Built from local parts, so the expected text holds in any time zone.
const local = (...parts: [number, number, number, number, number]) =>
  new Date(...parts).toISOString();

test.each<[unknown, string]>([
  [local(2026, 0, 5, 9, 7), '05/01/2026 09:07'],
  [local(2025, 11, 31, 23, 59), '31/12/2025 23:59'],
  [local(2026, 9, 12, 0, 0), '12/10/2026 00:00'],
  ['hier', 'hier'],
  ['2026-13-45T99:00:00Z', '2026-13-45T99:00:00Z'],
  ['', ''],
  [undefined, ''],
  [null, ''],
  [1767600000000, ''],
])('%p is shown as %p', (texte, attendu) => {
  expect(formaterDateDernierMessage(texte)).toBe(attendu);
});
