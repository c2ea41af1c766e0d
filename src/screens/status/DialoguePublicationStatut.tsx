/*
 * Asks for a confirmation before a publication goes out. The dialog keeps no state of its own: the
 * parent shows it through `visible`, and the buttons merely call back, so the parent also has to
 * hide it. Closing the dialog and pressing cancel run the same callback, which makes a dismissal
 * count as a refusal.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Icon, Portal } from 'react-native-paper';
import { useTranslation } from 'react-i18next';

import { useAppTheme } from '../../theme/ThemeProvider';
import { Dialogue } from '../../ui/Dialogue';
import { Text } from '../../ui/Texte';

interface Props {
  visible: boolean;
  /**
   * While true, the confirm button spins and takes no press, so a second tap cannot confirm again.
   * Cancel stays usable meanwhile.
   */
  publication: boolean;
  onAnnuler: () => void;
  onConfirmer: () => void;
}

/**
 * Both outcomes end in the parent's callbacks; nothing here sends a request.
 */
export function DialoguePublicationStatut({ visible, publication, onAnnuler, onConfirmer }: Props) {
  const { theme } = useAppTheme();
  const { t } = useTranslation();
  const c = theme.material.colors;
  return (
    <Portal>
      <Dialogue visible={visible} titre={t('statusPublishConfirmTitle')} onFermer={onAnnuler}>
        <Dialog.Content>
          <View style={styles.rangee}>
            <Icon source="alert-circle-outline" size={24} color={c.error} />
            <Text style={styles.texte}>{t('statusPublishConfirmMessage')}</Text>
          </View>
        </Dialog.Content>
        <Dialog.Actions style={styles.actions}>
          <Button testID="statut-annuler-publication" onPress={onAnnuler}>
            {t('cancel')}
          </Button>
          <Button
            testID="statut-confirmer-publication"
            mode="contained"
            loading={publication}
            disabled={publication}
            onPress={onConfirmer}
          >
            {t('statusPublishConfirmBtn')}
          </Button>
        </Dialog.Actions>
      </Dialogue>
    </Portal>
  );
}

const styles = StyleSheet.create({
  rangee: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  texte: { flex: 1, minWidth: 0 },
  actions: { flexWrap: 'wrap', gap: 8 },
});
