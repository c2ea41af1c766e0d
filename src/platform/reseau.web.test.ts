/*
 * Checks the browser network adapter against a bare EventTarget used as window and a navigator
 * whose onLine follows a flag shared by the tests.
 */
import { suivreReseau } from './reseau.web';

// The page's window and navigator, as far as this adapter reads them.
const fenetre = new EventTarget();
let enLigne = true;
beforeAll(() => {
  Object.assign(globalThis, { window: fenetre });
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    // A getter reads the flag at each access, so a test goes off line by changing it alone.
    get: () => ({ onLine: enLigne }),
  });
});
afterAll(() => {
  Reflect.deleteProperty(globalThis, 'window');
});

test('follows the browser’s online and offline events until stopped', () => {
  const vus: boolean[] = [];
  const arreter = suivreReseau((connecte) => vus.push(connecte));
  fenetre.dispatchEvent(new Event('offline'));
  fenetre.dispatchEvent(new Event('online'));
  arreter();
  fenetre.dispatchEvent(new Event('offline'));
  expect(vus).toEqual([false, true]);
});

test('a browser already off line says so at once', () => {
  enLigne = false;
  const vus: boolean[] = [];
  // Stopping right away loses nothing, because the offline state is reported during the
  // subscription itself.
  suivreReseau((connecte) => vus.push(connecte))();
  expect(vus).toEqual([false]);
  enLigne = true;
});
