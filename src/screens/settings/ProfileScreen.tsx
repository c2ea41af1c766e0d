/*
 * Lets the seller change the password by sending the current and the new one to the service, then
 * shows either a success line or an error line. Submitting from the button and from the keyboard
 * of the second field run the same function, which goes through a shared one-at-a-time sender. The
 * outcome is kept in two states that are cleared before each attempt, so a line from an earlier
 * attempt never remains beside a new one. Failures are turned into translation keys, not into
 * texts.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { useTranslation } from 'react-i18next';

import { ApiError, raisonDe } from '../../api/client';
import { useChangePassword } from '../../queries/settings';
import { useAppTheme } from '../../theme/ThemeProvider';
import { ChampMotDePasse, TextInput } from '../../ui/saisie';
import { useUnSeulEnvoi } from '../../ui/useUnSeulEnvoi';
import { CarteReglage, EnvoiReglage } from './pieces';

/**
 * Maps any thrown value to a translation key the screen can pass straight to t. The narrow return
 * type also types the erreur state, so a new key has to be added here first.
 */
export function erreurMotDePasse(
  erreur: unknown,
): 'passwordWrong' | 'passwordTooShort' | 'loginNetworkError' {
  // Only an ApiError carries a reason; anything else, such as a failed fetch, becomes null and
  // falls through to the network message.
  const raison = erreur instanceof ApiError ? raisonDe(erreur) : null;
  if (raison === 'mauvais_mot_de_passe') return 'passwordWrong';
  if (raison === 'trop_court') return 'passwordTooShort';
  // Reasons without a line of their own land here too: 'format_invalide' shows the connection
  // message.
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
  const [info, setInfo] = useState(false);
  // Holds the key and not the translated text, so a language change also updates a line already on
  // screen.
  const [erreur, setErreur] = useState<ReturnType<typeof erreurMotDePasse> | null>(null);

  const changerMdp = () =>
    envoyer(async () => {
      setInfo(false);
      setErreur(null);
      try {
        // The texts go out exactly as typed, without trimming or length checks, since spaces can
        // be part of a password and an empty field is for the service to refuse.
        await mutateAsync({ ancien: actuel, nouveau });
        // The screen may have been left during the request, in which case no state is set.
        if (!estMonte()) return;
        setInfo(true);
        // The fields are emptied only after success; a refusal leaves both texts in place to be
        // corrected.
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
        <ChampMotDePasse
          testID="mdp-actuel"
          mode="outlined"
          label={t('passwordCurrent')}
          value={actuel}
          onChangeText={setActuel}
          autoComplete="current-password"
          left={<TextInput.Icon icon="lock-outline" accessibilityLabel="lock-icon" />}
          libelleOeil="toggle-current-password"
        />
        <ChampMotDePasse
          testID="mdp-nouveau"
          mode="outlined"
          label={t('passwordNew')}
          value={nouveau}
          onChangeText={setNouveau}
          autoComplete="new-password"
          left={<TextInput.Icon icon="lock-plus-outline" accessibilityLabel="lock-plus-icon" />}
          libelleOeil="toggle-new-password"
          onSubmitEditing={changerMdp}
        />
        <EnvoiReglage
          prefixe="mdp"
          testIDBouton="mdp-changer"
          erreur={erreur ? t(erreur) : null}
          info={info ? t('passwordChanged') : null}
          libelle={t('passwordChange')}
          occupe={occupe}
          onEnvoyer={changerMdp}
        />
      </CarteReglage>
    </ScrollView>
  );
}

/**
 * The larger bottom padding replaces the general 12 on that side only.
 */
const styles = StyleSheet.create({
  contenu: { padding: 12, gap: 16, paddingBottom: 110 },
});
