// The browser's console while the seller goes through the app: no warning, and no error of the
// app's own origin (the map's tiles come from a public server, which these machines cannot reach;
// on the screens shown with the service cut off, the browser reports each request it could not make).
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { ECRANS } from './ecrans';
import { banc, seConnecter } from './harness';

const b = banc();

test('every screen, signed out then signed in, leaves a clean console', async () => {
  const { page } = await b.nouvellePage();
  const messages: string[] = [];
  let horsLigne = false;
  page.on('console', (m) => {
    const propre = m.location().url.startsWith(b.service.url);
    // a request the browser could not make, on a screen shown with the service cut off
    const coupee = m.type() === 'error' && m.text().startsWith('Failed to load resource: net::ERR_FAILED');
    if (horsLigne && coupee) return;
    if (m.type() === 'warning' || (m.type() === 'error' && propre)) {
      messages.push(`${m.type()} (${new URL(page.url()).pathname}): ${m.text().slice(0, 160)}`);
    }
  });
  for (const ecran of ECRANS.filter((e) => !e.connecte)) await ecran.ouvrir(page, b.service);
  await page.goto(b.service.url);
  await seConnecter(page);
  for (const ecran of ECRANS.filter((e) => e.connecte)) {
    horsLigne = ecran.horsLigne === true;
    await ecran.ouvrir(page, b.service);
    // entry animations, spinners and snackbars run their course
    await page.waitForTimeout(400);
  }
  assert.deepEqual(messages, []);
});
