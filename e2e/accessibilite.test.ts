/*
 * Runs axe-core over the app's screens on a phone-sized page, once per language, then checks
 * directly the ARIA states and names of a few controls. The first part is generated: each language
 * gets a describe block, and each screen a test that opens it, lets it settle and expects no
 * serious or critical violation. The last test signs in on its own page and reads attributes
 * before and after clicks.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { attendreStable, decrireViolations, violationsGraves } from './controles';
import { ECRANS, LANGUES, telephone } from './ecrans';
import { banc, seConnecter } from './harness';

const b = banc();

for (const [rang, { langue, locale }] of LANGUES.entries()) {
  describe(`axe-core on a 360 × 780 phone in ${langue}`, () => {
    const tel = telephone(b, locale);
    for (const ecran of ECRANS) {
      test(`${ecran.nom}: no serious or critical violation`, async () => {
        const page = await tel.page(ecran);
        await ecran.ouvrir(page, b.service);
        await attendreStable(page);
        // colours are the same in both languages: the contrast of the whole scrolling screen is
        // read once, in the first
        const violations = await violationsGraves(page, { defiler: rang === 0 });
        // The message is built on each run, even when the test passes, so decrireViolations also
        // receives the empty list.
        assert.equal(
          violations.length,
          0,
          `axe-core on "${ecran.nom}" (${langue}):\n${decrireViolations(violations)}`,
        );
      });
    }
  });
}

test('on the web the chosen chip, the ticked products and the bell say their state; search buttons speak French', async () => {
  const { page } = await b.nouvellePage();
  await seConnecter(page);
  // The attribute comes back as text or null, so the states below are compared with 'true' and
  // 'false', not with booleans.
  const selection = (testID: string) => page.getByTestId(testID).getAttribute('aria-selected');
  assert.equal(await selection('filtre-commandes-tous'), 'true');
  assert.equal(await selection('filtre-commandes-captured'), 'false');
  await page.getByTestId('filtre-commandes-captured').click();
  assert.equal(await selection('filtre-commandes-captured'), 'true');
  assert.equal(await selection('filtre-commandes-tous'), 'false');

  assert.equal(await page.getByRole('button', { name: 'Rechercher', exact: true }).count(), 1);
  assert.equal(await page.getByRole('button', { name: 'Effacer la recherche' }).count(), 1);
  // the demo shop has conversations handed over: the bell shows a count, and its name says it
  await page.getByTestId('bell-badge').waitFor();
  // The badge's own text gives the expected name, so no seeded count is fixed here: a badge of 3
  // must give "Notifications, 3".
  const compte = (await page.getByTestId('bell-badge').innerText()).trim();
  assert.equal(
    await page.getByTestId('bell').getAttribute('aria-label'),
    `Notifications, ${compte}`,
  );

  await page.goto(`${b.service.url}/discussions`);
  await page.locator('[data-testid^="action-envoyer-produit-"]').first().click();
  const ligne = page.locator('[data-testid^="produit-item-"]').first();
  assert.equal(await ligne.getAttribute('role'), 'checkbox');
  assert.equal(await ligne.getAttribute('aria-checked'), 'false');
  await ligne.click();
  assert.equal(await ligne.getAttribute('aria-checked'), 'true');
  // the row is the one control: no check box inside it
  assert.equal(await ligne.locator('[role="checkbox"]').count(), 0);
});
