/*
 * Shows a single sign-out button at the bottom of an otherwise empty screen and keeps it busy
 * while the sign-out runs.
 */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useTranslation } from 'react-i18next';

import { useSession } from '../../session/SessionProvider';
import { useAppTheme } from '../../theme/ThemeProvider';

/** The settings menu grows here; signing out is already needed. */
export function SettingsRootScreen() {
  const { theme } = useAppTheme();
  const { t } = useTranslation();
  const { signOut } = useSession();
  const [occupe, setOccupe] = useState(false);
  return (
    <View style={[styles.ecran, { backgroundColor: theme.material.colors.background }]}>
      <Button
        testID="reglages-deconnexion"
        mode="outlined"
        icon="logout"
        loading={occupe}
        disabled={occupe}
        textColor={theme.material.colors.error}
        onPress={async () => {
          // Set before the await, so the button is disabled and shows its spinner during the
          // request and a second press cannot start another sign-out.
          setOccupe(true);
          await signOut();
        }}
      >
        {t('logout')}
      </Button>
    </View>
  );
}

/**
 * The content is pushed to the bottom edge, and the padding of 120 keeps the button clear of it.
 */
const styles = StyleSheet.create({
  ecran: { flex: 1, padding: 16, justifyContent: 'flex-end', paddingBottom: 120 },
});
