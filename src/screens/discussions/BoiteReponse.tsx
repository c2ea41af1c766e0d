/*
 * Draws the foot of a conversation as a controlled form: the draft, the sending state and the
 * failure text belong to the caller, and this component only reports edits and presses. Without
 * in-app answers it is reduced to a WhatsApp button. With them, a failure line and its retry sit
 * above the field, and sending and retrying call the same handler.
 */
import { MESSAGE_MAX_LENGTH } from '@kavelo/contract/conversations';
import React from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';

import { useAppTheme } from '../../theme/ThemeProvider';
import { TextInput } from '../../ui/saisie';
import { Text } from '../../ui/Texte';

interface Props {
  /** The service takes answers from the app: the box shows; else only the WhatsApp button. */
  dansLApp: boolean;
  /**
   * The draft lives with the caller, so clearing it after a send, or keeping it after a failure,
   * is decided there.
   */
  texte: string;
  onChangeTexte: (texte: string) => void;
  /**
   * Takes no argument: the caller sends the draft it holds, for a first try and for a retry alike.
   */
  onEnvoyer: () => void;
  /**
   * While true, the field, the send button and the retry are all locked, so the text cannot change
   * nor leave twice during a send.
   */
  occupe: boolean;
  /** Why the last send failed, with its retry; null when it did not. */
  echec: string | null;
  /** The customer's chat in WhatsApp; null without a number. */
  onWhatsApp: (() => void) | null;
}

/** The foot of the thread: the reply box with its WhatsApp button, or that button alone. */
export function BoiteReponse({
  dansLApp,
  texte,
  onChangeTexte,
  onEnvoyer,
  occupe,
  echec,
  onWhatsApp,
}: Props) {
  const { t } = useTranslation();
  const { theme } = useAppTheme();
  const c = theme.material.colors;

  // The button is still drawn when there is no number, but disabled. It has the same testID as the
  // icon in the full form, and only one of the two is ever rendered.
  if (!dansLApp) {
    return (
      <View style={[styles.pied, { backgroundColor: c.surface, borderColor: c.outlineVariant }]}>
        <Button
          testID="fil-whatsapp"
          mode="contained"
          icon="whatsapp"
          disabled={!onWhatsApp}
          onPress={() => onWhatsApp?.()}
        >
          {t('threadReplyWhatsapp')}
        </Button>
      </View>
    );
  }

  // Spaces and line breaks alone count as empty and disable the send button; the draft itself is
  // left untrimmed.
  const vide = texte.trim() === '';
  // The field stops at the contract's `MESSAGE_MAX_LENGTH`, so a longer text cannot be typed.
  return (
    <View style={[styles.pied, { backgroundColor: c.surface, borderColor: c.outlineVariant }]}>
      {echec ? (
        <View style={styles.echec}>
          <Text testID="fil-echec" variant="bodySmall" style={[styles.echecTexte, { color: c.error }]}>
            {echec}
          </Text>
          <Button testID="fil-reessayer" compact mode="text" disabled={occupe} onPress={onEnvoyer}>
            {t('retry')}
          </Button>
        </View>
      ) : null}
      <View style={styles.ligne}>
        <IconButton
          testID="fil-whatsapp"
          icon="whatsapp"
          iconColor={c.primary}
          accessibilityLabel={t('threadReplyWhatsapp')}
          disabled={!onWhatsApp}
          onPress={() => onWhatsApp?.()}
        />
        <TextInput
          testID="fil-saisie"
          mode="outlined"
          dense
          multiline
          value={texte}
          onChangeText={onChangeTexte}
          editable={!occupe}
          maxLength={MESSAGE_MAX_LENGTH}
          placeholder={t('threadReplyPlaceholder')}
          accessibilityLabel={t('threadReplyPlaceholder')}
          style={styles.champ}
        />
        <IconButton
          testID="fil-envoyer"
          mode="contained"
          icon="send-outline"
          accessibilityLabel={t('threadSend')}
          disabled={vide || occupe}
          loading={occupe}
          onPress={onEnvoyer}
        />
      </View>
    </View>
  );
}

/**
 * The field grows with its lines up to a height of 120, then scrolls; `flex-end` keeps the icons
 * level with its last line.
 */
const styles = StyleSheet.create({
  pied: { borderTopWidth: 1, paddingHorizontal: 8, paddingVertical: 6 },
  ligne: { flexDirection: 'row', alignItems: 'flex-end', gap: 2 },
  champ: { flex: 1, maxHeight: 120 },
  echec: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 8 },
  echecTexte: { flex: 1 },
});
