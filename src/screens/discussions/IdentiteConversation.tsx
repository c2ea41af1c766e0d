import React from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Avatar, Button } from 'react-native-paper';

import type { Conversation } from '../../api/conversations';
import { useAppTheme } from '../../theme/ThemeProvider';
import { BadgeDuClient } from '../../ui/BadgeClient';
import { MarqueAttente } from '../../ui/MarqueAttente';
import { Pastille } from '../../ui/Pastille';
import { Text } from '../../ui/Texte';
import { lettreAvatar, nomClientAffiche, telephoneAffiche } from './nomClientAffiche';

// Any status but "handoff" means the bot still answers.
const enMainDe = (conversation: Conversation) => conversation.status === 'handoff';

/**
 * Who a conversation is with and who answers them, as the card and the thread's header draw it:
 * the avatar, the name, the number with the customer's badge, and the bot/hand-off pill. Drawn
 * inside the caller's row.
 */
export function IdentiteConversation({
  conversation,
  tailleAvatar,
  lireClient = false,
  testIDClient,
  enAttente = false,
}: {
  conversation: Conversation;
  tailleAvatar: number;
  /** Ask the service for the customer when the record carries none: single places only. */
  lireClient?: boolean;
  testIDClient: string;
  enAttente?: boolean;
}) {
  const { t } = useTranslation();
  const { theme } = useAppTheme();
  const c = theme.material.colors;
  const { id } = conversation;
  const enMain = enMainDe(conversation);
  const badge = enMain
    ? { fond: theme.status.codBg, encre: theme.status.codFg }
    : { fond: theme.status.paidBg, encre: theme.status.paidFg };
  return (
    <>
      <Avatar.Text
        size={tailleAvatar}
        label={lettreAvatar(conversation.customerName)}
        color={enMain ? c.onErrorContainer : c.onPrimaryContainer}
        style={{ backgroundColor: enMain ? c.errorContainer : c.primaryContainer }}
      />
      <View style={styles.identite}>
        <Text variant="titleMedium" style={[styles.nom, { color: c.onSurface }]}>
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
          lire={lireClient}
          testID={testIDClient}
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
    </>
  );
}

/** "Reprendre l'IA" while handed over, else "Prendre la main". */
export function BoutonMainBot({
  conversation,
  onTakeOver,
  onResumeBot,
  style,
  libelle,
}: {
  conversation: Conversation;
  onTakeOver?: (id: string) => void;
  onResumeBot?: (id: string) => void;
  style: StyleProp<ViewStyle>;
  libelle: StyleProp<TextStyle>;
}) {
  const { t } = useTranslation();
  const { theme } = useAppTheme();
  const c = theme.material.colors;
  const { id } = conversation;
  return enMainDe(conversation) ? (
    <Button
      testID={`action-reprendre-${id}`}
      mode="contained"
      icon="robot-outline"
      buttonColor={c.primary}
      textColor={c.onPrimary}
      style={style}
      labelStyle={libelle}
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
      style={style}
      labelStyle={libelle}
      onPress={() => onTakeOver?.(id)}
    >
      {t('discussionsActionTakeOver')}
    </Button>
  );
}

const styles = StyleSheet.create({
  identite: { flex: 1, minWidth: 0 },
  nom: { fontWeight: '700' },
  badge: { marginTop: 4 },
});
