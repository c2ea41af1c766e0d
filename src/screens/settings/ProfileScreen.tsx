import React, { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';
import { useTranslation } from 'react-i18next';

import { ApiError, raisonDe } from '../../api/client';
import { useChangePassword } from '../../queries/settings';
import { useAppTheme } from '../../theme/ThemeProvider';
import { TextInput } from '../../ui/saisie';
import { Text } from '../../ui/Texte';
import { useUnSeulEnvoi } from '../../ui/useUnSeulEnvoi';
import { CarteReglage } from './pieces';

export function erreurMotDePasse(
  erreur: unknown,
): 'passwordWrong' | 'passwordTooShort' | 'loginNetworkError' {
  const raison = erreur instanceof ApiError ? raisonDe(erreur) : null;
  if (raison === 'mauvais_mot_de_passe') return 'passwordWrong';
  if (raison === 'trop_court') return 'passwordTooShort';
  return 'loginNetworkError';
}

/** The password change; the service decides every rule, the screen sends what was typed. */
export function ProfileScreen() {
  const { theme } = useAppTheme();
  const { t } = useTranslation();
  const c = theme.material.colors;
  const { mutateAsync } = useChangePassword();
  const { occupe, envoyer, estMonte } = useUnSeulEnvoi();

  const [actuel, setActuel] = useState('');
  const [nouveau, setNouveau] = useState('');
  const [actuelCache, setActuelCache] = useState(true);
  const [nouveauCache, setNouveauCache] = useState(true);
  const [info, setInfo] = useState(false);
  const [erreur, setErreur] = useState<ReturnType<typeof erreurMotDePasse> | null>(null);

  const changerMdp = () =>
    envoyer(async () => {
      setInfo(false);
      setErreur(null);
      try {
        await mutateAsync({ ancien: actuel, nouveau });
        if (!estMonte()) return;
        setInfo(true);
        setActuel('');
        setNouveau('');
      } catch (e) {
        if (estMonte()) setErreur(erreurMotDePasse(e));
      }
    });

  return (
    <ScrollView
      style={{ backgroundColor: c.background }}
      contentContainerStyle={styles.contenu}
      keyboardShouldPersistTaps="handled"
    >
      <CarteReglage icone="shield-key-outline" titre={t('settingsSecurity')}>
        <TextInput
          testID="mdp-actuel"
          mode="outlined"
          label={t('passwordCurrent')}
          value={actuel}
          onChangeText={setActuel}
          secureTextEntry={actuelCache}
          autoCapitalize="none"
          autoComplete="current-password"
          left={<TextInput.Icon icon="lock-outline" accessibilityLabel="lock-icon" />}
          right={
            <TextInput.Icon
              icon={actuelCache ? 'eye-outline' : 'eye-off-outline'}
              accessibilityLabel="toggle-current-password"
              onPress={() => setActuelCache((v) => !v)}
            />
          }
        />
        <TextInput
          testID="mdp-nouveau"
          mode="outlined"
          label={t('passwordNew')}
          value={nouveau}
          onChangeText={setNouveau}
          secureTextEntry={nouveauCache}
          autoCapitalize="none"
          autoComplete="new-password"
          left={<TextInput.Icon icon="lock-plus-outline" accessibilityLabel="lock-plus-icon" />}
          right={
            <TextInput.Icon
              icon={nouveauCache ? 'eye-outline' : 'eye-off-outline'}
              accessibilityLabel="toggle-new-password"
              onPress={() => setNouveauCache((v) => !v)}
            />
          }
          onSubmitEditing={changerMdp}
        />
        {erreur ? (
          <Text
            testID="mdp-erreur"
            accessibilityLiveRegion="polite"
            style={[styles.ligne, { color: c.error }]}
          >
            {t(erreur)}
          </Text>
        ) : null}
        {info ? (
          <Text
            testID="mdp-info"
            accessibilityLiveRegion="polite"
            style={[styles.ligne, { color: c.primary }]}
          >
            {t('passwordChanged')}
          </Text>
        ) : null}
        <Button
          testID="mdp-changer"
          mode="contained"
          loading={occupe}
          disabled={occupe}
          aria-busy={occupe}
          contentStyle={styles.bouton}
          onPress={changerMdp}
        >
          {t('passwordChange')}
        </Button>
      </CarteReglage>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  contenu: { padding: 12, gap: 16, paddingBottom: 110 },
  ligne: { fontSize: 14, fontWeight: '600' },
  bouton: { minHeight: 52 },
});
