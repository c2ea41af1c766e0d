/*
 * Shows the seller's conversations with a search, status chips and card actions. Loaded pages are
 * filtered locally, then pass through a hold that keeps the cards in place while the list is
 * touched, scrolled away from its top or covered by a sheet; the order on screen can therefore lag
 * behind the data. Card actions either change the bot's state through a mutation or set the target
 * of a sheet, whose success comes back as a snackbar message. Handlers and derived lists are
 * memoised so that a poll does not render unchanged cards again.
 */
import React, { useCallback, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  FlatList,
  RefreshControl,
  StyleSheet,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Snackbar } from 'react-native-paper';

import type { Conversation } from '../../api/conversations';
import { enChargement, sansDonnees } from '../../queries/enLigne';
import {
  GENRES_CONVERSATION,
  useConversations,
  useResolveHandoff,
  useSetBot,
} from '../../queries/conversations';
import { useIdsEnAttente } from '../../queries/fileActions';
import { aplatirParId } from '../../queries/pagination';
import { useAppTheme } from '../../theme/ThemeProvider';
import { CarteEntrante } from '../../ui/CarteEntrante';
import { useCarteArrivee } from '../../ui/entreeCarte';
import { PastilleNouveautes } from '../../ui/Pastille';
import { RangeeFiltres, type Filtre } from '../../ui/RangeeFiltres';
import { useDebounce } from '../../ui/useDebounce';
import { useFinDeListe } from '../../ui/useFinDeListe';
import { DiscussionCard } from './DiscussionCard';
import { DiscussionsOrderSheet } from './DiscussionsOrderSheet';
import { filtrerConversations, type FiltreStatut } from './filtrerConversations';
import { SendProductSheet } from './SendProductSheet';
import { SquelettesDeListe } from './SquelettesDeListe';
import { useListeTenue } from './useListeTenue';
import { Text } from '../../ui/Texte';
import { Searchbar } from '../../ui/saisie';

/**
 * An undefined value means no status filter, so conversations whose status has no chip appear
 * under the first one only.
 */
const FILTRES: Filtre<FiltreStatut | undefined>[] = [
  { valeur: undefined, cle: 'discussionsFilterAll', testID: 'filtre-tous' },
  { valeur: 'open', cle: 'discussionsFilterBotActive', testID: 'filtre-open' },
  { valeur: 'handoff', cle: 'discussionsFilterHandoff', testID: 'filtre-handoff' },
];

// The tab bar floats over the bottom of the screen.
const ESPACE_BARRE_ONGLETS = 100;
const DUREE_SNACKBAR = 3000;

/**
 * Shared by the list's keys and the arrival tracking, so both identify a card in the same way.
 * Being outside the component, it keeps one identity across renders.
 */
const cleConversation = (conversation: Conversation) => conversation.id;

interface Props {
  /** Opens a conversation's thread. */
  onOuvrir?: (id: string) => void;
}

