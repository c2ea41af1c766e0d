import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { attendreStable, decrireViolations, violationsGraves } from './controles';
import { ECRANS, LANGUES, telephone } from './ecrans';
import { banc } from './harness';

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
        assert.equal(
          violations.length,
          0,
          `axe-core on "${ecran.nom}" (${langue}):\n${decrireViolations(violations)}`,
        );
      });
    }
  });
}
