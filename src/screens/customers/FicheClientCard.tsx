/*
 * Draws a customer's figures with the ways to reach them and, on request, their identity and
 * latest orders. The caller supplies the record and the handlers; the card keeps no state, and
 * derives the call and WhatsApp links, the formatted amounts and the figure tiles at each render.
 * Sections appear only when their data or handler exists, so the same card serves a page about the
 * customer and a page about one of their orders. Orders and conversations open through the
 * caller's handlers, while phone and WhatsApp links go straight to the platform helper.
 */
import React from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Card } from 'react-native-paper';

import { lienAppel, lienWhatsapp, type FicheClient } from '../../api/customers';
import { nomClient, obtenirReferenceCommande } from '../../api/orders';
import { isolerSiRtl } from '../../i18n/isolation';
import { ouvrirLienExterne } from '../../platform/lienExterne';
import { useAppTheme } from '../../theme/ThemeProvider';
import { BadgeClient } from '../../ui/BadgeClient';
import { CACHE_AUX_LECTEURS } from '../../ui/cacheAuxLecteurs';
import { formaterMontant } from '../../ui/formaterMontant';
import { Icone } from '../../ui/Icone';
import { BadgeReference, Pastille } from '../../ui/Pastille';
import { apparenceStatut } from '../../ui/StatusChip';
import { Text } from '../../ui/Texte';
import { formaterDateDernierMessage } from '../discussions/formaterDateDernierMessage';

interface Props {
  /**
   * `phone` may be empty, in which case `key` stands in for it when the links are built;
   * `conversationId` decides on the conversation button.
   */
  fiche: FicheClient;
  /** The figures are those of the loaded orders only. */
  depuisChargees: boolean;
  /**
   * Used both to format amounts and to isolate them in right-to-left text, so it must be the
   * language displayed.
   */
  langue: string;
  /** With the latest orders, each opening its order; the one shown already (`courante`) does not. */
  recentes?: boolean;
  courante?: string;
  /**
   * Without this handler the recent orders are still listed, but none can be pressed.
   */
  onOuvrirCommande?: (id: string) => void;
  /** Shown when the customer has a conversation. */
  onConversation?: (id: string) => void;
  /** With the customer's name and number, where nothing above shows them. */
  identite?: boolean;
  /**
   * Names the card and, with "-badge" added, its badge; the inner elements keep fixed ids whatever
   * is passed here.
   */
  testID?: string;
}

/** An order's status in its pill, as the order's own chip draws it. */
function PastilleStatut({ status }: { status: unknown }) {
  // The status arrives unchecked as `unknown`; `apparenceStatut` turns it into a translation key
  // and a pair of colours taken from the theme.
  const { t } = useTranslation();
  const { theme } = useAppTheme();
  const apparence = apparenceStatut(status, theme.status);
  return <Pastille texte={t(apparence.texte)} fond={apparence.fond} encre={apparence.encre} />;
}

