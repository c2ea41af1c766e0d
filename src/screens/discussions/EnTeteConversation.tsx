/*
 * Draws the top of a thread: the identity row shared with the conversation card, then a row with
 * the bot/hand-off button and two icon buttons. It keeps no state of its own; what it shows
 * follows the `conversation` prop, and presses go back to the parent through callbacks. The look
 * therefore changes only once the parent passes a conversation with a new status.
 */
import React from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import type { Conversation } from '../../api/conversations';
import { useAppTheme } from '../../theme/ThemeProvider';
import { BoutonMainBot, IdentiteConversation } from './IdentiteConversation';

interface Props {
  conversation: Conversation;
  /**
   * Called with the conversation's id while its status is anything but "handoff"; `onResumeBot` is
   * called in the "handoff" case. One button carries both, so a given render offers just one of
   * the two.
   */
  onTakeOver: (id: string) => void;
  onResumeBot: (id: string) => void;
  /**
   * Declared without an id, as is `onCreateOrder`: the parent has to know which conversation the
   * header stands for.
   */
  onSendProduct: () => void;
  onCreateOrder: () => void;
}

/**
 * Who the thread is with and who answers them: the customer, the bot/hand-off state, and the
 * card's own actions (take over, give back, send products, make an order).
 */
export function EnTeteConversation({
  conversation,
  onTakeOver,
  onResumeBot,
  onSendProduct,
  onCreateOrder,
}: Props) {
  const { t } = useTranslation();
  const { theme } = useAppTheme();
  const c = theme.material.colors;
  // Used here only to make the test ids of the two icon buttons unique per conversation.
  const { id } = conversation;

  return (
    <View
      testID="fil-entete"
      style={[styles.entete, { backgroundColor: c.surface, borderColor: c.outlineVariant }]}
    >
      <View style={styles.haut}>
        <IdentiteConversation
          conversation={conversation}
          tailleAvatar={40}
          lireClient
          testIDClient="fil-badge-client"
        />
      </View>
      <View style={styles.actions}>
        <BoutonMainBot
          conversation={conversation}
          onTakeOver={onTakeOver}
          onResumeBot={onResumeBot}
          style={styles.principale}
          libelle={styles.libelle}
        />
        <IconButton
          testID={`action-envoyer-produit-${id}`}
          mode="outlined"
          icon="shopping-outline"
          accessibilityLabel={t('discussionsActionSendProduct')}
          onPress={onSendProduct}
        />
        <IconButton
          testID={`action-passer-commande-${id}`}
          mode="outlined"
          icon="plus"
          iconColor={c.primaryOnContainer}
          containerColor={c.primaryContainer}
          accessibilityLabel={t('discussionsActionNewOrder')}
          onPress={onCreateOrder}
        />
      </View>
    </View>
  );
}

/**
 * `principale` grows and shrinks so that the main button takes the width the two icon buttons
 * leave.
 */
const styles = StyleSheet.create({
  entete: { paddingHorizontal: 16, paddingVertical: 10, borderBottomWidth: 1, gap: 8 },
  haut: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  principale: { flexGrow: 1, flexShrink: 1 },
  libelle: { fontSize: 12 },
});