export function ConversationsListScreen({ onOuvrir }: Props = {}) {
  const { t } = useTranslation();
  const { theme } = useAppTheme();
  const c = theme.material.colors;

  // Follows each keystroke for the text field; filtering and the empty text use the debounced copy
  // below.
  const [recherche, setRecherche] = useState('');
  const [filtre, setFiltre] = useState<FiltreStatut | undefined>(undefined);
  // Confirmations of the send-product and order sheets land here.
  const [message, setMessage] = useState<string | null>(null);
  // A sheet exists only while its target is set, so each opening starts fresh.
  const [cibleProduit, setCibleProduit] = useState<Conversation | null>(null);
  // Separate from the product target, so a sheet's late success, which sets just the message,
  // cannot close another sheet.
  const [cibleCommande, setCibleCommande] = useState<Conversation | null>(null);
  const rechercheStable = useDebounce(recherche);

  const conversations = useConversations();
  const { data, isRefetching, hasNextPage, isFetchingNextPage, fetchNextPage, refetch } =
    conversations;
  // The card callbacks depend on the mutate functions alone. Depending on the whole mutation
  // result would give them a new identity whenever its state changed, and would render every card
  // again.
  const { mutate: basculerBot } = useSetBot();
  const { mutate: rendreAuBot } = useResolveHandoff();
  const enAttente = useIdsEnAttente(GENRES_CONVERSATION);

  // The list as the service and the filter have it now. The same two inputs form the key given to
  // useListeTenue ("handoff" and "kar" give "handoff|kar"), so a new filter can be told apart from
  // new data.
  const vivantes = useMemo(
    () => filtrerConversations(data, filtre, rechercheStable),
    [data, filtre, rechercheStable],
  );
  // Every loaded conversation by id, whatever the filter, so that a card held in its place can
  // still be given its latest data.
  const fraiches = useMemo(() => new Map(aplatirParId(data).map((c) => [c.id, c])), [data]);
  // While the seller has the list in hand, its cards keep their places: see useListeTenue.
  const {
    affichees,
    nouvelleActivite,
    gestes,
    surDefilement,
    ouvrirFeuille,
    fermerFeuille,
    prendreNouvelOrdre,
  } = useListeTenue({ vivantes, fraiches, cleFiltre: `${filtre ?? ''}|${rechercheStable}` });
  // Null while the placeholders or the error text stand in for the list, hence the optional call
  // where it is used.
  const liste = useRef<FlatList<Conversation>>(null);

  // Applied at once and queued; a refusal is told by the queue's notice, wherever the seller is.
  const passerLaMain = useCallback(
    (id: string) => basculerBot({ id, status: 'handoff' }),
    [basculerBot],
  );
  const reprendreIA = useCallback((id: string) => rendreAuBot(id), [rendreAuBot]);
  const ouvrirEnvoi = useCallback(
    (conversation: Conversation) => {
      // The hold starts together with the sheet, so a poll arriving while it is open does not move
      // the cards behind it.
      ouvrirFeuille();
      setCibleProduit(conversation);
    },
    [ouvrirFeuille],
  );
  const ouvrirCommande = useCallback(
    (conversation: Conversation) => {
      ouvrirFeuille();
      setCibleCommande(conversation);
    },
    [ouvrirFeuille],
  );
  const fermerEnvoi = useCallback(() => {
    // Ends the sheet's share of the hold; every ouvrirFeuille needs this counterpart. Closing does
    // not by itself bring in a waiting order.
    fermerFeuille();
    setCibleProduit(null);
  }, [fermerFeuille]);
  const fermerCommande = useCallback(() => {
    fermerFeuille();
    setCibleCommande(null);
  }, [fermerFeuille]);
  // Reports the number given by the sheet and leaves the closing to fermerEnvoi.
  const produitsEnvoyes = useCallback(
    (envoyees: number) => setMessage(t('productCardSent', { envoyees })),
    [t],
  );
  const commandeCreee = useCallback(() => setMessage(t('discussionsOrderCreatedSuccess')), [t]);

  const arrivee = useCarteArrivee(affichees, cleConversation);
  // enAttente is turned into a boolean per card, so when the set changes only the cards whose own
  // flag differs have new props. The index sets how long an arriving card waits before it enters.
  const rendreCarte = useCallback<ListRenderItem<Conversation>>(
    ({ item, index }) => (
      <CarteEntrante arrivee={arrivee(item.id)} index={index}>
        <DiscussionCard
          conversation={item}
          onOpen={onOuvrir}
          onTakeOver={passerLaMain}
          onResumeBot={reprendreIA}
          onSendProduct={ouvrirEnvoi}
          onCreateOrder={ouvrirCommande}
          enAttente={enAttente.has(item.id)}
        />
      </CarteEntrante>
    ),
    [onOuvrir, passerLaMain, reprendreIA, ouvrirEnvoi, ouvrirCommande, enAttente, arrivee],
  );

  // Given the count of cards on screen, not of those loaded, since a filter can shorten the list
  // without the seller having scrolled.
  const finDeListe = useFinDeListe(affichees.length, {
    data,
    hasNextPage,
    isFetchingNextPage,
    fetchNextPage,
  });
  const relire = useCallback(() => void refetch(), [refetch]);
  const { onScroll: pageSurDefilement } = finDeListe;
  // FlatList takes a single onScroll, and this one is set after finDeListe is spread, so it
  // replaces the handler in there. It has to call that handler itself, or paging would no longer
  // know that the seller scrolled.
  const defiler = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      pageSurDefilement();
      surDefilement(e);
    },
    [pageSurDefilement, surDefilement],
  );
  // Takes the waiting order, then returns to the top, where the new activity is; without the
  // scroll the seller would be left at an arbitrary point of a changed list.
  const voirNouvelOrdre = useCallback(() => {
    prendreNouvelOrdre();
    liste.current?.scrollToOffset({ offset: 0, animated: true });
  }, [prendreNouvelOrdre]);

  // Loading is tested first, then a lack of data. An empty result is neither: it reaches the list,
  // whose empty component chooses between the search text and the general one.
  let contenu: React.ReactNode;
  if (enChargement(conversations)) {
    contenu = <SquelettesDeListe />;
  } else if (sansDonnees(conversations)) {
    // Only when there is nothing to show: a failed poll keeps the last list on screen.
    contenu = <Text style={[styles.etat, { color: c.error }]}>{t('discussionsError')}</Text>;
  } else {
    contenu = (
      <FlatList
        ref={liste}
        testID="conversations-list"
        data={affichees}
        keyExtractor={cleConversation}
        renderItem={rendreCarte}
        {...finDeListe}
        onScroll={defiler}
        scrollEventThrottle={50}
        refreshControl={
          <RefreshControl
            refreshing={isRefetching}
            onRefresh={relire}
            colors={[c.primary]}
            tintColor={c.primary}
            progressBackgroundColor={c.surface}
          />
        }
        ListEmptyComponent={
          <Text style={[styles.etat, { color: c.onSurfaceVariant }]}>
            {rechercheStable.trim() !== ''
              ? t('searchNoResult', { q: rechercheStable.trim() })
              : t('discussionsEmpty')}
          </Text>
        }
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.contenu}
      />
    );
  }

  // The sheets and the snackbar sit outside the touch zone that holds the list, so touching them
  // does not count as touching the cards.
  return (
    <View style={[styles.ecran, { backgroundColor: c.background }]}>
      <Searchbar
        testID="discussions-search"
        value={recherche}
        onChangeText={setRecherche}
        placeholder={t('discussionsSearchPlaceholder')}
        accessibilityLabel={t('discussionsSearchPlaceholder')}
        style={[styles.recherche, { backgroundColor: c.surface }]}
        elevation={0}
      />
      <RangeeFiltres filtres={FILTRES} choisi={filtre} onChoisir={setFiltre} />
      {/* The pill sits on the list: a finger or a mouse on it still holds the cards. */}
      <View style={styles.zoneListe} {...gestes}>
        {contenu}
        {nouvelleActivite ? (
          <PastilleNouveautes
            testID="discussions-nouvelle-activite"
            texte={t('discussionsNewActivity')}
            onPress={voirNouvelOrdre}
            style={styles.nouvelleActivite}
          />
        ) : null}
      </View>
      {cibleProduit && (
        <SendProductSheet
          visible
          conversation={cibleProduit}
          onFermer={fermerEnvoi}
          onSucces={produitsEnvoyes}
        />
      )}
      {cibleCommande && (
        <DiscussionsOrderSheet
          visible
          conversation={cibleCommande}
          onFermer={fermerCommande}
          onSucces={commandeCreee}
        />
      )}
      <Snackbar
        visible={message !== null}
        onDismiss={() => setMessage(null)}
        duration={DUREE_SNACKBAR}
        style={{ backgroundColor: c.onSurface }}
        wrapperStyle={styles.snackbar}
      >
        <Text style={[styles.snackbarTexte, { color: c.surface }]}>{message}</Text>
      </Snackbar>
    </View>
  );
}

/**
 * The tab bar's height is reserved twice, under the last card and under the snackbar, so both stay
 * visible above it. The pill is positioned absolutely, so showing it does not shift the list.
 */
const styles = StyleSheet.create({
  ecran: { flex: 1 },
  zoneListe: { flex: 1 },
  // Over the top of the list, out of the cards' way: they stay where the finger left them.
  nouvelleActivite: { position: 'absolute', top: 8, alignSelf: 'center' },
  recherche: { marginHorizontal: 16, marginTop: 12 },
  contenu: { paddingHorizontal: 16, paddingBottom: ESPACE_BARRE_ONGLETS },
  etat: { textAlign: 'center', marginTop: 32, paddingHorizontal: 24 },
  snackbar: { marginBottom: ESPACE_BARRE_ONGLETS },
  snackbarTexte: { fontWeight: '600' },
});
