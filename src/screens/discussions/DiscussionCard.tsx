import React from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { Conversation } from '../../api/conversations';
import { useAppTheme } from '../../theme/ThemeProvider';
import { Text } from '../../ui/Texte';
import { formaterDateDernierMessage } from './formaterDateDernierMessage';
import { BoutonMainBot, IdentiteConversation } from './IdentiteConversation';

interface Props {
  conversation: Conversation;
  /** Opens the conversation's thread: a tap on the card outside its buttons. */
  onOpen?: (id: string) => void;
  onTakeOver?: (id: string) => void;
  onResumeBot?: (id: string) => void;
  onSendProduct?: (conversation: Conversation) => void;
  onCreateOrder?: (conversation: Conversation) => void;
  /** Switched by an action the service does not have yet. */
  enAttente?: boolean;
}

function Carte({
  conversation,
  onOpen,
  onTakeOver,
  onResumeBot,
  onSendProduct,
  onCreateOrder,
  enAttente = false,
}: Props) {
  const { t } = useTranslation();
  const { theme } = useAppTheme();
  const c = theme.material.colors;
  const { id } = conversation;

  return (
    <View
      testID={`discussion-card-${id}`}
      style={[styles.carte, { backgroundColor: c.surface, borderColor: c.outlineVariant }]}
    >
      {/* The buttons stay out of it: no control inside another. */}
      <Pressable
        testID={`ouvrir-discussion-${id}`}
        accessibilityRole="button"
        disabled={!onOpen}
        onPress={() => onOpen?.(id)}
      >
        <View style={styles.entete}>
          <IdentiteConversation
            conversation={conversation}
            tailleAvatar={44}
            testIDClient={`badge-client-${id}`}
            enAttente={enAttente}
          />
        </View>

        <Text variant="bodySmall" style={[styles.dernier, { color: c.onSurfaceVariant }]}>
          {t('discussionsLastMessage', {
            date: formaterDateDernierMessage(conversation.lastMessageAt),
          })}
        </Text>
      </Pressable>

      <View style={[styles.separateur, { backgroundColor: c.outlineVariant }]} />

      <View style={styles.actions}>
        <BoutonMainBot
          conversation={conversation}
          onTakeOver={onTakeOver}
          onResumeBot={onResumeBot}
          style={styles.bouton}
          libelle={styles.libelle}
        />
        {/* Without its callback a sheet button has nothing to open: drawn disabled. */}
        <Button
          testID={`action-envoyer-produit-${id}`}
          mode="outlined"
          icon="shopping-outline"
          disabled={!onSendProduct}
          style={styles.bouton}
          labelStyle={styles.libelle}
          onPress={() => onSendProduct?.(conversation)}
        >
          {t('discussionsActionSendProduct')}
        </Button>
        <Button
          testID={`action-passer-commande-${id}`}
          mode="outlined"
          icon="plus"
          disabled={!onCreateOrder}
          style={[
            styles.bouton,
            onCreateOrder && { borderColor: c.primary, backgroundColor: c.primaryContainer },
          ]}
          textColor={onCreateOrder ? c.primaryOnContainer : undefined}
          labelStyle={styles.libelle}
          onPress={() => onCreateOrder?.(conversation)}
        >
          {t('discussionsActionNewOrder')}
        </Button>
      </View>
    </View>
  );
}

/** One conversation; memoised so a poll that brings the same record leaves it alone. */
export const DiscussionCard = React.memo(Carte);

const styles = StyleSheet.create({
  carte: { borderRadius: 16, borderWidth: 1, padding: 14, marginBottom: 12 },
  entete: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  dernier: { marginTop: 10 },
  separateur: { height: StyleSheet.hairlineWidth, marginVertical: 12 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  // The UI kit's button labels stay on one line: two buttons share a row only when each can be
  // this wide, else they stack.
  bouton: { flexGrow: 1, flexBasis: 170 },
  libelle: { fontSize: 12 },
});
