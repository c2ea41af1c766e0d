import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Icon } from 'react-native-paper';
import { useTranslation } from 'react-i18next';

import { texteDe, type OrderInvoice } from '../../api/orders';
import { exigerEnLigne } from '../../queries/enLigne';
import { useAppTheme } from '../../theme/ThemeProvider';
import { echecDe, texteEchec, type Echec } from '../../ui/messageEchec';
import { Text } from '../../ui/Texte';
import { useUnSeulEnvoi } from '../../ui/useUnSeulEnvoi';

interface Props {
  invoice: OrderInvoice;
  /** Resolves once the share sheet or print dialog has the file, or everything has failed. */
  onOuvrir: () => Promise<void>;
}

export function OrderInvoiceCard({ invoice, onOuvrir }: Props) {
  const { theme } = useAppTheme();
  const { t } = useTranslation();
  const c = theme.material.colors;
  // A second tap while one search runs would open a second share sheet; the button shows no
  // progress, so its busy state is not drawn.
  const { envoyer } = useUnSeulEnvoi();
  const [echec, setEchec] = useState<Echec | null>(null);
  const ouvrir = () => {
    // The official PDF is on the service: off line it is refused at once rather than drawn anew.
    try {
      exigerEnLigne();
    } catch (erreur) {
      setEchec(echecDe(erreur));
      return;
    }
    setEchec(null);
    void envoyer(() => Promise.resolve(onOuvrir()).catch(() => undefined));
  };
  return (
    <Card mode="outlined" style={{ backgroundColor: c.surface, borderColor: c.outlineVariant }}>
      <Card.Content style={styles.rangee}>
        <Icon source="file-pdf-box" size={32} color={c.error} />
        <View style={styles.texte}>
          <Text style={[styles.titre, { color: c.onSurface }]}>{t('orderInvoice')}</Text>
          <Text style={{ color: c.onSurfaceVariant }}>{texteDe(invoice.number)}</Text>
        </View>
        <Button
          testID="invoice-open"
          mode="outlined"
          icon="file-document-outline"
          style={styles.bouton}
          onPress={ouvrir}
        >
          {t('orderInvoiceOpen')}
        </Button>
      </Card.Content>
      {echec ? (
        <Card.Content>
          <Text testID="invoice-erreur" accessibilityLiveRegion="polite" style={{ color: c.error }}>
            {texteEchec(echec, t)}
          </Text>
        </Card.Content>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  // The invoice number keeps its width: the button goes under it when both cannot fit.
  rangee: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
  texte: { flexGrow: 1, flexShrink: 1, flexBasis: 130, minWidth: 0 },
  bouton: { marginLeft: 'auto' },
  titre: { fontWeight: '700' },
});
