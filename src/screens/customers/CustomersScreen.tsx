/*
 * Lists the shop's customers under a search box and a row of sort buttons. The typed text is
 * debounced, then goes with the sort to the customers' query; if its data says the route does not
 * exist, the same search and sort are applied on the phone to customers built from the loaded
 * orders. Both sources end as the same row type, so the list, its paging and its refresh do not
 * depend on where the rows came from. The search box and the sorts stay mounted while the area
 * below moves between spinner, error and list.
 */
import React, { useCallback, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View, type ListRenderItem } from 'react-native';
import { Avatar } from 'react-native-paper';

import { clientsDepuisCommandes, type CustomerSort } from '../../api/customers';
import { initialeClient, nomClient } from '../../api/orders';
import { isolerSiRtl } from '../../i18n/isolation';
import { sansRouteClients, useCommandesChargees, useCustomers } from '../../queries/customers';
import { useAppTheme } from '../../theme/ThemeProvider';
import { BadgeClient } from '../../ui/BadgeClient';
import { formaterMontant } from '../../ui/formaterMontant';
import { Searchbar } from '../../ui/saisie';
import { Segments } from '../../ui/Segments';
import { Text } from '../../ui/Texte';
import { useDebounce } from '../../ui/useDebounce';
import { useFinDeListe, useTirerPourRafraichir } from '../../ui/useFinDeListe';
import { lignesChargees, lignesDesPages, type LigneClient } from './clients';

/**
 * The buttons appear in this order. `value` is what the query and the local sort receive and also
 * ends the button's testID; `cle` is the translation key, typed as a union so that a misspelt one
 * does not compile.
 */
const TRIS: { value: CustomerSort; cle: 'customersSortRecent' | 'customersSortTotal' | 'customersSortOrders' | 'customersSortReturns' }[] = [
  { value: 'recent', cle: 'customersSortRecent' },
  { value: 'total', cle: 'customersSortTotal' },
  { value: 'orders', cle: 'customersSortOrders' },
  { value: 'returns', cle: 'customersSortReturns' },
];

/**
 * `React.memo` compares these one by one, `ligne` by reference: a recomputed list holds new row
 * objects and so draws its rows again.
 */
interface PropsLigne {
  ligne: LigneClient;
  langue: string;
  onOuvrir: (key: string) => void;
}

/**
 * The row adds its own key when pressed, so one `onOuvrir` serves the whole list. An empty phone
 * draws no line, rather than a blank one.
 */
const LigneClientBase = function LigneClientBase({ ligne, langue, onOuvrir }: PropsLigne) {
  const { t } = useTranslation();
  const { theme } = useAppTheme();
  const c = theme.material.colors;
  return (
    <Pressable
      testID={`client-${ligne.key}`}
      accessibilityRole="button"
      onPress={() => onOuvrir(ligne.key)}
      style={({ pressed }) => [
        styles.ligne,
        { backgroundColor: pressed ? c.surfaceVariant : c.surface, borderColor: c.outlineVariant },
      ]}
    >
      <Avatar.Text
        size={40}
        label={initialeClient(ligne.nom)}
        color={c.onPrimaryContainer}
        style={{ backgroundColor: c.primaryContainer }}
      />
      <View style={styles.identite}>
        <Text testID="client-nom" style={[styles.nom, { color: c.onSurface }]}>
          {nomClient(ligne.nom)}
        </Text>
        {ligne.telephone ? (
          <Text style={[styles.petit, { color: c.onSurfaceVariant }]}>{ligne.telephone}</Text>
        ) : null}
        <BadgeClient historique={ligne.historique} testID={`badge-client-${ligne.key}`} style={styles.badge} />
      </View>
      <View style={styles.fin}>
        <Text style={[styles.montant, { color: c.primary }]}>
          {isolerSiRtl(formaterMontant(ligne.totalSpent, langue), langue)}
        </Text>
        <Text style={[styles.petit, { color: c.onSurfaceVariant }]}>
          {t('loyaltyOrdersCount', { count: ligne.orders })}
        </Text>
      </View>
    </Pressable>
  );
};

/** One customer; redrawn only when its row changes. */
const RangeeClient = React.memo(LigneClientBase);

/**
 * FlatList needs distinct keys; for the service's pages, `lignesDesPages` has already dropped
 * empty and repeated ones.
 */
const cle = (ligne: LigneClient) => ligne.key;

interface Props {
  /** Must be stable: every row receives it. */
  onOuvrir: (key: string) => void;
}

/**
 * The shop's customers, searched and sorted by the service and paged; where the service has no
 * customers, those of the loaded orders, said so.
 */
