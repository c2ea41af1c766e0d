import React from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, View } from 'react-native';
import { IconButton, Portal } from 'react-native-paper';

import { useAppTheme } from '../theme/ThemeProvider';
import { Feuille, partDeLaHauteur } from './Dialogue';
import { Icone, type NomIcone } from './Icone';
import { Text } from './Texte';

interface Props {
  visible: boolean;
  titre: string;
  /** Under the title: what the sheet is about (the customer, the conversation). */
  sousTitre?: string;
  /** Before the title, drawn only. */
  icone?: NomIcone;
  /** Share of the height between the system bars that the dialog may take. */
  hauteurMax: number;
  onFermer: () => void;
  /** The buttons under the scrolling area. */
  actions: React.ReactNode;
  children: React.ReactNode;
}

/**
 * A sheet as a centred card: a header with its close icon, a scrolling body whose controls take
 * taps while the keyboard is up, and the actions at the bottom.
 */
export function CadreFiche({
  visible,
  titre,
  sousTitre,
  icone,
  hauteurMax,
  onFermer,
  actions,
  children,
}: Props) {
  const { t } = useTranslation();
  const { theme } = useAppTheme();
  const c = theme.material.colors;

  return (
    <Portal>
      <Feuille
        visible={visible}
        titre={titre}
        onFermer={onFermer}
        contentContainerStyle={[styles.cadre, { maxHeight: partDeLaHauteur(hauteurMax) }]}
      >
        {/* Rounded and clipped here: clipping the modal's own surface would cut its shadow. */}
        <View style={[styles.interieur, { backgroundColor: c.surface }]}>
          <View style={styles.entete}>
            {icone ? <Icone name={icone} size={22} color={c.primary} aria-hidden /> : null}
            <View style={styles.titres}>
              <Text variant="titleMedium" style={[styles.titre, { color: c.onSurface }]}>
                {titre}
              </Text>
              {sousTitre ? (
                <Text
                  testID="fiche-sous-titre"
                  variant="bodySmall"
                  style={{ color: c.onSurfaceVariant }}
                >
                  {sousTitre}
                </Text>
              ) : null}
            </View>
            <IconButton icon="close" accessibilityLabel={t('cancel')} onPress={onFermer} />
          </View>
          <ScrollView
            style={styles.corps}
            contentContainerStyle={styles.contenu}
            keyboardShouldPersistTaps="handled"
          >
            {children}
          </ScrollView>
          <View style={[styles.actions, { borderTopColor: c.outlineVariant }]}>{actions}</View>
        </View>
      </Feuille>
    </Portal>
  );
}

const styles = StyleSheet.create({
  cadre: { marginHorizontal: 16, borderRadius: 20, justifyContent: 'flex-start' },
  interieur: { flexShrink: 1, borderRadius: 20, overflow: 'hidden' },
  entete: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingLeft: 20, paddingTop: 12 },
  titres: { flex: 1, minWidth: 0, gap: 2 },
  titre: { fontWeight: '700' },
  corps: { flexGrow: 0, flexShrink: 1 },
  contenu: { paddingHorizontal: 20, paddingVertical: 12, gap: 12 },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
});
