/*
 * Asks for confirmation before an order is marked as delivered. It holds no state: visibility
 * comes from the parent, and each choice goes back through a callback.
 */
import React from 'react';
import { Button, Dialog, Portal } from 'react-native-paper';
import { useTranslation } from 'react-i18next';

import { Dialogue } from '../../ui/Dialogue';
import { Text } from '../../ui/Texte';

interface Props {
  visible: boolean;
  onAnnuler: () => void;
  onConfirmer: () => void;
}

/**
 * The cancel button and the dialog's own closing share onAnnuler, so both must leave the parent in
 * the same state. Confirming does not close anything here; the parent has to set visible to false.
 */
export function DialogueLivraison({ visible, onAnnuler, onConfirmer }: Props) {
  const { t } = useTranslation();
  return (
    <Portal>
      <Dialogue visible={visible} titre={t('orderDeliverConfirmTitle')} onFermer={onAnnuler}>
        <Dialog.Content>
          <Text>{t('orderDeliverConfirmBody')}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onAnnuler}>{t('cancel')}</Button>
          <Button testID="list-deliver-confirm" onPress={onConfirmer}>
            {t('confirm')}
          </Button>
        </Dialog.Actions>
      </Dialogue>
    </Portal>
  );
}
