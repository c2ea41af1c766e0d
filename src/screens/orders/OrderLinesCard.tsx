/*
 * Turns an order into a card of amounts: a count heading, one row for each line of the order, then
 * shipping, discount and total. The order goes through lignesDe for its lines, and every amount
 * through ecrireMontant on its way to the screen. The total is the order's own figure, not the sum
 * of the rows above it, so the two can differ when the data does.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Divider } from 'react-native-paper';
import { useTranslation } from 'react-i18next';

import { nomDe } from '../../api/lecture';
import { nombreDe, type Order, type OrderItem } from '../../api/orders';
import { useAppTheme } from '../../theme/ThemeProvider';
import { Text } from '../../ui/Texte';

/** Plain amounts, no currency; rounded to the centime so 0.1 × 3 does not show its float noise. */
export function ecrireMontant(montant: number): string {
  // 0.1 × 3 is 0.30000000000000004: times 100 it rounds to 30, and 30 / 100 shows as 0.3. No zeros
  // are padded, so 12.5 stays 12.5.
  return String(Math.round(nombreDe(montant) * 100) / 100);
}

export function lignesDe(order: Order): OrderItem[] {
  // A summary without its lines gives no rows instead of failing on filter.
  if (!Array.isArray(order.items)) return [];
  // typeof null is 'object' too, hence the second test: without it, reading ligne.quantity from a
  // null entry would throw.
  return order.items.filter((ligne): ligne is OrderItem => typeof ligne === 'object' && ligne !== null);
}

export function OrderLinesCard({ order }: { order: Order }) {
  const { theme } = useAppTheme();
  const { t } = useTranslation();
  const c = theme.material.colors;
  const lignes = lignesDe(order);
  // Read once, for the test and for the row: a discount of zero or less draws no row, and the
  // minus sign is added by the row itself.
  const remise = nombreDe(order.discountAmount);

  return (
    <Card mode="outlined" style={{ backgroundColor: c.surface, borderColor: c.outlineVariant }}>
      <Card.Content style={styles.contenu}>
        <Text style={[styles.titre, { color: c.onSurface }]}>
          {/* A list's summary has the count without the lines, until the detail is read. */}
          {t('orderItemCount', {
            count: Array.isArray(order.items) ? lignes.length : nombreDe(order.itemCount),
          })}
        </Text>
        {lignes.map((ligne, index) => {
          // The same quantity is shown and multiplied: 2 at a unit price of 400 reads × 2 and 800.
          const quantite = nombreDe(ligne.quantity);
          return (
            <View key={typeof ligne.id === 'string' ? ligne.id : `ligne-${index}`} style={styles.rangee}>
              <Text style={[styles.libelle, { color: c.onSurface }]}>
                {nomDe(ligne.label)} × {quantite}
              </Text>
              <Text style={{ color: c.onSurface }}>{ecrireMontant(nombreDe(ligne.unitPrice) * quantite)}</Text>
            </View>
          );
        })}
        <Divider style={{ backgroundColor: c.outlineVariant }} />
        <View style={styles.rangee}>
          <Text style={{ color: c.onSurfaceVariant }}>{t('orderShipping')}</Text>
          <Text style={{ color: c.onSurface }}>{ecrireMontant(nombreDe(order.shippingFee))}</Text>
        </View>
        {remise > 0 ? (
          <View style={styles.rangee}>
            <Text style={{ color: c.onSurfaceVariant }}>{t('orderDiscount')}</Text>
            <Text style={{ color: c.onSurface }}>-{ecrireMontant(remise)}</Text>
          </View>
        ) : null}
        <View style={styles.rangee}>
          <Text style={[styles.gras, { color: c.onSurface }]}>{t('orderTotal')}</Text>
          <Text style={[styles.gras, styles.total, { color: c.primary }]}>
            {ecrireMontant(nombreDe(order.total))}
          </Text>
        </View>
      </Card.Content>
    </Card>
  );
}

/**
 * The label takes the width that is left, so a long name wraps beside its amount.
 */
const styles = StyleSheet.create({
  contenu: { gap: 10 },
  titre: { fontSize: 16, fontWeight: '700' },
  rangee: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 12 },
  libelle: { flex: 1 },
  gras: { fontWeight: '700' },
  total: { fontSize: 18 },
});
