import React, { useCallback, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { peutDemander, useEtatNotifications } from '../../notifications/permission';
import { useAppTheme } from '../../theme/ThemeProvider';
import { Icone } from '../../ui/Icone';
import { Text } from '../../ui/Texte';
import { BoutonCentre } from './BoutonCentre';

/**
 * Asks for the permission to notify with the reason in front of the seller, while the phone (or
 * the browser) has no answer yet and the seller has not refused it to the app.
 */
export function PermissionCard() {
  const { t } = useTranslation();
  const { theme } = useAppTheme();
  const c = theme.material.colors;
  const { permission, reponse, demander } = useEtatNotifications();
  // Gone at the press: the system's question takes over.
  const [demandee, setDemandee] = useState(false);

  const autoriser = useCallback(() => {
    setDemandee(true);
    void demander();
  }, [demander]);

  if (demandee || !peutDemander(permission, reponse)) return null;
  return (
    <View
      testID="carte-permission"
      style={[styles.carte, { backgroundColor: c.surfaceVariant, borderColor: c.outlineVariant }]}
    >
      <View style={styles.texte}>
        <Icone name="bell-ring-outline" size={22} color={c.primary} aria-hidden />
        <Text style={[styles.pourquoi, { color: c.onSurface }]}>{t('notificationsWhy')}</Text>
      </View>
      <BoutonCentre
        testID="permission-autoriser"
        contour
        couleur={c.primary}
        libelle={t('notificationsAllow')}
        onPress={autoriser}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  carte: {
    marginHorizontal: 16,
    marginBottom: 8,
    padding: 12,
    gap: 10,
    borderRadius: 16,
    borderWidth: 1,
    alignItems: 'flex-start',
  },
  texte: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, alignSelf: 'stretch' },
  pourquoi: { flex: 1, minWidth: 0, fontSize: 14, lineHeight: 20 },
});
