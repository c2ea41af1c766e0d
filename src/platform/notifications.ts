import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';
import { Linking } from 'react-native';

import { lightColors } from '../theme/colors';

// The phone's notifications: Android channels, permission, push tokens, local notifications and
// taps. The browser's twin is notifications.web.ts.

export type EtatPermission = 'granted' | 'denied' | 'undetermined';

export interface NotificationLocale {
  title: string;
  body: string;
  /** `sellerId`: the seller it is for, so that a tap opens it for nobody else. */
  data: { entityType: string; entityId: string; sellerId?: string };
}

export interface Reponse {
  /** The platform's identifier of the notification tapped, to route each tap once. */
  identifiant: string;
  data: unknown;
}

/** An emulator gets no push token: only a real phone registers. */
export function pushPossible(): boolean {
  return Device.isDevice === true;
}

/** How much a channel may interrupt: `max` and `haute` show a banner, all of them ring. */
export type ImportanceCanal = 'max' | 'haute' | 'normale';

const IMPORTANCES: Record<ImportanceCanal, Notifications.AndroidImportance> = {
  max: Notifications.AndroidImportance.MAX,
  haute: Notifications.AndroidImportance.HIGH,
  normale: Notifications.AndroidImportance.DEFAULT,
};

/**
 * Creates a channel, or renames it: once the phone has made it, Android keeps its sound and
 * importance (the seller's to change) and takes only the new name.
 */
export async function preparerCanal(
  canal: string,
  nom: string,
  importance: ImportanceCanal,
): Promise<void> {
  // No `sound`: the phone's notification sound.
  await Notifications.setNotificationChannelAsync(canal, {
    name: nom,
    importance: IMPORTANCES[importance],
    enableVibrate: true,
    vibrationPattern: [0, 250, 250, 250],
    // The brand green of the light theme, whatever the theme shown.
    lightColor: lightColors.primary,
    showBadge: true,
  });
}

export async function supprimerCanal(canal: string): Promise<void> {
  await Notifications.deleteNotificationChannelAsync(canal);
}

/** How a channel is set on the phone now: the seller may have turned it off or silenced it. */
export type ReglageCanal = 'sonore' | 'silencieux' | 'coupe';

export interface EtatCanal {
  id: string;
  reglage: ReglageCanal;
}

function reglageDe(canal: Notifications.NotificationChannel): ReglageCanal {
  if (canal.importance === Notifications.AndroidImportance.NONE) return 'coupe';
  // Below the default importance Android plays no sound, whatever the channel's sound.
  const muette =
    canal.importance === Notifications.AndroidImportance.MIN ||
    canal.importance === Notifications.AndroidImportance.LOW;
  return muette || canal.sound === null ? 'silencieux' : 'sonore';
}

export async function lireCanaux(): Promise<EtatCanal[]> {
  const canaux = (await Notifications.getNotificationChannelsAsync()) ?? [];
  return canaux.map((c) => ({ id: c.id, reglage: reglageDe(c) }));
}

/**
 * The channel of each notification shown in the phone's list: null for one the app cannot place
 * (a push the system showed by itself).
 */
export async function canauxAffiches(): Promise<(string | null)[]> {
  const affichees = await Notifications.getPresentedNotificationsAsync();
  return affichees.map((n) => {
    const declencheur = n.request?.trigger as
      | {
          channelId?: unknown;
          remoteMessage?: {
            notification?: { channelId?: unknown };
            data?: { channelId?: unknown };
          };
        }
      | null
      | undefined;
    const canal =
      declencheur?.channelId ??
      declencheur?.remoteMessage?.notification?.channelId ??
      declencheur?.remoteMessage?.data?.channelId;
    return typeof canal === 'string' && canal !== '' ? canal : null;
  });
}

/** The app's page in the phone's settings, where its notifications and channels are set. */
export async function ouvrirReglagesSysteme(): Promise<void> {
  await Linking.openSettings();
}

export const REGLAGES_SYSTEME_OUVRABLES = true;

function etatDe(status: unknown): EtatPermission {
  return status === 'granted' || status === 'denied' ? status : 'undetermined';
}

export async function lirePermission(): Promise<EtatPermission> {
  return etatDe((await Notifications.getPermissionsAsync()).status);
}

/** Only from a press of the seller's, once they have read why (the centre's card, the settings). */
export async function demanderPermission(): Promise<EtatPermission> {
  return etatDe((await Notifications.requestPermissionsAsync()).status);
}

/** The phone's own push token (FCM on Android), as text. */
export async function jetonNatif(): Promise<string> {
  return String((await Notifications.getDevicePushTokenAsync()).data ?? '');
}

/** The token of the platform's push relay for this app, as text. */
export async function jetonRelais(projectId?: string): Promise<string> {
  return String(
    (await Notifications.getExpoPushTokenAsync(projectId ? { projectId } : undefined)).data ?? '',
  );
}

export async function afficherNotificationLocale(
  canal: string,
  { title, body, data }: NotificationLocale,
): Promise<void> {
  await Notifications.scheduleNotificationAsync({
    // One notification per order or conversation: a newer one about it takes the place of the
    // last (the two watchers may both tell of the same hand-off).
    identifier: `${data.entityType}:${data.entityId}`,
    content: { title, body, data, sound: true },
    // A channel alone as trigger: shown at once, on that channel.
    trigger: { channelId: canal },
  });
}

/** In the foreground too: banner, notification list, sound and badge. */
export function configurerPresentation(): void {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    }),
  });
}

function reponseDe(reponse: Notifications.NotificationResponse | null | undefined): Reponse | null {
  const requete = reponse?.notification?.request;
  if (!requete) return null;
  // The app reuses one identifier per order or conversation so a newer notification replaces
  // the older; the delivery time tells a later notification from a replay of the same one.
  const identifiant = String(requete.identifier ?? '');
  const date: unknown = reponse?.notification?.date;
  return {
    identifiant: identifiant === '' ? '' : `${identifiant}@${String(date)}`,
    data: requete.content?.data,
  };
}

export function ecouterReponses(handler: (reponse: Reponse) => void): () => void {
  const abonnement = Notifications.addNotificationResponseReceivedListener((r) => {
    const reponse = reponseDe(r);
    if (reponse) handler(reponse);
  });
  return () => abonnement.remove();
}

/** The tap that launched or resumed the app, forgotten once read. */
export function prendreDerniereReponse(): Reponse | null {
  const reponse = reponseDe(Notifications.getLastNotificationResponse());
  Notifications.clearLastNotificationResponse();
  return reponse;
}
