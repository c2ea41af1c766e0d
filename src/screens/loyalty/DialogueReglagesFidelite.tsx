/*
 * Edits the loyalty threshold, the discount and the automatic sending of coupons in a dialog with
 * a single save button. Nothing is stored here: the two texts and the switch come from props and
 * each change goes up through a callback, which lets the screen apply a typed threshold before it
 * is saved. The failure and the confirmation have separate places at the bottom, and what the
 * parent passes decides which one appears.
 */
import React from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { Button, HelperText, Switch } from 'react-native-paper';

import type { CleTraduction } from '../../i18n/fr';
import { useAppTheme } from '../../theme/ThemeProvider';
import { CadreFiche } from '../../ui/CadreFiche';
import { texteEchec, texteSousChamp, type Echec } from '../../ui/messageEchec';
import { ErreurSousChamp, TextInput } from '../../ui/saisie';
import { Text } from '../../ui/Texte';

interface Props {
  visible: boolean;
  /**
   * Text and not a number: an empty field or a word must be able to stay on screen until saving
   * refuses it.
   */
  seuil: string;
  remise: string;
  push: boolean;
  onSeuil: (texte: string) => void;
  onRemise: (texte: string) => void;
  onPush: (actif: boolean) => void;
  /**
   * A translation key rather than a finished text, so the confirmation is worded in the language
   * in force when it is drawn.
   */
  info: CleTraduction | null;
  erreur: Echec | null;
  /**
   * True while a save runs. The save button then spins and takes no press, while the fields and
   * the switch can still be changed.
   */
  occupe: boolean;
  onEnregistrer: () => void;
  onFermer: () => void;
}

/** The programme's threshold, discount and automatic sending; what is typed stays when closed. */
export function DialogueReglagesFidelite({
  visible,
  seuil,
  remise,
  push,
  onSeuil,
  onRemise,
  onPush,
  info,
  erreur,
  occupe,
  onEnregistrer,
  onFermer,
}: Props) {
  const { t } = useTranslation();
  const { theme } = useAppTheme();
  const c = theme.material.colors;
  // A non-null result does two things for a field: it turns the field to its error state and fills
  // the line below it. A failure tied to neither field shows only in the general message.
  const sous = (champ: string) => texteSousChamp(erreur, champ, t);
  return (
    <CadreFiche
      visible={visible}
      titre={t('loyaltyAdjustThresholds')}
      icone="cog-outline"
      hauteurMax={0.9}
      onFermer={onFermer}
      actions={
        <Button
          testID="fidelite-enregistrer"
          mode="contained"
          loading={occupe}
          disabled={occupe}
          onPress={onEnregistrer}
        >
          {t('profileSave')}
        </Button>
      }
    >
      <TextInput
        testID="fidelite-seuil"
        mode="outlined"
        label={t('loyaltyThreshold')}
        keyboardType="numeric"
        value={seuil}
        onChangeText={onSeuil}
        error={sous('thresholdAmount') !== null}
      />
      <ErreurSousChamp testID="fidelite-seuil-erreur" texte={sous('thresholdAmount')} />
      <TextInput
        testID="fidelite-remise"
        mode="outlined"
        label={t('loyaltyDiscount')}
        keyboardType="numeric"
        value={remise}
        onChangeText={onRemise}
        error={sous('discountPercent') !== null}
      />
      <ErreurSousChamp testID="fidelite-remise-erreur" texte={sous('discountPercent')} />
      <View style={styles.bascule}>
        <Text style={[styles.basculeTexte, { color: c.onSurface }]}>{t('loyaltyPushCoupons')}</Text>
        <Switch
          testID="fidelite-push"
          accessibilityLabel={t('loyaltyPushCoupons')}
          value={push}
          onValueChange={onPush}
        />
      </View>
      {erreur ? (
        <HelperText testID="fidelite-erreur" type="error" accessibilityLiveRegion="polite">
          {texteEchec(erreur, t)}
        </HelperText>
      ) : null}
      {info ? (
        <Text testID="fidelite-info" accessibilityLiveRegion="polite" style={{ color: c.primary }}>
          {t(info)}
        </Text>
      ) : null}
    </CadreFiche>
  );
}

/**
 * The label takes the space left by the switch; minWidth 0 lets a long translation shrink and wrap
 * instead of pushing the switch out of the row.
 */
const styles = StyleSheet.create({
  bascule: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  basculeTexte: { flex: 1, minWidth: 0, fontSize: 14 },
});
