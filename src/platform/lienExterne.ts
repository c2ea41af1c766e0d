import { Linking } from 'react-native';

/**
 * Hands an address to the phone: a web page to its browser, a wa.me chat to WhatsApp, a `tel:`
 * number to the dialer. A refusal (no app for it) only leaves a warning, without the address,
 * which may hold a number.
 */
export async function ouvrirLienExterne(url: string): Promise<void> {
  try {
    await Linking.openURL(url);
  } catch (erreur) {
    console.warn('[liens] Ouverture impossible :', erreur instanceof Error ? erreur.message : erreur);
  }
}
