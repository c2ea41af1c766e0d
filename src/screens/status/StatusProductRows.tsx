/*
 * Draws the two kinds of product row on the status screen: a chosen product with a ticked box, and
 * a catalogue product whose whole row is the checkbox. Neither row keeps the choice; each calls
 * `onBasculer` with the product's id and waits for new props. While a row's own change is being
 * saved, a spinner stands in for its box. Both exports are memoised, so long lists redraw the rows
 * whose props changed.
 */
import { Image } from 'expo-image';
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Checkbox, Icon } from 'react-native-paper';
import { useTranslation } from 'react-i18next';

import { nomDe, texteDe } from '../../api/lecture';
import { urlImage, type Product } from '../../api/products';
import { useAppTheme } from '../../theme/ThemeProvider';
import { Text } from '../../ui/Texte';
import { photosDuProduit } from '../../ui/photosDuProduit';
import { libellePrixStatut } from './selectionStatut';

interface Props {
  produit: Product;
  /** This product's choice is being saved. */
  enAttente: boolean;
  /** A save is in flight: no other choice may start. */
  desactive: boolean;
  /**
   * Gets the id as an argument, so the parent can hand one stable function to every row instead of
   * a closure per row.
   */
  onBasculer: (id: string) => void;
}

/**
 * Spoken label shared by both kinds of row, for example "Publier sur mon statut : Produit p2". It
 * is a hook, so call it unconditionally.
 */
function useLibelle(nom: string) {
  const { t } = useTranslation();
  return `${t('statusPublish')} : ${nom}`;
}

/**
 * `reference` is unknown because it comes from service data; `texteDe` and `urlImage` narrow it.
 * With no usable address, an icon fills a box of the same size, so the row keeps its layout.
 */
function Vignette({ reference, nom, cote }: { reference: unknown; nom: string; cote: number }) {
  const { theme } = useAppTheme();
  const c = theme.material.colors;
  const source = urlImage(texteDe(reference), cote);
  const forme = { width: cote, height: cote, borderRadius: 8, backgroundColor: c.surfaceVariant };
  if (!source) {
    return (
      <View style={[forme, styles.centre]}>
        <Icon source="package-variant" size={cote / 2} color={c.onSurfaceVariant} />
      </View>
    );
  }
  return (
    <Image
      source={{ uri: source }}
      accessibilityLabel={nom}
      alt={nom}
      style={forme}
      contentFit="cover"
      cachePolicy="memory-disk"
    />
  );
}

/**
 * First photo of the product, or undefined when the list is empty.
 */
const principale = (produit: Product): string | undefined => photosDuProduit(produit)[0];

/**
 * Uses the same 36 by 36 box as the unticked icon, so a catalogue row does not shift when the
 * spinner replaces it.
 */
function Attente() {
  const { theme } = useAppTheme();
  return <ActivityIndicator size={20} color={theme.material.colors.primary} style={styles.case} />;
}

/** A chosen product; its ticked box takes it out of the choice. */
function StatusChosenRowBase({ produit, enAttente, desactive, onBasculer }: Props) {
  const { theme } = useAppTheme();
  const c = theme.material.colors;
  const nom = nomDe(produit.name);
  // Can be empty, in which case the price line is left out below.
  const prix = libellePrixStatut(produit, false);
  const libelle = useLibelle(nom);
  return (
    <View testID={`statut-ligne-choisie-${produit.id}`} style={styles.ligne}>
      <Vignette reference={principale(produit)} nom={nom} cote={46} />
      <View style={styles.textes}>
        <Text style={[styles.nom, { color: c.onSurface }]}>{nom}</Text>
        {prix ? <Text style={[styles.prix, { color: c.onSurfaceVariant }]}>{prix}</Text> : null}
      </View>
      {enAttente ? (
        <Attente />
      ) : (
        <Checkbox.Android
          testID={`statut-choisi-${produit.id}`}
          status="checked"
          // the UI kit's checked state does not reach the web on its own
          aria-checked
          accessibilityLabel={libelle}
          disabled={desactive}
          onPress={() => onBasculer(produit.id)}
        />
      )}
    </View>
  );
}

/** A product of the catalogue not chosen; the whole row adds it. */
function StatusProductRowBase({ produit, enAttente, desactive, onBasculer }: Props) {
  const { theme } = useAppTheme();
  const c = theme.material.colors;
  const nom = nomDe(produit.name);
  const libelle = useLibelle(nom);
  // Tested before drawing: a catalogue row without a photo has no thumbnail at all, whereas a
  // chosen row shows the icon box.
  const image = principale(produit);
  return (
    <Pressable
      testID={`statut-produit-${produit.id}`}
      accessibilityRole="checkbox"
      accessibilityLabel={libelle}
      aria-checked={false}
      aria-busy={enAttente}
      disabled={desactive}
      onPress={() => onBasculer(produit.id)}
      style={[styles.ligne, enAttente ? styles.enAttente : null]}
    >
      {enAttente ? (
        <Attente />
      ) : (
        <View style={styles.case}>
          <Icon source="checkbox-blank-outline" size={22} color={c.onSurfaceVariant} />
        </View>
      )}
      {image ? <Vignette reference={image} nom={nom} cote={36} /> : null}
      <View style={styles.textes}>
        <Text style={[styles.nom, { color: c.onSurface }]}>{nom}</Text>
        <Text style={[styles.prix, { color: c.onSurfaceVariant }]}>{libellePrixStatut(produit, true)}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The shallow comparison helps only while the parent passes the same `produit` object and the same
 * `onBasculer`; a fresh closure per draw would redraw every row.
 */
export const StatusChosenRow = React.memo(StatusChosenRowBase);
export const StatusProductRow = React.memo(StatusProductRowBase);

const styles = StyleSheet.create({
  ligne: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 6 },
  enAttente: { opacity: 0.6 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  case: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  textes: { flex: 1, minWidth: 0, gap: 2 },
  nom: { fontSize: 14, fontWeight: '600' },
  prix: { fontSize: 13, fontVariant: ['tabular-nums'] },
});
