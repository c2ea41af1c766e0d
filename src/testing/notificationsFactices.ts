// Stand-ins for expo-notifications and expo-device under Jest, at the modules' own boundary: every
// call is a jest.fn a test can inspect or override, and taps are simulated through `appuyer`.

type Ecouteur = (reponse: unknown) => void;

const etat = {
  permission: 'granted' as string,
  /** What the seller answers when asked. */
  reponseDemande: 'granted' as string,
  isDevice: true,
  derniere: null as unknown,
  ecouteurs: new Set<Ecouteur>(),
  /** The phone's channels as it keeps them: made once, renamed, or changed by the seller. */
  canaux: new Map<string, CanalFactice>(),
  /** The channel of each notification shown in the phone's list (null: one it cannot place). */
  affichees: [] as (string | null)[],
};

interface CanalFactice {
  id: string;
  name: string | null;
  importance: number;
  sound: 'default' | 'custom' | null;
}

export const AndroidImportance = {
  UNKNOWN: 0,
  UNSPECIFIED: 1,
  NONE: 2,
  MIN: 3,
  LOW: 4,
  DEFAULT: 5,
  HIGH: 6,
  MAX: 7,
};

export const DEFAULT_ACTION_IDENTIFIER = 'expo.modules.notifications.actions.DEFAULT';

// As Android does: an existing channel takes only its new name; its sound and importance stay.
export const setNotificationChannelAsync = jest.fn(
  async (id: string, reglages: { name: string | null; importance: number }) => {
    const avant = etat.canaux.get(id);
    const canal: CanalFactice = avant
      ? { ...avant, name: reglages.name }
      : { id, name: reglages.name, importance: reglages.importance, sound: 'default' };
    etat.canaux.set(id, canal);
    return canal;
  },
);
export const getNotificationChannelsAsync = jest.fn(async () => [...etat.canaux.values()]);
export const deleteNotificationChannelAsync = jest.fn(async (id: string) => {
  etat.canaux.delete(id);
});
export const getPresentedNotificationsAsync = jest.fn(async () =>
  etat.affichees.map((canal, i) => ({
    date: 0,
    request: {
      identifier: `affichee-${i}`,
      content: { title: '', body: '', data: {} },
      trigger:
        canal === null
          ? null
          : { type: 'push', remoteMessage: { notification: { channelId: canal } } },
    },
  })),
);
export const getPermissionsAsync = jest.fn(async () => ({ status: etat.permission }));
export const requestPermissionsAsync = jest.fn(async () => {
  etat.permission = etat.reponseDemande;
  return { status: etat.permission };
});
export const getDevicePushTokenAsync = jest.fn(async () => ({
  type: 'android',
  data: 'fcm-natif',
}));
export const getExpoPushTokenAsync = jest.fn(async () => ({
  type: 'expo',
  data: 'ExponentPushToken[relais]',
}));
export const scheduleNotificationAsync = jest.fn(async (_demande: unknown) => 'locale-1');
export const setNotificationHandler = jest.fn((_handler: unknown) => undefined);
export const addNotificationResponseReceivedListener = jest.fn((ecouteur: Ecouteur) => {
  etat.ecouteurs.add(ecouteur);
  return { remove: () => void etat.ecouteurs.delete(ecouteur) };
});
export const getLastNotificationResponse = jest.fn(() => etat.derniere);
export const clearLastNotificationResponse = jest.fn(() => {
  etat.derniere = null;
});

/** expo-device's flag: a physical phone, or an emulator. */
export const appareil = {
  get isDevice() {
    return etat.isDevice;
  },
};

function reponse(data: unknown, identifiant: string, date?: number) {
  return {
    actionIdentifier: DEFAULT_ACTION_IDENTIFIER,
    notification: {
      date,
      request: { identifier: identifiant, content: { title: '', body: '', data } },
    },
  };
}

/** A tap on a notification while the app runs; `date` is when the notification was delivered. */
export function appuyer(data: unknown, identifiant = `n-${Math.random()}`, date?: number) {
  for (const ecouteur of [...etat.ecouteurs]) ecouteur(reponse(data, identifiant, date));
}

/** The tap that launched the app. */
export function lancerDepuis(data: unknown, identifiant = 'lancement', date?: number) {
  etat.derniere = reponse(data, identifiant, date);
}

export function regler(
  reglages: Partial<Pick<typeof etat, 'permission' | 'reponseDemande' | 'isDevice' | 'affichees'>>,
) {
  Object.assign(etat, reglages);
}

/** A channel as the phone has it, set by the seller in the phone's settings (or kept from before). */
export function reglerCanal(id: string, reglages: Partial<Omit<CanalFactice, 'id'>> = {}) {
  etat.canaux.set(id, {
    id,
    name: id,
    importance: AndroidImportance.MAX,
    sound: 'default',
    ...etat.canaux.get(id),
    ...reglages,
  });
}

/** The phone's channels, by id. */
export const canauxDuTelephone = () => new Map(etat.canaux);

export const ecouteursActifs = () => etat.ecouteurs.size;

/** Back to a real phone that has granted the permission, with no tap and no call recorded. */
export function reinitialiserNotifications() {
  Object.assign(etat, {
    permission: 'granted',
    reponseDemande: 'granted',
    isDevice: true,
    derniere: null,
    affichees: [],
  });
  etat.ecouteurs.clear();
  etat.canaux.clear();
  for (const fn of [
    setNotificationChannelAsync,
    getNotificationChannelsAsync,
    deleteNotificationChannelAsync,
    getPresentedNotificationsAsync,
    getPermissionsAsync,
    requestPermissionsAsync,
    getDevicePushTokenAsync,
    getExpoPushTokenAsync,
    scheduleNotificationAsync,
    setNotificationHandler,
    addNotificationResponseReceivedListener,
    getLastNotificationResponse,
    clearLastNotificationResponse,
  ] as jest.Mock[]) {
    fn.mockClear();
  }
}

/** The local notifications raised, as their contents. */
export const notificationsAffichees = () =>
  scheduleNotificationAsync.mock.calls.map(
    ([demande]) => (demande as { content: { title: string; body: string; data: unknown } }).content,
  );
