/*
 * Draws the customers ranked by their purchases, one card per customer, with a medal for the first
 * three places and a button for sending a coupon. The customers go to CarteClients together with
 * classerClients, which chooses and orders them; the rows then come back through rendre, where the
 * index in the displayed list becomes the place. A row is memoised with its own comparison, so
 * rebuilt customer objects with the same content do not redraw it. That works only as long as the
 * parent keeps onEnvoyer stable.
 */
import React, { useCallback } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View, type ListRenderItem } from 'react-native';

import { useAppTheme } from '../../theme/ThemeProvider';
import { formaterMontant } from '../../ui/formaterMontant';
import { Text } from '../../ui/Texte';
import { isolerSiRtl, numeroInsecable } from '../../i18n/isolation';
import { BoutonCoupon } from './BoutonCoupon';
import { CarteClients } from './CarteClients';
import { classerClients, memeClient, type LoyaltyCustomer } from './fidelite';
import { MarqueExemple } from './MarqueExemple';
import { stylesLigneClient } from './stylesFidelite';

const MEDAILLES = ['🥇', '🥈', '🥉'];

interface PropsLigne {
  client: LoyaltyCustomer;
  /** 1 for the first of the ranking as shown. */
  position: number;
  langue: string;
  /**
   * Compared by identity in LigneClassement: a new function at each render of the parent would
   * redraw the cards on screen.
   */
  onEnvoyer: (client: LoyaltyCustomer) => void;
}

/**
 * An example customer gets the mark and a disabled button, so no coupon starts from it. The phone
 * line is left out when there is no number.
 */
function LigneClassementBase({ client, position, langue, onEnvoyer }: PropsLigne) {
  const { t } = useTranslation();
  const { theme } = useAppTheme();
  const c = theme.material.colors;
  // Place 1 reads index 0. Place 4 reads index 3, past the end, and gives undefined: the number,
  // its smaller style and the neutral background are then used.
  const medaille = MEDAILLES[position - 1];
  return (
    <View testID="classement-client" style={[styles.ligne, { borderColor: c.outlineVariant }]}>
      <View style={styles.rangee}>
        <View
          style={[
            styles.position,
            { backgroundColor: medaille ? c.primaryContainer : c.surfaceVariant },
          ]}
        >
          <Text
            testID="classement-position"
            style={[
              medaille ? styles.medaille : styles.numero,
              { color: medaille ? c.onPrimaryContainer : c.onSurfaceVariant },
            ]}
          >
            {medaille ?? String(position)}
          </Text>
        </View>
        <View style={styles.qui}>
          <Text testID="classement-nom" style={[styles.nom, { color: c.onSurface }]}>
            {numeroInsecable(client.nom)}
          </Text>
          {client.telephone ? (
            <Text style={[styles.petit, { color: c.onSurfaceVariant }]}>{client.telephone}</Text>
          ) : null}
        </View>
        <Text style={[styles.montant, { color: c.primary }]}>
          {isolerSiRtl(formaterMontant(client.achatsTotal, langue), langue)}
        </Text>
      </View>
      {client.exemple ? <MarqueExemple /> : null}
      <Text style={[styles.petit, { color: c.onSurfaceVariant }]}>
        {'📦 '}
        {t('loyaltyOrdersCount', { count: client.commandes })}
        {'  ·  '}
        {'🎟️ '}
        {t('loyaltyCouponsCount', { count: client.couponsRecus })}
      </Text>
      <BoutonCoupon
        testID="classement-envoyer"
        desactive={client.exemple}
        onPress={() => onEnvoyer(client)}
      />
    </View>
  );
}

/** One customer of the ranking; redrawn only when its customer or place changes. */
export const LigneClassement = React.memo(
  LigneClassementBase,
  (avant, apres) =>
    memeClient(avant.client, apres.client) &&
    avant.position === apres.position &&
    avant.langue === apres.langue &&
    avant.onEnvoyer === apres.onEnvoyer,
);

interface Props {
  clients: readonly LoyaltyCustomer[];
  langue: string;
  onEnvoyer: (client: LoyaltyCustomer) => void;
  onRecherche?: (texte: string) => void;
  /**
   * Typed from CarteClients' own props, so a change there is checked here without a second
   * definition to keep in step.
   */
  pagination?: React.ComponentProps<typeof CarteClients>['pagination'];
}

/** The customers by lifetime purchases, with its own search; a search ranks its matches from 1. */
export function ClassementClientsCard({ clients, langue, onEnvoyer, onRecherche, pagination }: Props) {
  const { t } = useTranslation();
  // index counts within the list as displayed, so a customer left alone by a search has index 0,
  // place 1 and the gold medal.
  const rendre = useCallback<ListRenderItem<LoyaltyCustomer>>(
    ({ item, index }) => (
      <LigneClassement client={item} position={index + 1} langue={langue} onEnvoyer={onEnvoyer} />
    ),
    [langue, onEnvoyer],
  );
  return (
    <CarteClients
      nom="classement"
      icone="medal-outline"
      titre={t('loyaltyLifetimeRankTitle')}
      sousTitre={t('loyaltyLifetimeRankSub')}
      hauteurMax={420}
      clients={clients}
      choisir={classerClients}
      renderItem={rendre}
      onRecherche={onRecherche}
      pagination={pagination}
    />
  );
}

/**
 * The local rangee replaces the shared one of the same name, so it spreads the shared rules again
 * before centring the row; without that spread they would be lost.
 */
const styles = StyleSheet.create({
  ...stylesLigneClient,
  rangee: { ...stylesLigneClient.rangee, alignItems: 'center' },
  position: {
    width: 40,
    height: 40,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  medaille: { fontSize: 22 },
  numero: { fontSize: 15, fontWeight: '700' },
});
