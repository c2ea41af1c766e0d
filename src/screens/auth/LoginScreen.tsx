/*
 * Sign-in form: it checks both fields on the phone, sends them through the session's `signIn` and
 * turns a failure into a message below the fields. The button and the keyboard submit share
 * `valider`, which sends through `useUnSeulEnvoi`; its `occupe` makes the button busy and
 * disabled. `echecConnexion` sorts the failures, from the most specific to the general mapping
 * shared with other screens. Nothing here navigates after a success. The registration screen uses
 * the same style sheet.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useState } from 'react';
import { Image, ScrollView, StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';

import { ApiError, raisonDe } from '../../api/client';
import type { RootStackParams } from '../../navigation/types';
import { useSession } from '../../session/SessionProvider';
import { useAppTheme } from '../../theme/ThemeProvider';
import { LOGO } from '../../ui/BrandLogo';
import { echecDe, texteEchec, type Echec } from '../../ui/messageEchec';
import { useUnSeulEnvoi } from '../../ui/useUnSeulEnvoi';
import { Text } from '../../ui/Texte';
import { ChampMotDePasse, TextInput } from '../../ui/saisie';

/** The service turns away a burst of sign-in attempts for a while. */
export function estTropDeTentatives(erreur: unknown): boolean {
  // Either sign is enough: a 429 without a reason, or the reason under another status. An error
  // that is not an `ApiError` gives false before its status is read.
  return erreur instanceof ApiError && (erreur.status === 429 || raisonDe(erreur) === 'trop_de_tentatives');
}

/**
 * A failed sign-in: wrong credentials, too many attempts, any other refusal in the service's words
 * (a failing service is no network failure), and the network message only when nothing answered.
 */
export function echecConnexion(erreur: unknown): Echec {
  // Comes before the credentials test: a 401 carrying `trop_de_tentatives` would otherwise be told
  // as a wrong password.
  if (estTropDeTentatives(erreur)) return { cle: 'loginTooManyAttempts', champ: null };
  if (erreur instanceof ApiError) {
    // The status or the code alone is enough, so an answer lacking one of them is still
    // recognised.
    if (erreur.status === 401 || erreur.code === 'UNAUTHENTICATED') return { cle: 'loginInvalid', champ: null };
    // A service that refuses a malformed sign-in without saying why means the same.
    if (erreur.code === 'VALIDATION_FAILED' && raisonDe(erreur) === null) {
      return { cle: 'loginInvalid', champ: null };
    }
  }
  // Reached by errors that are not an `ApiError` and by refusals not settled above. A
  // `VALIDATION_FAILED` with the reason `trop_long` comes here and gets its own text, where the
  // same code without a reason has already become `loginInvalid`.
  return echecDe(erreur, 'connexion');
}

export function LoginScreen({ navigation }: NativeStackScreenProps<RootStackParams, 'Login'>) {
  const { theme } = useAppTheme();
  const { t } = useTranslation();
  const { signIn } = useSession();
  const c = theme.material.colors;

  const [email, setEmail] = useState('');
  const [motDePasse, setMotDePasse] = useState('');
  // Holds the finished text, in the language of the moment it was set; `erreurConnexion` holds an
  // `Echec` whose text is looked up at each render.
  const [erreurChamp, setErreurChamp] = useState<string | null>(null);
  const [erreurConnexion, setErreurConnexion] = useState<Echec | null>(null);
  const { occupe, envoyer } = useUnSeulEnvoi();

  async function valider() {
    // Cleared before the checks, so a refusal from the last attempt does not stay beside a message
    // about a missing field.
    setErreurConnexion(null);
    // One message at a time, the e-mail first: with both fields empty the seller reads about the
    // e-mail alone.
    if (email.trim() === '') return setErreurChamp(t('loginEmailRequired'));
    // Compared without a trim, since spaces may belong to a password: three spaces pass and are
    // sent as typed.
    if (motDePasse === '') return setErreurChamp(t('loginPasswordRequired'));
    setErreurChamp(null);
    await envoyer(async () => {
      try {
        // Trimmed again because the state keeps the text as typed: "  demo " is checked and sent
        // as "demo", while the field still shows its spaces.
        await signIn(email.trim(), motDePasse);
      } catch (erreur) {
        // Caught inside the callback, so a refusal becomes a message and does not go on to
        // `envoyer` as a rejection.
        setErreurConnexion(echecConnexion(erreur));
      }
    });
  }

  // `keyboardShouldPersistTaps="handled"` lets a tap on the button work at once while the keyboard
  // is open; otherwise the first tap would just close it. `popTo` goes back to `Register` when it
  // is already in the stack, so moving between the two forms does not pile up screens.
  return (
    <SafeAreaView style={[styles.ecran, { backgroundColor: c.background }]}>
      <ScrollView contentContainerStyle={styles.contenu} keyboardShouldPersistTaps="handled">
        <Image source={LOGO} resizeMode="contain" style={styles.logo} />
        <Text style={[styles.titre, { color: c.onBackground }]}>{t('loginTitle')}</Text>
        <Text style={[styles.sousTitre, { color: c.onSurfaceVariant }]}>{t('loginSubtitle')}</Text>
        <TextInput
          testID="connexion-email"
          mode="outlined"
          label={t('loginEmail')}
          value={email}
          onChangeText={(v) => {
            setEmail(v);
            // Typing clears the missing-field message; a refusal from the service stays until the
            // next submit.
            setErreurChamp(null);
          }}
          keyboardType="email-address"
          autoCapitalize="none"
          autoComplete="email"
          left={<TextInput.Icon icon="email-outline" />}
        />
        <ChampMotDePasse
          testID="connexion-mdp"
          mode="outlined"
          label={t('loginPassword')}
          value={motDePasse}
          onChangeText={(v) => {
            setMotDePasse(v);
            setErreurChamp(null);
          }}
          left={<TextInput.Icon icon="lock-outline" />}
          libelleOeil="toggle-password-visibility"
          onSubmitEditing={valider}
        />
        {erreurChamp ? <Text style={[styles.erreur, { color: c.error }]}>{erreurChamp}</Text> : null}
        {erreurConnexion ? (
          <Text testID="connexion-erreur" style={[styles.erreur, { color: c.error }]}>
            {texteEchec(erreurConnexion, t)}
          </Text>
        ) : null}
        <Button
          testID="connexion-valider"
          mode="contained"
          loading={occupe}
          disabled={occupe}
          contentStyle={styles.bouton}
          onPress={valider}
        >
          {t('loginSubmit')}
        </Button>
        <Button mode="text" testID="connexion-vers-inscription" onPress={() => navigation.popTo('Register')}>
          {t('welcomeRegister')}
        </Button>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Exported for the registration form: a change here alters both screens.
 */
export const stylesFormulaireConnexion = StyleSheet.create({
  ecran: { flex: 1 },
  contenu: { flexGrow: 1, justifyContent: 'center', padding: 24, gap: 12 },
  logo: { width: 68, height: 54, alignSelf: 'center' },
  titre: { fontSize: 26, fontWeight: '800', textAlign: 'center' },
  sousTitre: { fontSize: 15, textAlign: 'center', marginBottom: 8 },
  erreur: { fontSize: 14 },
  bouton: { height: 52 },
});
const styles = stylesFormulaireConnexion;
