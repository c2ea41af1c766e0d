/*
 * Draws one conversation: a header with its actions, the thread in an inverted list, and the box
 * to reply in the app or through WhatsApp. Thread pages become messages, then a marker splits them
 * into those shown and those waiting behind a pill, and replies still being sent are put in front
 * before the rows are built by day. Scrolling sets the marker and feeds the loading of older
 * pages. Sending clears the box first and restores it on failure. Product and order sheets, the
 * enlarged photo and the short notices each hang on a local state that is null when closed.
 */
import { Image } from 'expo-image';
import React, { useCallback, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  useWindowDimensions,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Button, Dialog, Snackbar } from 'react-native-paper';

import type { Conversation } from '../../api/conversations';
import { urlImage, type Product } from '../../api/products';
import { ouvrirLienExterne } from '../../platform/lienExterne';
import {
  useConversations,
  useMessagesEnEnvoi,
  useReponseDansLApp,
  useResolveHandoff,
  useSendMessage,
  useSetBot,
  useThread,
} from '../../queries/conversations';
import { exigerEnLigne } from '../../queries/enLigne';
import { aplatirParId } from '../../queries/pagination';
import { produitsCharges, useCatalogueComplet } from '../../queries/products';
import { useAppTheme } from '../../theme/ThemeProvider';
import { Dialogue } from '../../ui/Dialogue';
import { echecDe, texteEchec } from '../../ui/messageEchec';
import { PastilleNouveautes } from '../../ui/Pastille';
import { Text } from '../../ui/Texte';
import { useEcranVisible } from '../../ui/useEcranVisible';
import { useFinDeListe } from '../../ui/useFinDeListe';
import { useUnSeulEnvoi } from '../../ui/useUnSeulEnvoi';
import { BoiteReponse } from './BoiteReponse';
import { BulleMessage, EnTeteJour } from './BulleMessage';
import { DiscussionsOrderSheet } from './DiscussionsOrderSheet';
import { EnTeteConversation } from './EnTeteConversation';
import {
  conversationDuFil,
  libelleJour,
  lienWhatsApp,
  lignesDuFil,
  messagesDuFil,
  retenir,
  type LigneFil,
  type MessageLu,
} from './fil';
import { SendProductSheet } from './SendProductSheet';

/**
 * `id` picks the thread and the conversation; opening an order is left to the caller, which
 * receives the order's id.
 */
interface Props {
  id: string;
  onOuvrirCommande: (orderId: string) => void;
}

// Read further up than this (in points from the newest message), the seller is no longer at the
// bottom: what comes then waits behind the pill.
const SEUIL_LECTURE = 120;
/**
 * In milliseconds.
 */
const DUREE_SNACKBAR = 3000;

/**
 * Kept outside the component so that the list gets the same function on each render.
 */
const cleLigne = (ligne: LigneFil) => ligne.cle;

