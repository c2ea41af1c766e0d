import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Icon } from 'react-native-paper';
import { useTranslation } from 'react-i18next';

import { texteDe, type OrderInvoice } from '../../api/orders';
import { useAppTheme } from '../../theme/ThemeProvider';
import { Text } from '../../ui/Texte';

export function OrderInvoiceCard({ invoice }: { invoice: OrderInvoice }) {
  const { theme } = useAppTheme();
  const { t } = useTranslation();
  const c = theme.material.colors;
  return (
    <Card mode="outlined" style={{ backgroundColor: c.surface, borderColor: c.outlineVariant }}>
      <Card.Content style={styles.rangee}>
        <Icon source="file-pdf-box" size={32} color={c.error} />
        <View style={styles.texte}>
          <Text style={[styles.titre, { color: c.onSurface }]}>{t('orderInvoice')}</Text>
          <Text style={{ color: c.onSurfaceVariant }}>{texteDe(invoice.number)}</Text>
        </View>
        {/* Disabled until the invoice module (download, print, share) is in. */}
        <Button testID="invoice-open" mode="outlined" icon="file-document-outline" disabled>
          {t('orderInvoiceOpen')}
        </Button>
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  rangee: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  texte: { flex: 1, minWidth: 0 },
  titre: { fontWeight: '700' },
});
