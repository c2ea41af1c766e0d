/*
 * Pins the bell's accessible name for a zero and for positive counts.
 */
import { nomCloche } from './NotificationBell';

test.each([
  [0, 'Notifications'],
  [3, 'Notifications, 3'],
  [12, 'Notifications, 12'],
])('with a count of %i the bell is named %p, as it reads on screen', (compte, nom) => {
  expect(nomCloche(compte)).toBe(nom);
});
