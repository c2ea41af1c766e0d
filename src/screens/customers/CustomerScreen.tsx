/*
 * Draws one customer's page: a card of figures as the header of a list of their orders. The
 * figures and the order pages come from two hooks given the same `cle`. When the order query's
 * data says the service has no customers' route, the rows are taken instead from the orders
 * already loaded, filtered by that key. Once the hooks have run, the render picks a spinner, an
 * empty message or the list, in that order.
 */
import React, { useCallback, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { cleDeCommande } from '../../api/customers';
import type { Order } from '../../api/orders';
import { useCommandesChargees, useCustomerOrders, useFicheClient, sansRouteClients } from '../../queries/customers';
import { aplatirParId } from '../../queries/pagination';
import { useAppTheme } from '../../theme/ThemeProvider';
import { OrderCard } from '../../ui/OrderCard';
import { Text } from '../../ui/Texte';
import { useFinDeListe } from '../../ui/useFinDeListe';
import { FicheClientCard } from './FicheClientCard';

interface Props {
  cle: string;
  /** Both must be stable. */
  onOuvrirCommande: (id: string) => void;
  onConversation: (id: string) => void;
}

/**
 * Kept outside the component so that FlatList receives the same function at each render.
 */
const cleCommande = (order: Order) => order.id;

/** One customer: their figures, their orders page after page, and their conversation. */
export function CustomerScreen({ cle, onOuvrirCommande, onConversation }: Props) {
  const { t, i18n } = useTranslation();
  const langue = i18n.language === 'ar' ? 'ar' : 'fr';
  const { theme } = useAppTheme();
  const c = theme.material.colors;
  const { fiche, depuisChargees, chargement } = useFicheClient(cle);
  const commandes = useCustomerOrders(cle);
  const chargees = useCommandesChargees();
  // Picks the source of the rows: the service's pages, or the loaded orders whose computed key
  // equals `cle`.
  const sansRoute = sansRouteClients(commandes.data);
  // Memoised so the list keeps the same array between renders until its source changes.
  const liste = useMemo(
    () => (sansRoute ? chargees.filter((o) => cleDeCommande(o) === cle) : aplatirParId(commandes.data)),
    [sansRoute, chargees, cle, commandes.data],
  );
  // Given the number of rows actually listed, whichever source they came from, and the query that
  // fetches further pages.
  const finDeListe = useFinDeListe(liste.length, commandes);
  // Depends on `onOuvrirCommande` alone, which is why that prop must be stable: a new function
  // here makes the list draw its rows again.
  const rendre = useCallback<ListRenderItem<Order>>(
    ({ item }) => (
      <View style={styles.cellule}>
        <OrderCard order={item} onPress={onOuvrirCommande} />
      </View>
    ),
    [onOuvrirCommande],
  );

  // The early returns stay below the hooks, since React needs the same hooks in the same order at
  // each render.
  if (chargement) {
    return (
      <View style={[styles.ecran, { backgroundColor: c.background }]}>
        <ActivityIndicator style={styles.attente} color={c.primary} />
      </View>
    );
  }
  // A record with 0 orders is treated like no record: the message replaces the card too.
  if (!fiche || fiche.orders === 0) {
    return (
      <View testID="client-ecran" style={[styles.ecran, { backgroundColor: c.background }]}>
        <Text style={[styles.message, { color: c.onSurfaceVariant }]}>{t('customerNoOrder')}</Text>
      </View>
    );
  }
  return (
    <View testID="client-ecran" style={[styles.ecran, { backgroundColor: c.background }]}>
      <FlatList
        testID="client-liste-commandes"
        data={liste}
        keyExtractor={cleCommande}
        renderItem={rendre}
        contentContainerStyle={styles.contenu}
        {...finDeListe}
        ListHeaderComponent={
          <View style={styles.entete}>
            <FicheClientCard
              fiche={fiche}
              depuisChargees={depuisChargees}
              langue={langue}
              onConversation={onConversation}
              identite
            />
            <Text style={[styles.titre, { color: c.onSurface }]}>{t('customerOrders')}</Text>
          </View>
        }
        ListFooterComponent={commandes.isFetchingNextPage ? <ActivityIndicator color={c.primary} /> : null}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  ecran: { flex: 1 },
  // Room at the end for the floating tab bar.
  contenu: { padding: 16, paddingBottom: 110 },
  entete: { gap: 12, marginBottom: 12 },
  titre: { fontSize: 16, fontWeight: '700' },
  cellule: { marginBottom: 12 },
  message: { textAlign: 'center', marginTop: 32, paddingHorizontal: 24 },
  attente: { marginTop: 32 },
});
