/*
 * Lets the user turn a conversation into an order: customer fields, delivery, coupon, payment mode
 * and quantities per product. Typed text and quantities live in separate states; order lines are
 * derived from the catalogue and the quantities, and the total from those lines. Submitting first
 * checks the form locally, then sends one creation at a time, and either reports the new id and
 * closes or shows the failure and keeps the input. Local and service refusals share one error
 * state, which the message at the foot and the marks on the fields both read.
 */
import React, { useCallback, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { Conversation } from '../../api/conversations';
import { prixDe, type Product } from '../../api/products';
import { useCreateOrder } from '../../queries/orders';
import { useProducts, produitsCharges } from '../../queries/products';
import { useAppTheme } from '../../theme/ThemeProvider';
import { formaterMontant } from '../../ui/formaterMontant';
import { BadgeClient } from '../../ui/BadgeClient';
import { useHistoriqueClientLu } from '../../queries/customers';
import { Segments } from '../../ui/Segments';
import { useDebounce } from '../../ui/useDebounce';
import { Stepper } from '../../ui/Stepper';
import { useUnSeulEnvoi } from '../../ui/useUnSeulEnvoi';
import { CadreFiche } from '../../ui/CadreFiche';
import { nomDe } from '../../api/lecture';
import {
  articlesCommande,
  pas,
  preparerCommande,
  QUANTITES_VIDES,
  saisieInitiale,
  totalCommande,
  type ModePaiement,
  type Quantites,
  type SaisieCommande,
} from './commandeManuelle';
import { echecDe, texteEchec, texteSousChamp, type Echec } from '../../ui/messageEchec';
import { Text } from '../../ui/Texte';
import { ErreurSousChamp, TextInput } from '../../ui/saisie';

interface Props {
  visible: boolean;
  conversation: Conversation;
  /**
   * Called by the frame's close control, by the cancel button, and after a successful creation if
   * the sheet is still mounted. The parent owns visible; the sheet does not hide itself.
   */
  onFermer: () => void;
  /**
   * Receives an empty string when the service accepted the order but its answer held no usable id,
   * so callers must not assume an id they can open.
   */
  onSucces?: (orderId: string) => void;
}

interface PropsLigne {
  produit: Product;
  quantite: number;
  langue: string;
  /**
   * Takes the product id as an argument so that one function can serve the whole list; a closure
   * per product made by the parent would be new on each draw and defeat the memo on the rows.
   */
  onPas: (id: string, delta: 1 | -1) => void;
}

/**
 * Memoised because the parent redraws on every keystroke in its fields. The product, quantity,
 * language and step callback stay the same then, so the rows are skipped; a step on one product
 * changes the quantity of that row alone.
 */
const LigneProduit = React.memo(function LigneProduit({
  produit,
  quantite,
  langue,
  onPas,
}: PropsLigne) {
  const { theme } = useAppTheme();
  const c = theme.material.colors;
  const { id } = produit;
  const choisi = quantite > 0;
  return (
    <View
      testID={`produit-select-${id}`}
      style={[
        styles.ligne,
        choisi
          ? { backgroundColor: c.primaryContainer, borderColor: c.primary }
          : { borderColor: c.outlineVariant },
      ]}
    >
      <View style={styles.ligneTextes}>
        <Text style={[styles.nom, { color: c.onSurface }]}>{nomDe(produit.name)}</Text>
        <Text
          variant="bodySmall"
          style={[styles.prix, { color: choisi ? c.primaryOnContainer : c.onSurfaceVariant }]}
        >
          {formaterMontant(prixDe(produit), langue)}
        </Text>
      </View>
      <Stepper
        quantite={quantite}
        testIDs={{
          moins: `diminuer-qty-${id}`,
          valeur: `qty-valeur-${id}`,
          plus: `augmenter-qty-${id}`,
        }}
        onPas={(delta) => onPas(id, delta)}
      />
    </View>
  );
});

export function DiscussionsOrderSheet({ visible, conversation, onFermer, onSucces }: Props) {
  const { t, i18n } = useTranslation();
  // Amounts are formatted in one of two languages: any code other than exactly "ar" falls back to
  // French formatting.
  const langue = i18n.language === 'ar' ? 'ar' : 'fr';
  const { theme } = useAppTheme();
  const c = theme.material.colors;

  // The initialiser runs once per mount. A later change of the conversation prop would change the
  // subtitle and the id sent but not the typed fields, so a sheet for another conversation has to
  // be mounted anew.
  const [saisie, setSaisie] = useState<SaisieCommande>(() => saisieInitiale(conversation));
  // The starting value is a shared constant: a step has to produce a new collection, since
  // changing this one in place would neither redraw the sheet nor stay within it.
  const [quantites, setQuantites] = useState<Quantites>(QUANTITES_VIDES);
  // Null means no message. Refusals found locally carry a null champ and so belong to no service
  // field, while those from the service may name one.
  const [erreur, setErreur] = useState<Echec | null>(null);
  // Gives the text to show for one field or a group, or null when the current error concerns none
  // of them. The fields use it for their error outline and ErreurSousChamp for the line beneath.
  const sous = (champs: string | readonly string[]) => texteSousChamp(erreur, champs, t);
  // A second press or a keyboard submit while the order is being created sends nothing.
  const { occupe: creationEnCours, envoyer: unSeulEnvoi, estMonte } = useUnSeulEnvoi();

  const { data } = useProducts();
  const { mutateAsync: creer } = useCreateOrder();

  // Read here: the sheet's content is drawn in a portal, outside the session.
  const numeroSaisi = useDebounce(saisie.telephone, 350);
  // Looks up the delayed number, not the live one: digits typed less than 350 ms apart cause one
  // lookup after the last of them. The name is left empty, so the lookup rests on the number.
  const historiqueNumero = useHistoriqueClientLu({ telephone: numeroSaisi, nom: '' });

  // Stays empty while the products load or if their query fails, and the sheet then shows its
  // empty text. Memoised in a chain with the two lines below, so typing in a field recomputes
  // neither the lines nor the total.
  const catalogue = useMemo(() => produitsCharges(data), [data]);
  const articles = useMemo(() => articlesCommande(catalogue, quantites), [catalogue, quantites]);
  const total = useMemo(() => totalCommande(articles), [articles]);

  // Name, phone and quantities clear the message; the other fields only a refusal of their own.
  const changer =
    (champ: keyof SaisieCommande, efface: boolean, champService?: string) => (valeur: string) => {
      setSaisie((s) => ({ ...s, [champ]: valeur }));
      // With efface the whole error goes, whatever its origin. Otherwise it goes only if the
      // service blamed this very field: after a refused promoCode, typing a city compares
      // "promoCode" with "city" and keeps the message, while typing in the coupon removes it.
      if (efface) setErreur(null);
      else if (champService) setErreur((e) => (e?.champ === champService ? null : e));
    };
  // Both setters are stable and the update works from the previous quantities, so the empty
  // dependency list is correct and quick presses add up instead of overwriting each other.
  const appliquerPas = useCallback((id: string, delta: 1 | -1) => {
    setQuantites((q) => pas(q, id, delta));
    setErreur(null);
  }, []);

  async function soumettre() {
    // This flag dates from the last draw. Presses that arrive before the next one still read false
    // here and are stopped by unSeulEnvoi instead.
    if (creationEnCours) return;
    // Checked here although the button is disabled without lines, because the coupon field's send
    // key calls the same function. A refusal returns before unSeulEnvoi, so the sheet never turns
    // busy for it.
    const preparation = preparerCommande(conversation.id, saisie, articles);
    if (!preparation.ok) {
      setErreur({
        cle: preparation.erreur === 'identite' ? 'orderCustomerRequired' : 'manualOrderNoItems',
        champ: null,
      });
      return;
    }
    await unSeulEnvoi(async () => {
      // Drops the message of the previous attempt, so an old refusal is not on screen while the
      // new request runs.
      setErreur(null);
      try {
        // A rejection jumps to the catch, past both callbacks, so neither success nor closing is
        // reported for a failed creation.
        const reponse = await creer(preparation.corps);
        const id = reponse?.order?.id;
        // Runs even when the sheet has been closed in the meantime, since the order exists either
        // way and the parent should learn of it. It comes before onFermer, so the parent has the
        // id by the time it is asked to close.
        onSucces?.(typeof id === 'string' ? id : '');
        // Closed meanwhile: the list may already show another sheet, which must stay.
        if (estMonte()) onFermer();
      } catch (e) {
        // After a close there is nowhere to show the failure, so it is dropped. Otherwise the
        // fields and quantities are left as they were and the user can correct and resend.
        if (estMonte()) setErreur(echecDe(e, 'commande'));
      }
    });
  }
  // Shared by the button and the keyboard's send key. The promise can be discarded because a
  // failed creation is already handled inside soumettre.
  const valider = () => void soumettre();

  // The number stored with the conversation, for the subtitle; editing the phone field does not
  // change it. A value that is not a string becomes empty.
  const telephone = typeof conversation.customerWaId === 'string' ? conversation.customerWaId : '';

  // The required fields show an asterisk in their label but give screen readers the plain name.
  // Changing the payment mode bypasses changer and so leaves any message in place. A product with
  // no entry in quantites counts as 0, and the total block appears only when there is at least one
  // line.
  return (
    <CadreFiche
      visible={visible}
      titre={t('discussionsManualOrderTitle')}
      sousTitre={t('discussionsManualOrderSubtitle', { phone: telephone })}
      hauteurMax={0.92}
      onFermer={onFermer}
      actions={
        <>
          <Button onPress={onFermer}>{t('cancel')}</Button>
          <Button
            testID="valider-commande-manuelle"
            mode="contained"
            icon="check-circle-outline"
            loading={creationEnCours}
            disabled={creationEnCours || articles.length === 0}
            onPress={valider}
          >
            {t('discussionsCreateAndSendInvoice')}
          </Button>
        </>
      }
    >
      <View style={styles.rangee}>
        <TextInput
          testID="commande-nom-client"
          mode="outlined"
          dense
          style={[styles.champ, styles.saisie]}
          label={`${t('manualOrderCustomer')} *`}
          accessibilityLabel={t('manualOrderCustomer')}
          value={saisie.nom}
          onChangeText={changer('nom', true)}
          error={sous('customerName') !== null}
        />
        <TextInput
          testID="commande-telephone-client"
          mode="outlined"
          dense
          style={[styles.champ, styles.champTelephone, styles.saisie]}
          label={`${t('manualOrderPhone')} *`}
          accessibilityLabel={t('manualOrderPhone')}
          keyboardType="phone-pad"
          value={saisie.telephone}
          onChangeText={changer('telephone', true)}
          error={sous('customerPhone') !== null}
        />
      </View>
      <ErreurSousChamp
        testID="commande-client-erreur"
        texte={sous(['customerName', 'customerPhone'])}
      />
      {/* The history of the number as typed, once it is a known customer's. */}
      <BadgeClient historique={historiqueNumero} testID="commande-badge-client" />
      <View style={styles.rangee}>
        <TextInput
          testID="commande-adresse"
          mode="outlined"
          dense
          style={[styles.champ, styles.champLarge, styles.saisie]}
          label={t('discussionsDeliveryAddress')}
          placeholder={t('discussionsDeliveryAddressPlaceholder')}
          value={saisie.adresse}
          onChangeText={changer('adresse', false, 'address')}
          error={sous('address') !== null}
        />
        <TextInput
          testID="commande-ville"
          mode="outlined"
          dense
          style={[styles.champ, styles.champLarge, styles.saisie]}
          label={t('discussionsCity')}
          placeholder={t('discussionsCityPlaceholder')}
          value={saisie.ville}
          onChangeText={changer('ville', false, 'city')}
          error={sous('city') !== null}
        />
      </View>
      <ErreurSousChamp testID="commande-adresse-erreur" texte={sous(['address', 'city'])} />
      <TextInput
        testID="commande-coupon"
        mode="outlined"
        dense
        style={styles.saisie}
        label={t('discussionsPromoCode')}
        placeholder={t('discussionsPromoCodePlaceholder')}
        returnKeyType="send"
        value={saisie.coupon}
        onChangeText={changer('coupon', false, 'promoCode')}
        onSubmitEditing={valider}
        error={sous('promoCode') !== null}
      />
      <ErreurSousChamp testID="commande-coupon-erreur" texte={sous('promoCode')} />

      <Segments<ModePaiement>
        testID="payment-mode-buttons"
        coche
        value={saisie.paiement}
        onValueChange={(valeur) => setSaisie((s) => ({ ...s, paiement: valeur }))}
        buttons={[
          { value: 'cod', label: t('manualOrderPaymentCod'), icon: 'cash' },
          { value: 'link', label: t('manualOrderPaymentLink'), icon: 'credit-card-outline' },
        ]}
      />

      <Text variant="titleSmall" style={[styles.rubrique, { color: c.onSurface }]}>
        {t('discussionsSelectProducts')}
      </Text>
      {catalogue.length === 0 ? (
        <Text style={[styles.vide, { color: c.onSurfaceVariant }]}>{t('catalogEmpty')}</Text>
      ) : (
        <View style={styles.liste}>
          {catalogue.map((produit) => (
            <LigneProduit
              key={produit.id}
              produit={produit}
              quantite={quantites.get(produit.id) ?? 0}
              langue={langue}
              onPas={appliquerPas}
            />
          ))}
        </View>
      )}

      {articles.length > 0 && (
        <View style={[styles.total, { backgroundColor: c.surfaceVariant }]}>
          <Text style={[styles.nom, { color: c.onSurfaceVariant }]}>{t('orderTotal')}</Text>
          <Text testID="montant-total" style={[styles.montant, { color: c.primary }]}>
            {formaterMontant(total, langue)}
          </Text>
        </View>
      )}
      {erreur !== null && (
        <Text testID="commande-erreur" accessibilityLiveRegion="polite" style={{ color: c.error }}>
          {texteEchec(erreur, t)}
        </Text>
      )}
    </CadreFiche>
  );
}

/**
 * Later entries in a style array win, so champLarge and champTelephone replace the basis of 120
 * from champ. With the gap of 8, name and phone share a row from 120 + 8 + 170 = 298 points of
 * width, address and city from 200 + 8 + 200 = 408; below that they wrap, and flexGrow fills the
 * row.
 */
const styles = StyleSheet.create({
  // The UI kit writes a field's label on one line: a row of two fields goes under each other
  // when its labels would not fit side by side, and the sheet's fields use a smaller size.
  rangee: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  champ: { flexGrow: 1, flexShrink: 1, flexBasis: 120, minWidth: 0 },
  champLarge: { flexBasis: 200 },
  // room for a whole number ("+212 6 12 34 56 78"), else the phone takes a row of its own
  champTelephone: { flexBasis: 170 },
  saisie: { fontSize: 14 },
  rubrique: { fontWeight: '700' },
  vide: { textAlign: 'center', paddingVertical: 16 },
  liste: { gap: 8 },
  ligne: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 12,
    paddingLeft: 12,
    paddingVertical: 4,
  },
  ligneTextes: { flex: 1, minWidth: 0 },
  nom: { fontWeight: '600' },
  prix: { fontWeight: '600' },
  total: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    borderRadius: 12,
    padding: 12,
  },
  montant: { fontWeight: '800', fontSize: 18 },
});
