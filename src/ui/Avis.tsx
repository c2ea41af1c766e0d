import React, { createContext, useCallback, useContext, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { useAppTheme } from '../theme/ThemeProvider';
import { Text } from './Texte';

export interface Avis {
  message: string;
  action?: { label: string; onPress: () => void };
}

type Montrer = (avis: Avis) => void;

const AvisContext = createContext<Montrer | null>(null);

// Long enough to read a sentence and reach its action.
const DUREE_AVIS = 6000;

/**
 * One notice at a time over whatever screen shows, for outcomes that arrive after the screen
 * that caused them has gone (a save sent while leaving). `espaceBas` keeps it above the tab bar.
 */
export function AvisProvider({
  children,
  espaceBas = 0,
}: {
  children: React.ReactNode;
  espaceBas?: number;
}) {
  const { theme } = useAppTheme();
  const c = theme.material.colors;
  const [avis, setAvis] = useState<Avis | null>(null);
  const montrer = useCallback<Montrer>((suivant) => setAvis(suivant), []);
  const fermer = useCallback(() => setAvis(null), []);

  return (
    <AvisContext.Provider value={montrer}>
      {children}
      <Snackbar
        testID="avis"
        visible={avis !== null}
        onDismiss={fermer}
        duration={DUREE_AVIS}
        style={{ backgroundColor: c.onSurface }}
        wrapperStyle={{ marginBottom: espaceBas }}
        action={
          avis?.action
            ? {
                label: avis.action.label,
                textColor: c.primaryContainer,
                testID: 'avis-action',
                onPress: avis.action.onPress,
              }
            : undefined
        }
      >
        <Text style={[styles.texte, { color: c.surface }]}>{avis?.message ?? ''}</Text>
      </Snackbar>
    </AvisContext.Provider>
  );
}

/** Shows a notice; it closes by itself, or when its action is pressed. */
export function useAvis(): Montrer {
  const montrer = useContext(AvisContext);
  if (!montrer) throw new Error('useAvis doit être utilisé dans un AvisProvider');
  return montrer;
}

const styles = StyleSheet.create({ texte: { fontWeight: '600' } });
