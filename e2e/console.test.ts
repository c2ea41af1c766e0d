// The browser's console while the seller goes through the app: no warning, and no error of the
// app's own origin (the map's tiles come from a public server, which these machines cannot reach).
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { ECRANS } from './ecrans';
import { banc, seConnecter } from './harness';

const b = banc();

test('every screen, signed out then signed in, leaves a clean console', async () => {
  const { page } = await b.nouvellePage();
  const messages: string[] = [];
  page.on('console', (m) => {
    const propre = m.location().url.startsWith(b.service.url);
    if (m.type() === 'warning' || (m.type() === 'error' && propre)) {
      messages.push(`${m.type()} (${new URL(page.url()).pathname}): ${m.text().slice(0, 160)}`);
    }
  });
  for (const ecran of ECRANS.filter((e) => !e.connecte)) await ecran.ouvrir(page, b.service);
  await page.goto(b.service.url);
  await seConnecter(page);
  for (const ecran of ECRANS.filter((e) => e.connecte)) {
    await ecran.ouvrir(page, b.service);
    // entry animations, spinners and snackbars run their course
    await page.waitForTimeout(400);
  }
  assert.deepEqual(messages, []);
});
