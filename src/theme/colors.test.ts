/*
 * Measures the text and background pairs of both palettes with the WCAG contrast formula. Hex
 * strings become luminances, two luminances become a ratio, and the ratio is held against 4.5. The
 * same twelve checks, eight palette pairs and four status pairs, run for light and for dark.
 */
import { darkColors, darkStatus, lightColors, lightStatus } from './colors';

/**
 * Slices at 1, 3 and 5 skip the "#" and take two digits per channel, so a short form such as
 * "#FFF" would give NaN. White gives 1, black 0.
 */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two colours, as the accessibility guidelines define it. */
function contraste(a: string, b: string): number {
  // Sorting puts the lighter first, so argument order is irrelevant: white and black give 1.05 /
  // 0.05 = 21 either way.
  const [clair, sombre] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (clair + 0.05) / (sombre + 0.05);
}

// Small text drawn on a filled colour: each pair must read at 4.5:1 at least.
const PAIRES = [
  ['primaryOnContainer', 'primaryContainer'],
  ['onPrimaryContainer', 'primaryContainer'],
  ['onPrimary', 'primary'],
  ['secondary', 'secondaryContainer'],
  ['onErrorContainer', 'errorContainer'],
  ['onSurfaceVariant', 'surface'],
  ['primary', 'surface'],
  ['onHandoffAction', 'handoffAction'],
] as const;

describe.each([
  ['light', lightColors, lightStatus],
  ['dark', darkColors, darkStatus],
])('the %s palette', (_nom, palette, statut) => {
  test.each(PAIRES)('%s on %s reads at 4.5:1 or more', (texte, fond) => {
    expect(contraste(palette[texte], palette[fond])).toBeGreaterThanOrEqual(4.5);
  });

  test.each(['paid', 'cod', 'pending', 'returned'] as const)(
    'the %s status text reads at 4.5:1 or more on its background',
    (role) => {
      expect(contraste(statut[`${role}Fg`], statut[`${role}Bg`])).toBeGreaterThanOrEqual(4.5);
    },
  );
});

test('the primary on its own container falls short, which is why text there takes the darker tone', () => {
  expect(contraste(lightColors.primary, lightColors.primaryContainer)).toBeLessThan(4.5);
  expect(contraste(lightColors.primaryOnContainer, lightColors.primaryContainer)).toBeGreaterThan(
    5,
  );
});
