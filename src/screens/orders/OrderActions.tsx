/*
 * Turns an order's status into the column of buttons under its detail. Two tests on the status
 * decide everything, and the parent does the work behind each press, confirmation dialogs
 * included.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useTranslation } from 'react-i18next';

import { estOuverte } from '../../api/orders';
import { useAppTheme } from '../../theme/ThemeProvider';

interface Props {
  /**
   * Taken as it comes from the service, without a check. Any value other than exactly 'returned'
   * leaves the return button enabled.
   */
  status: unknown;
  /**
   * Tells assistive technology whether the edit sheet is expanded; it hides or disables nothing
   * here.
   */
  editionOuverte: boolean;
  onEditer: () => void;
  onLivrer: () => void;
  onRetourner: () => void;
  onSupprimer: () => void;
}

/** What the order's status allows: open orders get everything, returned ones nothing. */
export function OrderActions({
  status,
  editionOuverte,
  onEditer,
  onLivrer,
  onRetourner,
  onSupprimer,
}: Props) {
  const { theme } = useAppTheme();
  const { t } = useTranslation();
  const c = theme.material.colors;
  // Edit, deliver and delete hang on this one test, so they appear and disappear together.
  const ouverte = estOuverte(status);
  // Separate from the test above because there is a middle case: a 'delivered' order is not open
  // and not returned, so it shows the return button alone. Once returned, that button stays in
  // place, disabled and greyed, and reads as the state.
  const retournee = status === 'returned';

  return (
    <View style={styles.colonne}>
      {ouverte ? (
        <Button
          testID="action-editer-commande"
          mode="outlined"
          icon="pencil-outline"
          accessibilityState={{ expanded: editionOuverte }}
          onPress={onEditer}
        >
          {t('orderEditTitle')}
        </Button>
      ) : null}
      {ouverte ? (
        <Button
          testID="action-livrer-commande"
          mode="contained"
          icon="truck-delivery-outline"
          onPress={onLivrer}
        >
          {t('orderDeliver')}
        </Button>
      ) : null}
      <Button
        testID="action-retourner-commande"
        mode="contained"
        icon="keyboard-return"
        disabled={retournee}
        buttonColor={c.error}
        textColor={c.onError}
        style={retournee ? { backgroundColor: c.surfaceVariant } : undefined}
        labelStyle={retournee ? { color: c.onSurfaceVariant } : undefined}
        onPress={onRetourner}
      >
        {retournee ? t('statusReturned') : t('orderReturn')}
      </Button>
      {ouverte ? (
        <Button
          testID="action-supprimer-commande"
          mode="text"
          icon="delete-outline"
          textColor={c.error}
          onPress={onSupprimer}
        >
          {t('orderDelete')}
        </Button>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  colonne: { gap: 10 },
});
