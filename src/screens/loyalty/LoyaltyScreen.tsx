/*
 * Connects the loyalty hooks to the cards and dialogs, without declaring any state itself. The
 * settings are read first, because the discount derived from them is handed to the coupon-sending
 * hook. Orders and coupons are then flattened and given together to the customer hook, whose
 * result decides between skeletons and the figures, progress and ranking cards. The programme card
 * and the coupon history sit outside that choice, so they are drawn while customers are still
 * loading. Both dialogs stay in the tree and are shown through `visible`.
 */
import React, { useCallback, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet } from 'react-native';

import { enChargement, sansDonnees } from '../../queries/enLigne';
import { useCoupons } from '../../queries/loyalty';
import { useOrders } from '../../queries/orders';
import { aplatirPages, aplatirParId } from '../../queries/pagination';
import { useSession } from '../../session/SessionProvider';
import { useAppTheme } from '../../theme/ThemeProvider';
import { Text } from '../../ui/Texte';
import { ChiffresFideliteCard } from './ChiffresFideliteCard';
import { ClassementClientsCard } from './ClassementClientsCard';
import { DialogueEnvoiCoupon } from './DialogueEnvoiCoupon';
import { DialogueReglagesFidelite } from './DialogueReglagesFidelite';
import { couponsAffiches, remiseAffichee, seuilAffiche } from './fidelite';
import { HistoriqueCouponsCard } from './HistoriqueCouponsCard';
import { ProgrammeFideliteCard } from './ProgrammeFideliteCard';
import { ProgressionClientsCard } from './ProgressionClientsCard';
import { SquelettesDeFidelite } from './SquelettesDeFidelite';
import { useClientsFidelite } from './useClientsFidelite';
import { useEnvoiCoupon, useReglagesFidelite } from './useDialoguesFidelite';

// The tab bar floats over the bottom of the screen.
const ESPACE_BARRE_ONGLETS = 110;

/**
 * The loyalty programme: its settings, the shop's customers (the service's, else those of the
 * orders the cache holds), their ranking and the coupons sent, and a coupon for any customer.
 */
export function LoyaltyScreen() {
  const { t, i18n } = useTranslation();
  // Narrows the language to two values by exact comparison: `ar` stays `ar`, and anything else,
  // `en` for example, becomes `fr`. The cards and the sending dialog get this value, never the raw
  // one.
  const langue = i18n.language === 'ar' ? 'ar' : 'fr';
  const { theme } = useAppTheme();
  const c = theme.material.colors;
  const { seller } = useSession();
  const commandes = useOrders();
  const historique = useCoupons();

  const reglages = useReglagesFidelite(seller);
  // The settings dialog edits `reglages.seuil` and `reglages.remise` directly, while the cards get
  // these derived values, which ProgrammeFideliteCard takes as numbers.
  const seuil = seuilAffiche(reglages.seuil);
  const remise = remiseAffichee(reglages.remise);
  // Takes the derived discount, so it has to come after the line above. The sending dialog then
  // edits `envoi.remise` through its own setter, apart from the programme's setting.
  const envoi = useEnvoiCoupon(remise);

  // Keyed on `data` alone, so a change of another query flag does not flatten the pages again and
  // the array keeps its identity.
  const listeCommandes = useMemo(() => aplatirParId(commandes.data), [commandes.data]);
  const coupons = useMemo(() => couponsAffiches(aplatirPages(historique.data)), [historique.data]);
  // Unwraps the coupon from each displayed entry. It depends on the memoised `coupons`, so the
  // customer hook sees a new array only when the history data has changed.
  const recus = useMemo(() => coupons.map((a) => a.coupon), [coupons]);
  // The returned `depuisCommandes` gates both the order count and the order error text below: when
  // the customers do not come from orders, the count is null and a failed order query is not
  // reported.
  const fidelite = useClientsFidelite(listeCommandes, recus, enChargement(commandes));

  // Taken apart so that the callback depends on these three fields and not on the whole query
  // object.
  const { hasNextPage, isFetchingNextPage, fetchNextPage } = historique;
  const suivante = useCallback(() => {
    // Does nothing when there is no further page or when the last render already showed one being
    // fetched, so repeated end-of-list calls do not pile up requests. The promise is dropped with
    // `void`; the history card learns of errors through `isError`.
    if (hasNextPage && !isFetchingNextPage) void fetchNextPage();
  }, [hasNextPage, isFetchingNextPage, fetchNextPage]);

  return (
    <ScrollView
      testID="fidelite-ecran"
      style={[styles.ecran, { backgroundColor: c.background }]}
      contentContainerStyle={styles.contenu}
      keyboardShouldPersistTaps="handled"
    >
      <ProgrammeFideliteCard seuil={seuil} remise={remise} langue={langue} onRegler={reglages.ouvrir} />
      {fidelite.chargement ? (
        <SquelettesDeFidelite />
      ) : (
        <>
          <ChiffresFideliteCard
            chiffres={fidelite.chiffres}
            commandes={fidelite.depuisCommandes ? listeCommandes.length : null}
            exemple={fidelite.exemple}
            langue={langue}
          />
          {fidelite.depuisCommandes && (commandes.isError || sansDonnees(commandes)) ? (
            <Text testID="commandes-erreur" style={[styles.erreur, { color: c.error }]}>
              {t('loginNetworkError')}
            </Text>
          ) : null}
          <ProgressionClientsCard
            {...fidelite.progression}
            seuil={seuil}
            langue={langue}
            onEnvoyer={envoi.ouvrirPour}
          />
          <ClassementClientsCard {...fidelite.classement} langue={langue} onEnvoyer={envoi.ouvrirPour} />
        </>
      )}
      <HistoriqueCouponsCard
        coupons={coupons}
        enErreur={historique.isError}
        charge={historique.isSuccess}
        aSuivante={hasNextPage}
        chargeSuivante={isFetchingNextPage}
        onSuivante={suivante}
        langue={langue}
      />
      <DialogueReglagesFidelite
        visible={reglages.ouvert}
        seuil={reglages.seuil}
        remise={reglages.remise}
        push={reglages.push}
        onSeuil={reglages.setSeuil}
        onRemise={reglages.setRemise}
        onPush={reglages.setPush}
        info={reglages.info}
        erreur={reglages.erreur}
        occupe={reglages.occupe}
        onEnregistrer={reglages.enregistrer}
        onFermer={reglages.fermer}
      />
      <DialogueEnvoiCoupon
        visible={envoi.ouvert}
        nom={envoi.nom}
        telephone={envoi.telephone}
        remise={envoi.remise}
        message={envoi.message}
        onTelephone={envoi.setTelephone}
        onRemise={envoi.setRemise}
        onMessage={envoi.setMessage}
        codeEnvoye={envoi.codeEnvoye}
        erreur={envoi.erreur}
        occupe={envoi.occupe}
        langue={langue}
        onEnvoyer={envoi.envoyer}
        onFermer={envoi.fermer}
      />
    </ScrollView>
  );
}

/**
 * `paddingBottom` replaces the general padding on that side: the space under the last card is 110,
 * not 126.
 */
const styles = StyleSheet.create({
  ecran: { flex: 1 },
  contenu: { padding: 16, gap: 16, paddingBottom: ESPACE_BARRE_ONGLETS },
  erreur: { textAlign: 'center' },
});
