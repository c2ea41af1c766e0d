/*
 * Lets the seller choose the products of the status, publish them, and switch the push of new
 * products. The choice comes from its own query, or from the catalogue's marks when that query
 * reports it absent; repartirProduitsStatut turns either into the chosen rows, the other rows and
 * the chosen ids. Pressing a row builds a whole new list from those ids and sends it; no copy of
 * the list is kept here, so the rows move when the query data does. Publishing passes through the
 * confirmation dialog first. Saving and publishing both clear, then fill, the same two messages.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon } from 'react-native-paper';
import { useTranslation } from 'react-i18next';

import { raisonDe } from '../../api/client';
import { selectionAbsente } from '../../api/products';
import {
  produitsCharges,
  useCatalogueStatut,
  useSelectionStatut,
  useStatusSelection,
} from '../../queries/products';
import { useUpdatePreferences } from '../../queries/settings';
import { usePublishStatus } from '../../queries/status';
import { useSession } from '../../session/SessionProvider';
import { useAppTheme } from '../../theme/ThemeProvider';
import { echecDe } from '../../ui/messageEchec';
import { Text } from '../../ui/Texte';
import { useFinDeListe } from '../../ui/useFinDeListe';
import { DialoguePublicationStatut } from './DialoguePublicationStatut';
import { nouvelleSelectionStatut, repartirProduitsStatut } from './selectionStatut';
import { StatusNoticeCard } from './StatusNoticeCard';
import { StatusPushCard } from './StatusPushCard';
import { StatusSelectionCard } from './StatusSelectionCard';

/** A message kept by its key, so that it follows a change of language. */
type Message = { cle: string; valeurs?: Record<string, number | string> };

