import { Linking } from 'react-native';

/** Hands a `tel:` or web address to the phone (the dialer, WhatsApp); a refusal only leaves a warning. */
export async function ouvrirLienExterne(url: string): Promise<void> {
  try {
    await Linking.openURL(url);
  } catch (erreur) {
    console.warn('[liens] adresse non ouverte :', erreur instanceof Error ? erreur.message : erreur);
  }
}
