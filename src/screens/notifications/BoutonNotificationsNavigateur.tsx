import React, { useCallback, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import {
  demanderPermissionParGeste,
  permissionADemanderParGeste,
} from '../../platform/notifications';
import { useAppTheme } from '../../theme/ThemeProvider';
import { BoutonCentre } from './BoutonCentre';

/**
 * In a browser that has not been answered yet, the one press that asks for its notification
 * permission (a request without a press is refused or silenced). The phone never shows it.
 */
export function BoutonNotificationsNavigateur() {
  const { t } = useTranslation();
  const { theme } = useAppTheme();
  const [visible, setVisible] = useState(permissionADemanderParGeste);

  const demander = useCallback(() => {
    setVisible(false);
    demanderPermissionParGeste().catch((erreur: unknown) =>
      console.warn(
        '[Notifications] Permission du navigateur :',
        erreur instanceof Error ? erreur.message : erreur,
      ),
    );
  }, []);

  if (!visible) return null;
  return (
    <View style={styles.rangee}>
      <BoutonCentre
        testID="notifications-navigateur"
        contour
        icone="bell-ring-outline"
        couleur={theme.material.colors.primary}
        libelle={t('notificationsBrowserEnable')}
        onPress={demander}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  rangee: { paddingHorizontal: 16, paddingBottom: 8, alignItems: 'flex-start' },
});
