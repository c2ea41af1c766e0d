/*
 * Opens each listed screen, in each listed language, on a small phone and fails when a text is
 * cut. Each test drives a page to its screen, lets it settle, then measures inside the browser.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { attendreStable, dansLaPage, decrireCoupes, textesCoupes } from './controles';
import { ECRANS, LANGUES, telephone } from './ecrans';
import { banc } from './harness';

const b = banc();

for (const { langue, locale } of LANGUES) {
  describe(`on a 360 × 780 phone in ${langue}`, () => {
    // One phone per language, shared by the tests of its screens.
    const tel = telephone(b, locale);
    for (const ecran of ECRANS) {
      test(`${ecran.nom}: every text shows whole`, async () => {
        const page = await tel.page(ecran);
        await ecran.ouvrir(page, b.service);
        await attendreStable(page);
        const coupes = await dansLaPage(page, textesCoupes);
        assert.equal(
          coupes.length,
          0,
          `texts cut on "${ecran.nom}" (${langue}):\n${decrireCoupes(coupes)}`,
        );
      });
    }
  });
}
