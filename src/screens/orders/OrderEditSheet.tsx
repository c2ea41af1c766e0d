/*
 * Lets a seller change an existing order and sends the result as one patch. The order is copied
 * into local state on the first render, so a later change of the prop does not reach the fields.
 * Loaded catalogue products and the order's own articles are merged into lignes; these, with the
 * quantities and the fee, give both the displayed total and the patch. Saving goes through a local
 * check, then the single-send guard, then the mutation: success calls onSucces before onFermer,
 * while a failure lands in the one error state that the field lines and the closing line both
 * read.
 */
import React, { useCallback, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, IconButton, Portal } from 'react-native-paper';
import { useTranslation } from 'react-i18next';

import { nomDe } from '../../api/lecture';
import { obtenirReferenceCommande, texteDe, type Order } from '../../api/orders';
import { usePatchOrder } from '../../queries/orders';

import { produitsCharges, useProducts } from '../../queries/products';
import { useAppTheme } from '../../theme/ThemeProvider';
import { formaterMontant } from '../../ui/formaterMontant';
import {
  appliquerPas,
  articlesDe,
  lignesEdition,
  preparerPatch,
  quantiteDe,
  quantitesInitiales,
  texteFraisInitial,
  totalCalcule,
  type LigneEdition,
} from './editionCommande';
import { Feuille, partDeLaHauteur } from '../../ui/Dialogue';
import { echecDe, texteEchec, texteSousChamp, type Echec } from '../../ui/messageEchec';
import { Text } from '../../ui/Texte';
import { Segments } from '../../ui/Segments';
import { Stepper } from '../../ui/Stepper';
import { useUnSeulEnvoi } from '../../ui/useUnSeulEnvoi';
import { ErreurSousChamp, TextInput } from '../../ui/saisie';

interface Props {
  visible: boolean;
  order: Order;
  onFermer: () => void;
  /**
   * Runs after a save is accepted by the mutation, before onFermer, and even if the sheet has been
   * unmounted in the meantime.
   */
  onSucces?: () => void;
}

type Langue = 'fr' | 'ar';

/**
 * Memoised so that a press on one article need not redraw the whole catalogue. This works only
 * while the parent passes stable props, above all the same onPas; an inline function there would
 * redraw every tile.
 */
const TuileArticle = React.memo(function TuileArticle({
  ligne,
  quantite,
  langue,
  onPas,
}: {
  ligne: LigneEdition;
  quantite: number;
  langue: Langue;
  /**
   * Takes the key as an argument, so all tiles can share one callback instead of each needing its
   * own.
   */
  onPas: (cle: string, pas: 1 | -1) => void;
}) {
  const { theme } = useAppTheme();
  const c = theme.material.colors;
  // Drives both the highlight and the line amount: at 0 the tile stays listed, in plain colours
  // and without an amount.
  const choisie = quantite > 0;
  const { cle } = ligne;
  return (
    <View
      testID={`edit-produit-${cle}`}
      style={[
        styles.tuile,
        choisie
          ? { backgroundColor: c.primaryContainer, borderColor: c.primary }
          : { backgroundColor: c.surface, borderColor: c.outlineVariant },
      ]}
    >
      <View style={styles.tuileTexte}>
        <Text style={[styles.gras, { color: c.onSurface }]}>
          {ligne.nom}
        </Text>
        <Text style={{ color: c.onSurfaceVariant }}>{formaterMontant(ligne.prix, langue)}</Text>
      </View>
      <Stepper
        quantite={quantite}
        testIDs={{
          moins: `edit-diminuer-qty-${cle}`,
          valeur: `edit-qty-valeur-${cle}`,
          plus: `edit-augmenter-qty-${cle}`,
        }}
        onPas={(pas) => onPas(cle, pas)}
      />
      {choisie ? (
        <Text style={[styles.montantLigne, { color: c.primaryOnContainer }]}>
          {formaterMontant(quantite * ligne.prix, langue)}
        </Text>
      ) : null}
    </View>
  );
});

/** The statuses the seller may set by hand, in the order they are offered. */
const STATUTS = [
  { value: 'captured', cle: 'statusCaptured' },
  { value: 'delivered', cle: 'statusCompleted' },
  { value: 'returned', cle: 'statusReturned' },
] as const;

