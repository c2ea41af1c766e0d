/*
 * Draws a confirmation dialogue for signing out, with the number of unsent actions in its text. It
 * keeps no state: visible comes from the parent, and the buttons just call back.
 */
import React from 'react';
import { Button, Dialog, Portal } from 'react-native-paper';
import { useTranslation } from 'react-i18next';

import { useAppTheme } from '../../theme/ThemeProvider';
import { Dialogue } from '../../ui/Dialogue';
import { Text } from '../../ui/Texte';

interface Props {
  /** Actions not yet sent, which the sign-out drops. */
  enAttente: number;
  visible: boolean;
  /**
   * Also passed as onFermer, so closing the dialogue without its buttons counts as cancelling.
   */
  onAnnuler: () => void;
  /**
   * Neither callback hides the dialogue by itself: the parent must turn visible to false.
   */
  onConfirmer: () => void;
}

/** Asked before a sign-out that would drop the seller's actions still waiting for the service. */
export function DialogueDeconnexion({ enAttente, visible, onAnnuler, onConfirmer }: Props) {
  const { t } = useTranslation();
  const { theme } = useAppTheme();
  return (
    <Portal>
      <Dialogue visible={visible} titre={t('logout')} onFermer={onAnnuler}>
        <Dialog.Content>
          <Text testID="deconnexion-avertissement">
            {t('offlineSignOutWarning', { count: enAttente })}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onAnnuler}>{t('cancel')}</Button>
          <Button
            testID="deconnexion-confirmer"
            textColor={theme.material.colors.error}
            onPress={onConfirmer}
          >
            {t('logout')}
          </Button>
        </Dialog.Actions>
      </Dialogue>
    </Portal>
  );
}
