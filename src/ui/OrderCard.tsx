/*
 * Draws one order as a card and, when its status and the given callbacks allow it, wraps the card
 * in a row that swipes to deliver or to return. A swipe that opens a panel goes through `ouvert`,
 * which vibrates and passes the order id to the matching callback; the order itself is not changed
 * here. The drag's start and end are kept in two refs, which `appui` reads to tell a real tap from
 * the click that ends a drag.
 */
import * as Haptics from 'expo-haptics';
import React, { useCallback, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Avatar, Card } from 'react-native-paper';
import { useTranslation } from 'react-i18next';

import {
  estOuverte,
  initialeClient,
  nombreDe,
  nomClient,
  obtenirReferenceCommande,
  peutEtreRetournee,
  texteDe,
  type Order,
} from '../api/orders';
import { useAppTheme } from '../theme/ThemeProvider';
import { formaterMontant } from './formaterMontant';
import { BadgeDuClient } from './BadgeClient';
import { MarqueAttente } from './MarqueAttente';
import { BadgeReference } from './Pastille';
import { RangeeGlissable, type CotePanneau } from './RangeeGlissable';
import { StatusChip } from './StatusChip';
import { Text } from './Texte';

/**
 * The callbacks also decide what the card can do: without `onPress` the card gets no press
 * handler, and without `onDeliver` or `onReturn` the matching panel is left out whatever the
 * status.
 */
interface Props {
  order: Order;
  onPress?: (id: string) => void;
  onDeliver?: (id: string) => void;
  onReturn?: (id: string) => void;
  /** Changed by an action the service does not have yet. */
  enAttente?: boolean;
}

// How long after a drag comes to rest a click still belongs to it.
const DELAI_APRES_GLISSE = 500;
/**
 * Used twice, for the row's opening distance and for the drawn width of the panels, which must
 * stay equal. At a friction of 2, half of it (55 px) takes 110 px of finger.
 */
const LARGEUR_PANNEAU = 110;

/**
 * Haptics can fail in two ways, and each needs its own guard: `.catch` takes a rejected promise,
 * the `try` a call that throws at once. Either one escaping would disturb the swipe that called
 * it.
 */
function vibrer() {
  try {
    Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium).catch(() => undefined);
  } catch {
    // a phone without haptics still gets the dialog
  }
}

