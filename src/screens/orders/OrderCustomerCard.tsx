/*
 * Draws the head of the order's detail: who the customer is, the reference and status, the
 * address, then a list of extra facts. Fields are first reduced to trimmed text, and an empty
 * result leaves its block out instead of drawing a blank line. The extra facts come ready from
 * infosCommande as icon, label and value, so a new one is added there and not in this layout.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Avatar, Card, Icon } from 'react-native-paper';
import { useTranslation } from 'react-i18next';

import { initialeClient, nomClient, obtenirReferenceCommande, texteDe, type Order } from '../../api/orders';
import { useAppTheme } from '../../theme/ThemeProvider';
import { BadgeDuClient } from '../../ui/BadgeClient';
import { MarqueAttente } from '../../ui/MarqueAttente';
import { BadgeReference } from '../../ui/Pastille';
import { StatusChip } from '../../ui/StatusChip';
import { Text } from '../../ui/Texte';
import { infosCommande } from './infosCommande';

/**
 * enAttente adds a mark beside the status chip, for an action on this order that is still waiting
 * to be sent; the chip itself keeps showing order.status.
 */
export function OrderCustomerCard({ order, enAttente = false }: { order: Order; enAttente?: boolean }) {
  const { theme } = useAppTheme();
  const { t } = useTranslation();
  const c = theme.material.colors;
  // A value in this list is either a translation key, under cle, or text to print as it is, under
  // texte. The 'cle' in info.valeur test below tells them apart, so an entry must not carry cle
  // unless it is to be translated.
  const infos = infosCommande(order);
  // Trimming makes a phone of spaces count as absent. The line under the name then disappears, and
  // the customer badge falls back on order.phone.
  const telephone = texteDe(order.customerPhone).trim();
  // An address of spaces alone becomes an empty string, which drops the whole tinted block with
  // its icon.
  const adresse = texteDe(order.address).trim();

  return (
    <Card
      testID="detail-commande"
      mode="outlined"
      style={{ backgroundColor: c.surface, borderColor: c.outlineVariant }}
    >
      <Card.Content style={styles.contenu}>
        <View style={styles.rangee}>
          <Avatar.Text
            size={48}
            label={initialeClient(order.customerName)}
            color={c.onPrimaryContainer}
            style={{ backgroundColor: c.primaryContainer }}
          />
          <View style={styles.identite}>
            <Text style={[styles.nom, { color: c.onSurface }]}>{nomClient(order.customerName)}</Text>
            {telephone ? (
              <Text style={{ color: c.onSurfaceVariant }}>{telephone}</Text>
            ) : null}
            <BadgeDuClient
              telephone={telephone || order.phone}
              nom={order.customerName}
              fiche={order.customer}
              lire
              testID="detail-badge-client"
              style={styles.badge}
            />
          </View>
          <View style={styles.fin}>
            <BadgeReference reference={obtenirReferenceCommande(order)} />
            <View style={styles.statut}>
              {enAttente ? <MarqueAttente testID="detail-attente" /> : null}
              <StatusChip status={order.status} />
            </View>
          </View>
        </View>
        {adresse ? (
          <View style={[styles.adresse, { backgroundColor: c.surfaceVariant }]}>
            <Icon source="map-marker-outline" size={18} color={c.primary} />
            <Text style={[styles.adresseTexte, { color: c.onSurfaceVariant }]}>{adresse}</Text>
          </View>
        ) : null}
        {infos.length > 0 ? (
          <View style={styles.infos}>
            {infos.map((info) => (
              <View key={info.cle} testID={`detail-${info.cle}`} style={styles.info}>
                <Icon source={info.icone} size={18} color={c.primary} />
                <Text style={[styles.infoLibelle, { color: c.onSurfaceVariant }]}>
                  {t(info.libelle)}
                </Text>
                <Text style={[styles.infoValeur, { color: c.onSurface }]}>
                  {'cle' in info.valeur ? t(info.valeur.cle) : info.valeur.texte}
                </Text>
              </View>
            ))}
          </View>
        ) : null}
      </Card.Content>
    </Card>
  );
}

/**
 * The auto left margin of fin keeps the reference and status against the right edge, even after
 * they wrap to a line of their own. identite starts from a basis of 140 and may grow or shrink,
 * and that basis is what decides when the row wraps. The auto margin of infoValeur does the same
 * for the values of the list.
 */
const styles = StyleSheet.create({
  contenu: { gap: 12 },
  // A phone number keeps its width: the reference and status go under it when both cannot fit.
  rangee: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
  identite: { flexGrow: 1, flexShrink: 1, flexBasis: 140, minWidth: 0, gap: 2 },
  nom: { fontSize: 20, fontWeight: '700' },
  badge: { marginTop: 4 },
  fin: { marginLeft: 'auto', alignItems: 'flex-end', gap: 6 },
  statut: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  adresse: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 10, borderRadius: 8 },
  adresseTexte: { flex: 1 },
  infos: { gap: 8 },
  // The value goes under its label when both cannot share the line.
  info: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 8, rowGap: 2 },
  infoLibelle: { flexShrink: 1 },
  infoValeur: { marginLeft: 'auto', fontWeight: '600', flexShrink: 1 },
});