export function OrderEditSheet({ visible, order, onFermer, onSucces }: Props) {
  const { theme } = useAppTheme();
  const { t, i18n } = useTranslation();
  const c = theme.material.colors;
  // Any language other than Arabic is formatted as French.
  const langue: Langue = i18n.language === 'ar' ? 'ar' : 'fr';

  // Set once: the detail creates the sheet anew at each opening.
  const [articles] = useState(() => articlesDe(order));
  const [nom, setNom] = useState(() => nomDe(order.customerName));
  const [telephone, setTelephone] = useState(() => texteDe(order.customerPhone));
  const [adresse, setAdresse] = useState(() => texteDe(order.address));
  // May hold a value that is not in STATUTS, such as "pending". No segment is then selected, and
  // the value is sent back as it is unless the seller picks another.
  const [statut, setStatut] = useState(() => texteDe(order.status));
  // Kept as the typed text, so a half-written or unreadable fee stays in the field; it is turned
  // into a number when the total is calculated.
  const [frais, setFrais] = useState(() => texteFraisInitial(order));
  // Seeded from the articles alone, without knowing the catalogue's keys, since products may
  // arrive later. That is why quantiteDe, appliquerPas and totalCalcule are given articles along
  // with the quantities: l1's 2 has to show up on the tile p1.
  const [quantites, setQuantites] = useState(() => quantitesInitiales(articles));
  // Holds one failure at a time. Its champ says which field it belongs to, or null when it
  // concerns none.
  const [erreur, setErreur] = useState<Echec | null>(null);
  // Gives the message for the named field or fields, or null when the current error is not theirs;
  // the inputs turn red on exactly that test.
  const sous = (champs: string | readonly string[]) => texteSousChamp(erreur, champs, t);
  // A refusal of one field goes once that field is typed in again.
  const corrige = (champ: string) => setErreur((e) => (e?.champ === champ ? null : e));

  const defilement = useRef<ScrollView>(null);
  const produits = useProducts();
  const patcher = usePatchOrder();
  // One save at a time: a double tap sends one change.
  const { occupe, envoyer, estMonte } = useUnSeulEnvoi();

  // Covers only the pages already fetched; the sheet asks for no further one. An ordered article
  // whose product is not among them still appears, as a line of its own.
  const catalogue = useMemo(() => produitsCharges(produits.data), [produits.data]);
  const lignes = useMemo(() => lignesEdition(catalogue, articles), [catalogue, articles]);
  // Derived on each change and never stored or typed, so it cannot drift from the lines. With 2 ×
  // 120, 1 × 80 and a fee of 30 it is 350; the order's discount is not subtracted.
  const total = useMemo(
    () => totalCalcule(lignes, quantites, articles, frais),
    [lignes, quantites, articles, frais],
  );

  // Looked up by key so each tile keeps the same callback across renders.
  const lignesParCle = useMemo(() => new Map(lignes.map((l) => [l.cle, l])), [lignes]);
  // Its identity changes only when the lines do, for example when products arrive, and not on a
  // press. Adding quantites to the dependencies would renew it at each press and undo the memoised
  // tiles.
  const onPas = useCallback(
    (cle: string, pas: 1 | -1) => {
      const ligne = lignesParCle.get(cle);
      if (!ligne) return;
      // Works from the current quantities given by React, not those of the last render, so two
      // quick presses on 2 give 4 and not 3.
      setQuantites((courantes) => appliquerPas(ligne, pas, courantes, articles));
      // A change of quantity clears whatever error is shown, including one about another field.
      setErreur(null);
    },
    [lignesParCle, articles],
  );

  // The error line stands at the end of a long list: bring it into view.
  function signaler(echec: Echec) {
    setErreur(echec);
    // The error text is not laid out yet when the state is set. Waiting a frame lets it be drawn,
    // so the scroll reaches the new end; the optional call covers a sheet closed before then.
    requestAnimationFrame(() => defilement.current?.scrollToEnd({ animated: true }));
  }

  async function enregistrer() {
    // Reads the value of the last render, so two taps before a redraw both get past this line.
    // Holding back the second is then left to envoyer.
    if (occupe) return;
    // Checks and builds in one step, from the same lines and quantities as the displayed total,
    // and returns either a patch or an erreur, never a request.
    const resultat = preparerPatch(
      { nom, telephone, adresse, statut, frais },
      lignes,
      quantites,
      articles,
    );
    if ('erreur' in resultat) {
      // With champ null the message shows only at the end of the sheet, not under a field. It also
      // means corrige never matches it: typing a name or phone, or pressing plus or minus, removes
      // it, but typing an address or a fee does not.
      signaler({
        cle: resultat.erreur === 'coordonnees' ? 'orderCustomerRequired' : 'manualOrderNoItems',
        champ: null,
      });
      return;
    }
    // Removes the previous refusal before trying again, so an old message is not on screen while
    // the new save runs.
    setErreur(null);
    // The catch sits inside the callback, so a refused save is dealt with here and envoyer sees a
    // normal end. An order without updatedAt sends undefined as its expected version.
    await envoyer(async () => {
      try {
        // Taken by the service, or kept to be sent once it answers (the card shows it marked):
        // either way the sheet's work is done. The version it opened on goes along.
        await patcher.mutateAsync({
          id: order.id,
          patch: resultat.patch,
          expectedUpdatedAt: texteDe(order.updatedAt) || undefined,
        });
        onSucces?.();
        // The request may outlast the sheet. If the seller has already closed it, asking to close
        // again could shut one opened since, so only onSucces runs.
        if (estMonte()) onFermer();
      } catch (e) {
        console.warn('[OrderEditSheet] Erreur PATCH commande :', e);
        // Turns the error into a message key and, where the refusal names one, a field. The
        // entries are untouched, so the seller can correct and save again.
        if (estMonte()) signaler(echecDe(e, 'commande'));
      }
    });
  }

  // Used twice: as the title given to Feuille and as the visible heading.
  const titre = `${t('orderEditTitle')} ${obtenirReferenceCommande(order)}`;

  return (
    <Portal>
      <Feuille
        visible={visible}
        titre={titre}
        onFermer={onFermer}
        contentContainerStyle={[
          styles.fenetre,
          { backgroundColor: c.surface, maxHeight: partDeLaHauteur(0.92) },
        ]}
      >
        <View style={styles.entete}>
          <View style={styles.enteteTexte}>
            <Text style={[styles.titre, { color: c.onSurface }]}>{titre}</Text>
            <Text style={{ color: c.onSurfaceVariant }}>{t('orderEditSubtitle')}</Text>
          </View>
          <IconButton icon="close" accessibilityLabel={t('cancel')} onPress={onFermer} />
        </View>

        <ScrollView
          ref={defilement}
          style={styles.defilement}
          contentContainerStyle={styles.contenu}
          keyboardShouldPersistTaps="handled"
        >
          <View style={styles.rangee}>
            <TextInput
              testID="edit-order-nom-client"
              mode="outlined"
              style={styles.champNom}
              label={`${t('manualOrderCustomer')} *`}
              accessibilityLabel={t('manualOrderCustomer')}
              value={nom}
              onChangeText={(texte) => {
                setNom(texte);
                // Name and phone share one error line, and the local check reports them together,
                // so typing in either clears the error whatever it was about. Address and fee
                // clear only their own.
                setErreur(null);
              }}
              error={sous('customerName') !== null}
            />
            <TextInput
              testID="edit-order-telephone"
              mode="outlined"
              style={styles.champTelephone}
              label={`${t('manualOrderPhone')} *`}
              accessibilityLabel={t('manualOrderPhone')}
              keyboardType="phone-pad"
              value={telephone}
              onChangeText={(texte) => {
                setTelephone(texte);
                setErreur(null);
              }}
              error={sous('customerPhone') !== null}
            />
          </View>
          <ErreurSousChamp
            testID="edit-order-client-erreur"
            texte={sous(['customerName', 'customerPhone'])}
          />
          <TextInput
            testID="edit-order-adresse"
            mode="outlined"
            label={t('manualOrderAddress')}
            value={adresse}
            onChangeText={(texte) => {
              // Goes through corrige afterwards, so a refused fee stays marked while the address
              // is being edited.
              setAdresse(texte);
              corrige('address');
            }}
            error={sous('address') !== null}
          />
          <ErreurSousChamp testID="edit-order-adresse-erreur" texte={sous('address')} />

          <Text style={[styles.rubrique, { color: c.onSurface }]}>{t('orderStatus')}</Text>
          <Segments
            value={statut}
            onValueChange={setStatut}
            buttons={STATUTS.map((s) => ({ value: s.value, label: t(s.cle) }))}
          />

          <Text style={[styles.rubrique, { color: c.onSurface }]}>{t('orderItemsCatalog')}</Text>
          {lignes.map((ligne) => (
            <TuileArticle
              key={ligne.cle}
              ligne={ligne}
              quantite={quantiteDe(ligne, quantites, articles)}
              langue={langue}
              onPas={onPas}
            />
          ))}

          <TextInput
            testID="edit-order-frais-livraison"
            mode="outlined"
            label={`${t('manualOrderShipping')} (DH)`}
            keyboardType="numeric"
            value={frais}
            onChangeText={(texte) => {
              // The total follows at each keystroke; text that is no number, such as "abc", counts
              // as 0 there.
              setFrais(texte);
              corrige('shippingFee');
            }}
            error={sous('shippingFee') !== null}
          />
          <ErreurSousChamp testID="edit-order-frais-erreur" texte={sous('shippingFee')} />

          <View
            style={[styles.total, { backgroundColor: c.primaryContainer, borderColor: c.primary }]}
          >
            <Text style={[styles.totalTitre, { color: c.onPrimaryContainer }]}>
              {t('orderCalculatedTotalLocked')}
            </Text>
            <Text
              testID="edit-order-total-calcule"
              style={[styles.totalMontant, { color: c.primaryOnContainer }]}
            >
              {formaterMontant(total, langue)}
            </Text>
            <View style={styles.avis}>
              <Icon source="information-outline" size={16} color={c.onPrimaryContainer} />
              <Text style={[styles.avisTexte, { color: c.onPrimaryContainer }]}>
                {t('orderCalculatedTotalNotice')}
              </Text>
            </View>
          </View>

          {erreur ? (
            <Text
              testID="edit-order-erreur"
              accessibilityLiveRegion="polite"
              style={[styles.erreur, { color: c.error }]}
            >
              {texteEchec(erreur, t)}
            </Text>
          ) : null}
        </ScrollView>

        <View style={styles.actions}>
          <Button onPress={onFermer}>{t('cancel')}</Button>
          <Button
            testID="valider-edition-commande"
            mode="contained"
            icon="check-circle-outline"
            loading={occupe}
            disabled={occupe}
            onPress={enregistrer}
          >
            {t('orderSaveModifications')}
          </Button>
        </View>
      </Feuille>
    </Portal>
  );
}

