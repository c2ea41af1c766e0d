import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '../theme/ThemeProvider';
import { Icone, type NomIcone } from './Icone';
import { Text } from './Texte';

export const DUREE_COMPTAGE = 600;

interface Props {
  libelle: string;
  valeur: number;
  icon?: NomIcone;
  iconBg?: string;
  iconColor?: string;
  sousValeur?: string;
  formatter?: (valeur: number) => string;
  testID?: string;
}

/**
 * The shown number runs from 0 to `cible` over 600 ms, one step per display frame, and ends on
 * `cible` itself. A new target cancels the run under way and starts again from 0.
 */
function useComptage(cible: number): number {
  // The target travels with the running number: a new target reads 0 until its first frame.
  const [etat, setEtat] = useState({ cible, courant: 0 });

  useEffect(() => {
    let debut: number | null = null;
    let image: number | null = null;
    const pas = (instant: number) => {
      const maintenant = typeof instant === 'number' ? instant : Date.now();
      debut ??= maintenant;
      const part = (maintenant - debut) / DUREE_COMPTAGE;
      if (part >= 1) {
        image = null;
        setEtat({ cible, courant: cible });
        return;
      }
      setEtat({ cible, courant: cible * part });
      image = requestAnimationFrame(pas);
    };
    image = requestAnimationFrame(pas);
    return () => {
      if (image !== null) cancelAnimationFrame(image);
    };
  }, [cible]);

  return etat.cible === cible ? etat.courant : 0;
}

// Sized on the final text, so the number keeps its size while it runs; on the phone the text
// also shrinks to fit, which the browser does not do.
function taillePolice(texteFinal: string): number {
  if (texteFinal.length <= 7) return 24;
  if (texteFinal.length <= 10) return 19;
  if (texteFinal.length <= 12) return 16;
  // an amount with its centimes, "213 041,50 MAD", in half of a small phone
  return 13;
}

export function KpiCard({
  libelle,
  valeur,
  icon = 'chart-timeline-variant',
  iconBg,
  iconColor,
  sousValeur,
  formatter,
  testID,
}: Props) {
  const { theme } = useAppTheme();
  const c = theme.material.colors;
  const cible = typeof valeur === 'number' && Number.isFinite(valeur) ? valeur : 0;
  const courant = useComptage(cible);
  const ecrire = (n: number) => (formatter ? formatter(n) : String(Math.round(n)));
  const texte = ecrire(courant);
  const taille = taillePolice(ecrire(cible));

  return (
    <View style={[styles.carte, { backgroundColor: c.surface, borderColor: c.outlineVariant }]}>
      <View style={[styles.icone, { backgroundColor: iconBg ?? c.primaryContainer }]}>
        <Icone name={icon} size={20} color={iconColor ?? c.primary} />
      </View>
      <Text numberOfLines={2} style={[styles.libelle, { color: c.onSurfaceVariant }]}>
        {libelle}
      </Text>
      <Text
        testID={testID}
        numberOfLines={1}
        adjustsFontSizeToFit
        style={[styles.valeur, { color: c.onSurface, fontSize: taille }]}
      >
        {texte}
      </Text>
      {/* A caption wraps rather than end in "…" on a narrow phone. */}
      {sousValeur ? (
        <Text style={[styles.sous, { color: c.onSurfaceVariant }]}>
          {sousValeur}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // two to a line in a wrapping row; a card alone on its line takes all of it
  carte: {
    minWidth: 150,
    flexGrow: 1,
    flexBasis: '40%',
    borderRadius: 16,
    borderWidth: 1,
    padding: 14,
    gap: 6,
  },
  icone: {
    width: 36,
    height: 36,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 4,
  },
  libelle: { fontSize: 11, fontWeight: '600', letterSpacing: 0.4, textTransform: 'uppercase' },
  valeur: { fontWeight: '800' },
  sous: { fontSize: 12 },
});