export function StatusScreen() {
  const { theme } = useAppTheme();
  const { t } = useTranslation();
  const c = theme.material.colors;
  const { seller, refreshSeller } = useSession();

  // The choice comes alone where the service offers it; otherwise from the whole catalogue's marks.
  const selection = useSelectionStatut();
  const lecture = selection.data;
  const sansRoute = selectionAbsente(lecture);
  const catalogue = useCatalogueStatut(sansRoute);
  // Kept while the catalogue data is the same, otherwise the split below could run again at each
  // render.
  const produits = useMemo(() => produitsCharges(catalogue.data), [catalogue.data]);
  // Null covers both a choice not read yet and an absent one. The split then uses the marks of the
  // loaded products, and choixConnu tells whether those rows can be pressed.
  const choix = lecture === undefined || selectionAbsente(lecture) ? null : lecture;
  const { choisis, autres, idsChoisis } = useMemo(
    () => repartirProduitsStatut(produits, choix),
    [produits, choix],
  );
  // A save sends the whole new list: nothing is chosen before the whole choice is known.
  const choixConnu = sansRoute ? catalogue.complet : choix !== null;
  // A failed re-read with an earlier choice still in hand is no error here: the rows stay usable.
  // During a retry isFetching hides the error, and the card shows its spinner instead.
  const selectionEnErreur = selection.isError && selection.data === undefined && !selection.isFetching;
  const { refetch: relireSelection } = selection;
  const { enErreur: catalogueEnErreur, reessayer: reessayerCatalogue } = catalogue;
  // Asks again only for the read that failed; the other keeps its data.
  const reessayer = useCallback(() => {
    if (selectionEnErreur) void relireSelection();
    if (catalogueEnErreur) reessayerCatalogue();
  }, [selectionEnErreur, relireSelection, catalogueEnErreur, reessayerCatalogue]);
  // Counts the rows of the inner list, not the loaded products: chosen ones are shown apart, so a
  // new page may add fewer rows than it holds.
  const pagination = useFinDeListe(autres.length, catalogue.requete);

  const { mutateAsync: enregistrerSelection } = useStatusSelection();
  const { mutateAsync: publier, isPending: publication } = usePublishStatus();
  const { mutateAsync: enregistrerPreferences, isPending: preferencesEnCours } = useUpdatePreferences();

  const [info, setInfo] = useState<Message | null>(null);
  const [erreur, setErreur] = useState<Message | null>(null);
  // Id of the product being saved. Its row shows the wait, and any value but null disables the
  // other rows and the publish button too.
  const [enAttente, setEnAttente] = useState<string | null>(null);
  const [confirmation, setConfirmation] = useState(false);

  // The switch shows the seller's value, and follows it whenever it changes.
  const pushVendeur = seller?.pushNewProducts === true;
  const [push, setPush] = useState(pushVendeur);
  // The last seller's value copied into the switch. Comparing with this, and not with `push`, lets
  // a press show a value the seller does not have yet without being undone at the next render.
  const [pushSuivi, setPushSuivi] = useState(pushVendeur);
  // Set during the render, so React renders again before the old value reaches the screen.
  // Updating pushSuivi ends the repetition: when the seller goes from false to true, the first
  // pass sets both to true and the second finds them equal.
  if (pushSuivi !== pushVendeur) {
    setPushSuivi(pushVendeur);
    setPush(pushVendeur);
  }

  const connecte = seller?.whatsappConnected === true;

  // Once per opening: the link state and the preference may have changed elsewhere.
  useEffect(() => {
    void refreshSeller();
  }, [refreshSeller]);

  // One save at a time: each list is computed from the catalogue as last read, so two at once could
  // undo each other.
  const enregistrement = useRef(false);
  const basculerSelectionProduit = useCallback(
    async (id: string) => {
      // The ref changes at once, while enAttente waits for the next render: a second press before
      // that render is stopped here.
      if (enregistrement.current || !choixConnu) return;
      setInfo(null);
      setErreur(null);
      const suite = nouvelleSelectionStatut(idsChoisis, id);
      // A refusal leaves before the lock is taken, so there is nothing to release. With seven
      // chosen, pressing an eighth only shows the message and sends nothing.
      if ('erreur' in suite) {
        setErreur({ cle: suite.erreur });
        return;
      }
      enregistrement.current = true;
      setEnAttente(id);
      try {
        await enregistrerSelection(suite.ids);
      } catch (e) {
        setErreur(echecDe(e, 'statut'));
      } finally {
        // Released after a failure as well, or every later press would return at the first test.
        enregistrement.current = false;
        setEnAttente(null);
      }
    },
    [idsChoisis, choixConnu, enregistrerSelection],
  );

  const publierStatut = useCallback(async () => {
    // Closed before the request starts, so the same dialog cannot be confirmed twice; the button
    // then shows the progress.
    setConfirmation(false);
    setInfo(null);
    setErreur(null);
    try {
      const { publies, erreurs } = await publier();
      setInfo({ cle: 'statusPublished', valeurs: { n: publies } });
      // A partial result fills both messages: with 3 published and 2 failed, the info says 3 and
      // the error says 3 out of 5.
      if (erreurs > 0) setErreur({ cle: 'uploadPartial', valeurs: { envoyees: publies, total: publies + erreurs } });
    } catch (e) {
      setErreur(echecDe(e, 'statut'));
      // The link went down meanwhile: let the banner show it too.
      if (raisonDe(e) === 'whatsapp_non_connecte') void refreshSeller();
    }
  }, [publier, refreshSeller]);

  const basculerPushNouveauxProduits = useCallback(
    async (valeur: boolean) => {
      // Moved before the save so that the switch answers at once. With two positions only, the
      // opposite of the value asked for is the one to go back to if the save fails.
      setPush(valeur);
      try {
        await enregistrerPreferences({ pushNewProducts: valeur });
      } catch {
        setPush(!valeur);
      }
    },
    [enregistrerPreferences],
  );

  // publier receives no list, so the button waits for a running save to end: enAttente must be
  // null as well as the choice not empty.
  return (
    <View style={[styles.ecran, { backgroundColor: c.background }]}>
      <ScrollView contentContainerStyle={styles.contenu}>
        {!connecte ? (
          <View testID="statut-non-connecte" style={[styles.banniere, { backgroundColor: c.errorContainer }]}>
            <Icon source="whatsapp" size={22} color={c.error} />
            <Text style={[styles.texteBanniere, { color: c.onErrorContainer }]}>{t('statusNotConnected')}</Text>
          </View>
        ) : null}
        <StatusSelectionCard
          choisis={choisis}
          autres={autres}
          choixConnu={choixConnu}
          catalogueLu={catalogue.data !== undefined}
          enErreur={selectionEnErreur || catalogueEnErreur}
          onReessayer={reessayer}
          pagination={pagination}
          pageEnCours={catalogue.requete.isFetchingNextPage}
          enAttente={enAttente}
          onBasculer={basculerSelectionProduit}
        />
        <View aria-live="polite" style={styles.messages}>
          {erreur ? (
            <Text testID="statut-erreur" style={{ color: c.error }}>
              {t(erreur.cle, erreur.valeurs)}
            </Text>
          ) : null}
          {info ? (
            <Text testID="statut-info" style={{ color: c.primary }}>
              {t(info.cle, info.valeurs)}
            </Text>
          ) : null}
        </View>
        {connecte ? (
          <Button
            testID="statut-publier"
            mode="contained"
            icon="whatsapp"
            loading={publication}
            disabled={idsChoisis.length === 0 || publication || enAttente !== null}
            onPress={() => setConfirmation(true)}
          >
            {t('statusPublish')}
          </Button>
        ) : null}
        <StatusPushCard valeur={push} occupe={preferencesEnCours} onChanger={basculerPushNouveauxProduits} />
        <StatusNoticeCard />
      </ScrollView>
      <DialoguePublicationStatut
        visible={confirmation}
        publication={publication}
        onAnnuler={() => setConfirmation(false)}
        onConfirmer={publierStatut}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  ecran: { flex: 1 },
  // Room at the end for the floating tab bar.
  contenu: { padding: 12, gap: 12, paddingBottom: 140 },
  banniere: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12, borderRadius: 12 },
  texteBanniere: { flex: 1, minWidth: 0, fontWeight: '600' },
  messages: { gap: 4 },
});
