/*
 * Draws one server notification as a pressable card. The kind, colour name, title key and body
 * come from presentationServeur, and this component turns them into theme colours and translated
 * text. The unread state is worked out once and then drives the background, border, title weight,
 * dot, body colour and spoken label.
 */
import React from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';

import type { ServerNotification } from '../../api/notifications';
import { estNonLue } from '../../notifications/annonces';
import { useAppTheme } from '../../theme/ThemeProvider';
import { Icone } from '../../ui/Icone';
import { Text } from '../../ui/Texte';
import { heureDe, presentationServeur, type Teinte } from './centre';

interface Props {
  notification: ServerNotification;
  /**
   * The exported card is memoised by shallow comparison, so this handler must keep its identity
   * between renders; an inline function from the parent would redraw each card every time. The
   * screen passes a useCallback.
   */
  onAppui: (notification: ServerNotification) => void;
}

function Carte({ notification, onAppui }: Props) {
  const { t } = useTranslation();
  const { theme } = useAppTheme();
  const c = theme.material.colors;
  const nonLue = estNonLue(notification);
  // The title comes back as a translation key and still has to go through t, whereas the body is
  // finished text.
  const { icone, teinte, titre, corps } = presentationServeur(notification, {
    clientInconnu: t('notifUnknownCustomer'),
    attendUneReponse: (name) => t('notifWaitsForAnswer', { name }),
  });
  // Typed as a full Record, so a new tint added to Teinte fails to compile until it has a colour
  // here.
  const couleurs: Record<Teinte, string> = {
    paidFg: theme.status.paidFg,
    primary: c.primary,
    error: c.error,
  };
  const heure = heureDe(notification.createdAt);
  // One label speaks for the whole card, so the unread dot is put into words. Empty parts are
  // dropped before joining: a read entry without a body gives "title, 09:05", with no stray
  // commas.
  const libelle = [t(titre), nonLue ? t('notifUnread') : '', corps, heure]
    .filter(Boolean)
    .join(', ');

  return (
    <Pressable
      testID={`server-${notification.id}`}
      accessibilityRole="button"
      accessibilityLabel={libelle}
      onPress={() => onAppui(notification)}
      style={({ pressed }) => [
        styles.carte,
        nonLue
          ? { backgroundColor: c.surfaceVariant, borderColor: c.primary, borderWidth: 1.5 }
          : { backgroundColor: c.surface, borderColor: c.outlineVariant, borderWidth: 1 },
        pressed && styles.appuye,
      ]}
    >
      <View style={styles.haut}>
        <Icone name={icone} size={20} color={couleurs[teinte]} aria-hidden />
        <View style={styles.titre}>
          <Text
            variant="titleSmall"
            style={[styles.titreTexte, { color: c.onSurface, fontWeight: nonLue ? '700' : '600' }]}
          >
            {t(titre)}
          </Text>
          {nonLue ? (
            <View
              testID={`non-lue-${notification.id}`}
              style={[styles.point, { backgroundColor: c.primary }]}
            />
          ) : null}
        </View>
        <Text variant="bodySmall" style={[styles.heure, { color: c.onSurfaceVariant }]}>
          {heure}
        </Text>
      </View>
      {corps ? (
        <Text
          variant="bodyMedium"
          style={[styles.corps, { color: nonLue ? c.onSurface : c.onSurfaceVariant }]}
        >
          {corps}
        </Text>
      ) : null}
    </Pressable>
  );
}

/** One notification of the service; memoised so an unchanged poll leaves it alone. */
export const ServerNotificationCard = React.memo(Carte);

/**
 * The body's marginStart of 28 is the icon's 20 plus the row's gap of 8; changing either one means
 * changing it too.
 */
const styles = StyleSheet.create({
  carte: { borderRadius: 16, padding: 14, marginBottom: 12 },
  appuye: { opacity: 0.8 },
  haut: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  titre: { flex: 1, flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 6 },
  titreTexte: { flexShrink: 1 },
  point: { width: 8, height: 8, borderRadius: 4 },
  heure: { fontVariant: ['tabular-nums'] },
  // Under the title's text, past the icon and its gap.
  corps: { marginTop: 4, marginStart: 28 },
});
