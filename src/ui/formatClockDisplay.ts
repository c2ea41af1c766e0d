/** A duration in minutes as the clock shows it ("01:05") and as it is spoken ("1h 5m"). */
export function formatClockDisplay(minutes: number): { digital: string; human: string } {
  const n = Math.max(0, Math.round(Number.isFinite(minutes) ? minutes : 0));
  const h = Math.floor(n / 60);
  const m = n % 60;
  const digital = `${deuxChiffres(h)}:${deuxChiffres(m)}`;
  if (h === 0) return { digital, human: `${m} min` };
  return { digital, human: m === 0 ? `${h}h` : `${h}h ${m}m` };
}

export function deuxChiffres(n: number): string {
  return String(n).padStart(2, '0');
}

/** The minutes the control stands on: `min` for no value, then kept inside the bounds. */
export function minutesEnVigueur(value: number | undefined, min: number, max: number): number {
  const n = typeof value === 'number' && Number.isFinite(value) && value !== 0 ? value : min;
  return Math.min(max, Math.max(min, Math.round(n)));
}
