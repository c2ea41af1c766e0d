/*
 * Lists the products in a two-column grid with a floating button to add one. The query from
 * useProducts leads to one of three contents: placeholders while loading, an error with a retry
 * when there is no data, or the grid, which also covers an empty catalogue. Taps go out through
 * the two callbacks, so the screen holds no form or navigation itself.
 */
import React, { useCallback, useMemo } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  useWindowDimensions,
  View,
  type ListRenderItem,
} from 'react-native';
import { Button, FAB } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';

import type { Product } from '../../api/products';
import { enChargement, sansDonnees } from '../../queries/enLigne';
import { useProducts, produitsCharges } from '../../queries/products';
import { useAppTheme } from '../../theme/ThemeProvider';
import { Icone } from '../../ui/Icone';
import { ProductCard } from '../../ui/ProductCard';
import { useFinDeListe, useTirerPourRafraichir } from '../../ui/useFinDeListe';
import { SquelettesDeGrille } from './SquelettesDeGrille';
import { Text } from '../../ui/Texte';

interface Props {
  /** Both must be stable: every card receives `onOuvrir`. */
  onOuvrir: (id: string) => void;
  onCreer: () => void;
}

/**
 * Kept at module level so the list gets the same function at each render; ids must be unique among
 * the loaded products.
 */
const cleProduit = (produit: Product) => produit.id;

// The tab bar floats over the bottom of the screen: 62 plus the lower inset (at least 8).
const hauteurBarreOnglets = (insetBas: number) => 62 + Math.max(insetBas, 8);

/**
 * Shared by the styles and largeurCarteGrille: the computed width matches the laid-out card only
 * while both use these margins.
 */
const MARGE_GRILLE = 6;
const MARGE_CELLULE = 6;

/** Width in points of a card of the two-column grid on a screen this wide. */
export function largeurCarteGrille(largeurEcran: number): number {
  // The grid loses 6 on both sides, is halved, then each cell loses 6 on both sides: 390 gives
  // (390 - 12) / 2 - 12 = 177. Under 36 points the result would be negative, hence the floor at 0.
  return Math.max(0, (largeurEcran - 2 * MARGE_GRILLE) / 2 - 2 * MARGE_CELLULE);
}

/**
 * Accepts any value: null and undefined pass through the optional chaining, and a missing, empty
 * or non-string message falls back to String(erreur).
 */
function texteErreur(erreur: unknown): string {
  const message = (erreur as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : String(erreur);
}

export function CatalogScreen({ onOuvrir, onCreer }: Props) {
  const { theme } = useAppTheme();
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const c = theme.material.colors;
  // With a lower inset of 34 this is 96, so the list gets 184 of bottom padding and the button
  // floats at 112; with no inset the three are 70, 158 and 86.
  const barre = hauteurBarreOnglets(insets.bottom);
  const { width } = useWindowDimensions();
  const largeurCarte = useMemo(() => largeurCarteGrille(width), [width]);

  const requete = useProducts();
  const { data, error, isFetchingNextPage, refetch } = requete;
  // Recomputed only when data changes, so the list keeps the same array through other renders.
  const produits = useMemo(() => produitsCharges(data), [data]);

  const rendreProduit = useCallback<ListRenderItem<Product>>(
    ({ item }) => (
      <View style={styles.cellule}>
        <ProductCard produit={item} onPress={onOuvrir} largeur={largeurCarte} />
      </View>
    ),
    [onOuvrir, largeurCarte],
  );

  // This hook and the next run before contenu is chosen, since hooks may not be called
  // conditionally; their results are spread on the list as props.
  const finDeListe = useFinDeListe(produits.length, requete);

  const rafraichissement = useTirerPourRafraichir(refetch);

  // Loading is tested first, so a first load still without products shows placeholders before the
  // error branch is considered.
  let contenu: React.ReactNode;
  if (enChargement(requete)) {
    contenu = <SquelettesDeGrille />;
  } else if (sansDonnees(requete)) {
    // A failed refresh keeps the products already shown; only a failed first load ends here.
    contenu = (
      <View testID="catalog-error" style={styles.erreur}>
        <Icone name="alert-circle-outline" size={48} color={c.error} />
        <Text style={[styles.erreurTitre, { color: c.error }]}>{t('catalogError')}</Text>
        <Text style={[styles.erreurDetail, { color: c.onSurfaceVariant }]}>
          {texteErreur(error)}
        </Text>
        <Button mode="outlined" icon="reload" onPress={() => void refetch()}>
          {t('retry')}
        </Button>
      </View>
    );
  } else {
    // The paddingBottom set here overrides grille's padding on that side, so the last cards can
    // scroll clear of the tab bar and the button.
    contenu = (
      <FlatList
        testID="catalog-grid"
        data={produits}
        numColumns={2}
        keyExtractor={cleProduit}
        renderItem={rendreProduit}
        contentContainerStyle={[styles.grille, { paddingBottom: barre + 88 }]}
        {...finDeListe}
        {...rafraichissement}
        initialNumToRender={6}
        windowSize={7}
        ListEmptyComponent={
          <Text style={[styles.vide, { color: c.onSurfaceVariant }]}>{t('catalogEmpty')}</Text>
        }
        ListFooterComponent={isFetchingNextPage ? <ActivityIndicator color={c.primary} /> : null}
      />
    );
  }

  // The button is a sibling of contenu, so a product can be added while the list loads or after it
  // failed.
  return (
    <View style={[styles.ecran, { backgroundColor: c.background }]}>
      {contenu}
      <FAB
        testID="catalog-fab"
        icon="plus"
        accessibilityLabel={t('catalogAdd')}
        onPress={onCreer}
        color={c.onPrimary}
        style={[styles.fab, { bottom: barre + 16, backgroundColor: c.primary }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  ecran: { flex: 1 },
  grille: { padding: MARGE_GRILLE },
  // Half the row each, so a last card alone keeps the width of the others.
  cellule: { flex: 1, maxWidth: '50%', padding: MARGE_CELLULE },
  vide: { textAlign: 'center', marginTop: 32, paddingHorizontal: 24 },
  erreur: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, padding: 24 },
  erreurTitre: { fontSize: 16, fontWeight: '700', textAlign: 'center' },
  erreurDetail: { fontSize: 12, textAlign: 'center' },
  fab: { position: 'absolute', end: 16 },
});
