/*
 * Shows one conversation that waits for the seller, with who it is, since when, and two ways to
 * act on it. The name, number and time go through the helpers of `centre`, and the card supplies a
 * translated label when no usable name comes back. Both actions pass only the conversation's id to
 * the parent, which does the work; the card keeps no state and doesn't hide itself.
 */
import React from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Conversation } from '../../api/conversations';
import { useAppTheme } from '../../theme/ThemeProvider';
import { Icone } from '../../ui/Icone';
import { Text } from '../../ui/Texte';
import { BoutonCentre } from './BoutonCentre';
import { heureDe, nomDeLAttente, numeroAffiche } from './centre';

interface Props {
  conversation: Conversation;
  /**
   * Receives the id, so a parent can give one stable function to all its cards. A new function on
   * each render would defeat the memo below.
   */
  onActiverBot: (id: string) => void;
  /** Opens the conversation's thread. */
  onVoirDiscussion: (id: string) => void;
}

function Carte({ conversation, onActiverBot, onVoirDiscussion }: Props) {
  const { t } = useTranslation();
  const { theme } = useAppTheme();
  const c = theme.material.colors;
  const { id } = conversation;
  // A falsy result leaves out the whole number line, not just its text.
  const numero = numeroAffiche(conversation.customerWaId);

  // The time is that of the hand-off, or of the last message when `handoffAt` is null or empty.
  // With a hand-off at 09:30 and a last message at 10:00, the 09:30 one is shown. The id in each
  // `testID` keeps the cards and their buttons apart in a list.
  return (
    <View
      testID={`notification-${id}`}
      style={[styles.carte, { backgroundColor: c.surface, borderColor: c.error }]}
    >
      <View style={styles.haut}>
        <Icone name="account-alert" size={20} color={c.error} aria-hidden />
        <Text variant="titleSmall" style={[styles.nom, { color: c.onSurface }]}>
          {nomDeLAttente(conversation.customerName) ?? t('clientWhatsApp')}
        </Text>
        <Text variant="bodySmall" style={[styles.heure, { color: c.onSurfaceVariant }]}>
          {heureDe(conversation.handoffAt || conversation.lastMessageAt)}
        </Text>
      </View>
      {numero ? (
        <Text variant="bodyMedium" style={[styles.numero, { color: c.onSurfaceVariant }]}>
          {numero}
        </Text>
      ) : null}
      <View style={[styles.separateur, { backgroundColor: c.outlineVariant }]} />
      <View style={styles.bas}>
        <Pressable
          testID={`voir-discussion-${id}`}
          accessibilityRole="button"
          onPress={() => onVoirDiscussion(id)}
          hitSlop={8}
          style={styles.lien}
        >
          <Text variant="labelLarge" style={[styles.lienTexte, { color: c.primary }]}>
            {t('notifViewDiscussion')}
          </Text>
        </Pressable>
        <BoutonCentre
          testID={`activer-bot-${id}`}
          contour
          icone="robot-outline"
          couleur={theme.status.paidFg}
          libelle={t('notifActivateBot')}
          onPress={() => onActiverBot(id)}
        />
      </View>
    </View>
  );
}

/** A conversation waiting for the seller; memoised so an unchanged poll leaves it alone. */
export const HandoffCard = React.memo(Carte);

/**
 * The number is indented by 28, the icon's 20 plus the row's gap of 8, so it lines up under the
 * name; change them together.
 */
const styles = StyleSheet.create({
  carte: { borderRadius: 16, borderWidth: 1.5, padding: 14, marginBottom: 12 },
  haut: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  nom: { flex: 1, fontWeight: '700' },
  heure: { fontVariant: ['tabular-nums'] },
  numero: { marginTop: 4, marginStart: 28 },
  separateur: { height: StyleSheet.hairlineWidth, marginVertical: 12 },
  bas: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
  },
  lien: { flexShrink: 1, paddingVertical: 6 },
  lienTexte: { fontWeight: '700' },
});