/** A customer's figures, latest orders and ways to reach them. */
export function FicheClientCard({
  fiche,
  depuisChargees,
  langue,
  recentes = false,
  courante,
  onOuvrirCommande,
  onConversation,
  identite = false,
  testID = 'fiche-client',
}: Props) {
  const { t } = useTranslation();
  const { theme } = useAppTheme();
  const c = theme.material.colors;
  // `||` rather than `??`, so an empty phone falls back to the key as well as a missing one. An
  // empty result hides the button further down.
  const appel = lienAppel(fiche.phone || fiche.key);
  // Worked out apart from the call link, so either button can appear without the other.
  const whatsapp = lienWhatsapp(fiche.phone || fiche.key);
  // Isolation wraps the finished text, so formatting has to come first.
  const montant = (n: number) => isolerSiRtl(formaterMontant(n, langue), langue);
  // Each `id` is the tile's React key and, after "client-", its testID: 'livrees' gives
  // `client-livrees`. The values are already text, so the tiles draw them without further
  // formatting.
  const chiffres: { id: string; libelle: string; valeur: string }[] = [
    { id: 'commandes', libelle: t('customerOrders'), valeur: String(fiche.orders) },
    { id: 'livrees', libelle: t('customerDelivered'), valeur: String(fiche.delivered) },
    { id: 'retournees', libelle: t('customerReturned'), valeur: String(fiche.returned) },
    { id: 'total', libelle: t('customerTotalSpent'), valeur: montant(fiche.totalSpent) },
  ];
  // Without a last order the card has four tiles; with one, this fifth is added at the end. The
  // check also keeps an empty date away from the formatter.
  if (fiche.lastOrderAt) {
    chiffres.push({
      id: 'derniere',
      libelle: t('customerLastOrder'),
      valeur: isolerSiRtl(formaterDateDernierMessage(fiche.lastOrderAt), langue),
    });
  }
  // The card writes its own caption when the figures come from loaded orders, so the badge is told
  // they do not and the remark is not made twice. `false` must follow the spread, or the record's
  // own flag could replace it.
  const historique = { ...fiche, depuisChargees: false };

  // The name and number appear only on request, and the number only if there is one. Pressing a
  // contact button starts the external link without waiting for its promise.
  return (
    <Card
      testID={testID}
      mode="outlined"
      style={{ backgroundColor: c.surface, borderColor: c.outlineVariant }}
    >
      <Card.Content style={styles.contenu}>
        <View style={styles.entete}>
          <Icone name="account-outline" size={20} color={c.primary} {...CACHE_AUX_LECTEURS} />
          <Text style={[styles.titre, { color: c.onSurface }]}>{t('customerCardTitle')}</Text>
          <BadgeClient historique={historique} testID={`${testID}-badge`} />
        </View>
        {identite ? (
          <View>
            <Text testID="client-identite" style={[styles.nom, { color: c.onSurface }]}>
              {nomClient(fiche.name)}
            </Text>
            {fiche.phone ? <Text style={{ color: c.onSurfaceVariant }}>{fiche.phone}</Text> : null}
          </View>
        ) : null}
        <View style={styles.chiffres}>
          {chiffres.map((chiffre) => (
            <View key={chiffre.id} style={styles.chiffre}>
              <Text style={[styles.libelle, { color: c.onSurfaceVariant }]}>{chiffre.libelle}</Text>
              <Text testID={`client-${chiffre.id}`} style={[styles.valeur, { color: c.onSurface }]}>
                {chiffre.valeur}
              </Text>
            </View>
          ))}
        </View>
        {depuisChargees ? (
          <Text testID="client-chargees" style={[styles.legende, { color: c.onSurfaceVariant }]}>
            {t('customerFromLoaded')}
          </Text>
        ) : null}
        {recentes && fiche.recent.length > 0 ? (
          <View style={styles.recentes}>
            <Text style={[styles.sousTitre, { color: c.onSurface }]}>{t('customerRecentOrders')}</Text>
            {fiche.recent.map((commande) => {
              // With `courante` 'o1', the row of o1 is inert and the row of o2 opens its order;
              // with no handler, both are inert.
              const ouvrable = onOuvrirCommande !== undefined && commande.id !== courante;
              // An inert row also loses its button role, so a screen reader does not announce an
              // action that does nothing. A total that is not a number is shown as 0 rather than
              // passed to the formatter.
              return (
                <Pressable
                  key={commande.id}
                  testID={`client-commande-${commande.id}`}
                  accessibilityRole={ouvrable ? 'button' : undefined}
                  disabled={!ouvrable}
                  onPress={() => onOuvrirCommande?.(commande.id)}
                  style={({ pressed }) => [
                    styles.commande,
                    { borderColor: c.outlineVariant },
                    pressed && { backgroundColor: c.surfaceVariant },
                  ]}
                >
                  <BadgeReference
                    reference={obtenirReferenceCommande({ id: commande.id, reference: commande.displayReference })}
                  />
                  <PastilleStatut status={commande.status} />
                  <Text style={[styles.montant, { color: c.primary }]}>
                    {montant(typeof commande.total === 'number' ? commande.total : 0)}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        ) : null}
        <View style={styles.actions}>
          {appel ? (
            <Button
              testID="client-appeler"
              mode="outlined"
              icon="phone-outline"
              style={styles.bouton}
              onPress={() => void ouvrirLienExterne(appel)}
            >
              {t('customerCall')}
            </Button>
          ) : null}
          {whatsapp ? (
            <Button
              testID="client-whatsapp"
              mode="outlined"
              icon="whatsapp"
              style={styles.bouton}
              onPress={() => void ouvrirLienExterne(whatsapp)}
            >
              {t('customerWhatsapp')}
            </Button>
          ) : null}
          {fiche.conversationId && onConversation ? (
            <Button
              testID="client-discussion"
              mode="outlined"
              icon="message-text-outline"
              style={styles.bouton}
              onPress={() => onConversation(fiche.conversationId as string)}
            >
              {t('customerConversation')}
            </Button>
          ) : null}
        </View>
      </Card.Content>
    </Card>
  );
}

/**
 * Tiles and buttons wrap according to `flexBasis`. In a width of 296, two tiles take 130 + 8 + 130
 * = 268 and a third would need 406, so it moves to the next line, and `flexGrow` shares out what
 * is left. Buttons start from 150, so two of them need 308. In an order's row, `marginLeft:
 * 'auto'` pushes the amount away from the reference and the status.
 */
const styles = StyleSheet.create({
  contenu: { gap: 12 },
  entete: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  titre: { fontSize: 16, fontWeight: '700', flexGrow: 1 },
  nom: { fontSize: 20, fontWeight: '700' },
  chiffres: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  // Two to a line on a phone; the label wraps rather than ends in "…".
  chiffre: { flexGrow: 1, flexBasis: 130, minWidth: 0, gap: 2 },
  libelle: { fontSize: 12 },
  valeur: { fontSize: 16, fontWeight: '700' },
  legende: { fontSize: 12 },
  recentes: { gap: 8 },
  sousTitre: { fontWeight: '700' },
  commande: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 10,
    padding: 8,
  },
  montant: { marginLeft: 'auto', fontWeight: '700' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  bouton: { flexGrow: 1, flexBasis: 150 },
});
