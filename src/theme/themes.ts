import {
  DarkTheme as NavigationDark,
  DefaultTheme as NavigationLight,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import type { MD3Theme } from 'react-native-paper';
// By their own modules: the package's index would bring every component in with them.
import { MD3DarkTheme } from 'react-native-paper/lib/module/styles/themes/v3/DarkTheme';
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';

import { darkColors, darkStatus, lightColors, lightStatus, type Palette, type StatusPalette } from './colors';

export type MaterialTheme = MD3Theme & { colors: MD3Theme['colors'] & Palette };

export interface AppTheme {
  material: MaterialTheme;
  navigation: NavigationTheme;
  status: StatusPalette;
  dark: boolean;
}

// Paper's baseline elevation tints are lavender: dialogs, menus and sheets take the palette's surface.
function elevationDe(palette: Palette): MD3Theme['colors']['elevation'] {
  const { surface } = palette;
  return { level0: 'transparent', level1: surface, level2: surface, level3: surface, level4: surface, level5: surface };
}

// Paper writes every text left to right; each text takes its direction from its content instead,
// so Arabic reads right to left while the layout stays left to right.
function policesDe(base: MD3Theme): MD3Theme['fonts'] {
  const polices = Object.fromEntries(
    Object.entries(base.fonts).map(([variante, police]) => [variante, { ...police, writingDirection: 'auto' }]),
  );
  return polices as unknown as MD3Theme['fonts'];
}

function construire(
  base: MD3Theme,
  nav: NavigationTheme,
  palette: Palette,
  status: StatusPalette,
  dark: boolean,
): AppTheme {
  return {
    material: {
      ...base,
      colors: { ...base.colors, ...palette, elevation: elevationDe(palette) },
      fonts: policesDe(base),
    },
    navigation: {
      ...nav,
      colors: {
        ...nav.colors,
        primary: palette.primary,
        background: palette.background,
        card: palette.surface,
        text: palette.onSurface,
        border: palette.outlineVariant,
      },
    },
    status,
    dark,
  };
}

export const lightTheme = construire(MD3LightTheme, NavigationLight, lightColors, lightStatus, false);
export const darkTheme = construire(MD3DarkTheme, NavigationDark, darkColors, darkStatus, true);

export type ThemeMode = 'system' | 'light' | 'dark';

/** Any stored text other than the two explicit modes behaves as light, except "system" on a dark phone. */
export function themePour(mode: string | undefined, schemaTelephone: string | null | undefined): AppTheme {
  if (mode === 'dark') return darkTheme;
  if ((mode === 'system' || mode === undefined) && schemaTelephone === 'dark') return darkTheme;
  return lightTheme;
}
