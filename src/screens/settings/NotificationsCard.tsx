/*
 * Shows whether notifications may appear and offers the buttons that fit the case.
 * useEtatNotifications supplies the permission, the channels and the stored answer;
 * resumeNotifications boils them down to one state, from which the lines, the colours, the allow
 * button and the settings button are derived on each render. The sole state kept here is whether
 * the last test notification failed.
 */
import React, { useCallback, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { Button, Card } from 'react-native-paper';

import { envoyerNotificationTest, type CleNomCanal } from '../../notifications/canaux';
import { resumeNotifications, useEtatNotifications } from '../../notifications/permission';
import { ouvrirReglagesSysteme, REGLAGES_SYSTEME_OUVRABLES } from '../../platform/notifications';
import { useAppTheme } from '../../theme/ThemeProvider';
import { Text } from '../../ui/Texte';
import { IconeDecor } from './pieces';

/**
 * A rejection can carry a value of any type, so what is not an Error is turned into text:
 * undefined gives 'undefined' rather than a second failure on .message.
 */
const motif = (erreur: unknown) => (erreur instanceof Error ? erreur.message : String(erreur));

/**
 * The notifications row of the settings: whether they may show, in words, with what mends it (the
 * system's settings, or the question while it was never answered), and a test on the orders
 * channel.
 */
export function NotificationsCard() {
  const { t } = useTranslation();
  const { theme } = useAppTheme();
  const c = theme.material.colors;
  const { permission, canaux, reponse, demander } = useEtatNotifications();
  const [echecTest, setEchecTest] = useState(false);
  // Goes further than the raw permission: undetermined with a stored 'denied' comes out as a
  // refusal, so the question is not offered again.
  const resume = resumeNotifications(permission, canaux, reponse);

  // The old failure is cleared first, so a retry starts without its message. The promise is not
  // awaited, and the catch is what keeps a rejection from going unhandled.
  const tester = useCallback(() => {
    setEchecTest(false);
    envoyerNotificationTest(t('notificationTestTitle'), t('notificationTestBody')).catch(
      (erreur: unknown) => {
        console.warn('[Notifications] Notification de test impossible :', motif(erreur));
        setEchecTest(true);
      },
    );
  }, [t]);

  // A failure here is logged and not shown on the card.
  const ouvrirReglages = useCallback(() => {
    ouvrirReglagesSysteme().catch((erreur: unknown) =>
      console.warn('[Notifications] Réglages du téléphone inaccessibles :', motif(erreur)),
    );
  }, []);

  const noms = (cles: readonly CleNomCanal[]) => cles.map((cle) => t(cle)).join(', ');
  // Stays empty for a state not handled below, and the row then shows its title alone.
  let lignes: string[] = [];
  if (resume.etat === 'autorisees') lignes = [t('notificationsStateAllowed')];
  else if (resume.etat === 'aDemander') lignes = [t('notificationsStateAsk')];
  else if (resume.etat === 'refusees') {
    lignes = [
      t(
        REGLAGES_SYSTEME_OUVRABLES ? 'notificationsStateDenied' : 'notificationsStateDeniedBrowser',
      ),
    ];
  } else if (resume.etat === 'canaux') {
    // Both lines can appear together, for instance 'Désactivées : Commandes' above 'Sans son :
    // Paiements, Messages'. A line also serves as its own React key, so no two may read the same.
    if (resume.coupes.length)
      lignes.push(t('notificationsChannelsOff', { name: noms(resume.coupes) }));
    if (resume.silencieux.length) {
      lignes.push(t('notificationsChannelsSilent', { name: noms(resume.silencieux) }));
    }
  }
  // A refusal and altered channels are treated alike: error colour on icon and text, and the
  // settings button where the system's settings can be opened.
  const aReparer = resume.etat === 'refusees' || resume.etat === 'canaux';
  const icone = resume.etat === 'autorisees' ? 'bell-ring-outline' : 'bell-outline';
  const couleurEtat = aReparer ? c.error : c.onSurfaceVariant;

  // The test button follows the raw permission, not the summary, so it stays on offer when some
  // channels are off or silent.
  return (
    <Card
      testID="reglage-notifications"
      mode="outlined"
      style={{ backgroundColor: c.surface, borderColor: c.outlineVariant }}
    >
      <View style={styles.ligne}>
        <IconeDecor name={icone} color={aReparer ? c.error : c.primary} />
        <View style={styles.textes}>
          <Text style={[styles.titre, { color: c.onSurface }]}>{t('notificationsTitle')}</Text>
          <View testID="notifications-etat" accessibilityLiveRegion="polite">
            {lignes.map((ligne) => (
              <Text key={ligne} style={{ color: couleurEtat }}>
                {ligne}
              </Text>
            ))}
          </View>
        </View>
      </View>
      <View style={styles.actions}>
        {resume.etat === 'aDemander' ? (
          <Button
            testID="notifications-autoriser"
            mode="contained-tonal"
            onPress={() => void demander()}
          >
            {t('notificationsAllow')}
          </Button>
        ) : null}
        {aReparer && REGLAGES_SYSTEME_OUVRABLES ? (
          <Button
            testID="notifications-ouvrir-reglages"
            mode="outlined"
            icon="open-in-new"
            onPress={ouvrirReglages}
          >
            {t('openSystemSettings')}
          </Button>
        ) : null}
        {permission === 'granted' ? (
          <Button testID="notifications-test" mode="text" icon="bell-ring-outline" onPress={tester}>
            {t('notificationTest')}
          </Button>
        ) : null}
      </View>
      {echecTest ? (
        <Text
          testID="notifications-test-echec"
          accessibilityLiveRegion="polite"
          style={[styles.echec, { color: c.error }]}
        >
          {t('notificationTestFailed')}
        </Text>
      ) : null}
    </Card>
  );
}

/**
 * flex 1 with minWidth 0 keeps long state lines wrapping beside the icon, and flexWrap lets the
 * buttons pass to a second line on a narrow screen.
 */
const styles = StyleSheet.create({
  ligne: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 14,
    paddingHorizontal: 16,
    paddingTop: 14,
    paddingBottom: 8,
  },
  textes: { flex: 1, minWidth: 0, gap: 2 },
  titre: { fontSize: 15, fontWeight: '600' },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 8,
    paddingHorizontal: 12,
    paddingBottom: 12,
  },
  echec: { paddingHorizontal: 16, paddingBottom: 12, fontWeight: '600' },
});
