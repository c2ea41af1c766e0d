/*
 * Registration form: it tidies the four fields, refuses an incomplete form or a short password on
 * the phone, then sends the rest through the session's `signUp`. Local refusals and service
 * failures share one state, `erreur`, an `Echec` that may name a field. The render reads it twice,
 * for the general message above the button and, through `sous`, for the outline and text of the
 * field concerned. A new submit or an edit in a field clears both together.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';

import type { RootStackParams } from '../../navigation/types';
import { useSession } from '../../session/SessionProvider';
import { useAppTheme } from '../../theme/ThemeProvider';
import { Icone } from '../../ui/Icone';
import { LOGO } from '../../ui/BrandLogo';
import { useUnSeulEnvoi } from '../../ui/useUnSeulEnvoi';
import { stylesFormulaireConnexion as styles } from './LoginScreen';
import { echecDe, texteEchec, texteSousChamp, type Echec } from '../../ui/messageEchec';
import { Text } from '../../ui/Texte';
import { ChampMotDePasse, ErreurSousChamp, TextInput } from '../../ui/saisie';

export const LONGUEUR_MIN_MOT_DE_PASSE = 8;

/**
 * A null `champ` marks no field: the message appears above the button alone, as several fields may
 * be empty at once.
 */
const CHAMPS_MANQUANTS: Echec = { cle: 'registerFieldsRequired', champ: null };
/**
 * Naming `password` also puts the text under that field. The names are those of the request body,
 * the same ones `sous` is called with.
 */
const MOT_DE_PASSE_COURT: Echec = { cle: 'registerPasswordTooShort', champ: 'password' };

export function RegisterScreen({ navigation }: NativeStackScreenProps<RootStackParams, 'Register'>) {
  const { theme } = useAppTheme();
  const { t } = useTranslation();
  const { signUp } = useSession();
  const c = theme.material.colors;

  const [nom, setNom] = useState('');
  const [email, setEmail] = useState('');
  const [motDePasse, setMotDePasse] = useState('');
  const [numero, setNumero] = useState('');
  const [erreur, setErreur] = useState<Echec | null>(null);
  // Gives the text to show under a field, or null when the current failure does not concern it;
  // the null test is what decides the red outline.
  const sous = (champ: string) => texteSousChamp(erreur, champ, t);
  const { occupe, envoyer } = useUnSeulEnvoi();

  // Wraps a field's setter so that an edit also drops the last failure. Without it, "e-mail taken"
  // would stay under an address the seller has just changed.
  const saisie = (modifier: (v: string) => void) => (v: string) => {
    modifier(v);
    setErreur(null);
  };

  async function valider() {
    setErreur(null);
    const champs = {
      name: nom.trim(),
      email: email.trim().toLowerCase(),
      password: motDePasse,
      waPhoneId: numero.trim(),
    };
    // Runs on the trimmed values: a name of two spaces is '' and counts as missing. It comes
    // before the length check, so an empty password is told as a missing field and not as a short
    // one.
    if (!champs.name || !champs.email || !champs.password || !champs.waPhoneId) {
      return setErreur(CHAMPS_MANQUANTS);
    }
    // Seven characters are refused and eight pass. `length` counts UTF-16 units, so an emoji may
    // count for two or more.
    if (champs.password.length < LONGUEUR_MIN_MOT_DE_PASSE) {
      return setErreur(MOT_DE_PASSE_COURT);
    }
    await envoyer(async (encore) => {
      try {
        await signUp(champs);
      } catch (e) {
        // `encore` is asked when the failure arrives, not when the request leaves, since things
        // may have changed during the wait; if it answers false the failure is not shown.
        if (encore()) setErreur(echecDe(e, 'inscription'));
      }
    });
  }

  // Each field is followed by its own `ErreurSousChamp`, fed by the same `sous` call as its
  // outline, so the two agree. The number is the last field, hence the keyboard submit placed
  // there; it calls the same `valider` as the button.
  return (
    <SafeAreaView style={[styles.ecran, { backgroundColor: c.background }]}>
      <ScrollView contentContainerStyle={styles.contenu} keyboardShouldPersistTaps="handled">
        <Image source={LOGO} resizeMode="contain" style={styles.logo} />
        <Text style={[styles.titre, { color: c.onBackground }]}>{t('registerTitle')}</Text>
        <TextInput
          testID="inscription-nom"
          mode="outlined"
          label={t('profileName')}
          value={nom}
          onChangeText={saisie(setNom)}
          error={sous('name') !== null}
          left={<TextInput.Icon icon="account-outline" />}
        />
        <ErreurSousChamp testID="inscription-nom-erreur" texte={sous('name')} />
        <TextInput
          testID="inscription-email"
          mode="outlined"
          label={t('loginEmail')}
          value={email}
          onChangeText={saisie(setEmail)}
          keyboardType="email-address"
          autoCapitalize="none"
          error={sous('email') !== null}
          left={<TextInput.Icon icon="email-outline" />}
        />
        <ErreurSousChamp testID="inscription-email-erreur" texte={sous('email')} />
        <ChampMotDePasse
          testID="inscription-mdp"
          mode="outlined"
          label={t('registerPassword')}
          value={motDePasse}
          onChangeText={saisie(setMotDePasse)}
          error={sous('password') !== null}
          left={<TextInput.Icon icon="lock-outline" />}
          libelleOeil="toggle-password"
        />
        <ErreurSousChamp testID="inscription-mdp-erreur" texte={sous('password')} />
        <TextInput
          testID="inscription-numero"
          mode="outlined"
          label={t('registerWhatsappNumber')}
          value={numero}
          onChangeText={saisie(setNumero)}
          keyboardType="phone-pad"
          onSubmitEditing={valider}
          error={sous('waPhoneId') !== null}
          left={<TextInput.Icon icon="whatsapp" />}
        />
        <ErreurSousChamp testID="inscription-numero-erreur" texte={sous('waPhoneId')} />
        <View testID="inscription-suite" style={[local.info, { backgroundColor: c.surfaceVariant }]}>
          <Icone name="information-outline" size={20} color={c.primary} />
          <Text style={[local.infoTexte, { color: c.onSurfaceVariant }]}>{t('registerWhatsappNext')}</Text>
        </View>
        {erreur ? (
          <Text testID="inscription-erreur" style={[styles.erreur, { color: c.error }]}>
            {texteEchec(erreur, t)}
          </Text>
        ) : null}
        <Button
          testID="inscription-valider"
          mode="contained"
          loading={occupe}
          disabled={occupe}
          contentStyle={styles.bouton}
          onPress={valider}
        >
          {t('registerSubmit')}
        </Button>
        <Button mode="text" testID="inscription-vers-connexion" onPress={() => navigation.popTo('Login')}>
          {t('welcomeLogin')}
        </Button>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Styles for the WhatsApp hint, the one block the sign-in form does not have. `flex: 1` gives the
 * text the width left by the icon, so a long sentence wraps inside the box.
 */
const local = StyleSheet.create({
  info: { flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 12, padding: 12 },
  infoTexte: { flex: 1, fontSize: 14 },
});
