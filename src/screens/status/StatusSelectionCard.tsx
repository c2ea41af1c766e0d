import React from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Card, Divider, Icon, ProgressBar } from 'react-native-paper';
import { useTranslation } from 'react-i18next';

import { MAX_STATUS_PRODUITS, type Product } from '../../api/products';
import { useAppTheme } from '../../theme/ThemeProvider';
import { Text } from '../../ui/Texte';
import { remplissageStatut } from './selectionStatut';
import { StatusChosenRow, StatusProductRow } from './StatusProductRows';

interface Props {
  choisis: Product[];
  autres: Product[];
  /** Every page of the catalogue is in. */
  complet: boolean;
  enErreur: boolean;
  enAttente: string | null;
  onBasculer: (id: string) => void;
}

/** The chosen products, the count against the limit, and the rest of the catalogue to choose from. */
export function StatusSelectionCard({ choisis, autres, complet, enErreur, enAttente, onBasculer }: Props) {
  const { theme } = useAppTheme();
  const { t } = useTranslation();
  const c = theme.material.colors;
  const nombre = choisis.length;
  const desactive = enAttente !== null;

  let corps: React.ReactNode;
  if (enErreur) {
    corps = <Text style={{ color: c.error }}>{t('catalogError')}</Text>;
  } else if (!complet) {
    corps = <ActivityIndicator testID="statut-chargement" style={styles.chargement} color={c.primary} />;
  } else {
    corps = (
      <>
        {nombre === 0 ? <Text style={{ color: c.onSurfaceVariant }}>{t('statusEmpty')}</Text> : null}
        {choisis.map((produit) => (
          <StatusChosenRow
            key={produit.id}
            produit={produit}
            enAttente={enAttente === produit.id}
            desactive={desactive}
            onBasculer={onBasculer}
          />
        ))}
        {autres.length > 0 ? (
          <>
            <Divider style={{ backgroundColor: c.outlineVariant }} />
            <Text accessibilityRole="header" style={[styles.intertitre, { color: c.onSurface }]}>
              {`${t('tabCatalog')} (${autres.length})`}
            </Text>
            <ScrollView testID="statut-catalogue" style={styles.catalogue} nestedScrollEnabled>
              {autres.map((produit) => (
                <StatusProductRow
                  key={produit.id}
                  produit={produit}
                  enAttente={enAttente === produit.id}
                  desactive={desactive}
                  onBasculer={onBasculer}
                />
              ))}
            </ScrollView>
          </>
        ) : null}
      </>
    );
  }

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
  intertitre: { fontSize: 14, fontWeight: '700' },
  // Its own height up to 280, never squeezed by the card.
  catalogue: { maxHeight: 280, flexGrow: 0, flexShrink: 0 },
});
