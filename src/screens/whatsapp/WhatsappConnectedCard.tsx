/*
 * Renders the linked state from props alone: a bordered box with the number, the instance and the
 * gateway line, then the disconnect button. The parent decides what the texts say, whether the dot
 * pulses and whether a disconnection is running. Pressing the button calls back to the parent and
 * changes nothing here, so the view stays as it is until the parent renders something else.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Divider, Icon } from 'react-native-paper';
import { useTranslation } from 'react-i18next';

import { useAppTheme } from '../../theme/ThemeProvider';
import { Text } from '../../ui/Texte';
import { PointPulsant } from './PointPulsant';

interface Props {
  /**
   * Drawn as received: any fallback for an unknown number has to be applied before it gets here.
   */
  numero: string;
  instance: string;
  rtl: boolean;
  /**
   * Passed on as the dot's `actif`; false leaves the dot still, at full opacity.
   */
  pulsation: boolean;
  /**
   * While true the button shows its spinner and the in-progress label and is disabled, so a second
   * press cannot ask again.
   */
  deconnexionEnCours: boolean;
  /**
   * In the pairing screen this opens the confirmation dialog; the request itself starts there, on
   * confirming.
   */
  onDeconnecter: () => void;
}

/** Linked: who answers on which number, through which instance, and the way to cut the link. */
export function WhatsappConnectedCard({ numero, instance, rtl, pulsation, deconnexionEnCours, onDeconnecter }: Props) {
  const { theme } = useAppTheme();
  const { t } = useTranslation();
  const c = theme.material.colors;
  // One status colour ties together the border, dot, title, phone icon and gateway text, so
  // changing it here moves them all.
  const vert = theme.status.paidFg;
  // Rows are mirrored by hand from `rtl`. Without `as const` the value would widen to `string`,
  // which the style types refuse.
  const rangee = { flexDirection: rtl ? 'row-reverse' : 'row' } as const;
  const aligne = { textAlign: rtl ? 'right' : 'left' } as const;

  return (
    <View style={styles.vue}>
      <View
        testID="whatsapp-connecte"
        style={[
          styles.boite,
          { borderColor: vert, backgroundColor: theme.dark ? c.surfaceVariant : theme.status.paidBg },
        ]}
      >
        <View style={[styles.rangeeTitre, rangee]}>
          <PointPulsant couleur={vert} actif={pulsation} testID="whatsapp-pulsation" />
          <Text aria-live="polite" style={[styles.titre, aligne, { color: vert }]}>
            {t('whatsappActiveTitle')}
          </Text>
        </View>
        <Text style={[aligne, { color: c.onSurface }]}>{t('whatsappActiveDesc')}</Text>
        <View style={[styles.badgeNumero, rangee, { backgroundColor: c.surface, borderColor: c.outlineVariant }]}>
          <Icon source="phone" size={16} color={vert} />
          <Text testID="whatsapp-numero" style={[styles.numero, { color: c.onSurface }]}>
            {numero}
          </Text>
        </View>
        <Divider style={{ backgroundColor: c.outlineVariant }} />
        <View style={[styles.info, rangee]}>
          <Text style={[styles.libelle, aligne, { color: c.onSurfaceVariant }]}>{t('whatsappInstanceId')}</Text>
          <View style={[styles.badgeInstance, { backgroundColor: c.surface, borderColor: c.outlineVariant }]}>
            <Text
              testID="whatsapp-instance"
              numberOfLines={1}
              ellipsizeMode="middle"
              style={[styles.instance, { color: c.onSurface }]}
            >
              {instance}
            </Text>
          </View>
        </View>
        <View style={[styles.info, rangee]}>
          <Text style={[styles.libelle, aligne, { color: c.onSurfaceVariant }]}>{t('whatsappGatewayStatus')}</Text>
          <Text style={[styles.passerelle, { color: vert }]}>{t('whatsappConnectedGateway')}</Text>
        </View>
      </View>
      <Button
        testID="whatsapp-disconnect-trigger"
        mode="contained"
        icon="link-variant-off"
        buttonColor={c.error}
        textColor={c.onError}
        loading={deconnexionEnCours}
        disabled={deconnexionEnCours}
        aria-busy={deconnexionEnCours}
        onPress={onDeconnecter}
      >
        {deconnexionEnCours ? t('whatsappDisconnecting') : t('whatsappDisconnect')}
      </Button>
    </View>
  );
}

/**
 * `minWidth: 0` with `flexShrink: 1` lets the instance badge narrow below its text, so a long
 * identifier is cut in the middle while its label, with `flexShrink: 0`, keeps its width.
 */
const styles = StyleSheet.create({
  vue: { gap: 16 },
  boite: { borderWidth: 1, borderRadius: 12, padding: 14, gap: 10 },
  rangeeTitre: { alignItems: 'center', gap: 8 },
  titre: { flex: 1, minWidth: 0, fontSize: 15, fontWeight: '700' },
  badgeNumero: {
    alignSelf: 'stretch',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  // A number keeps its own direction inside Arabic.
  numero: { flexShrink: 1, fontSize: 15, fontWeight: '600', fontVariant: ['tabular-nums'], writingDirection: 'ltr' },
  info: { alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  libelle: { flexShrink: 0, fontSize: 13 },
  badgeInstance: { flexShrink: 1, minWidth: 0, borderWidth: 1, borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2 },
  instance: { fontFamily: 'monospace', fontSize: 12 },
  passerelle: { fontSize: 13, fontWeight: '700' },
});
