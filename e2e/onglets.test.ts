import assert from 'node:assert/strict';
import { test } from 'node:test';

import { banc, seConnecter } from './harness';

const b = banc();

test('two tabs whose access token has expired renew once between them and both stay signed in', async () => {
  const { contexte, page: premier } = await b.nouvellePage();
  await seConnecter(premier);
  const second = await contexte.newPage();
  second.setDefaultTimeout(15_000);
  await second.goto(b.service.url);
  await second.getByTestId('onglet-orders').waitFor();

  const renouvellements: number[] = [];
  // A slow renewal, so both tabs meet their 401 while the first one runs.
  await contexte.route('**/auth/refresh', async (route) => {
    renouvellements.push(Date.now());
    await new Promise((fin) => setTimeout(fin, 400));
    await route.continue();
  });
  await premier.evaluate(() => localStorage.setItem('kavelo.accessToken', 'expire'));
  await Promise.all([premier.reload(), second.reload()]);

  // the tabs show at once from what they kept; the renewal happens under them
  for (const page of [premier, second]) await page.getByTestId('orders-list').waitFor();
  for (const page of [premier, second]) {
    await page.waitForFunction(() => localStorage.getItem('kavelo.accessToken') !== 'expire');
  }
  await premier.waitForTimeout(1000);
  assert.equal(renouvellements.length, 1);
  // the pair the tabs share is the renewed one, and the service takes it
  const jeton = await second.evaluate(() => localStorage.getItem('kavelo.accessToken'));
  assert.notEqual(jeton, 'expire');
  await b.service.api('/auth/me', { token: jeton ?? '' });
});
