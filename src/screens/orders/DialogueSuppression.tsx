/*
 * Asks for confirmation before an order is deleted. Like the delivery dialog it is driven wholly
 * by its props, and the parent does the deleting and closing.
 */
import React from 'react';
import { Button, Dialog, Portal } from 'react-native-paper';
import { useTranslation } from 'react-i18next';

import { useAppTheme } from '../../theme/ThemeProvider';
import { Dialogue } from '../../ui/Dialogue';
import { Text } from '../../ui/Texte';

interface Props {
  visible: boolean;
  onAnnuler: () => void;
  onConfirmer: () => void;
}

/**
 * Dismissing the dialog counts as cancelling, so onConfirmer runs only from the confirm button.
 * That button takes the theme's error colour to set it apart from cancel.
 */
export function DialogueSuppression({ visible, onAnnuler, onConfirmer }: Props) {
  const { t } = useTranslation();
  const { theme } = useAppTheme();
  return (
    <Portal>
      <Dialogue visible={visible} titre={t('orderDeleteConfirmTitle')} onFermer={onAnnuler}>
        <Dialog.Content>
          <Text>{t('orderDeleteConfirmBody')}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onAnnuler}>{t('cancel')}</Button>
          <Button
            testID="delete-confirm"
            textColor={theme.material.colors.error}
            onPress={onConfirmer}
          >
            {t('confirm')}
          </Button>
        </Dialog.Actions>
      </Dialogue>
    </Portal>
  );
}
