import React, { useCallback, useDeferredValue, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { useTranslation } from 'react-i18next';

import type { Order } from '../../api/orders';
import { useIdsEnAttente } from '../../queries/fileActions';
import { GENRES_COMMANDE, useDeliverOrder, useOrders, useReturnOrder } from '../../queries/orders';
import { useSession } from '../../session/SessionProvider';
import { useAppTheme } from '../../theme/ThemeProvider';
import { CarteEntrante } from '../../ui/CarteEntrante';
import { useCarteArrivee } from '../../ui/entreeCarte';
import { OrderCard } from '../../ui/OrderCard';
import { RangeeFiltres, type Filtre } from '../../ui/RangeeFiltres';
import { useDebounce } from '../../ui/useDebounce';
import { useFinDeListe, useTirerPourRafraichir } from '../../ui/useFinDeListe';
import { DialogueLivraison } from './DialogueLivraison';
import { DialogueRetour } from './DialogueRetour';
import { OrdersExportSheet } from './ecransCommandes';
import { completeParToutes, filtrerCommandes, rechercheServeur } from './filtrerCommandes';
import { PremiersPasCard } from './PremiersPasCard';
import type { EtapePremierJour } from './premiersPas';
import { SquelettesDeListe } from './SquelettesDeListe';
import { motifsDeLaBoutique } from '../settings/boutique';
import { Text } from '../../ui/Texte';
import { Searchbar } from '../../ui/saisie';

const FILTRES: readonly Filtre<string | undefined>[] = [
  { valeur: undefined, cle: 'ordersFilterAll', testID: 'filtre-commandes-tous' },
  { valeur: 'captured', cle: 'statusCaptured', testID: 'filtre-commandes-captured' },
  { valeur: 'completed', cle: 'statusCompleted', testID: 'filtre-commandes-completed' },
  { valeur: 'returned', cle: 'statusReturned', testID: 'filtre-commandes-returned' },
];

const cleCommande = (order: Order) => order.id;

interface PropsCellule {
  order: Order;
  /** Read at mount only, for the entry delay. */
  index: number;
  /** Read at mount only: whether the card plays its entry. */
  arrivee: boolean;
  onOuvrir: (id: string) => void;
  onLivrer: (id: string) => void;
  onRetourner: (id: string) => void;
  enAttente: boolean;
}

function CelluleCommandeBase({
  order,
  index,
  arrivee,
  onOuvrir,
  onLivrer,
  onRetourner,
  enAttente,
}: PropsCellule) {
  // The entry plays once: a search moving the card up the list must not rebuild its animation.
  return (
    <CarteEntrante arrivee={arrivee} index={index} style={styles.cellule}>
      <OrderCard
        order={order}
        onPress={onOuvrir}
        onDeliver={onLivrer}
        onReturn={onRetourner}
        enAttente={enAttente}
      />
    </CarteEntrante>
  );
}

/**
 * The list renders every mounted cell again at each keystroke and each new page; a cell whose
 * order and callbacks are the same draws nothing, wherever the search has moved it.
 */
const CelluleCommande = React.memo(
  CelluleCommandeBase,
  (avant, apres) =>
    avant.order === apres.order &&
    avant.enAttente === apres.enAttente &&
    avant.onOuvrir === apres.onOuvrir &&
    avant.onLivrer === apres.onLivrer &&
    avant.onRetourner === apres.onRetourner,
);

interface Props {
  /** Must be stable: every card receives it. */
  onOuvrir: (id: string) => void;
  /** Opens the screen of a first-day step, from the empty list of a new shop. */
  onPremierPas?: (etape: EtapePremierJour) => void;
  /** Whether the export sheet shows, opened from the header, for the chip and search on screen. */
  exportOuvert?: boolean;
  onFermerExport?: () => void;
}

export function OrdersListScreen({
  onOuvrir,
  onPremierPas,
  exportOuvert = false,
  onFermerExport,
}: Props) {
  const { theme } = useAppTheme();
  const { t } = useTranslation();
  const c = theme.material.colors;

  const [status, setStatus] = useState<string | undefined>(undefined);
  const [saisie, setSaisie] = useState('');
  const [idLivraison, setIdLivraison] = useState<string | null>(null);
  const [idRetour, setIdRetour] = useState<string | null>(null);
  const [motif, setMotif] = useState('');
  const [erreurMotif, setErreurMotif] = useState(false);

  // The field shows each letter at once; the list follows in a render that a next letter may
  // interrupt, so a keystroke never waits for cards to be built.
  const saisieListe = useDeferredValue(saisie);
  const recherche = useDebounce(saisie, 350);
  const principal = useOrders({ status, q: rechercheServeur(recherche) });
  const base = useOrders({ status });
  // "Livrée" takes from the unfiltered list's loaded pages the delivered orders the service's
  // "completed" may not hold; other chips watch only their own list, so an invalidation does not
  // read the unfiltered pages again.
  const toutes = useOrders(completeParToutes(status) ? {} : { status });
  const livrer = useDeliverOrder();
  const retourner = useReturnOrder();
  const enAttente = useIdsEnAttente(GENRES_COMMANDE);
  const { seller } = useSession();
  const motifsProposes = useMemo(() => motifsDeLaBoutique(seller), [seller]);

  const affichees = useMemo(
    () =>
      filtrerCommandes({
        base: base.data,
        principal: principal.data,
        saisie: saisieListe,
        status,
        toutes: toutes.data,
      }),
    [base.data, principal.data, saisieListe, status, toutes.data],
  );

  const demanderLivraison = useCallback((id: string) => setIdLivraison(id), []);
  const demanderRetour = useCallback((id: string) => {
    setMotif('');
    setErreurMotif(false);
    setIdRetour(id);
  }, []);

  // The cards drawn at start (from the cache) show at once; a poll's new order comes in.
  const arrivee = useCarteArrivee(affichees, cleCommande);
  const rendreCommande = useCallback<ListRenderItem<Order>>(
    ({ item, index }) => (
      <CelluleCommande
        order={item}
        index={index}
        arrivee={arrivee(item.id)}
        onOuvrir={onOuvrir}
        onLivrer={demanderLivraison}
        onRetourner={demanderRetour}
        enAttente={enAttente.has(item.id)}
      />
    ),
    [onOuvrir, demanderLivraison, demanderRetour, enAttente, arrivee],
  );

  const { isFetchingNextPage, refetch } = principal;

  const finDeListe = useFinDeListe(affichees.length, principal);

  const rafraichissement = useTirerPourRafraichir(refetch);

  function confirmerLivraison() {
    if (idLivraison) livrer.mutate(idLivraison);
    setIdLivraison(null);
  }

  function confirmerRetour() {
    const propre = motif.trim();
    if (!propre) {
      setErreurMotif(true);
      return;
    }
    if (idRetour) retourner.mutate({ id: idRetour, returnReason: propre });
    setIdRetour(null);
    setMotif('');
  }

  // Off line, a read waits for the service: what the cache holds shows meanwhile.
  const enPause = principal.fetchStatus === 'paused';
  // A search that matches nothing loaded says so once the service has answered it too.
  const cherche = saisieListe.trim();
  const rechercheEnCours =
    cherche !== '' &&
    (rechercheServeur(recherche) !== rechercheServeur(saisieListe) ||
      (principal.isPending && !enPause));

  // A new search shows its matches from the first one, where the rows already built serve again,
  // not from wherever the list was scrolled among orders it no longer shows.
  const liste = useRef<FlatList<Order>>(null);
  useLayoutEffect(() => {
    liste.current?.scrollToOffset({ offset: 0, animated: false });
  }, [cherche]);

  // While a search waits for the service, the loaded matches stay on screen.
  const rien = saisie.trim() === '' || base.data === undefined;
  const attenteSansRien = principal.isPending && rien;

  let contenu: React.ReactNode;
  if (attenteSansRien && !enPause) {
    contenu = <SquelettesDeListe />;
  } else if (principal.data === undefined && (principal.isError || (enPause && rien))) {
    // Only a first load that failed: a failed refresh keeps the orders already shown.
    contenu = <Text style={[styles.message, { color: c.error }]}>{t('ordersError')}</Text>;
  } else {
    contenu = (
      <FlatList
        ref={liste}
        testID="orders-list"
        data={affichees}
        keyExtractor={cleCommande}
        renderItem={rendreCommande}
        contentContainerStyle={styles.liste}
        {...finDeListe}
        {...rafraichissement}
        keyboardShouldPersistTaps="handled"
        // A card with its swipe costs a few ms to build: two screens of them either side of the
        // visible one, added five at a time, so a new page or a search never builds dozens in one go.
        windowSize={5}
        maxToRenderPerBatch={5}
        ListEmptyComponent={
          rechercheEnCours ? (
            <ActivityIndicator style={styles.attente} color={c.primary} />
          ) : (
            <View>
              <Text style={[styles.message, { color: c.onSurfaceVariant }]}>
                {cherche ? t('searchNoResult', { q: cherche }) : t('ordersEmpty')}
              </Text>
              {/* No order at all yet: what a new shop has to do first. */}
              {!cherche && status === undefined && onPremierPas ? (
                <PremiersPasCard onEtape={onPremierPas} />
              ) : null}
            </View>
          )
        }
        ListFooterComponent={isFetchingNextPage ? <ActivityIndicator color={c.primary} /> : null}
      />
    );
  }

  return (
    <View style={[styles.ecran, { backgroundColor: c.background }]}>
      <Searchbar
        testID="orders-search"
        placeholder={t('ordersSearchPlaceholder')}
        accessibilityLabel={t('ordersSearchPlaceholder')}
        value={saisie}
        onChangeText={setSaisie}
        style={[styles.recherche, { backgroundColor: c.surface }]}
      />
      <RangeeFiltres filtres={FILTRES} choisi={status} onChoisir={setStatus} />
      {contenu}
      {exportOuvert && onFermerExport ? (
        <OrdersExportSheet
          status={status}
          libelleFiltre={t(FILTRES.find((f) => f.valeur === status)?.cle ?? 'ordersFilterAll')}
          saisie={saisie}
          onFermer={onFermerExport}
        />
      ) : null}
      <DialogueLivraison
        visible={idLivraison !== null}
        onAnnuler={() => setIdLivraison(null)}
        onConfirmer={confirmerLivraison}
      />
      <DialogueRetour
        prefixeTest="list-"
        visible={idRetour !== null}
        motif={motif}
        motifsProposes={motifsProposes}
        erreur={erreurMotif}
        onChangerMotif={(texte) => {
          setMotif(texte);
          setErreurMotif(false);
        }}
        onAnnuler={() => setIdRetour(null)}
        onConfirmer={confirmerRetour}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  ecran: { flex: 1 },
  recherche: { marginHorizontal: 16, marginTop: 12, borderRadius: 12 },
  // Room at the end for the floating tab bar.
  liste: { paddingHorizontal: 16, paddingBottom: 100 },
  cellule: { marginBottom: 12 },
  message: { textAlign: 'center', marginTop: 32, paddingHorizontal: 24 },
  attente: { marginTop: 32 },
});
