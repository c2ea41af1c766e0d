/*
 * Shows the form that sends a discount coupon to one customer: a number, a percentage and a
 * message. It holds no state of its own: the values come from the parent and each edit goes back
 * through a callback, so a field keeps new text only once the parent passes it down again. A
 * failure is written in full below the fields, and also under the field it names, if there is one.
 * Cancelling stays possible while a coupon is being sent, so the parent must expect an answer that
 * arrives after the dialog was closed.
 */
import React from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet } from 'react-native';
import { Button, HelperText } from 'react-native-paper';

import { useAppTheme } from '../../theme/ThemeProvider';
import { CadreFiche } from '../../ui/CadreFiche';
import { texteEchec, texteSousChamp, type Echec } from '../../ui/messageEchec';
import { ErreurSousChamp, TextInput } from '../../ui/saisie';
import { Text } from '../../ui/Texte';
import { destinataireCoupon } from './fidelite';

interface Props {
  visible: boolean;
  /** The customer's name, from the card the dialog was opened from. */
  nom: string;
  /**
   * The text as typed, spaces included. It feeds the subtitle as well as the field, so the
   * recipient shown at the top follows the edits.
   */
  telephone: string;
  /**
   * Kept as text, so that an empty or half-typed percentage can stay in the field.
   */
  remise: string;
  message: string;
  onTelephone: (texte: string) => void;
  onRemise: (texte: string) => void;
  onMessage: (texte: string) => void;
  /**
   * Compared with null, not tested for truth: any string, once set, shows the confirmation.
   */
  codeEnvoye: string | null;
  erreur: Echec | null;
  /**
   * Spins and disables the send button; the fields and the cancel button stay usable.
   */
  occupe: boolean;
  langue: string;
  onEnvoyer: () => void;
  onFermer: () => void;
}

/** A discount coupon for one customer, sent on WhatsApp. */
export function DialogueEnvoiCoupon({
  visible,
  nom,
  telephone,
  remise,
  message,
  onTelephone,
  onRemise,
  onMessage,
  codeEnvoye,
  erreur,
  occupe,
  langue,
  onEnvoyer,
  onFermer,
}: Props) {
  const { t } = useTranslation();
  const { theme } = useAppTheme();
  const c = theme.material.colors;
  // Gives the text for one field, or null when the failure does not concern it. The names passed
  // below, such as customerPhone, are the ones the service puts in champ, so they must keep its
  // spelling.
  const sous = (champ: string) => texteSousChamp(erreur, champ, t);
  return (
    <CadreFiche
      visible={visible}
      titre={t('loyaltySendModalTitle')}
      sousTitre={destinataireCoupon(nom, telephone, langue)}
      hauteurMax={0.9}
      onFermer={onFermer}
      actions={
        <>
          <Button mode="outlined" onPress={onFermer}>
            {t('cancel')}
          </Button>
          <Button
            testID="coupon-envoyer"
            mode="contained"
            icon="send-outline"
            loading={occupe}
            disabled={occupe}
            onPress={onEnvoyer}
          >
            {t('loyaltySendCouponSubmit')}
          </Button>
        </>
      }
    >
      <TextInput
        testID="coupon-telephone"
        mode="outlined"
        label={t('loyaltyCouponPhone')}
        keyboardType="phone-pad"
        left={<TextInput.Icon icon="phone-outline" />}
        value={telephone}
        onChangeText={onTelephone}
        error={sous('customerPhone') !== null}
      />
      <ErreurSousChamp testID="coupon-telephone-erreur" texte={sous('customerPhone')} />
      <TextInput
        testID="coupon-remise"
        mode="outlined"
        label={t('loyaltyDiscountPercentLabel')}
        keyboardType="numeric"
        left={<TextInput.Icon icon="percent-outline" />}
        value={remise}
        onChangeText={onRemise}
        error={sous('discountPercent') !== null}
      />
      <ErreurSousChamp testID="coupon-remise-erreur" texte={sous('discountPercent')} />
      {/* Above the field rather than inside: a field's label cannot wrap, and this one is long. */}
      <Text style={[styles.libelle, { color: c.onSurfaceVariant }]}>
        {t('loyaltyCustomWhatsappMessage')}
      </Text>
      <TextInput
        testID="coupon-message"
        mode="outlined"
        accessibilityLabel={t('loyaltyCustomWhatsappMessage')}
        placeholder={t('loyaltyCustomWhatsappPlaceholder')}
        multiline
        numberOfLines={3}
        value={message}
        onChangeText={onMessage}
        style={styles.message}
        error={sous('customMessage') !== null}
      />
      <ErreurSousChamp testID="coupon-message-erreur" texte={sous('customMessage')} />
      {erreur ? (
        <HelperText testID="coupon-erreur" type="error" accessibilityLiveRegion="polite">
          {texteEchec(erreur, t)}
        </HelperText>
      ) : null}
      {codeEnvoye !== null ? (
        <Text testID="coupon-info" accessibilityLiveRegion="polite" style={{ color: c.primary }}>
          {t('loyaltyCouponSent', { code: codeEnvoye })}
        </Text>
      ) : null}
    </CadreFiche>
  );
}

/**
 * The negative margin draws the label closer to the message field it belongs to, since it stands
 * outside that field.
 */
const styles = StyleSheet.create({
  libelle: { fontSize: 13, marginBottom: -6 },
  message: { minHeight: 88, maxHeight: 160 },
});
