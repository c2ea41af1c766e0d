/**
 * Holds the colour values of the light and dark appearances, as general roles and as background
 * and text pairs for order statuses. The light objects set the shape and the dark ones are typed
 * by it, so a key added to one side alone fails to compile. The theme builder spreads a palette
 * over Paper's own colours: a key Paper also has replaces its value, any other is added.
 */
export const lightColors = {
  primary: '#008060',
  onPrimary: '#FFFFFF',
  primaryContainer: '#D1F4E4',
  onPrimaryContainer: '#003826',
  secondary: '#3D5A50',
  onSecondary: '#FFFFFF',
  secondaryContainer: '#E2EFE9',
  onSecondaryContainer: '#0C2B20',
  background: '#F6F8F7',
  onBackground: '#0F1A15',
  surface: '#FFFFFF',
  onSurface: '#0F1A15',
  surfaceVariant: '#E8EFEA',
  onSurfaceVariant: '#4F5E56',
  outline: '#8C9B93',
  outlineVariant: '#E2E8E4',
  error: '#DC2626',
  onError: '#FFFFFF',
  errorContainer: '#FEE2E2',
  onErrorContainer: '#7F1D1D',
  handoffAction: '#4F46E5',
  onHandoffAction: '#FFFFFF',
  // The primary hue for text on primaryContainer: the primary itself reads at 4.2:1 there.
  primaryOnContainer: '#006B50',
};

/**
 * Without "as const" each value widens to string, which lets the dark palette hold different
 * colours under the same keys.
 */
export type Palette = typeof lightColors;

export const darkColors: Palette = {
  primary: '#10B981',
  onPrimary: '#022C1C',
  primaryContainer: '#064E3B',
  onPrimaryContainer: '#A7F3D0',
  secondary: '#94A3B8',
  onSecondary: '#0F172A',
  secondaryContainer: '#1E293B',
  onSecondaryContainer: '#CBD5E1',
  background: '#090E0C',
  onBackground: '#F1F5F9',
  surface: '#141D1A',
  onSurface: '#F1F5F9',
  surfaceVariant: '#1E2B26',
  onSurfaceVariant: '#94A3B8',
  outline: '#475569',
  outlineVariant: '#24342E',
  error: '#F87171',
  onError: '#450A0A',
  errorContainer: '#7F1D1D',
  onErrorContainer: '#FEE2E2',
  // A shade under indigo 500, whose white label reads at 4.47:1 only.
  handoffAction: '#5E62EF',
  onHandoffAction: '#FFFFFF',
  primaryOnContainer: '#6EE7B7',
};

/**
 * Keys are a role followed by Bg or Fg; the contrast test builds them that way, "paid" giving
 * paidFg on paidBg.
 */
export const lightStatus = {
  paidBg: '#D1F4E4',
  paidFg: '#047857',
  codBg: '#FEF3C7',
  codFg: '#B45309',
  pendingBg: '#F1F5F9',
  pendingFg: '#475569',
  returnedBg: '#FEE2E2',
  returnedFg: '#B91C1C',
};

export type StatusPalette = typeof lightStatus;

export const darkStatus: StatusPalette = {
  paidBg: '#064E3B',
  paidFg: '#6EE7B7',
  codBg: '#451A03',
  codFg: '#FCD34D',
  pendingBg: '#1E293B',
  pendingFg: '#94A3B8',
  returnedBg: '#450A0A',
  returnedFg: '#FCA5A5',
};
