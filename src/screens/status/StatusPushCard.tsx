/*
 * Draws the card with the switch that announces new products. The switch is controlled: it shows
 * `valeur` and reports the wanted value through `onChanger`, so it moves for good only when the
 * parent passes the new value back. Saving and undoing a refused change belong to the parent.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Icon, Switch } from 'react-native-paper';
import { useTranslation } from 'react-i18next';

import { useAppTheme } from '../../theme/ThemeProvider';
import { Text } from '../../ui/Texte';

interface Props {
  valeur: boolean;
  /**
   * While true, the switch is locked and reported as busy, so a second change cannot start before
   * the first one ends.
   */
  occupe: boolean;
  /**
   * Receives the value asked for, not the one currently shown.
   */
  onChanger: (valeur: boolean) => void;
}

/** The WhatsApp announcement of every new product. */
export function StatusPushCard({ valeur, occupe, onChanger }: Props) {
  const { theme } = useAppTheme();
  const { t } = useTranslation();
  const c = theme.material.colors;
  return (
    <Card mode="outlined" style={{ backgroundColor: c.surface, borderColor: c.outlineVariant }}>
      <Card.Content style={styles.rangee}>
        <Icon source="bell-ring-outline" size={26} color={c.primary} />
        <View style={styles.textes}>
          <Text style={[styles.titre, { color: c.onSurface }]}>{t('statusPushNewProducts')}</Text>
          <Text style={{ color: c.onSurfaceVariant }}>{t('statusPushNewProductsSubtitle')}</Text>
        </View>
        <Switch
          testID="switch-push-produits"
          accessibilityLabel={t('statusPushNewProducts')}
          aria-busy={occupe}
          value={valeur}
          disabled={occupe}
          onValueChange={onChanger}
        />
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  rangee: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  textes: { flex: 1, minWidth: 0, gap: 2 },
  titre: { fontSize: 15, fontWeight: '700' },
});
