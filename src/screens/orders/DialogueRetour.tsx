/*
 * Asks for the reason before an order is returned. The text, the error flag and the visibility all
 * live in the parent, which receives each edit and decides what confirming does.
 */
import React from 'react';
import { Button, Dialog, HelperText, Portal } from 'react-native-paper';
import { useTranslation } from 'react-i18next';

import { Dialogue } from '../../ui/Dialogue';
import { TextInput } from '../../ui/saisie';

interface Props {
  visible: boolean;
  motif: string;
  /**
   * Colours the field and shows the "required" message, but does not disable the confirm button;
   * the parent must check the reason itself when onConfirmer is called.
   */
  erreur: boolean;
  onChangerMotif: (motif: string) => void;
  onAnnuler: () => void;
  onConfirmer: () => void;
  /** The list's dialog and the detail's carry different test identifiers. */
  prefixeTest?: string;
}

/**
 * The prefix goes in front of both identifiers: "detail-" gives "detail-return-reason" and
 * "detail-return-confirm", and the default leaves them bare.
 */
export function DialogueRetour({
  visible,
  motif,
  erreur,
  onChangerMotif,
  onAnnuler,
  onConfirmer,
  prefixeTest = '',
}: Props) {
  const { t } = useTranslation();
  return (
    <Portal>
      <Dialogue visible={visible} titre={t('orderReturnTitle')} onFermer={onAnnuler}>
        <Dialog.Content>
          <TextInput
            testID={`${prefixeTest}return-reason`}
            mode="outlined"
            label={t('orderReturnReason')}
            value={motif}
            onChangeText={onChangerMotif}
            error={erreur}
          />
          {erreur ? <HelperText type="error">{t('orderReturnReasonRequired')}</HelperText> : null}
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onAnnuler}>{t('cancel')}</Button>
          <Button testID={`${prefixeTest}return-confirm`} onPress={onConfirmer}>
            {t('confirm')}
          </Button>
        </Dialog.Actions>
      </Dialogue>
    </Portal>
  );
}
