import { Image } from 'expo-image';
import React, { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Card } from 'react-native-paper';
import { useTranslation } from 'react-i18next';

import { nomDe } from '../api/lecture';
import { prixDe, urlImage, type Product } from '../api/products';
import { useAppTheme } from '../theme/ThemeProvider';
import { formaterMontant } from './formaterMontant';
import { photoAffichee, photosDuProduit } from './photosDuProduit';
import { Text } from './Texte';

interface Props {
  produit: Product;
  onPress: (id: string) => void;
  /** The card's width in points, which the photo fills: the service sends a copy of that size. */
  largeur?: number;
}

const HAUTEUR_PHOTO = 140;
const COTE_VIGNETTE = 32;
/** A grid card on a phone, when the grid does not say. */
const LARGEUR_CARTE = 180;

const texte = (valeur: unknown) => (typeof valeur === 'string' ? valeur : '');

function ProductCardBase({ produit, onPress, largeur = LARGEUR_CARTE }: Props) {
  const { theme } = useAppTheme();
  const { t, i18n } = useTranslation();
  const c = theme.material.colors;
  const [index, setIndex] = useState(0);

  const id = produit.id;
  const photos = useMemo(() => photosDuProduit(produit), [produit]);
  // A list that shrank under a later selection falls back on the first photo.
  const choisi = index < photos.length ? index : 0;
  const source = urlImage(photoAffichee(produit, photos, choisi), Math.max(largeur, HAUTEUR_PHOTO));
  const description = texte(produit.description).trim();
  const nom = nomDe(produit.name).trim();
  const langue = i18n.language === 'ar' ? 'ar' : 'fr';

  return (
    <Card
      testID={`product-card-${id}`}
      mode="outlined"
      onPress={() => onPress(id)}
      style={[styles.carte, { backgroundColor: c.surface, borderColor: c.outlineVariant }]}
    >
      <View style={styles.cadre}>
        {/* Drawn at the card's size, kept in memory and on disk: scrolling back costs nothing. */}
        <Image
          testID={`product-image-${id}`}
          source={source ? { uri: source } : null}
          style={[styles.photo, { backgroundColor: c.surfaceVariant }]}
          accessibilityLabel={nom}
          contentFit="cover"
          transition={150}
          cachePolicy="memory-disk"
          recyclingKey={id}
        />
      </View>
      {photos.length > 1 ? (
        // The thumbnails choose the shown photo, one at a time: tabs, the chosen one selected.
        <ScrollView
          horizontal
          accessibilityRole="tablist"
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.vignettes}
        >
          {photos.map((photo, n) => (
            <Pressable
              key={photo}
              testID={`product-thumb-${id}-${n}`}
              accessibilityRole="tab"
              accessibilityLabel={`${t('productImages')} ${n + 1}`}
              aria-selected={n === choisi}
              onPress={() => setIndex(n)}
              style={[
                styles.vignette,
                n === choisi
                  ? { borderWidth: 2, borderColor: c.primary }
                  : { borderWidth: 1, borderColor: c.outlineVariant },
              ]}
            >
              <Image
                source={{ uri: urlImage(photo, COTE_VIGNETTE) }}
                accessibilityLabel={nom}
                style={styles.vignetteImage}
                contentFit="cover"
                cachePolicy="memory-disk"
              />
            </Pressable>
          ))}
        </ScrollView>
      ) : null}
      <View style={styles.texte}>
        {/* Half a small phone's width: the name takes the lines it needs, the price its own. */}
        <Text style={[styles.nom, { color: c.onSurface }]}>
          {nom || '—'}
        </Text>
        <Text style={[styles.prix, { color: c.primary }]}>
          {formaterMontant(prixDe(produit), langue)}
        </Text>
        {description ? (
          <Text numberOfLines={3} style={[styles.description, { color: c.onSurfaceVariant }]}>
            {description}
          </Text>
        ) : null}
      </View>
    </Card>
  );
}

/** One product of the grid; memoised so a refetch bringing the same record redraws nothing. */
export const ProductCard = React.memo(ProductCardBase);

const styles = StyleSheet.create({
  carte: { borderRadius: 12, overflow: 'hidden' },
  cadre: { borderTopLeftRadius: 12, borderTopRightRadius: 12, overflow: 'hidden' },
  photo: { width: '100%', height: HAUTEUR_PHOTO },
  vignettes: { gap: 6, paddingHorizontal: 8, paddingTop: 8 },
  vignette: { width: COTE_VIGNETTE, height: COTE_VIGNETTE, borderRadius: 6, overflow: 'hidden' },
  vignetteImage: { width: '100%', height: '100%' },
  texte: { padding: 10, gap: 4 },
  nom: { fontSize: 14, fontWeight: '700' },
  prix: { fontSize: 14, fontWeight: '700' },
  description: { fontSize: 12 },
});
