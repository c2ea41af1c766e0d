/**
 * Runs the browser's notification functions against a fake Notification class put on a global
 * window object. Each test sets the fake's static permission or answer, loads its own copy of the
 * module through charger(), then reads back what that copy returned or created. The fake only
 * records: clicks are made by calling onclick by hand. The window is looked up at each call, not
 * at load, so it has to be in place before a function is called.
 */
type Module = typeof import('./notifications.web');

// The page's Notification API, recording what the app creates.
class NotificationFactice {
  static permission = 'default';
  /**
   * Stores the answer as the new permission before returning it, as a browser does; a test picks
   * the answer by setting reponse beforehand.
   */
  static requestPermission = jest.fn(async () => {
    NotificationFactice.permission = NotificationFactice.reponse;
    return NotificationFactice.permission;
  });
  static reponse = 'granted';
  static creees: NotificationFactice[] = [];
  onclick: (() => void) | null = null;
  close = jest.fn();
  constructor(
    public title: string,
    public options: NotificationOptions,
  ) {
    NotificationFactice.creees.push(this);
  }
}

const focus = jest.fn();
const fenetre = globalThis as unknown as { window?: unknown };
let avant: unknown;

// A fresh module each time: it remembers, for the run of the page, whether it has asked.
function charger(): Module {
  let module: Module | undefined;
  // The listener set and the identifier counter live at module level, so an isolated copy keeps
  // one test's handlers from hearing another's clicks. The callback runs synchronously, so module
  // is assigned before the return.
  jest.isolateModules(() => {
    module = require('./notifications.web');
  });
  return module as Module;
}

beforeEach(() => {
  avant = fenetre.window;
  fenetre.window = { Notification: NotificationFactice, focus };
  NotificationFactice.permission = 'default';
  NotificationFactice.reponse = 'granted';
  NotificationFactice.creees = [];
  // mockClear forgets the recorded calls but keeps the implementation given to jest.fn, which the
  // next test still needs.
  NotificationFactice.requestPermission.mockClear();
  focus.mockClear();
});
afterEach(() => {
  fenetre.window = avant;
});

const ANNONCE = {
  title: 'Nouvelle commande : Salma',
  body: 'Montant : 250 MAD',
  data: { entityType: 'order', entityId: 'o1' },
};

test('no push and no channels from the browser; reading the permission asks nothing', async () => {
  const web = charger();
  expect(web.pushPossible()).toBe(false);
  // The browser's 'default' is neither granted nor denied, so it maps to 'undetermined'.
  await expect(web.lirePermission()).resolves.toBe('undetermined');
  await expect(web.lireCanaux()).resolves.toEqual([]);
  expect(web.REGLAGES_SYSTEME_OUVRABLES).toBe(false);
  expect(NotificationFactice.requestPermission).not.toHaveBeenCalled();
  expect(web.prendreDerniereReponse()).toBeNull();
});

test.each([
  ['granted', 'granted'],
  ['denied', 'denied'],
  // dismissed without an answer
  ['default', 'undetermined'],
])('asked from a press, the browser answering %p gives %p', async (reponse, etat) => {
  const web = charger();
  NotificationFactice.reponse = reponse;
  await expect(web.demanderPermission()).resolves.toBe(etat);
  expect(NotificationFactice.requestPermission).toHaveBeenCalledTimes(1);
});

test.each(['default', 'denied'])('with the permission %p nothing is shown', async (permission) => {
  NotificationFactice.permission = permission;
  await charger().afficherNotificationLocale('default', ANNONCE);
  expect(NotificationFactice.creees).toHaveLength(0);
});

test('granted: the notification shows; a click focuses the page, closes it and routes its data', async () => {
  NotificationFactice.permission = 'granted';
  const web = charger();
  const recues: unknown[] = [];
  const arreter = web.ecouterReponses((r) => recues.push(r.data));
  await web.afficherNotificationLocale('default', ANNONCE);
  const [creee] = NotificationFactice.creees;
  expect(creee.title).toBe(ANNONCE.title);
  expect(creee.options).toMatchObject({ body: ANNONCE.body, data: ANNONCE.data });
  // a later one about the same order takes its place
  await web.afficherNotificationLocale('default', { ...ANNONCE, title: 'Paiement reçu : Salma' });
  // The tag is entityType:entityId, here 'order:o1' twice. A browser replaces a notification that
  // has the same tag; the fake keeps both, so the tags are compared instead.
  expect(NotificationFactice.creees.map((n) => n.options.tag)).toEqual(['order:o1', 'order:o1']);

  creee.onclick?.();
  expect(focus).toHaveBeenCalled();
  expect(creee.close).toHaveBeenCalled();
  expect(recues).toEqual([ANNONCE.data]);

  arreter();
  // The click handler walks the listener set at click time, so a handler removed after the
  // notification was made is no longer called and the count stays at 1.
  creee.onclick?.();
  expect(recues).toHaveLength(1);
});

test('a browser without the API is handled as refused', async () => {
  // A window without Notification, unlike the one set in beforeEach.
  fenetre.window = { focus };
  const web = charger();
  await expect(web.lirePermission()).resolves.toBe('denied');
  await expect(web.demanderPermission()).resolves.toBe('denied');
  await expect(web.afficherNotificationLocale('default', ANNONCE)).resolves.toBeUndefined();
});
