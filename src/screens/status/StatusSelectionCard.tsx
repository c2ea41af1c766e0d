import React, { useCallback } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  View,
  type FlatListProps,
  type ListRenderItem,
} from 'react-native';
import { Button, Card, Divider, Icon, ProgressBar } from 'react-native-paper';
import { useTranslation } from 'react-i18next';

import { MAX_STATUS_PRODUITS, type Product } from '../../api/products';
import { useAppTheme } from '../../theme/ThemeProvider';
import { Text } from '../../ui/Texte';
import { ListeDansCarte } from '../../ui/ListeDansCarte';
import { remplissageStatut } from './selectionStatut';
import { StatusChosenRow, StatusProductRow } from './StatusProductRows';

interface Props {
  choisis: Product[];
  autres: Product[];
  /** The whole choice is known: until then the rows wait and none can be pressed. */
  choixConnu: boolean;
  /** The catalogue's first page is in. */
  catalogueLu: boolean;
  /** A read failed and nothing is being asked for: the retry asks again what failed. */
  enErreur: boolean;
  onReessayer: () => void;
  /** The catalogue's next page, near the end of its list. */
  pagination: Pick<FlatListProps<Product>, 'onScroll' | 'onEndReached' | 'onEndReachedThreshold'>;
  pageEnCours: boolean;
  enAttente: string | null;
  onBasculer: (id: string) => void;
}

const HAUTEUR_CATALOGUE = 280;
const cleProduit = (produit: Product) => produit.id;

/** The chosen products, the count against the limit, and the rest of the catalogue to choose from. */
export function StatusSelectionCard({
  choisis,
  autres,
  choixConnu,
  catalogueLu,
  enErreur,
  onReessayer,
  pagination,
  pageEnCours,
  enAttente,
  onBasculer,
}: Props) {
  const { theme } = useAppTheme();
  const { t } = useTranslation();
  const c = theme.material.colors;
  const nombre = choisis.length;
  const desactive = enAttente !== null || !choixConnu;

  // Only the rows in view are drawn; each is memoised, so a re-read with the same products redraws none.
  const rendreProduit = useCallback<ListRenderItem<Product>>(
    ({ item }) => (
      <StatusProductRow
        produit={item}
        enAttente={enAttente === item.id}
        desactive={desactive}
        onBasculer={onBasculer}
      />
    ),
    [enAttente, desactive, onBasculer],
  );

  // The rows already in show at once; what is still read waits under them.
  const attente = !enErreur && (!choixConnu || !catalogueLu);
  const corps = (
    <>
      {enErreur ? (
        <View style={styles.erreur}>
          <Text testID="statut-catalogue-erreur" style={[styles.texteErreur, { color: c.error }]}>
            {t('catalogError')}
          </Text>
          <Button testID="statut-reessayer" mode="outlined" icon="reload" onPress={onReessayer}>
            {t('retry')}
          </Button>
        </View>
      ) : null}
      {choixConnu && !enErreur && nombre === 0 ? (
        <Text style={{ color: c.onSurfaceVariant }}>{t('statusEmpty')}</Text>
      ) : null}
      {choisis.map((produit) => (
        <StatusChosenRow
          key={produit.id}
          produit={produit}
          enAttente={enAttente === produit.id}
          desactive={desactive}
          onBasculer={onBasculer}
        />
      ))}
      {attente ? (
        <ActivityIndicator testID="statut-chargement" style={styles.chargement} color={c.primary} />
      ) : null}
      {autres.length > 0 ? (
        <>
          <Divider style={{ backgroundColor: c.outlineVariant }} />
          <Text accessibilityRole="header" style={[styles.intertitre, { color: c.onSurface }]}>
            {`${t('tabCatalog')} (${autres.length})`}
          </Text>
          <ListeDansCarte
            testID="statut-catalogue"
            hauteurMax={HAUTEUR_CATALOGUE}
            data={autres}
            keyExtractor={cleProduit}
            renderItem={rendreProduit}
            {...pagination}
            ListFooterComponent={
              pageEnCours ? <ActivityIndicator style={styles.pageSuivante} color={c.primary} /> : null
            }
            // Its own height up to the bound, never squeezed by the card.
            style={styles.catalogue}
          />
        </>
      ) : null}
    </>
  );

  return (
    <Card mode="outlined" style={{ backgroundColor: c.surface, borderColor: c.outlineVariant }}>
      <Card.Content style={styles.contenu}>
        <View style={styles.entete}>
          <Icon source="star-circle-outline" size={28} color={c.primary} />
          <View style={styles.titres}>
            <Text accessibilityRole="header" style={[styles.titre, { color: c.onSurface }]}>
              {t('settingsStatus')}
            </Text>
            <Text style={{ color: c.onSurfaceVariant }}>{t('statusSubtitle')}</Text>
          </View>
          <View style={[styles.compteur, { backgroundColor: c.primaryContainer }]}>
            <Text testID="statut-compteur" style={[styles.compteurTexte, { color: c.onPrimaryContainer }]}>
              {`${nombre} / ${MAX_STATUS_PRODUITS}`}
            </Text>
          </View>
        </View>
        {/* The bar fills whatever height it is given on the web: it gets its own. */}
        <View style={styles.cadreBarre}>
          <ProgressBar
            testID="statut-barre"
            progress={remplissageStatut(nombre)}
            // the UI kit's value does not reach the web: the count is said with the name
            aria-label={t('settingsStatus')}
            aria-valuemin={0}
            aria-valuemax={MAX_STATUS_PRODUITS}
            aria-valuenow={nombre}
            aria-valuetext={`${nombre} / ${MAX_STATUS_PRODUITS}`}
            color={c.primary}
            style={[styles.barre, { backgroundColor: c.surfaceVariant }]}
          />
        </View>
        {corps}
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  contenu: { gap: 10 },
  entete: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  titres: { flex: 1, minWidth: 0, gap: 2 },
  titre: { fontSize: 16, fontWeight: '700' },
  compteur: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  // "3 / 7" reads left to right in Arabic too.
  compteurTexte: { fontSize: 13, fontWeight: '700', fontVariant: ['tabular-nums'], writingDirection: 'ltr' },
  cadreBarre: { height: 4 },
  barre: { height: 4, borderRadius: 2 },
  chargement: { paddingVertical: 16 },
  pageSuivante: { paddingVertical: 8 },
  intertitre: { fontSize: 14, fontWeight: '700' },
  catalogue: { flexShrink: 0 },
  erreur: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 10 },
  texteErreur: { flexGrow: 1, flexBasis: 160 },
});
