import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card } from 'react-native-paper';

import { useAppTheme } from '../../theme/ThemeProvider';
import { CACHE_AUX_LECTEURS } from '../../ui/cacheAuxLecteurs';
import { Icone, type NomIcone } from '../../ui/Icone';
import { Text } from '../../ui/Texte';

export function IconeDecor({
  name,
  size = 22,
  color,
}: {
  name: NomIcone;
  size?: number;
  color: string;
}) {
  return <Icone name={name} size={size} color={color} {...CACHE_AUX_LECTEURS} />;
}

/** The look of a radio button, inside a row that is the radio. */
export function PointRadio({ coche }: { coche: boolean }) {
  const { theme } = useAppTheme();
  const c = theme.material.colors;
  return (
    <View
      {...CACHE_AUX_LECTEURS}
      style={[styles.anneau, { borderColor: coche ? c.primary : c.onSurfaceVariant }]}
    >
      {coche ? <View style={[styles.point, { backgroundColor: c.primary }]} /> : null}
    </View>
  );
}

/** The look of a check box, inside a row that is the check box. */
export function CaseACocher({ coche }: { coche: boolean }) {
  const { theme } = useAppTheme();
  const c = theme.material.colors;
  return (
    <IconeDecor
      name={coche ? 'checkbox-marked' : 'checkbox-blank-outline'}
      size={24}
      color={coche ? c.primary : c.onSurfaceVariant}
    />
  );
}

interface PropsCarte {
  icone: NomIcone;
  titre: string;
  sousTitre?: string;
  /** At the end of the heading, such as a counter. */
  fin?: React.ReactNode;
  children: React.ReactNode;
}

/** A settings card: an icon and a heading that wraps, then its content. */
export function CarteReglage({ icone, titre, sousTitre, fin, children }: PropsCarte) {
  const { theme } = useAppTheme();
  const c = theme.material.colors;
  return (
    <Card mode="outlined" style={{ backgroundColor: c.surface, borderColor: c.outlineVariant }}>
      <Card.Content style={styles.contenu}>
        <View style={styles.entete}>
          <IconeDecor name={icone} color={c.primary} />
          <View style={styles.titres}>
            <Text accessibilityRole="header" style={[styles.titre, { color: c.onSurface }]}>
              {titre}
            </Text>
            {sousTitre ? (
              <Text style={[styles.sousTitre, { color: c.onSurfaceVariant }]}>{sousTitre}</Text>
            ) : null}
          </View>
          {fin}
        </View>
        {children}
      </Card.Content>
    </Card>
  );
}

interface PropsEnvoi {
  /** `${prefixe}-erreur` and `${prefixe}-info` are the two lines' test identifiers. */
  prefixe: string;
  testIDBouton: string;
  /** The refusal or failure of the last press, as shown; none before. */
  erreur: string | null;
  /** What the last press did, as shown; none before. */
  info: string | null;
  libelle: string;
  occupe: boolean;
  onEnvoyer(): void;
}

/** The end of a settings form: what the last press gave, then the button that sends. */
export function EnvoiReglage({
  prefixe,
  testIDBouton,
  erreur,
  info,
  libelle,
  occupe,
  onEnvoyer,
}: PropsEnvoi) {
  const { theme } = useAppTheme();
  const c = theme.material.colors;
  return (
    <>
      {erreur ? (
        <Text
          testID={`${prefixe}-erreur`}
          accessibilityLiveRegion="polite"
          style={[styles.ligne, { color: c.error }]}
        >
          {erreur}
        </Text>
      ) : null}
      {info ? (
        <Text
          testID={`${prefixe}-info`}
          accessibilityLiveRegion="polite"
          style={[styles.ligne, { color: c.primary }]}
        >
          {info}
        </Text>
      ) : null}
      <Button
        testID={testIDBouton}
        mode="contained"
        loading={occupe}
        disabled={occupe}
        aria-busy={occupe}
        contentStyle={styles.bouton}
        onPress={onEnvoyer}
      >
        {libelle}
      </Button>
    </>
  );
}

const styles = StyleSheet.create({
  ligne: { fontSize: 14, fontWeight: '600' },
  bouton: { minHeight: 52 },
  anneau: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  point: { width: 10, height: 10, borderRadius: 5 },
  // a little narrower than the UI kit's, so a field with an icon at each end keeps its label whole
  contenu: { gap: 12, paddingHorizontal: 12 },
  entete: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  titres: { flex: 1, minWidth: 0, gap: 4 },
  titre: { fontSize: 16, fontWeight: '700' },
  sousTitre: { fontSize: 13, lineHeight: 18 },
});
