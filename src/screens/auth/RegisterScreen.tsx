import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { TFunction } from 'i18next';
import React, { useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';

import { ApiError, raisonDe } from '../../api/client';
import type { RootStackParams } from '../../navigation/types';
import { useSession } from '../../session/SessionProvider';
import { useAppTheme } from '../../theme/ThemeProvider';
import { Icone } from '../../ui/Icone';
import { LOGO } from '../../ui/BrandLogo';
import { useUnSeulEnvoi } from '../../ui/useUnSeulEnvoi';
import { estTropDeTentatives, stylesFormulaireConnexion as styles } from './LoginScreen';
import { Text } from '../../ui/Texte';
import { ChampMotDePasse, TextInput } from '../../ui/saisie';

export const LONGUEUR_MIN_MOT_DE_PASSE = 8;

export function messageErreurInscription(erreur: unknown, t: TFunction): string {
  const raison = raisonDe(erreur);
  if (estTropDeTentatives(erreur)) return t('loginTooManyAttempts');
  if (raison === 'email_pris') return t('registerEmailTaken');
  if (raison === 'numero_pris') return t('registerPhoneTaken');
  if (erreur instanceof ApiError && erreur.status === 409) {
    return `${t('registerEmailTaken')} — ${t('registerPhoneTaken')}`;
  }
  if (erreur instanceof ApiError && erreur.code === 'VALIDATION_FAILED') {
    return t('registerFieldsRequired');
  }
  return t('loginNetworkError');
}

export function RegisterScreen({ navigation }: NativeStackScreenProps<RootStackParams, 'Register'>) {
  const { theme } = useAppTheme();
  const { t } = useTranslation();
  const { signUp } = useSession();
  const c = theme.material.colors;

  const [nom, setNom] = useState('');
  const [email, setEmail] = useState('');
  const [motDePasse, setMotDePasse] = useState('');
  const [numero, setNumero] = useState('');
  const [erreur, setErreur] = useState<string | null>(null);
  const { occupe, envoyer } = useUnSeulEnvoi();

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
    if (!champs.name || !champs.email || !champs.password || !champs.waPhoneId) {
      return setErreur(t('registerFieldsRequired'));
    }
    if (champs.password.length < LONGUEUR_MIN_MOT_DE_PASSE) {
      return setErreur(t('registerPasswordTooShort'));
    }
    await envoyer(async () => {
      try {
        await signUp(champs);
      } catch (e) {
        setErreur(messageErreurInscription(e, t));
      }
    });
  }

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
          left={<TextInput.Icon icon="account-outline" />}
        />
        <TextInput
          testID="inscription-email"
          mode="outlined"
          label={t('loginEmail')}
          value={email}
          onChangeText={saisie(setEmail)}
          keyboardType="email-address"
          autoCapitalize="none"
          left={<TextInput.Icon icon="email-outline" />}
        />
        <ChampMotDePasse
          testID="inscription-mdp"
          mode="outlined"
          label={t('registerPassword')}
          value={motDePasse}
          onChangeText={saisie(setMotDePasse)}
          left={<TextInput.Icon icon="lock-outline" />}
          libelleOeil="toggle-password"
        />
        <TextInput
          testID="inscription-numero"
          mode="outlined"
          label={t('registerWhatsappNumber')}
          value={numero}
          onChangeText={saisie(setNumero)}
          keyboardType="phone-pad"
          onSubmitEditing={valider}
          left={<TextInput.Icon icon="whatsapp" />}
        />
        <View testID="inscription-suite" style={[local.info, { backgroundColor: c.surfaceVariant }]}>
          <Icone name="information-outline" size={20} color={c.primary} />
          <Text style={[local.infoTexte, { color: c.onSurfaceVariant }]}>{t('registerWhatsappNext')}</Text>
        </View>
        {erreur ? (
          <Text testID="inscription-erreur" style={[styles.erreur, { color: c.error }]}>
            {erreur}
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

const local = StyleSheet.create({
  info: { flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 12, padding: 12 },
  infoTexte: { flex: 1, fontSize: 14 },
});
