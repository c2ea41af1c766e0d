/*
 * Replaces the native stack header's left side in the browser with the library's back button under
 * a translated label. The options choose per screen whether a button is drawn, and the button asks
 * navigation to go back when pressed.
 */
import { HeaderBackButton } from '@react-navigation/elements';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import React from 'react';
import { useTranslation } from 'react-i18next';

type PropsGauche = Parameters<NonNullable<NativeStackNavigationOptions['headerLeft']>>[0];

// The library's button is labelled "<previous title>, back" in English for screen readers.
function BoutonRetour({ tintColor, href }: PropsGauche) {
  const navigation = useNavigation();
  const { t } = useTranslation();
  return (
    <HeaderBackButton
      tintColor={tintColor}
      href={href}
      accessibilityLabel={t('navigationBack')}
      onPress={() => navigation.goBack()}
    />
  );
}

export const optionsRetour: NativeStackNavigationOptions = {
  // With nothing to go back to, null leaves the left side empty.
  headerLeft: (props) => (props.canGoBack ? <BoutonRetour {...props} /> : null),
};