export function CustomersScreen({ onOuvrir }: Props) {
  const { t, i18n } = useTranslation();
  // Any language other than Arabic is formatted as French.
  const langue = i18n.language === 'ar' ? 'ar' : 'fr';
  const { theme } = useAppTheme();
  const c = theme.material.colors;
  // `saisie` follows each keystroke to keep the box responsive; only the delayed `recherche`
  // reaches the query and the rows.
  const [saisie, setSaisie] = useState('');
  const [tri, setTri] = useState<CustomerSort>('recent');
  // Several letters typed within 350 ms of one another lead to one search, not one for each
  // letter.
  const recherche = useDebounce(saisie, 350);

  // The sort is not delayed: a press is a single, finished choice.
  const requete = useCustomers({ q: recherche, sort: tri });
  const sansRoute = sansRouteClients(requete.data);
  const chargees = useCommandesChargees();
  // With the route, the service has already searched and sorted, so its pages are only flattened;
  // reordering them here would break the sequence across pages. Without it, `recherche` and `tri`
  // do their work on the phone, which is why they are dependencies.
  const lignes = useMemo(
    () =>
      sansRoute
        ? lignesChargees(clientsDepuisCommandes(chargees), recherche, tri)
        : lignesDesPages(requete.data),
    [sansRoute, chargees, recherche, tri, requete.data],
  );

  // Counts the rows displayed, after repeated keys are removed, rather than the items received.
  const finDeListe = useFinDeListe(lignes.length, requete);
  const rafraichissement = useTirerPourRafraichir(requete.refetch);
  // Changes only with the language or the handler, so that the memoised rows are not handed new
  // props at each render.
  const rendre = useCallback<ListRenderItem<LigneClient>>(
    ({ item }) => <RangeeClient ligne={item} langue={langue} onOuvrir={onOuvrir} />,
    [langue, onOuvrir],
  );
  // Recomputed when `t` changes, so the labels follow the language. The `tri` inside is an entry
  // of the table, not the selected sort.
  const tris = useMemo(
    () => TRIS.map((tri) => ({ value: tri.value, label: t(tri.cle), testID: `tri-${tri.value}` })),
    [t],
  );

  // Trimmed so that a search made only of spaces shows the empty-shop text, not "no result" for a
  // blank.
  const cherche = recherche.trim();
  let contenu: React.ReactNode;
  // The order of the cases matters: nothing received yet, then a failure with nothing to show,
  // then the list.
  if (requete.isPending) {
    // The spinner is for the first load; a further page shows its own at the foot of the list.
    contenu = <ActivityIndicator style={styles.attente} color={c.primary} />;
  } else if (requete.isError && requete.data === undefined) {
    // Reached only while there is no data. A refresh or a next page that fails leaves the earlier
    // rows on screen, since `data` is still defined.
    contenu = <Text style={[styles.message, { color: c.error }]}>{t('customersError')}</Text>;
  } else {
    contenu = (
      <FlatList
        testID="clients-liste"
        data={lignes}
        keyExtractor={cle}
        renderItem={rendre}
        contentContainerStyle={styles.liste}
        keyboardShouldPersistTaps="handled"
        {...finDeListe}
        {...rafraichissement}
        ListHeaderComponent={
          sansRoute ? (
            <Text testID="clients-chargees" style={[styles.legende, { color: c.onSurfaceVariant }]}>
              {t('customerFromLoaded')}
            </Text>
          ) : null
        }
        ListEmptyComponent={
          <Text style={[styles.message, { color: c.onSurfaceVariant }]}>
            {cherche ? t('searchNoResult', { q: cherche }) : t('customersEmpty')}
          </Text>
        }
        ListFooterComponent={
          requete.isFetchingNextPage ? <ActivityIndicator color={c.primary} /> : null
        }
      />
    );
  }

  return (
    <View testID="clients-ecran" style={[styles.ecran, { backgroundColor: c.background }]}>
      <Searchbar
        testID="clients-recherche"
        placeholder={t('customersSearchPlaceholder')}
        accessibilityLabel={t('customersSearchPlaceholder')}
        value={saisie}
        onChangeText={setSaisie}
        style={[styles.recherche, { backgroundColor: c.surface }]}
      />
      <View style={styles.tris} accessibilityLabel={t('customersSortBy')}>
        <Segments<CustomerSort> testID="clients-tri" value={tri} onValueChange={setTri} buttons={tris} />
      </View>
      {contenu}
    </View>
  );
}

/**
 * In a row, `identite` takes the free width and may shrink (`minWidth: 0`), while `fin` does not,
 * so a long name wraps instead of squeezing the amount.
 */
const styles = StyleSheet.create({
  ecran: { flex: 1 },
  recherche: { marginHorizontal: 16, marginTop: 12, borderRadius: 12 },
  tris: { marginHorizontal: 16, marginVertical: 12 },
  // Room at the end for the floating tab bar.
  liste: { paddingHorizontal: 16, paddingBottom: 110, gap: 10 },
  ligne: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderWidth: 1,
    borderRadius: 12,
  },
  identite: { flex: 1, minWidth: 0, gap: 2 },
  nom: { fontSize: 15, fontWeight: '600' },
  petit: { fontSize: 12 },
  badge: { marginTop: 4 },
  fin: { alignItems: 'flex-end', gap: 2, flexShrink: 0 },
  montant: { fontSize: 15, fontWeight: '700' },
  legende: { fontSize: 12, textAlign: 'center', marginBottom: 8 },
  message: { textAlign: 'center', marginTop: 32, paddingHorizontal: 24 },
  attente: { marginTop: 32 },
});
