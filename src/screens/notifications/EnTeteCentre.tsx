/*
 * Draws the top row of the notification centre: the title with at most one count beside it, then
 * the actions. It keeps no state of its own; the counts and the refreshing flag come in as props,
 * and presses go straight back to the caller. The count shown and the "mark all" button are
 * decided separately, so the button can appear beside a count that isn't the unread one.
 */
import React from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';
import { Badge } from 'react-native-paper';

import { useAppTheme } from '../../theme/ThemeProvider';
import { Icone } from '../../ui/Icone';
import { Text } from '../../ui/Texte';
import { BoutonCentre } from './BoutonCentre';

interface Props {
  /**
   * Conversations waiting for the seller; above 0 it takes the badge whatever `nonLues` is.
   */
  attentes: number;
  nonLues: number;
  /**
   * Reported to assistive technology as the busy state only: the refresh button keeps its icon and
   * still accepts presses.
   */
  actualisation: boolean;
  onToutMarquer: () => void;
  onActualiser: () => void;
}

/**
 * The title with what waits, "mark all as read" while anything is unread (the read shows at once,
 * sent when the service answers), and refresh.
 */
export function EnTeteCentre({
  attentes,
  nonLues,
  actualisation,
  onToutMarquer,
  onActualiser,
}: Props) {
  const { t } = useTranslation();
  const { theme } = useAppTheme();
  const c = theme.material.colors;
  // Conversations waiting win over unread notifications, as on the bell.
  const badge =
    attentes > 0
      ? { nombre: attentes, fond: c.error, encre: c.onError, testID: 'centre-badge-attentes' }
      : nonLues > 0
        ? { nombre: nonLues, fond: c.primary, encre: c.onPrimary, testID: 'centre-badge-non-lues' }
        : null;

  // With 2 waiting and 3 unread, the badge reads 2 in the error colour and "mark all" is still
  // offered, since it depends on `nonLues` alone. With both at 0, only the title and refresh
  // remain.
  return (
    <View style={styles.rangee}>
      <View style={styles.titre}>
        <Text
          variant="titleLarge"
          accessibilityRole="header"
          style={[styles.titreTexte, { color: c.onSurface }]}
        >
          {t('notificationsTitle')}
        </Text>
        {badge ? (
          <Badge
            testID={badge.testID}
            size={22}
            style={[styles.badge, { backgroundColor: badge.fond, color: badge.encre }]}
          >
            {badge.nombre}
          </Badge>
        ) : null}
      </View>
      <View style={styles.actions}>
        {nonLues > 0 ? (
          <BoutonCentre
            testID="notifications-tout-lu"
            couleur={c.primary}
            libelle={t('notificationsMarkAll')}
            onPress={onToutMarquer}
          />
        ) : null}
        <Pressable
          testID="notifications-actualiser"
          accessibilityRole="button"
          accessibilityLabel={t('notificationsRefresh')}
          aria-busy={actualisation}
          onPress={onActualiser}
          hitSlop={6}
          style={({ pressed }) => [styles.actualiser, pressed && styles.appuye]}
        >
          <Icone name="refresh" size={20} color={c.onSurfaceVariant} aria-hidden />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * When a long title or label makes the row wrap, `marginStart: 'auto'` keeps the actions at the
 * end of their line. The 40-point refresh button plus its `hitSlop` of 6 per side gives a 52-point
 * touch area.
 */
const styles = StyleSheet.create({
  rangee: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: 8,
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 8,
  },
  titre: { flexDirection: 'row', alignItems: 'center', gap: 8, flexShrink: 1 },
  titreTexte: { fontWeight: '700', flexShrink: 1 },
  badge: { alignSelf: 'center', fontWeight: '700' },
  actions: { flexDirection: 'row', alignItems: 'center', marginStart: 'auto', flexShrink: 1 },
  actualiser: {
    width: 40,
    height: 40,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 20,
  },
  appuye: { opacity: 0.65 },
});
