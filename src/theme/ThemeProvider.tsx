/*
 * Holds the chosen theme mode, combines it with the phone's colour scheme into one theme, and
 * hands that to the context, Paper, the status bar and the root view. The mode is read from the
 * store at mount; afterwards the state leads and setMode writes both.
 */
import { StatusBar } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';
import React, { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import { useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { stockageDefaut, type KeyValueStore } from '../platform/keyValue';
import { Icone } from '../ui/Icone';
import { themePour, type AppTheme, type ThemeMode } from './themes';

export const CLE_MODE_THEME = 'theme.mode';

interface ThemeValue {
  theme: AppTheme;
  mode: ThemeMode;
  setMode(mode: ThemeMode): void;
}

/**
 * Kept outside the component so Paper gets the same settings object at each render.
 */
const REGLAGES_PAPER = {
  icon: (props: React.ComponentProps<typeof Icone>) => <Icone {...props} />,
};

const ThemeContext = createContext<ThemeValue | null>(null);

// An unknown stored text is kept as it is: themePour draws it light.
function lireMode(store: KeyValueStore): ThemeMode {
  return (store.getString(CLE_MODE_THEME) ?? 'system') as ThemeMode;
}

export function ThemeProvider({
  children,
  store = stockageDefaut,
}: {
  children: React.ReactNode;
  store?: KeyValueStore;
}) {
  // The initialiser runs once per mount: a different store passed later is written to but not
  // read.
  const [mode, setModeState] = useState<ThemeMode>(() => lireMode(store));
  const schema = useColorScheme();
  const theme = useMemo(() => themePour(mode, schema), [mode, schema]);

  const setMode = useCallback(
    (suivant: ThemeMode) => {
      // Stored first: if the write throws, the displayed mode stays unchanged.
      store.set(CLE_MODE_THEME, suivant);
      setModeState(suivant);
    },
    [store],
  );

  // The root view shows between screens and behind the keyboard: in dark mode a white root
  // flashes at every transition.
  const fond = theme.material.colors.background;
  useEffect(() => {
    // The colour is cosmetic, so a rejection is swallowed; the optional calls also accept a mock
    // that returns nothing.
    SystemUI.setBackgroundColorAsync(fond)?.catch?.(() => undefined);
  }, [fond]);

  // Memoised so that consumers re-render only when the theme or mode changes, or setMode is
  // rebuilt for another store.
  const valeur = useMemo(() => ({ theme, mode, setMode }), [theme, mode, setMode]);
  return (
    <ThemeContext.Provider value={valeur}>
      <PaperProvider theme={theme.material} settings={REGLAGES_PAPER}>
        <StatusBar style={theme.dark ? 'light' : 'dark'} />
        {children}
      </PaperProvider>
    </ThemeContext.Provider>
  );
}

export function useAppTheme(): ThemeValue {
  const valeur = useContext(ThemeContext);
  if (!valeur) throw new Error('useAppTheme doit être utilisé dans un ThemeProvider');
  return valeur;
}
