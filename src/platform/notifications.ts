import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';

import { lightColors } from '../theme/colors';

// The phone's notifications: Android channel, permission, push tokens, local notifications and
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

/** The channel every notification of the app uses; applied again each time, which updates it. */
export async function preparerCanal(canal: string): Promise<void> {
  await Notifications.setNotificationChannelAsync(canal, {
    name: 'Notifications',
    importance: Notifications.AndroidImportance.MAX,
    enableVibrate: true,
    vibrationPattern: [0, 250, 250, 250],
    // The brand green of the light theme, whatever the theme shown.
    lightColor: lightColors.primary,
    showBadge: true,
  });
}

function etatDe(status: unknown): EtatPermission {
  return status === 'granted' || status === 'denied' ? status : 'undetermined';
}

export async function lirePermission(): Promise<EtatPermission> {
  return etatDe((await Notifications.getPermissionsAsync()).status);
}

export async function demanderPermission(): Promise<EtatPermission> {
  return etatDe((await Notifications.requestPermissionsAsync()).status);
}

/** The phone asks at start and at registration: no button is needed for it. */
export function permissionADemanderParGeste(): boolean {
  return false;
}

export const demanderPermissionParGeste = demanderPermission;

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
