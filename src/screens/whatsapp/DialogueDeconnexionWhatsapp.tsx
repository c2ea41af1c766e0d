/*
 * Asks for confirmation before WhatsApp is disconnected. It keeps no state: the parent holds
 * `visible`, and each button only calls back, so confirming does not close the dialog by itself.
 * The cancel button and the dialog's own closing share onAnnuler.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';
import { useTranslation } from 'react-i18next';

import { useAppTheme } from '../../theme/ThemeProvider';
import { Dialogue } from '../../ui/Dialogue';
import { Text } from '../../ui/Texte';

interface Props {
  visible: boolean;
  /**
   * Given by the parent; it sets both the side of the texts and the order of the buttons.
   */
  rtl: boolean;
  onAnnuler: () => void;
  onConfirmer: () => void;
}

export function DialogueDeconnexionWhatsapp({ visible, rtl, onAnnuler, onConfirmer }: Props) {
  const { theme } = useAppTheme();
  const { t } = useTranslation();
  const c = theme.material.colors;
  // Without `as const` textAlign would widen to string, which the text style type does not accept.
  const aligne = { textAlign: rtl ? 'right' : 'left' } as const;
  return (
    <Portal>
      <Dialogue
        visible={visible}
        titre={t('whatsappDisconnect')}
        onFermer={onAnnuler}
        styleTitre={aligne}
      >
        <Dialog.Content>
          <Text style={aligne}>{t('whatsappDisconnectConfirm')}</Text>
        </Dialog.Content>
        <Dialog.Actions style={[styles.actions, { flexDirection: rtl ? 'row-reverse' : 'row' }]}>
          <Button testID="whatsapp-disconnect-cancel" onPress={onAnnuler}>
            {t('cancel')}
          </Button>
          <Button
            testID="whatsapp-disconnect-confirm"
            textColor={c.error}
            labelStyle={styles.gras}
            onPress={onConfirmer}
          >
            {t('whatsappDisconnect')}
          </Button>
        </Dialog.Actions>
      </Dialogue>
    </Portal>
  );
}

const styles = StyleSheet.create({
  actions: { flexWrap: 'wrap', gap: 4 },
  gras: { fontWeight: '700' },
});
