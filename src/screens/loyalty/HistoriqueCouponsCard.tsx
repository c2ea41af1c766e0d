/*
 * Lists the coupons already sent, with their number beside the title and a button that asks for
 * the next page. The parent loads the pages and describes their state with flags; the card turns
 * those into an error line, an empty line or neither. The list is drawn in each case, so coupons
 * that were loaded before a failure stay visible under the error. A row receives the coupon record
 * itself rather than the item around it, which lets its memoisation hold when the items are
 * rebuilt around the same records.
 */
import React, { useCallback } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View, type ListRenderItem } from 'react-native';
import { Button } from 'react-native-paper';

import { nomDe, nombreDe, texteDe } from '../../api/lecture';
import type { Coupon } from '../../api/loyalty';
import { useAppTheme } from '../../theme/ThemeProvider';
import { Pastille } from '../../ui/Pastille';
import { Text } from '../../ui/Texte';
import { isolerSiRtl } from '../../i18n/isolation';
import { CarteFidelite } from './CarteFidelite';
import { couponActif, formaterDateCoupon, type CouponAffiche } from './fidelite';
import { ListeDansCarte } from '../../ui/ListeDansCarte';

function LigneCouponBase({ coupon, langue }: { coupon: Coupon; langue: string }) {
  const { t } = useTranslation();
  const { theme } = useAppTheme();
  const c = theme.material.colors;
  // A result of 0 hides the discount badge, so no row reads -0%.
  const remise = nombreDe(coupon.discountPercent);
  // Blank parts are dropped before joining, so no stray separator is left: a name of spaces with
  // the phone 0699 gives just 0699. Each part is isolated on its own, because in right-to-left
  // text the digits of a number could otherwise be reordered with the name beside them.
  const client = [nomDe(coupon.customerName).trim(), texteDe(coupon.customerPhone).trim()]
    .filter((texte) => texte !== '')
    .map((texte) => isolerSiRtl(texte, langue))
    .join(' · ');
  // There are two labels for all statuses: what couponActif accepts reads as active, anything else
  // as used.
  const actif = couponActif(coupon.status);
  return (
    <View testID="coupon-ligne" style={[styles.ligne, { borderColor: c.outlineVariant }]}>
      <View style={styles.rangee}>
        <Text testID="coupon-code" style={[styles.code, { color: c.primary }]}>
          {texteDe(coupon.code)}
        </Text>
        {remise !== 0 ? (
          <Pastille texte={`-${remise}%`} fond={c.primaryContainer} encre={c.onPrimaryContainer} />
        ) : null}
      </View>
      <View style={styles.rangee}>
        <Text style={[styles.client, { color: c.onSurface }]}>{client}</Text>
        <Pastille
          testID="coupon-statut"
          texte={t(actif ? 'loyaltyStatusActive' : 'loyaltyStatusUsed')}
          fond={actif ? c.primaryContainer : c.surfaceVariant}
          encre={actif ? c.onPrimaryContainer : c.onSurfaceVariant}
        />
      </View>
      <Text style={[styles.date, { color: c.onSurfaceVariant }]}>
        {formaterDateCoupon(coupon.sentAt, langue)}
      </Text>
    </View>
  );
}

/** One sent coupon; redrawn only when its record changes. */
export const LigneCoupon = React.memo(LigneCouponBase);

interface Props {
  /**
   * The coupons loaded so far. The badge counts these, so its number grows as further pages
   * arrive.
   */
  coupons: readonly CouponAffiche[];
  enErreur: boolean;
  /**
   * Holds back the empty message: an empty list says nothing until this is true, so the message
   * does not flash during the first load.
   */
  charge: boolean;
  aSuivante: boolean;
  /**
   * Disables the button while a page is on its way, so a second press does not ask for it again.
   */
  chargeSuivante: boolean;
  onSuivante: () => void;
  langue: string;
}

/**
 * The item's own key and not its index: a new coupon enters at the head and would shift the index
 * of the rows after it.
 */
const cle = (item: CouponAffiche) => item.cle;

/** Every coupon sent, newest first as the service lists them, page after page. */
export function HistoriqueCouponsCard({
  coupons,
  enErreur,
  charge,
  aSuivante,
  chargeSuivante,
  onSuivante,
  langue,
}: Props) {
  const { t } = useTranslation();
  const { theme } = useAppTheme();
  const c = theme.material.colors;
  // LigneCoupon compares its props by identity, so passing item here instead of item.coupon would
  // redraw a row whenever its wrapper is rebuilt.
  const rendre = useCallback<ListRenderItem<CouponAffiche>>(
    ({ item }) => <LigneCoupon coupon={item.coupon} langue={langue} />,
    [langue],
  );
  return (
    <CarteFidelite
      testID="fidelite-historique"
      titre={t('loyaltyCouponsHistoryTitle')}
      sousTitre={t('loyaltyCouponsHistorySub')}
      aCote={
        <Pastille
          testID="coupons-nombre"
          texte={t('loyaltyCouponsCount', { count: coupons.length })}
          fond={c.secondaryContainer}
          encre={c.onSecondaryContainer}
        />
      }
    >
      {enErreur ? (
        <Text testID="coupons-erreur" style={{ color: c.error }}>
          {t('loginNetworkError')}
        </Text>
      ) : null}
      {charge && !enErreur && coupons.length === 0 ? (
        <Text testID="coupons-vide" style={[styles.vide, { color: c.onSurfaceVariant }]}>
          {t('loyaltyCouponsEmpty')}
        </Text>
      ) : null}
      <ListeDansCarte
        testID="liste-coupons"
        hauteurMax={380}
        data={coupons}
        keyExtractor={cle}
        renderItem={rendre}
        contentContainerStyle={styles.liste}
      />
      {aSuivante ? (
        <Button
          testID="coupons-suite"
          mode="text"
          loading={chargeSuivante}
          disabled={chargeSuivante}
          onPress={onSuivante}
        >
          {t('loyaltyCoupons')}
        </Button>
      ) : null}
    </CarteFidelite>
  );
}

const styles = StyleSheet.create({
  ligne: { borderWidth: 1, borderRadius: 12, padding: 12, gap: 6 },
  rangee: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  code: { flexShrink: 1, fontSize: 15, fontWeight: '800' },
  client: { flex: 1, minWidth: 0, fontSize: 13 },
  date: { fontSize: 12 },
  vide: { textAlign: 'center', paddingVertical: 12 },
  liste: { gap: 10 },
});