function OrderCardBase({ order, onPress, onDeliver, onReturn, enAttente = false }: Props) {
  const { theme } = useAppTheme();
  const { t, i18n } = useTranslation();
  const c = theme.material.colors;
  const s = theme.status;

  const id = order.id;
  // The callback and the status must both agree. The two flags are independent, so an order may
  // swipe one way, both ways or not at all.
  const livrable = onDeliver !== undefined && estOuverte(order.status);
  const retournable = onReturn !== undefined && peutEtreRetournee(order.status);
  const ville = texteDe(order.city).trim();
  // Amounts are written the French way for any interface language other than Arabic.
  const langue = i18n.language === 'ar' ? 'ar' : 'fr';

  // A mouse drag on the web ends with a click on the card, even when the row was brought back to
  // its place, and the press may only begin at the release: a click while the row moves, or just
  // after it came to rest, opens nothing.
  const glissee = useRef(false);
  // Starts at 0, so that on a card not yet dragged the time since the last drag is huge and the
  // first tap goes through. These are refs, not state, so a drag redraws nothing and `appui` reads
  // the current values without being rebuilt.
  const finGlisse = useRef(0);
  const debutGlisse = useCallback(() => {
    glissee.current = true;
  }, []);
  const arretGlisse = useCallback(() => {
    glissee.current = false;
    finGlisse.current = Date.now();
  }, []);
  const appui = useMemo(
    () =>
      onPress
        ? () => {
            // With a row at rest since 1 000 000, a click at 1 000 200 is dropped (200 < 500) and
            // one at 1 000 600 opens the order.
            if (glissee.current || Date.now() - finGlisse.current < DELAI_APRES_GLISSE) return;
            onPress(id);
          }
        : undefined,
    [onPress, id],
  );

  // The row springs back as the dialog opens: nothing changes until the seller confirms.
  const ouvert = useCallback(
    (cote: CotePanneau) => {
      // The side names the panel, not the direction of the finger: the left panel is uncovered by
      // a swipe to the right, and it delivers.
      const action = cote === 'gauche' ? onDeliver : onReturn;
      if (!action) return;
      vibrer();
      action(id);
    },
    [onDeliver, onReturn, id],
  );

  // Both panels are built whatever the status, because hooks must run in the same order on every
  // render; whether a panel is used is decided in the returned row.
  const panneauLivrer = useMemo(
    () => (
      <View
        testID={`swipe-livrer-${id}`}
        style={[styles.panneau, styles.panneauGauche, { backgroundColor: s.paidBg }]}
      >
        <Text style={[styles.panneauTexte, styles.majuscules, { color: s.paidFg }]}>
          {t('orderDeliver')}
        </Text>
      </View>
    ),
    [id, s, t],
  );

  const panneauRetourner = useMemo(
    () => (
      <View
        testID={`swipe-retourner-${id}`}
        style={[styles.panneau, styles.panneauDroit, { backgroundColor: s.returnedBg }]}
      >
        <Text style={[styles.panneauTexte, { color: s.returnedFg }]}>{t('orderReturn')}</Text>
      </View>
    ),
    [id, s, t],
  );

  const carte = (
    <Card
      testID={`order-card-${id}`}
      mode="outlined"
      onPress={appui}
      style={[styles.carte, { backgroundColor: c.surface, borderColor: c.outlineVariant }]}
    >
      <View style={styles.haut}>
        <Avatar.Text
          size={40}
          label={initialeClient(order.customerName)}
          color={c.onPrimaryContainer}
          style={{ backgroundColor: c.primaryContainer }}
        />
        <View style={styles.identite}>
          <Text numberOfLines={2} style={[styles.nom, { color: c.onSurface }]}>
            {nomClient(order.customerName)}
          </Text>
          <Text numberOfLines={2} style={[styles.detail, { color: c.onSurfaceVariant }]}>
            {t('orderItemCount', { count: nombreDe(order.itemCount) })}
            {ville ? ` · ${ville}` : ''}
          </Text>
          <BadgeDuClient
            telephone={texteDe(order.customerPhone).trim() || order.phone}
            nom={order.customerName}
            fiche={order.customer}
            testID={`badge-client-${id}`}
            style={styles.badge}
          />
        </View>
        {enAttente ? <MarqueAttente testID={`attente-${id}`} /> : null}
        <StatusChip status={order.status} />
      </View>
      <View style={[styles.filet, { backgroundColor: c.outlineVariant }]} />
      <View style={styles.bas}>
        <BadgeReference reference={obtenirReferenceCommande(order)} />
        <Text style={[styles.total, { color: c.primary }]}>
          {formaterMontant(nombreDe(order.total), langue)}
        </Text>
      </View>
    </Card>
  );

  // This early return has to stay below all the hooks: `livrable` and `retournable` can change
  // when the order is refetched, and a hook placed after it would then run on some renders and not
  // on others.
  if (!livrable && !retournable) return carte;

  return (
    <RangeeGlissable
      largeurPanneau={LARGEUR_PANNEAU}
      friction={2}
      panneauGauche={livrable ? panneauLivrer : undefined}
      panneauDroit={retournable ? panneauRetourner : undefined}
      onOuvert={ouvert}
      onDebutGlisse={debutGlisse}
      onRetour={arretGlisse}
      style={styles.rangee}
    >
      {carte}
    </RangeeGlissable>
  );
}

/** One order in a list; memoised so a refetch bringing the same record redraws nothing. */
export const OrderCard = React.memo(OrderCardBase);

/**
 * The 12 px radius is repeated on the row, the card and the outer corners of the panels so that
 * their edges line up; change them together. `majuscules` comes after `panneauTexte` where both
 * apply, so its weight of 800 wins over 600.
 */
const styles = StyleSheet.create({
  rangee: { borderRadius: 12 },
  carte: { borderRadius: 12 },
  haut: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  identite: { flex: 1, minWidth: 0 },
  nom: { fontSize: 15, fontWeight: '600' },
  detail: { fontSize: 13, marginTop: 2 },
  badge: { marginTop: 6 },
  filet: { height: StyleSheet.hairlineWidth, marginHorizontal: 12 },
  bas: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  total: { fontSize: 16, fontWeight: '700' },
  panneau: { width: LARGEUR_PANNEAU, justifyContent: 'center', alignItems: 'center' },
  panneauGauche: { borderTopLeftRadius: 12, borderBottomLeftRadius: 12 },
  panneauDroit: { borderTopRightRadius: 12, borderBottomRightRadius: 12 },
  panneauTexte: { fontSize: 14, fontWeight: '600' },
  majuscules: { fontWeight: '800', textTransform: 'uppercase' },
});
