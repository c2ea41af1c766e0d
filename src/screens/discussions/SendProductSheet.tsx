/*
 * Shows a sheet where the seller searches the products, ticks some and sends their cards to the
 * customer of one conversation. The loaded products are narrowed by the search into the rows on
 * screen, while the ticks live apart in a map keyed by product id, from which the ids to send are
 * drawn. Sending goes through a guard that lets one run at a time, then the mutation; success
 * reports a count and closes the sheet, and a failure leaves it open with a message.
 */
import React, { useCallback, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { Button, TouchableRipple } from 'react-native-paper';

import type { Conversation } from '../../api/conversations';
import type { Product } from '../../api/products';
import { prixDe } from '../../api/products';
import { useSendProductCard } from '../../queries/conversations';
import { useProducts , produitsCharges } from '../../queries/products';
import { useAppTheme } from '../../theme/ThemeProvider';
import { formaterMontant } from '../../ui/formaterMontant';
import { useUnSeulEnvoi } from '../../ui/useUnSeulEnvoi';
import { CadreFiche } from '../../ui/CadreFiche';
import { nomDe, texteDe } from '../../api/lecture';
import { messageEchec } from '../../ui/messageEchec';
import { nomReel } from './nomClientAffiche';
import {
  basculerProduit,
  basculerTout,
  idsSelectionnes,
  produitsAffiches,
  SELECTION_VIDE,
  tousAffichesSelectionnes,
  type Selection,
} from './selectionProduits';
import { TemoinCoche } from '../../ui/TemoinCoche';
import { Text } from '../../ui/Texte';
import { TextInput } from '../../ui/saisie';

interface Props {
  visible: boolean;
  conversation: Conversation;
  /**
   * Runs on Cancel, when the frame itself asks to close, and after a successful send if the sheet
   * is still mounted.
   */
  onFermer: () => void;
  /** Gets the count of photos the service sent. */
  onSucces?: (envoyees: number) => void;
}

interface PropsLigne {
  produit: Product;
  coche: boolean;
  langue: string;
  onBasculer: (id: string) => void;
}

/**
 * Memoised so that ticking one product redraws that row and not the whole list. This holds only
 * while `produit` and `onBasculer` keep their identity, which is why the callback takes the id as
 * an argument instead of being created anew for each row.
 */
const LigneProduit = React.memo(function LigneProduit({
  produit,
  coche,
  langue,
  onBasculer,
}: PropsLigne) {
  const { theme } = useAppTheme();
  const c = theme.material.colors;
  // An empty description draws no text element at all, so the row shrinks to the name and price.
  const description = texteDe(produit.description);
  return (
    <TouchableRipple
      testID={`produit-item-${produit.id}`}
      accessibilityRole="checkbox"
      aria-checked={coche}
      onPress={() => onBasculer(produit.id)}
      style={[
        styles.ligne,
        coche
          ? { backgroundColor: c.primaryContainer, borderColor: c.primary }
          : { borderColor: c.outlineVariant },
      ]}
    >
      <View style={styles.ligneContenu}>
        {/* The whole row is the control: the box only shows its state. */}
        <TemoinCoche coche={coche} />
        <View style={styles.ligneTextes}>
          <Text style={[styles.nom, { color: c.onSurface }]}>
            {nomDe(produit.name)}
          </Text>
          {description !== '' && (
            <Text numberOfLines={3} variant="bodySmall" style={{ color: c.onSurfaceVariant }}>
              {description}
            </Text>
          )}
        </View>
        <Text style={[styles.prix, { color: coche ? c.primaryOnContainer : c.onSurface }]}>
          {formaterMontant(prixDe(produit), langue)}
        </Text>
      </View>
    </TouchableRipple>
  );
});

export function SendProductSheet({ visible, conversation, onFermer, onSucces }: Props) {
  const { t, i18n } = useTranslation();
  // Only the exact code "ar" selects Arabic; any other language, "en" for example, formats the
  // prices as "fr".
  const langue = i18n.language === 'ar' ? 'ar' : 'fr';
  const { theme } = useAppTheme();
  const c = theme.material.colors;

  const [recherche, setRecherche] = useState('');
  // Typing in the search does not touch the selection. A product ticked and then filtered out of
  // view stays ticked, counts in the send button's label and is sent with the others.
  const [selection, setSelection] = useState<Selection>(SELECTION_VIDE);
  const [toutesLesPhotos, setToutesLesPhotos] = useState(false);
  const [erreur, setErreur] = useState<string | null>(null);
  // A second press while the cards are being sent sends nothing.
  const { occupe: envoiEnCours, envoyer: unSeulEnvoi, estMonte } = useUnSeulEnvoi();

  const { data } = useProducts();
  // The promise version of the mutation is needed: `soumettre` awaits the reply to read the count,
  // and catches the rejection to show the error.
  const { mutateAsync: envoyer } = useSendProductCard();

  // Each step is recomputed only when its own input changes: a keystroke filters again without
  // rebuilding the catalogue, and a tick does neither.
  const catalogue = useMemo(() => produitsCharges(data), [data]);
  const affiches = useMemo(() => produitsAffiches(catalogue, recherche), [catalogue, recherche]);
  const ids = useMemo(() => idsSelectionnes(selection), [selection]);
  // Only chooses the label of the select-all button. The press itself works from the latest
  // selection, through `basculerTout`.
  const tousCoches = tousAffichesSelectionnes(affiches, selection);

  // The updater form reads the current selection from React, so the callback needs no dependencies
  // and stays the same function for the life of the sheet. Adding `selection` as a dependency
  // would redraw all the rows at each tick. The error is cleared because it may concern the
  // selection that has just changed.
  const basculer = useCallback((id: string) => {
    setSelection((s) => basculerProduit(s, id));
    setErreur(null);
  }, []);

  // Does not reject when the send fails, since the error is caught and shown; that lets the button
  // discard the promise.
  async function soumettre() {
    // The button is already disabled in this case and in the empty one; the checks are repeated so
    // the rule holds however the handler is reached. `envoiEnCours` is the value of the last
    // render, so two very quick presses are stopped by `unSeulEnvoi` rather than here.
    if (envoiEnCours) return;
    if (ids.length === 0) {
      setErreur(t('productCardEmpty'));
      return;
    }
    await unSeulEnvoi(async () => {
      // Removes the message of an earlier failed attempt before trying again.
      setErreur(null);
      try {
        const reponse = await envoyer({
          id: conversation.id,
          productIds: ids,
          sendAllImages: toutesLesPhotos,
        });
        // A reply without a usable count must not reach the caller as NaN: a missing field gives
        // Number(undefined), which is NaN, and is reported as 0, while 3 or "3" is reported as 3.
        const envoyees = Number(reponse?.envoyees);
        // Comes before the mounted check on purpose: the cards have been sent, so the caller
        // learns the count even when the sheet is gone.
        onSucces?.(Number.isFinite(envoyees) ? envoyees : 0);
        // Closed meanwhile: the list may already show another sheet, which must stay.
        if (estMonte()) onFermer();
      } catch (e) {
        // Once the sheet is unmounted there is nowhere left to show the message, so the failure is
        // dropped.
        if (estMonte()) setErreur(messageEchec(e, t('catalogError')));
      }
    });
  }

  // The subtitle tests the name as the card does, but shows it as WhatsApp gave it, untrimmed.
  const nom =
    nomReel(conversation.customerName) === null
      ? t('clientWhatsApp')
      : nomDe(conversation.customerName);

  return (
    <CadreFiche
      visible={visible}
      titre={t('discussionsSendProductTitle')}
      sousTitre={t('discussionsSendProductSubtitle', { name: nom })}
      hauteurMax={0.9}
      onFermer={onFermer}
      actions={
        <>
          <Button onPress={onFermer}>{t('cancel')}</Button>
          <Button
            testID="valider-envoi-produit"
            mode="contained"
            icon="send-outline"
            loading={envoiEnCours}
            disabled={envoiEnCours || ids.length === 0}
            onPress={() => void soumettre()}
          >
            {t('discussionsSendOnWhatsApp', { count: ids.length })}
          </Button>
        </>
      }
    >
      <View style={styles.rangeeTitre}>
        <Text variant="titleSmall" style={[styles.rubrique, { color: c.onSurface }]}>
          {t('discussionsSelectProducts')}
        </Text>
        {affiches.length > 0 && (
          <Button compact onPress={() => setSelection((s) => basculerTout(affiches, s))}>
            {t(tousCoches ? 'discussionsDeselectAll' : 'discussionsSelectAll')}
          </Button>
        )}
      </View>
      <TextInput
        mode="outlined"
        dense
        value={recherche}
        onChangeText={setRecherche}
        placeholder={t('discussionsSearchProduct')}
        accessibilityLabel={t('discussionsSearchProduct')}
        left={<TextInput.Icon icon="magnify" />}
      />
      {affiches.length === 0 ? (
        <Text style={[styles.vide, { color: c.onSurfaceVariant }]}>
          {t('discussionsNoProductsFound')}
        </Text>
      ) : (
        <View style={styles.liste}>
          {affiches.map((produit) => (
            <LigneProduit
              key={produit.id}
              produit={produit}
              coche={selection.get(produit.id) === true}
              langue={langue}
              onBasculer={basculer}
            />
          ))}
        </View>
      )}
      <TouchableRipple
        accessibilityRole="checkbox"
        aria-checked={toutesLesPhotos}
        onPress={() => setToutesLesPhotos((v) => !v)}
        style={styles.option}
      >
        <View style={styles.ligneContenu}>
          <TemoinCoche coche={toutesLesPhotos} />
          <Text style={[styles.ligneTextes, { color: c.onSurface }]}>
            {t('discussionsSendAllPhotos')}
          </Text>
        </View>
      </TouchableRipple>
      {erreur !== null && <Text style={{ color: c.error }}>{erreur}</Text>}
    </CadreFiche>
  );
}

/**
 * `minWidth: 0` with `flex: 1` lets a long name or description wrap inside the row instead of
 * pushing the price out.
 */
const styles = StyleSheet.create({
  rangeeTitre: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  rubrique: { fontWeight: '700' },
  vide: { textAlign: 'center', paddingVertical: 16 },
  liste: { gap: 8 },
  ligne: { borderWidth: 1, borderRadius: 12, paddingVertical: 6, paddingRight: 12 },
  ligneContenu: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  ligneTextes: { flex: 1, minWidth: 0 },
  nom: { fontWeight: '600' },
  prix: { fontWeight: '700' },
  option: { borderRadius: 12, paddingVertical: 4 },
});
