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
};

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

export const setNotificationChannelAsync = jest.fn(async (_id: string, _reglages: unknown) => null);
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
  reglages: Partial<Pick<typeof etat, 'permission' | 'reponseDemande' | 'isDevice'>>,
) {
  Object.assign(etat, reglages);
}

export const ecouteursActifs = () => etat.ecouteurs.size;

/** Back to a real phone that has granted the permission, with no tap and no call recorded. */
export function reinitialiserNotifications() {
  Object.assign(etat, {
    permission: 'granted',
    reponseDemande: 'granted',
    isDevice: true,
    derniere: null,
  });
  etat.ecouteurs.clear();
  for (const fn of [
    setNotificationChannelAsync,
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
