/*
 * Shows customers in a searchable list, with a row for how far each has come towards the
 * threshold. CarteClients receives the customers, the filter and the row renderer; the row derives
 * its percentage, eligibility and remaining amount from a single progressionClient call. Those
 * results drive the bar, its colour and the badge. Rows are memoised with a custom comparison, so
 * the parent should keep its callbacks stable. Pressing the send button hands the whole customer
 * back to the parent.
 */
import React, { useCallback } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View, type ListRenderItem } from 'react-native';

import { useAppTheme } from '../../theme/ThemeProvider';
import { formaterMontant } from '../../ui/formaterMontant';
import { Pastille } from '../../ui/Pastille';
import { Text } from '../../ui/Texte';
import { isolerSiRtl } from '../../i18n/isolation';
import { BoutonCoupon } from './BoutonCoupon';
import { CarteClients } from './CarteClients';
import { filtrerClients, memeClient, progressionClient, type LoyaltyCustomer } from './fidelite';
import { MarqueExemple } from './MarqueExemple';
import { stylesLigneClient } from './stylesFidelite';

interface PropsLigne {
  client: LoyaltyCustomer;
  seuil: number;
  langue: string;
  onEnvoyer: (client: LoyaltyCustomer) => void;
}

/**
 * Drawn through the memoised wrapper below, which compares the four props. A customer field newly
 * read here must also be covered by `memeClient`, or a change to it would leave the old row on
 * screen. Translations come from a hook inside the row, so a language switch is not held back by
 * that comparison.
 */
function LigneProgressionBase({ client, seuil, langue, onEnvoyer }: PropsLigne) {
  const { t } = useTranslation();
  const { theme } = useAppTheme();
  const c = theme.material.colors;
  // `pourcentage` serves as the text, the bar width and `aria-valuenow`, so it has to stay between
  // the declared bounds of 0 and 100.
  const { pourcentage, eligible, restant } = progressionClient(client, seuil);
  // Formats the purchases, the threshold and the remaining amount alike, so the three can be
  // compared at a glance.
  const montant = (n: number) => isolerSiRtl(formaterMontant(n, langue), langue);

  // The order of the tests decides the badge. An eligible customer with 2 coupons received gets
  // the eligible badge; one not yet eligible with 2 gets the pending badge; with 0, the remaining
  // amount is shown.
  let badge: React.ReactNode;
  if (eligible) {
    badge = (
      <Pastille
        texte={t('loyaltyEligibleAutoDisabled')}
        fond={c.primaryContainer}
        encre={c.onPrimaryContainer}
      />
    );
  } else if (client.couponsRecus > 0) {
    badge = (
      <Pastille
        texte={t('loyaltyCouponActivePending')}
        fond={c.secondaryContainer}
        encre={c.onSecondaryContainer}
      />
    );
  } else {
    badge = (
      <Pastille
        texte={t('loyaltyRemainingAmount', { amount: montant(restant) })}
        fond={c.surfaceVariant}
        encre={c.onSurfaceVariant}
      />
    );
  }

  // The phone test yields null for an empty string, since React Native rejects bare text placed
  // directly in a View. The track is one accessible element named after the customer, so a screen
  // reader announces whose progress it is. Example customers keep their send button, but disabled.
  return (
    <View testID="progression-client" style={[styles.ligne, { borderColor: c.outlineVariant }]}>
      <View style={styles.rangee}>
        <View style={styles.qui}>
          <Text testID="progression-nom" style={[styles.nom, { color: c.onSurface }]}>
            {client.nom}
          </Text>
          {client.telephone ? (
            <Text style={[styles.petit, { color: c.onSurfaceVariant }]}>{client.telephone}</Text>
          ) : null}
        </View>
        <Text style={[styles.montant, { color: c.onSurface }]}>
          {montant(client.achatsPostCoupon)}
        </Text>
      </View>
      {client.exemple ? <MarqueExemple /> : null}
      <View style={styles.rangee}>
        <Text style={[styles.petit, styles.souple, { color: c.onSurfaceVariant }]}>
          {t('loyaltyVipThreshold')}: {montant(seuil)}
        </Text>
        <Text testID="progression-pourcentage" style={[styles.pourcentage, { color: c.onSurface }]}>
          {pourcentage}%
        </Text>
      </View>
      <View
        accessible
        role="progressbar"
        aria-label={client.nom}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={pourcentage}
        style={[styles.piste, { backgroundColor: c.surfaceVariant }]}
      >
        <View
          testID="progression-barre"
          style={[
            styles.barre,
            { width: `${pourcentage}%`, backgroundColor: eligible ? c.primary : c.secondary },
          ]}
        />
      </View>
      <View style={styles.actions}>
        <View testID="progression-badge" style={styles.souple}>
          {badge}
        </View>
        <BoutonCoupon
          testID="progression-envoyer"
          desactive={client.exemple}
          onPress={() => onEnvoyer(client)}
        />
      </View>
    </View>
  );
}

/** One customer's way to the threshold; redrawn only when its customer or the threshold changes. */
export const LigneProgression = React.memo(
  LigneProgressionBase,
  (avant, apres) =>
    memeClient(avant.client, apres.client) &&
    avant.seuil === apres.seuil &&
    avant.langue === apres.langue &&
    avant.onEnvoyer === apres.onEnvoyer,
);

/**
 * The screen spreads the customer hook's `progression` object into these props, so names must
 * match on both sides.
 */
interface Props {
  clients: readonly LoyaltyCustomer[];
  seuil: number;
  langue: string;
  onEnvoyer: (client: LoyaltyCustomer) => void;
  onRecherche?: (texte: string) => void;
  /**
   * Typed from CarteClients itself, so a change to its pagination shape is caught here by the
   * compiler.
   */
  pagination?: React.ComponentProps<typeof CarteClients>['pagination'];
}

/** Each customer's progress towards an automatic coupon, with its own search. */
export function ProgressionClientsCard({ clients, seuil, langue, onEnvoyer, onRecherche, pagination }: Props) {
  const { t } = useTranslation();
  // Rebuilt only when a value the rows use changes. An `onEnvoyer` created anew on each parent
  // render would defeat both this callback and the row comparison.
  const rendre = useCallback<ListRenderItem<LoyaltyCustomer>>(
    ({ item }) => (
      <LigneProgression client={item} seuil={seuil} langue={langue} onEnvoyer={onEnvoyer} />
    ),
    [seuil, langue, onEnvoyer],
  );
  // `extraData` carries the threshold because the rows depend on it while `clients` may remain the
  // same array.
  return (
    <CarteClients
      nom="progression"
      icone="lightning-bolt"
      titre={t('loyaltyAutoEligibilityTitle')}
      sousTitre={t('loyaltyAutoEligibilitySub')}
      hauteurMax={380}
      clients={clients}
      choisir={filtrerClients}
      renderItem={rendre}
      onRecherche={onRecherche}
      pagination={pagination}
      extraData={seuil}
    />
  );
}

/**
 * The shared row styles are spread first, so a key repeated below would override them. The track
 * clips its content, and the bar has the same height and radius, which keeps the filled end
 * rounded.
 */
const styles = StyleSheet.create({
  ...stylesLigneClient,
  pourcentage: { fontSize: 13, fontWeight: '700', flexShrink: 0 },
  piste: { height: 6, borderRadius: 3, overflow: 'hidden' },
  barre: { height: 6, borderRadius: 3 },
});
