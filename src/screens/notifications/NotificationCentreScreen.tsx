/*
 * Merges two paged queries, conversations and server notifications, into one list, with waiting
 * hand-offs ahead of the server's entries. Each query passes through its builder in centre.ts, and
 * the row component is picked from the entry's genre. Presses come back through memoised
 * callbacks, which send a mutation, call a navigation prop, or do both. Refreshing and loading
 * further pages act on the two queries together. Skeletons, an error text and the list exclude one
 * another.
 */
import React, { useCallback, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { FlatList, RefreshControl, StyleSheet, View, type ListRenderItem } from 'react-native';

import type { ServerNotification } from '../../api/notifications';
import { estNonLue } from '../../notifications/annonces';
import { useConversations, useResolveHandoff } from '../../queries/conversations';
import { enChargement, sansDonnees } from '../../queries/enLigne';
import {
  nombreNonLues,
  useMarkAllRead,
  useMarkRead,
  useNotifications,
} from '../../queries/notifications';
import { useAppTheme } from '../../theme/ThemeProvider';
import { Icone } from '../../ui/Icone';
import { Text } from '../../ui/Texte';
import { useFinDeListe, useTirerPourRafraichir } from '../../ui/useFinDeListe';
import { destinationDe, entreesMainPassee, entreesServeur, type Entree } from './centre';
import { EnTeteCentre } from './EnTeteCentre';
import { HandoffCard } from './HandoffCard';
import { PermissionCard } from './PermissionCard';
import { ServerNotificationCard } from './ServerNotificationCard';
import { SquelettesDeNotifications } from './SquelettesDeNotifications';

interface Props {
  /** A conversation's thread, or the Discussions tab without one. */
  onOuvrirDiscussion: (id?: string) => void;
  onOuvrirCommande: (id: string) => void;
}

/**
 * Keys carry a prefix by kind, so a conversation and a notification that both have the id "7" stay
 * apart as "handoff-7" and "server-7".
 */
const cleEntree = (entree: Entree) => entree.cle;

export function NotificationCentreScreen({ onOuvrirDiscussion, onOuvrirCommande }: Props) {
  const { t } = useTranslation();
  const { theme } = useAppTheme();
  const c = theme.material.colors;

  // Given back to the bot from here: hidden at once, and for as long as the screen is open.
  const [rendues, setRendues] = useState<ReadonlySet<string>>(() => new Set());

  const conversations = useConversations();
  const notifications = useNotifications();
  // Taking mutate alone lets the callbacks below depend on that function instead of the whole
  // mutation result.
  const { mutate: rendreAuBot } = useResolveHandoff();
  const { mutate: marquerLue } = useMarkRead();
  const { mutate: toutMarquer } = useMarkAllRead();

  // Depends on rendues as well as the pages: with c1 and c3 in handoff and c1 given back, only
  // handoff-c3 remains, even if a later read still reports c1 as waiting.
  const attentes = useMemo(
    () => entreesMainPassee(conversations.data, rendues),
    [conversations.data, rendues],
  );
  const serveur = useMemo(() => entreesServeur(notifications.data), [notifications.data]);
  // Plain concatenation, with no sorting by date across the two kinds.
  const entrees = useMemo(() => [...attentes, ...serveur], [attentes, serveur]);
  const nonLues = nombreNonLues(notifications.data);

  // Failures show nothing: the card stays hidden, the entry stays as the next read shows it.
  const activerBot = useCallback(
    (id: string) => {
      // Copies into a new Set because React compares state by identity: adding to the old one
      // would neither render again nor recompute attentes. The updater form keeps both ids when
      // two cards are pressed in quick succession.
      setRendues((avant) => new Set(avant).add(id));
      rendreAuBot(id);
    },
    [rendreAuBot],
  );
  const voirDiscussion = useCallback((id: string) => onOuvrirDiscussion(id), [onOuvrirDiscussion]);
  const ouvrirNotification = useCallback(
    (n: ServerNotification) => {
      // An entry already read sends no request. The mutation is not awaited, so navigation follows
      // at once.
      if (estNonLue(n)) marquerLue(n.id);
      const destination = destinationDe(n);
      // The string case has to come first, since "in" throws on a string. Then { discussion: 'c1'
      // } opens that thread, and what is left can only be an order.
      if (destination === 'discussions') onOuvrirDiscussion();
      else if ('discussion' in destination) onOuvrirDiscussion(destination.discussion);
      else onOuvrirCommande(destination.commande);
    },
    [marquerLue, onOuvrirCommande, onOuvrirDiscussion],
  );
  // The wrapper drops whatever argument the press handler receives, so it never reaches mutate as
  // variables.
  const marquerTout = useCallback(() => toutMarquer(), [toutMarquer]);

  const { refetch: relireConversations } = conversations;
  const { refetch: relireNotifications } = notifications;
  // Resolves once both reads have finished, so the slower one sets the length of the wait.
  const relireTout = useCallback(
    () => Promise.all([relireConversations(), relireNotifications()]),
    [relireConversations, relireNotifications],
  );
  const { refreshing, onRefresh } = useTirerPourRafraichir(relireTout);

  // Either query is enough: with conversations at their end and notifications not, hasNextPage is
  // still true.
  const pages = {
    hasNextPage: conversations.hasNextPage || notifications.hasNextPage,
    isFetchingNextPage: conversations.isFetchingNextPage || notifications.isFetchingNextPage,
  };
  const { hasNextPage: suiteConversations, fetchNextPage: suivantesConversations } = conversations;
  const { hasNextPage: suiteNotifications, fetchNextPage: suivantesNotifications } = notifications;
  // The combined flag can be true because of one query alone, so each is checked again here. The
  // one at its end contributes null, which Promise.all takes as already settled.
  const pageSuivante = useCallback(
    () =>
      Promise.all([
        suiteConversations ? suivantesConversations() : null,
        suiteNotifications ? suivantesNotifications() : null,
      ]),
    [suiteConversations, suivantesConversations, suiteNotifications, suivantesNotifications],
  );
  // The count is of merged entries, not of items read: a new page of conversations with none
  // waiting leaves it unchanged.
  const finDeListe = useFinDeListe(entrees.length, { ...pages, fetchNextPage: pageSuivante });

  const rendreEntree = useCallback<ListRenderItem<Entree>>(
    ({ item }) =>
      item.genre === 'handoff' ? (
        <HandoffCard
          conversation={item.conversation}
          onActiverBot={activerBot}
          onVoirDiscussion={voirDiscussion}
        />
      ) : (
        <ServerNotificationCard notification={item.notification} onAppui={ouvrirNotification} />
      ),
    [activerBot, voirDiscussion, ouvrirNotification],
  );

  // Data already held rules out the skeletons, so a background read leaves the list on screen.
  const enAttente = (q: Parameters<typeof enChargement>[0] & { data: unknown }) =>
    q.data === undefined && enChargement(q);

  let contenu: React.ReactNode;
  // A first load in either query holds back the whole list, so it never appears with half its
  // entries still loading. This test precedes the error one: failed conversations show skeletons
  // until the notifications settle.
  if (enAttente(conversations) || enAttente(notifications)) {
    contenu = <SquelettesDeNotifications />;
  } else if (sansDonnees(conversations)) {
    // The notifications list failing alone shows nothing: its entries are just absent.
    contenu = <Text style={[styles.erreur, { color: c.error }]}>{t('notificationsError')}</Text>;
  } else {
    // The header and the permission card sit outside the FlatList, so they stay put while entries
    // scroll.
    contenu = (
      <>
        <EnTeteCentre
          attentes={attentes.length}
          nonLues={nonLues}
          actualisation={refreshing}
          onToutMarquer={marquerTout}
          onActualiser={onRefresh}
        />
        <PermissionCard />
        <FlatList
          testID="notifications-list"
          data={entrees}
          keyExtractor={cleEntree}
          renderItem={rendreEntree}
          {...finDeListe}
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={onRefresh}
              colors={[c.primary]}
              tintColor={c.primary}
              progressBackgroundColor={c.surface}
            />
          }
          ListEmptyComponent={
            <View testID="notifications-vide" style={styles.vide}>
              <Icone
                name="check-circle-outline"
                size={48}
                color={theme.status.paidFg}
                aria-hidden
              />
              <Text variant="titleMedium" style={[styles.videTexte, { color: c.onSurface }]}>
                {t('notificationsEmpty')}
              </Text>
            </View>
          }
          contentContainerStyle={styles.contenu}
        />
      </>
    );
  }

  return <View style={[styles.ecran, { backgroundColor: c.background }]}>{contenu}</View>;
}

/**
 * flexGrow on contenu lets the content fill the list's height when entries are few.
 */
const styles = StyleSheet.create({
  ecran: { flex: 1 },
  contenu: { paddingHorizontal: 16, paddingBottom: 32, flexGrow: 1 },
  erreur: { textAlign: 'center', marginTop: 32, paddingHorizontal: 24 },
  vide: { alignItems: 'center', justifyContent: 'center', gap: 12, paddingVertical: 48 },
  videTexte: { fontWeight: '700', textAlign: 'center' },
});
