import React from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { historiqueDe, type HistoriqueClient } from '../api/customers';
import { useHistoriqueClient, useHistoriqueClientLu } from '../queries/customers';
import { useAppTheme } from '../theme/ThemeProvider';
import { badgeClient } from './badgeClient';
import { Pastille } from './Pastille';
import { Text } from './Texte';

interface Props {
  historique: HistoriqueClient | null;
  testID?: string;
  /** Of the row, drawn only when there is a badge. */
  style?: StyleProp<ViewStyle>;
}

/**
 * A customer's history in a pill: "Nouveau client", or their returns out of their orders in the
 * warning colours from one in three; "d'après les commandes chargées" beside it when the figures
 * are only those of the loaded orders.
 */
export function BadgeClient({ historique, testID = 'badge-client', style }: Props) {
  const { t } = useTranslation();
  const { theme } = useAppTheme();
  const badge = badgeClient(historique);
  if (!badge || !historique) return null;
  const s = theme.status;
  const c = theme.material.colors;
  const couleurs =
    badge.cle === 'customerNew'
      ? { fond: c.primaryContainer, encre: c.onPrimaryContainer }
      : badge.alerte
        ? { fond: s.returnedBg, encre: s.returnedFg }
        : { fond: s.pendingBg, encre: s.pendingFg };
  const texte =
    badge.cle === 'customerNew'
      ? t('customerNew')
      : t('customerReturns', { returned: badge.returned, orders: badge.orders });
  return (
    <View testID={testID} style={[styles.rangee, style]}>
      <Pastille
        testIDTexte={`${testID}-texte`}
        texte={texte}
        fond={couleurs.fond}
        encre={couleurs.encre}
        poids="700"
      />
      {historique.depuisChargees ? (
        <Text testID={`${testID}-chargees`} style={[styles.legende, { color: c.onSurfaceVariant }]}>
          {t('customerFromLoaded')}
        </Text>
      ) : null}
    </View>
  );
}

interface PropsSource {
  telephone: unknown;
  nom: unknown;
  /** The `customer` the record came with. */
  fiche?: unknown;
  /** Ask the service when the record carries nothing: single places only, never list cards. */
  lire?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

function BadgeDesChargees({ telephone, nom, testID, style }: PropsSource) {
  const historique = useHistoriqueClient({ telephone, nom });
  return <BadgeClient historique={historique} testID={testID} style={style} />;
}

function BadgeLu({ telephone, nom, testID, style }: PropsSource) {
  const historique = useHistoriqueClientLu({ telephone, nom });
  return <BadgeClient historique={historique} testID={testID} style={style} />;
}

/**
 * The badge of the customer of a number and name, wherever its figures come from: a record that
 * carries them draws at once, without following the cache.
 */
export function BadgeDuClient({ fiche, ...source }: PropsSource) {
  const porte = historiqueDe(fiche);
  if (porte) return <BadgeClient historique={porte} testID={source.testID} style={source.style} />;
  return source.lire ? <BadgeLu {...source} /> : <BadgeDesChargees {...source} />;
}

const styles = StyleSheet.create({
  rangee: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 8, rowGap: 4 },
  legende: { fontSize: 12, flexShrink: 1 },
});
