import React from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';
import { Avatar, Button } from 'react-native-paper';

import type { Conversation } from '../../api/conversations';
import { useAppTheme } from '../../theme/ThemeProvider';
import { BadgeDuClient } from '../../ui/BadgeClient';
import { MarqueAttente } from '../../ui/MarqueAttente';
import { Pastille } from '../../ui/Pastille';
import { formaterDateDernierMessage } from './formaterDateDernierMessage';
import { lettreAvatar, nomClientAffiche, telephoneAffiche } from './nomClientAffiche';
import { Text } from '../../ui/Texte';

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
  // Any status but "handoff" means the bot still answers.
  const enMain = conversation.status === 'handoff';
  const badge = enMain
    ? { fond: theme.status.codBg, encre: theme.status.codFg }
    : { fond: theme.status.paidBg, encre: theme.status.paidFg };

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
          <Avatar.Text
            size={44}
            label={lettreAvatar(conversation.customerName)}
            color={enMain ? c.onErrorContainer : c.onPrimaryContainer}
            style={{ backgroundColor: enMain ? c.errorContainer : c.primaryContainer }}
          />
          <View style={styles.identite}>
            <Text
              variant="titleMedium"
              style={[styles.nom, { color: c.onSurface }]}
            >
              {nomClientAffiche(conversation.customerName)}
            </Text>
            <Text variant="bodySmall" style={{ color: c.onSurfaceVariant }}>
              {telephoneAffiche(conversation.customerWaId)}
            </Text>
            {/* The number is the customer: a WhatsApp profile name is not the one on their orders. */}
            <BadgeDuClient
              telephone={conversation.customerWaId}
              nom=""
              fiche={conversation.customer}
              testID={`badge-client-${id}`}
              style={styles.badge}
            />
          </View>
          {enAttente ? <MarqueAttente testID={`attente-${id}`} /> : null}
          <Pastille
            testID={enMain ? `badge-handoff-${id}` : `badge-active-${id}`}
            texte={t(enMain ? 'discussionsFilterHandoff' : 'discussionsFilterBotActive')}
            fond={badge.fond}
            encre={badge.encre}
            poids="700"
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
        {enMain ? (
          <Button
            testID={`action-reprendre-${id}`}
            mode="contained"
            icon="robot-outline"
            buttonColor={c.primary}
            textColor={c.onPrimary}
            style={styles.bouton}
            labelStyle={styles.libelle}
            onPress={() => onResumeBot?.(id)}
          >
            {t('discussionsActionResume')}
          </Button>
        ) : (
          <Button
            testID={`action-passer-main-${id}`}
            mode="contained"
            icon="account-outline"
            buttonColor={c.handoffAction ?? c.primary}
            textColor={c.onHandoffAction ?? c.onPrimary}
            style={styles.bouton}
            labelStyle={styles.libelle}
            onPress={() => onTakeOver?.(id)}
          >
            {t('discussionsActionTakeOver')}
          </Button>
        )}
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
  identite: { flex: 1, minWidth: 0 },
  nom: { fontWeight: '700' },
  badge: { marginTop: 4 },
  dernier: { marginTop: 10 },
  separateur: { height: StyleSheet.hairlineWidth, marginVertical: 12 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  // The UI kit's button labels stay on one line: two buttons share a row only when each can be
  // this wide, else they stack.
  bouton: { flexGrow: 1, flexBasis: 170 },
  libelle: { fontSize: 12 },
});
