/*
 * Lays out a dialog's top row: an optional icon, the title with an optional line under it, and a
 * close button that calls back to the owner. It keeps no state and does not hide anything itself.
 */
import React from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { useAppTheme } from '../../theme/ThemeProvider';
import { Icone, type NomIcone } from '../../ui/Icone';
import { Text } from '../../ui/Texte';

interface Props {
  titre: string;
  /**
   * Left out when undefined or empty, so no blank line is kept under the title.
   */
  sousTitre?: string;
  /**
   * Decorative: the two accessibility props on its wrapper hide it from screen readers on iOS and
   * Android, and the title alone is announced.
   */
  icone?: NomIcone;
  onFermer: () => void;
}

/** A loyalty dialog's header: its title, what it is about, and the close icon. */
export function EnteteDialogue({ titre, sousTitre, icone, onFermer }: Props) {
  const { t } = useTranslation();
  const { theme } = useAppTheme();
  const c = theme.material.colors;
  return (
    <View style={styles.entete}>
      {icone ? (
        <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
          <Icone name={icone} size={22} color={c.primary} />
        </View>
      ) : null}
      <View style={styles.titres}>
        <Text accessibilityRole="header" style={[styles.titre, { color: c.onSurface }]}>
          {titre}
        </Text>
        {sousTitre ? (
          <Text testID="dialogue-sous-titre" style={[styles.sousTitre, { color: c.onSurfaceVariant }]}>
            {sousTitre}
          </Text>
        ) : null}
      </View>
      <IconButton
        icon="close"
        accessibilityLabel={t('cancel')}
        onPress={onFermer}
        style={styles.fermer}
      />
    </View>
  );
}

/**
 * The right padding is smaller than the left because the close button brings its own space around
 * its icon.
 */
const styles = StyleSheet.create({
  entete: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingLeft: 20, paddingRight: 4, paddingTop: 8 },
  titres: { flex: 1, minWidth: 0, gap: 2 },
  titre: { fontSize: 18, fontWeight: '700' },
  sousTitre: { fontSize: 13 },
  fermer: { margin: 0 },
});
