import React from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { Avatar, Button, IconButton } from 'react-native-paper';

import type { Conversation } from '../../api/conversations';
import { useAppTheme } from '../../theme/ThemeProvider';
import { BadgeDuClient } from '../../ui/BadgeClient';
import { Pastille } from '../../ui/Pastille';
import { Text } from '../../ui/Texte';
import { lettreAvatar, nomClientAffiche, telephoneAffiche } from './nomClientAffiche';

interface Props {
  conversation: Conversation;
  onTakeOver: (id: string) => void;
  onResumeBot: (id: string) => void;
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
  const { id } = conversation;
  // Any status but "handoff" means the bot still answers, as on the card.
  const enMain = conversation.status === 'handoff';
  const badge = enMain
    ? { fond: theme.status.codBg, encre: theme.status.codFg }
    : { fond: theme.status.paidBg, encre: theme.status.paidFg };

  return (
    <View
      testID="fil-entete"
      style={[styles.entete, { backgroundColor: c.surface, borderColor: c.outlineVariant }]}
    >
      <View style={styles.haut}>
        <Avatar.Text
          size={40}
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
          {/* Read here if the list did not carry it: the seller decides with it whom they answer. */}
          <BadgeDuClient
            telephone={conversation.customerWaId}
            nom=""
            fiche={conversation.customer}
            lire
            testID="fil-badge-client"
            style={styles.badge}
          />
        </View>
        <Pastille
          testID={enMain ? `badge-handoff-${id}` : `badge-active-${id}`}
          texte={t(enMain ? 'discussionsFilterHandoff' : 'discussionsFilterBotActive')}
          fond={badge.fond}
          encre={badge.encre}
          poids="700"
        />
      </View>
      <View style={styles.actions}>
        {enMain ? (
          <Button
            testID={`action-reprendre-${id}`}
            mode="contained"
            icon="robot-outline"
            buttonColor={c.primary}
            textColor={c.onPrimary}
            style={styles.principale}
            labelStyle={styles.libelle}
            onPress={() => onResumeBot(id)}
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
            style={styles.principale}
            labelStyle={styles.libelle}
            onPress={() => onTakeOver(id)}
          >
            {t('discussionsActionTakeOver')}
          </Button>
        )}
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

const styles = StyleSheet.create({
  entete: { paddingHorizontal: 16, paddingVertical: 10, borderBottomWidth: 1, gap: 8 },
  haut: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  identite: { flex: 1, minWidth: 0 },
  badge: { marginTop: 4 },
  nom: { fontWeight: '700' },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  principale: { flexGrow: 1, flexShrink: 1 },
  libelle: { fontSize: 12 },
});