export function ConversationScreen({ id, onOuvrirCommande }: Props) {
  const { t, i18n } = useTranslation();
  const { theme } = useAppTheme();
  const c = theme.material.colors;
  const { width } = useWindowDimensions();

  const [texte, setTexte] = useState('');
  // Already translated when stored; null means there is no failure to show.
  const [echec, setEchec] = useState<string | null>(null);
  // A single value for both sheets, so they can't be open together.
  const [feuille, setFeuille] = useState<'produit' | 'commande' | null>(null);
  const [image, setImage] = useState<string | null>(null);
  const [avis, setAvis] = useState<string | null>(null);
  // The newest message shown when the seller started reading further up; null at the bottom.
  const [borne, setBorne] = useState<string | null>(null);

  // The thread is followed only while this screen is in front; behind another one, polling stops.
  const fil = useThread(id, { suivre: useEcranVisible() });
  const conversations = useConversations();
  const catalogue = useCatalogueComplet();
  const { mutate: basculerBot } = useSetBot();
  const { mutate: rendreAuBot } = useResolveHandoff();
  // The promise form is needed here: its rejection is what lets a failed reply go back into the
  // box.
  const { mutateAsync: envoyerMessage } = useSendMessage();
  const enEnvoi = useMessagesEnEnvoi(id);
  const dansLApp = useReponseDansLApp();
  const { occupe, envoyer } = useUnSeulEnvoi();

  // The list is what the bot switch and its polls change at once; the thread's own copy, when
  // the service sends one, serves a conversation the list has not loaded.
  const conversation = useMemo<Conversation | null>(
    () =>
      aplatirParId(conversations.data).find((x) => x.id === id) ?? conversationDuFil(fil.data),
    [conversations.data, fil.data, id],
  );
  // Indexed by id so that each product bubble finds its entry directly. A product not loaded yet
  // simply gives undefined.
  const produits = useMemo(
    () => new Map(produitsCharges(catalogue.data).map((p) => [p.id, p] as [string, Product])),
    [catalogue.data],
  );
  const messages = useMemo(() => messagesDuFil(fil.data), [fil.data]);
  // With the marker on n1, a newly read n2 stays out of `affiches` and counts in `nouveaux`, which
  // brings up the pill. With a null marker everything is shown.
  const { affiches, nouveaux } = useMemo(() => retenir(messages, borne), [messages, borne]);
  const lignes = useMemo(() => {
    // Pending replies take the shape of read messages, with their own key as id. They are added
    // after `retenir`, so the marker can't hide them, and in front, which is the bottom of the
    // inverted list.
    const envois: MessageLu[] = enEnvoi
      .map(({ cle, texte: ecrit }) => ({
        id: cle,
        auteur: 'seller' as const,
        genre: 'text' as const,
        texte: ecrit,
        productId: null,
        nombreImages: 0,
        date: new Date().toISOString(),
        enEnvoi: true,
      }))
      .reverse();
    return lignesDuFil([...envois, ...affiches]);
  }, [affiches, enEnvoi]);

  const liste = useRef<FlatList<LigneFil>>(null);
  // Taken from all the loaded messages, not only those shown; null for an empty thread.
  const plusRecent = messages[0]?.id ?? null;

  const finDeListe = useFinDeListe(lignes.length, fil);
  const { onScroll: pageSurDefilement } = finDeListe;
  const defiler = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      pageSurDefilement();
      // The list is drawn from the bottom up: its offset is the distance from the newest message.
      const loin = e.nativeEvent.contentOffset.y > SEUIL_LECTURE;
      // The first marker is kept while the seller stays up. Say n1 is newest when the offset
      // reaches 400: it is held, and scrolling on to 500 after n2 arrives keeps n1. Taking the
      // newest each time would let n2 in and shift the view. Back at 120 or less, the marker is
      // dropped and n2 shows.
      setBorne((tenue) => (loin ? (tenue ?? plusRecent) : null));
    },
    [pageSurDefilement, plusRecent],
  );
  // Dropping the marker lets the waiting messages in, and offset 0 is the newest one. The ref is
  // null while the spinner or the error stands in for the list, hence the `?.`.
  const descendre = useCallback(() => {
    setBorne(null);
    liste.current?.scrollToOffset({ offset: 0, animated: true });
  }, []);

  const passerLaMain = useCallback(
    (cible: string) => basculerBot({ id: cible, status: 'handoff' }),
    [basculerBot],
  );
  const reprendreIA = useCallback((cible: string) => rendreAuBot(cible), [rendreAuBot]);

  // The draft goes into the link only when there is no box in the app; otherwise it stays in the
  // box and WhatsApp opens without text.
  const whatsapp = lienWhatsApp(conversation?.customerWaId, dansLApp ? '' : texte);
  // Without a link the handler is null rather than a function that opens nothing, so the reply box
  // can tell the two apart.
  const ouvrirWhatsApp = useMemo(
    () => (whatsapp ? () => void ouvrirLienExterne(whatsapp) : null),
    [whatsapp],
  );

  // Goes through the one-at-a-time guard, then checks the connection, clears the box, moves to the
  // bottom and sends. The order matters: the connection check comes before the clearing, so an
  // off-line refusal has no text to restore.
  const envoyerTexte = useCallback(() => {
    const message = texte.trim();
    // A box holding only spaces stops here, without taking the guard or touching the last failure
    // shown.
    if (message === '') return;
    void envoyer(async (encore) => {
      setEchec(null);
      try {
        // Sent now or not at all: off line the text stays in the box for a try once back.
        exigerEnLigne();
      } catch (erreur) {
        setEchec(texteEchec(echecDe(erreur), t));
        return;
      }
      // Cleared before the answer, since the reply already shows as a pending row; going down
      // brings that row into view.
      setTexte('');
      descendre();
      try {
        await envoyerMessage({ id, text: message });
      } catch (erreur) {
        // When `encore` says no, the failure changes nothing on the screen.
        if (!encore()) return;
        // The trimmed text is what returns: "  Bonjour " comes back as "Bonjour", ready for the
        // retry.
        setTexte(message);
        setEchec(texteEchec(echecDe(erreur), t));
      }
    });
  }, [texte, envoyer, t, descendre, envoyerMessage, id]);

  // Rebuilt when the catalogue or the language changes, which makes the list draw its rows again:
  // a product bubble drawn before the catalogue arrived then gets its product.
  const rendreLigne = useCallback<ListRenderItem<LigneFil>>(
    ({ item }) =>
      item.type === 'jour' ? (
        <EnTeteJour
          libelle={libelleJour(item.jour, new Date(), i18n.language, {
            aujourdhui: t('threadToday'),
            hier: t('threadYesterday'),
          })}
        />
      ) : (
        <BulleMessage
          message={item.message}
          produit={item.message.productId ? produits.get(item.message.productId) : undefined}
          onOuvrirImage={setImage}
          onOuvrirCommande={onOuvrirCommande}
        />
      ),
    [i18n.language, t, produits, onOuvrirCommande],
  );

  const fermerFeuille = useCallback(() => setFeuille(null), []);
  const produitsEnvoyes = useCallback(
    (envoyees: number) => setAvis(t('productCardSent', { envoyees })),
    [t],
  );
  const commandeCreee = useCallback(() => setAvis(t('discussionsOrderCreatedSuccess')), [t]);

  let contenu: React.ReactNode;
  // The error takes the place of the list only when nothing was ever loaded. A poll or an older
  // page that fails later leaves the messages already read on screen.
  if (fil.isPending) {
    contenu = <ActivityIndicator style={styles.etat} color={c.primary} />;
  } else if (fil.isError && fil.data === undefined) {
    contenu = <Text style={[styles.etat, { color: c.error }]}>{t('threadError')}</Text>;
  } else {
    // `onScroll` must come after the spread of `finDeListe`, whose own handler it replaces.
    // `defiler` calls that handler itself, so older pages keep loading while the marker is kept up
    // to date.
    contenu = (
      <FlatList
        ref={liste}
        testID="fil-messages"
        inverted
        // reachable by the keyboard: a stretch of plain bubbles still scrolls without a pointer
        focusable
        data={lignes}
        keyExtractor={cleLigne}
        renderItem={rendreLigne}
        {...finDeListe}
        onScroll={defiler}
        scrollEventThrottle={50}
        // Drawn above the oldest message: the older page on its way.
        ListFooterComponent={
          fil.isFetchingNextPage ? <ActivityIndicator style={styles.page} color={c.primary} /> : null
        }
        ListEmptyComponent={
          <Text style={[styles.etat, { color: c.onSurfaceVariant }]}>
            {t('threadEmpty')}
          </Text>
        }
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.contenu}
      />
    );
  }

  // The width asked for the enlarged photo: the window less 48, never above 640. A window of 390
  // gives 342, one of 800 gives 640.
  const grande = Math.min(width - 48, 640);

  // The sheets are mounted only while chosen and need a known conversation. The pill shares a
  // container with the list, so it floats over the messages and not over the reply box.
  return (
    <View style={[styles.ecran, { backgroundColor: c.background }]}>
      {conversation ? (
        <EnTeteConversation
          conversation={conversation}
          onTakeOver={passerLaMain}
          onResumeBot={reprendreIA}
          onSendProduct={() => setFeuille('produit')}
          onCreateOrder={() => setFeuille('commande')}
        />
      ) : null}
      <View style={styles.zoneFil}>
        {contenu}
        {nouveaux > 0 ? (
          <PastilleNouveautes
            testID="fil-nouveaux-messages"
            texte={t('threadNewMessages')}
            onPress={descendre}
            style={styles.nouveaux}
          />
        ) : null}
      </View>
      {/* Not before the conversation is known: an answer to one the service does not hold would
          read as a service without answers. */}
      {conversation ? (
        <BoiteReponse
          dansLApp={dansLApp}
          texte={texte}
          onChangeTexte={setTexte}
          onEnvoyer={envoyerTexte}
          occupe={occupe}
          echec={echec}
          onWhatsApp={ouvrirWhatsApp}
        />
      ) : null}
      {conversation && feuille === 'produit' ? (
        <SendProductSheet
          visible
          conversation={conversation}
          onFermer={fermerFeuille}
          onSucces={produitsEnvoyes}
        />
      ) : null}
      {conversation && feuille === 'commande' ? (
        <DiscussionsOrderSheet
          visible
          conversation={conversation}
          onFermer={fermerFeuille}
          onSucces={commandeCreee}
        />
      ) : null}
      <Dialogue
        visible={image !== null}
        titre={t('threadCustomerPhoto')}
        onFermer={() => setImage(null)}
        testID="fil-image-grande"
      >
        <Dialog.Content>
          <Image
            source={image ? { uri: urlImage(image, grande) } : null}
            style={[styles.grande, { backgroundColor: c.surfaceVariant }]}
            accessibilityLabel={t('threadCustomerPhoto')}
            contentFit="contain"
            cachePolicy="memory-disk"
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button testID="fil-image-fermer" onPress={() => setImage(null)}>
            {t('dialogBackdropClose')}
          </Button>
        </Dialog.Actions>
      </Dialogue>
      <Snackbar
        visible={avis !== null}
        onDismiss={() => setAvis(null)}
        duration={DUREE_SNACKBAR}
        style={{ backgroundColor: c.onSurface }}
      >
        <Text style={[styles.avisTexte, { color: c.surface }]}>{avis}</Text>
      </Snackbar>
    </View>
  );
}

/**
 * `flexGrow` lets a short thread fill the height of the list, and `nouveaux` is placed relative to
 * `zoneFil`, 8 points above its lower edge.
 */
const styles = StyleSheet.create({
  ecran: { flex: 1 },
  zoneFil: { flex: 1 },
  contenu: { paddingVertical: 8, flexGrow: 1 },
  etat: { textAlign: 'center', marginTop: 32, paddingHorizontal: 24 },
  page: { paddingVertical: 12 },
  nouveaux: { position: 'absolute', bottom: 8, alignSelf: 'center' },
  grande: { width: '100%', aspectRatio: 1, borderRadius: 12 },
  avisTexte: { fontWeight: '600' },
});