/**
 * The list neither grows nor holds its height (flexGrow 0, flexShrink 1): a short order gives a
 * short sheet, and a long one scrolls between the header and the buttons once the maximum height
 * is reached. Name and phone need 120 + 190 + 8 = 318 points of inner width to stay on one row, so
 * changing a basis or the gap moves the point where they stack.
 */
const styles = StyleSheet.create({
  fenetre: { marginHorizontal: 16, borderRadius: 16, paddingVertical: 12 },
  entete: { flexDirection: 'row', alignItems: 'flex-start', paddingLeft: 16, paddingRight: 4 },
  enteteTexte: { flex: 1, gap: 2, paddingTop: 8 },
  titre: { fontSize: 18, fontWeight: '700' },
  defilement: { flexGrow: 0, flexShrink: 1 },
  contenu: { padding: 16, gap: 12 },
  // Name and phone share a row where a whole number fits beside the name, else stack.
  rangee: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  champNom: { flexGrow: 1, flexShrink: 1, flexBasis: 120, minWidth: 0 },
  champTelephone: { flexGrow: 1, flexShrink: 1, flexBasis: 190, minWidth: 0 },
  rubrique: { fontWeight: '700', marginTop: 4 },
  tuile: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: 8,
    padding: 10,
    borderWidth: 1,
    borderRadius: 12,
  },
  tuileTexte: { flex: 1, minWidth: 120 },
  gras: { fontWeight: '700' },
  montantLigne: { fontWeight: '700', minWidth: 72, textAlign: 'right' },
  total: { borderWidth: 1, borderRadius: 12, padding: 12, gap: 4 },
  totalTitre: { fontSize: 12, fontWeight: '700', letterSpacing: 0.5 },
  totalMontant: { fontSize: 26, fontWeight: '800' },
  avis: { flexDirection: 'row', alignItems: 'flex-start', gap: 6 },
  avisTexte: { flex: 1, fontSize: 12 },
  erreur: { fontWeight: '600' },
  // The two buttons share a row when they fit, else the save button goes under Cancel.
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: 8,
    paddingHorizontal: 16,
    paddingTop: 8,
  },
});
