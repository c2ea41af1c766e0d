/*
 * Draws a compact coupon button whose visible text and spoken label come from the same translation
 * key. It sends nothing itself: a press goes to the caller's onPress, and desactive blocks it.
 */
import React from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

interface Props {
  testID: string;
  /** An example customer is nobody to write to. */
  desactive?: boolean;
  onPress: () => void;
}

/** "Envoyer Coupon" on a customer's card. */
export function BoutonCoupon({ testID, desactive, onPress }: Props) {
  const { t } = useTranslation();
  return (
    <Button
      testID={testID}
      mode="contained-tonal"
      compact
      icon="ticket-percent-outline"
      accessibilityLabel={t('loyaltySendCoupon')}
      disabled={desactive}
      onPress={onPress}
      style={styles.bouton}
      labelStyle={styles.libelle}
    >
      {t('loyaltySendCoupon')}
    </Button>
  );
}

/**
 * Without flex-start the button would stretch across a column parent.
 */
const styles = StyleSheet.create({
  bouton: { alignSelf: 'flex-start', flexShrink: 1 },
  libelle: { fontSize: 13, marginHorizontal: 10 },
});
