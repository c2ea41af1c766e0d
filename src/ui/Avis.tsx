import React, { createContext, useCallback, useContext, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useTranslation } from 'react-i18next';

import { useAppTheme } from '../theme/ThemeProvider';
import { Text } from './Texte';

export interface Avis {
  message: string;
  action?: { label: string; onPress: () => void };
  /** Stays until the seller closes it, rather than for a few seconds. */
  persistant?: boolean;
  /** How long it shows, when not the usual few seconds (an undo lasts as long as its window). */
  duree?: number;
  /** Told when the notice goes without its action pressed: closed, timed out or replaced. */
  onIgnore?: () => void;
}

/** Shows a notice; gives the way to take that very notice down, if it still shows. */
type Montrer = (avis: Avis) => () => void;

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
  const { t } = useTranslation();
  const c = theme.material.colors;
  // The last notice stays held while it fades out; a new one gets a Snackbar of its own, so the
  // timer of the one before can never take it down.
  const [affiche, setAffiche] = useState<{ avis: Avis; numero: number; visible: boolean } | null>(
    null,
  );
  const courant = useRef<{ avis: Avis; numero: number } | null>(null);
  const suivant = useRef(0);

  const cacher = useCallback(() => {
    courant.current = null;
    setAffiche((a) => (a ? { ...a, visible: false } : a));
  }, []);

  const montrer = useCallback<Montrer>(
    (avis) => {
      courant.current?.avis.onIgnore?.();
      suivant.current += 1;
      const numero = suivant.current;
      courant.current = { avis, numero };
      setAffiche({ avis, numero, visible: true });
      return () => {
        if (courant.current?.numero === numero) cacher();
      };
    },
    [cacher],
  );

  const fermer = useCallback(() => {
    const parti = courant.current;
    cacher();
    parti?.avis.onIgnore?.();
  }, [cacher]);

  const agir = useCallback(() => {
    const parti = courant.current;
    cacher();
    parti?.avis.action?.onPress();
  }, [cacher]);

  const avis = affiche?.avis;
  return (
    <AvisContext.Provider value={montrer}>
      {children}
      <Snackbar
        key={affiche?.numero ?? 0}
        testID="avis"
        visible={affiche?.visible === true}
        onDismiss={fermer}
        duration={avis?.persistant ? Number.POSITIVE_INFINITY : (avis?.duree ?? DUREE_AVIS)}
        onIconPress={avis?.persistant ? fermer : undefined}
        icon="close"
        iconAccessibilityLabel={t('dialogBackdropClose')}
        style={{ backgroundColor: c.onSurface }}
        wrapperStyle={{ marginBottom: espaceBas }}
        action={
          avis?.action
            ? {
                label: avis.action.label,
                textColor: c.primaryContainer,
                testID: 'avis-action',
                onPress: agir,
              }
            : undefined
        }
      >
        <Text style={[styles.texte, { color: c.surface }]}>{avis?.message ?? ''}</Text>
      </Snackbar>
    </AvisContext.Provider>
  );
}

/** Shows a notice; it closes by itself (unless it stays), or when its action is pressed. */
export function useAvis(): Montrer {
  const montrer = useContext(AvisContext);
  if (!montrer) throw new Error('useAvis doit être utilisé dans un AvisProvider');
  return montrer;
}

const styles = StyleSheet.create({ texte: { fontWeight: '600' } });
