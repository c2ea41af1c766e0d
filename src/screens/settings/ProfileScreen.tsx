/*
 * Shows the password form and sends both texts to the service through one mutation. The state is
 * the two texts plus an outcome, either `info` or `erreur`, and a submission clears that outcome
 * before it sends. The error feeds both the line under the field it names and the line by the
 * button, so typing in that field removes both. The button and the keyboard's submit key of the
 * second field run the same handler.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { useTranslation } from 'react-i18next';

import { useChangePassword } from '../../queries/settings';
import { useAppTheme } from '../../theme/ThemeProvider';
import { echecDe, texteEchec, texteSousChamp, type Echec } from '../../ui/messageEchec';
import { ChampMotDePasse, ErreurSousChamp, TextInput } from '../../ui/saisie';
import { useUnSeulEnvoi } from '../../ui/useUnSeulEnvoi';
import { CarteReglage, EnvoiReglage } from './pieces';

/** A refusal of a field goes once that field is typed in again. */
const apresSaisie = (erreur: Echec | null, champ: 'ancien' | 'nouveau') =>
  erreur?.champ === champ ? null : erreur;

/** The password change; the service decides every rule, the screen sends what was typed. */
export function ProfileScreen() {
  const { theme } = useAppTheme();
  const { t } = useTranslation();
  const c = theme.material.colors;
  // The promise form is needed: a refusal must reject inside `changerMdp` to reach its `catch`.
  const { mutateAsync } = useChangePassword();
  const { occupe, envoyer } = useUnSeulEnvoi();

  const [actuel, setActuel] = useState('');
  const [nouveau, setNouveau] = useState('');
  const [info, setInfo] = useState(false);
  const [erreur, setErreur] = useState<Echec | null>(null);

  const changerMdp = () =>
    envoyer(async (encore) => {
      // Both are reset before the request, and only one is set after it, so a success and an error
      // never show together.
      setInfo(false);
      setErreur(null);
      try {
        // The texts go out untrimmed, spaces and empty strings included. The keys `ancien` and
        // `nouveau` are also the names by which a refusal points at its field.
        await mutateAsync({ ancien: actuel, nouveau });
        if (!encore()) return;
        setInfo(true);
        // Emptied on success only; the `catch` path leaves both texts for correction.
        setActuel('');
        setNouveau('');
      } catch (e) {
        // As on the success path, `encore()` is asked after the wait and before any state is set.
        if (encore()) setErreur(echecDe(e, 'motDePasse'));
      }
    });

  // With "handled", a tap on the button while the keyboard is open presses it at once instead of
  // only closing the keyboard.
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
          onChangeText={(v) => {
            // The updater form works on the latest error. A refusal of 'nouveau' comes back
            // unchanged from here, so it survives typing in this field.
            setActuel(v);
            setErreur((e) => apresSaisie(e, 'ancien'));
          }}
          autoComplete="current-password"
          error={texteSousChamp(erreur, 'ancien', t) !== null}
          left={<TextInput.Icon icon="lock-outline" accessibilityLabel="lock-icon" />}
          libelleOeil="toggle-current-password"
        />
        <ErreurSousChamp testID="mdp-actuel-erreur" texte={texteSousChamp(erreur, 'ancien', t)} />
        <ChampMotDePasse
          testID="mdp-nouveau"
          mode="outlined"
          label={t('passwordNew')}
          value={nouveau}
          onChangeText={(v) => {
            setNouveau(v);
            setErreur((e) => apresSaisie(e, 'nouveau'));
          }}
          autoComplete="new-password"
          error={texteSousChamp(erreur, 'nouveau', t) !== null}
          left={<TextInput.Icon icon="lock-plus-outline" accessibilityLabel="lock-plus-icon" />}
          libelleOeil="toggle-new-password"
          onSubmitEditing={changerMdp}
        />
        <ErreurSousChamp testID="mdp-nouveau-erreur" texte={texteSousChamp(erreur, 'nouveau', t)} />
        <EnvoiReglage
          prefixe="mdp"
          testIDBouton="mdp-changer"
          erreur={erreur ? texteEchec(erreur, t) : null}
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
 * The bottom padding equals the settings menu's, which leaves room for the floating tab bar.
 */
const styles = StyleSheet.create({
  contenu: { padding: 12, gap: 16, paddingBottom: 110 },
});
