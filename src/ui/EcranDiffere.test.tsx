/*
 * Checks the three outcomes of a screen loaded on demand: it is awaited and then drawn, its fetch
 * fails and can be retried, or it loads and then throws by itself. Each test hands `ecranDiffere`
 * a loader it controls and draws the result through `afficher`, under a parent error boundary.
 * That boundary shows which errors the deferred screen keeps and which it lets through.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { initI18n } from '../i18n';
import { ThemeProvider } from '../theme/ThemeProvider';
import { creerStockageMemoire } from '../testing/stockageMemoire';
import { ecranDiffere } from './EcranDiffere';

function Fiche({ nom }: { nom: string }) {
  return <Text testID="fiche">{`Fiche de ${nom}`}</Text>;
}

const Attente = () => <Text testID="attente">…</Text>;

/**
 * Stands for the boundaries above a deferred screen. It prints the message of whatever reaches it,
 * so its absence proves that a failed load was handled lower down.
 */
class Limite extends React.Component<{ children: React.ReactNode }, { vue: string | null }> {
  state = { vue: null as string | null };
  static getDerivedStateFromError(e: Error) {
    return { vue: e.message };
  }
  render() {
    return this.state.vue ? (
      <Text testID="limite-parente">{this.state.vue}</Text>
    ) : (
      this.props.children
    );
  }
}

async function afficher(Ecran: React.ComponentType<{ nom: string }>) {
  // The language is fixed to French before rendering because a test below matches the translated
  // message.
  await initI18n(creerStockageMemoire({ 'i18n.langue': 'fr' }));
  render(
    <ThemeProvider store={creerStockageMemoire()}>
      <Limite>
        <Ecran nom="Salma" />
      </Limite>
    </ThemeProvider>,
  );
  // The piece's promise settles.
  await act(() => new Promise((fin) => setTimeout(fin, 0)));
}

// React logs the errors that boundaries catch; two of these tests cause some on purpose, so the
// output is silenced and restored after each test.
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

test("the screen's skeleton shows while the piece arrives, then the screen with its props", async () => {
  // `livrer` gets the promise's own resolve function once the first render calls the loader. Until
  // the test calls it, the piece stays in flight and the skeleton can be observed.
  let livrer: (c: typeof Fiche) => void = () => undefined;
  const charger = jest.fn(() => new Promise<typeof Fiche>((ok) => (livrer = ok)));
  const Ecran = ecranDiffere(charger, Attente);
  await afficher(Ecran);
  expect(screen.getByTestId('attente')).toBeTruthy();
  expect(screen.queryByTestId('fiche')).toBeNull();
  await act(async () => livrer(Fiche));
  expect(screen.getByTestId('fiche')).toHaveTextContent('Fiche de Salma');
  expect(screen.queryByTestId('attente')).toBeNull();
  expect(charger).toHaveBeenCalledTimes(1);
});

test('a piece that fails to load says so with a retry, and the retry fetches it again', async () => {
  // The first call fails and later ones succeed, so the screen can only appear if the retry really
  // calls the loader again; the count of 2 at the end confirms it.
  const charger = jest
    .fn<Promise<typeof Fiche>, []>()
    .mockRejectedValueOnce(new TypeError('Failed to fetch'))
    .mockResolvedValue(Fiche);
  const Ecran = ecranDiffere(charger, Attente);
  await afficher(Ecran);
  expect(screen.getByTestId('piece-hors-ligne')).toHaveTextContent(
    /^Cet écran n’a pas pu être chargé\s: vérifiez la connexion, puis réessayez/,
  );
  expect(screen.getByTestId('piece-reessayer')).toHaveTextContent(/Réessayer/);
  expect(screen.queryByTestId('fiche')).toBeNull();
  expect(screen.queryByTestId('limite-parente')).toBeNull();

  fireEvent.press(screen.getByTestId('piece-reessayer'));
  await act(() => new Promise((fin) => setTimeout(fin, 0)));
  expect(screen.getByTestId('fiche')).toHaveTextContent('Fiche de Salma');
  expect(screen.queryByTestId('piece-hors-ligne')).toBeNull();
  expect(charger).toHaveBeenCalledTimes(2);
});

test('a screen that throws once loaded is not taken for a missing piece', async () => {
  // The loader succeeds and the error comes from drawing, so it is no `ErreurDeChargement`: the
  // inner boundary must throw it on to `Limite` rather than offer a retry.
  function Cassee(): React.ReactElement {
    throw new Error('écran cassé');
  }
  const Ecran = ecranDiffere(
    () => Promise.resolve(Cassee as React.ComponentType<{ nom: string }>),
    Attente,
  );
  await afficher(Ecran);
  expect(screen.getByTestId('limite-parente')).toHaveTextContent('écran cassé');
  expect(screen.queryByTestId('piece-hors-ligne')).toBeNull();
});
