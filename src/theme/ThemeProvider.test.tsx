/*
 * Mounts the provider over an in-memory store and a mocked phone scheme, then checks which theme
 * comes out and what it passes on to the system. The first tests read the result through the hook;
 * the last one renders real dialogs and the status bar. Since the store is created by the test, it
 * can outlive a mount and stand for an app restart.
 */
import { act, render, renderHook } from '@testing-library/react-native';
import * as SystemUI from 'expo-system-ui';
import React from 'react';
import * as RN from 'react-native';

import { darkTheme, lightTheme } from './themes';
import { CLE_MODE_THEME, ThemeProvider, useAppTheme } from './ThemeProvider';
import type { KeyValueStore } from '../platform/keyValue';
import { creerStockageMemoire } from '../testing/stockageMemoire';

/**
 * The scheme is mocked before rendering because the provider reads it during its first render.
 */
function monter(store: KeyValueStore, schema: 'light' | 'dark') {
  jest.spyOn(RN, 'useColorScheme').mockReturnValue(schema);
  return renderHook(() => useAppTheme(), {
    wrapper: ({ children }) => <ThemeProvider store={store}>{children}</ThemeProvider>,
  });
}

// Undoes the spies on the colour scheme, the system background and the console, so none leaks into
// the next test.
afterEach(() => jest.restoreAllMocks());

test.each([
  ['nothing stored on a dark phone', {}, 'dark', darkTheme],
  ['nothing stored on a light phone', {}, 'light', lightTheme],
  ['"light" stored on a dark phone', { [CLE_MODE_THEME]: 'light' }, 'dark', lightTheme],
  ['"dark" stored on a light phone', { [CLE_MODE_THEME]: 'dark' }, 'light', darkTheme],
  ['an unknown text stored on a dark phone', { [CLE_MODE_THEME]: 'sepia' }, 'dark', lightTheme],
] as const)('%s', (_nom, initial, schema, attendu) => {
  // toBe compares identity, which works because both themes are built once as module constants and
  // themePour returns one of them.
  const { result } = monter(creerStockageMemoire(initial), schema);
  expect(result.current.theme).toBe(attendu);
});

test('setMode stores the choice, which the next start reads', () => {
  const store = creerStockageMemoire();
  const premier = monter(store, 'dark');
  act(() => premier.result.current.setMode('light'));
  expect(premier.result.current.theme).toBe(lightTheme);
  expect(store.donnees.get(CLE_MODE_THEME)).toBe('light');
  // The second mount starts with new state on a dark phone, so a light theme can only come from
  // the store.
  premier.unmount();
  expect(monter(store, 'dark').result.current.theme).toBe(lightTheme);
});

test('the root view takes the background of the theme in force, and follows a switch', () => {
  const fond = jest.spyOn(SystemUI, 'setBackgroundColorAsync').mockResolvedValue(undefined);
  const { result } = monter(creerStockageMemoire(), 'dark');
  expect(fond).toHaveBeenLastCalledWith(darkTheme.material.colors.background);
  act(() => result.current.setMode('light'));
  expect(fond).toHaveBeenLastCalledWith(lightTheme.material.colors.background);
  // If both backgrounds were equal, the check after the switch would pass even without a second
  // call.
  expect(darkTheme.material.colors.background).not.toBe(lightTheme.material.colors.background);
});

test('the themes carry the palette into the UI kit and the navigation', () => {
  expect(darkTheme.material.colors.primary).toBe('#10B981');
  expect(lightTheme.material.colors.handoffAction).toBe('#4F46E5');
  expect(lightTheme.navigation.colors).toMatchObject({ card: '#FFFFFF', border: '#E2E8E4', text: '#0F1A15' });
  expect(darkTheme.status.codFg).toBe('#FCD34D');
  // The palette has no shadow colour, so finding one shows that the kit's base colours survive
  // beneath it.
  expect(lightTheme.material.colors.shadow).toBeDefined();
});

test('useAppTheme outside its provider says so', () => {
  // React logs an error thrown while rendering; the silent mock keeps that expected noise out of
  // the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const Temoin = () => {
    useAppTheme();
    return null;
  };
  expect(() => render(<Temoin />)).toThrow('useAppTheme doit être utilisé dans un ThemeProvider');
});

test.each([
  ['light', 'dark', lightTheme],
  ['dark', 'light', darkTheme],
] as const)('on the %s theme the status bar draws %s content, dialogs the palette surface', (mode, barre, theme) => {
  const { Dialog, Portal, Text } = jest.requireActual<typeof import('react-native-paper')>('react-native-paper');
  const { StatusBar } = jest.requireActual<typeof import('expo-status-bar')>('expo-status-bar');
  const ecran = render(
    <ThemeProvider store={creerStockageMemoire({ [CLE_MODE_THEME]: mode })}>
      <Portal>
        <Dialog visible testID="dialogue">
          <Dialog.Title>Titre</Dialog.Title>
        </Dialog>
      </Portal>
      <Text>fond</Text>
    </ThemeProvider>,
  );
  // The style names the colour of the bar's content, not of its background, hence 'dark' on the
  // light theme.
  expect(ecran.UNSAFE_getByType(StatusBar).props.style).toBe(barre);
  // Paper derives this test id from the dialog's own. The style may be nested arrays, so it is
  // flattened before reading.
  const fond = RN.StyleSheet.flatten(ecran.getByTestId('dialogue-surface').props.style).backgroundColor;
  expect(fond).toBe(theme.material.colors.surface);
});
