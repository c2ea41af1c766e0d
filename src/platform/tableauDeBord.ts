import { Linking } from 'react-native';

import { origineService } from './config';

/** The web dashboard's pairing page, on the service's own origin. */
export function urlTableauDeBord(): string {
  return `${origineService()}/dashboard/connect`;
}

/** Hands the dashboard's address to the phone's browser; a refusal only leaves a warning. */
export async function ouvrirTableauDeBordWeb(): Promise<void> {
  try {
    await Linking.openURL(urlTableauDeBord());
  } catch (erreur) {
    console.warn('Failed to open web dashboard link:', erreur instanceof Error ? erreur.message : erreur);
  }
}
