import React, { Suspense, useCallback, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useTranslation } from 'react-i18next';

import { useAppTheme } from '../theme/ThemeProvider';
import { Text } from './Texte';

/** A piece of the app that could not be fetched; any other error is not this boundary's. */
export class ErreurDeChargement extends Error {
  readonly cause: unknown;
  constructor(cause: unknown) {
    super('piece not loaded');
    this.name = 'ErreurDeChargement';
    this.cause = cause;
  }
}

/** What shows while a piece arrives when the screen has no skeleton of its own. */
export function AttenteNeutre() {
  const { theme } = useAppTheme();
  return (
    <View
      testID="ecran-attente"
      style={[styles.ecran, { backgroundColor: theme.material.colors.background }]}
    />
  );
}

function PieceManquante({ onReessayer }: { onReessayer: () => void }) {
  const { theme } = useAppTheme();
  const { t } = useTranslation();
  return (
    <View
      testID="piece-hors-ligne"
      style={[styles.ecran, styles.centre, { backgroundColor: theme.material.colors.background }]}
    >
      <Text variant="bodyLarge" accessibilityLiveRegion="polite" style={styles.message}>
        {t('pieceHorsLigne')}
      </Text>
      <Button mode="contained" icon="refresh" testID="piece-reessayer" onPress={onReessayer}>
        {t('retry')}
      </Button>
    </View>
  );
}

interface PropsLimite {
  onReessayer: () => void;
  children: React.ReactNode;
}

/** Catches a piece that failed to load; a screen's own errors go on to the boundaries above. */
export class LimiteDeChargement extends React.Component<PropsLimite, { erreur: unknown }> {
  state = { erreur: null as unknown };

  static getDerivedStateFromError(erreur: unknown) {
    return { erreur };
  }

  render() {
    const { erreur } = this.state;
    if (erreur === null) return this.props.children;
    if (!(erreur instanceof ErreurDeChargement)) throw erreur;
    return <PieceManquante onReessayer={this.props.onReessayer} />;
  }
}

/**
 * A screen fetched the first time it is drawn. `charger` is the bundler's `import()` of the
 * module, picking the screen out of it. A failed fetch shows a message with a retry, which fetches
 * again (the bundler forgets a failed piece, React.lazy does not: a new one is made).
 */
export function ecranDiffere<P extends object>(
  charger: () => Promise<ComponentType<P>>,
  Attente: ComponentType = AttenteNeutre,
): ComponentType<P> {
  const creer = () =>
    React.lazy(() =>
      charger().then(
        (composant) => ({ default: composant }),
        (raison: unknown) => {
          throw new ErreurDeChargement(raison);
        },
      ),
    );
  let Piece = creer();
  function EcranDiffere(props: P) {
    const [essai, setEssai] = useState(0);
    const reessayer = useCallback(() => {
      Piece = creer();
      setEssai((n) => n + 1);
    }, []);
    return (
      <LimiteDeChargement key={essai} onReessayer={reessayer}>
        <Suspense fallback={<Attente />}>
          <Piece {...(props as P & React.JSX.IntrinsicAttributes)} />
        </Suspense>
      </LimiteDeChargement>
    );
  }
  return EcranDiffere;
}

const styles = StyleSheet.create({
  ecran: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  message: { textAlign: 'center' },
});
