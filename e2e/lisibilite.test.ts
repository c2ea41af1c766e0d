/*
 * Opens the app's screens on a narrow phone in several languages and fails when a text is cut.
 * Each screen is opened, left to settle, then measured by a function run inside the page, whose
 * findings go into the failure message. A second suite looks at the Arabic assistant screen, where
 * the brackets of each tone must stay on one line.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { attendreStable, dansLaPage, decrireCoupes, textesCoupes } from './controles';
import { ECRANS, LANGUES, telephone } from './ecrans';
import type { Page } from 'playwright-core';
import { banc } from './harness';

const b = banc();

for (const { langue, locale } of LANGUES) {
  describe(`on a 360 × 780 phone in ${langue}`, () => {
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

/**
 * The tone rows whose brackets stand on two lines ("(Chaleureux &" above, "Amical)" below): for
 * each "(" of a row, the line of its ")".
 */
function parenthesesSeparees(): string[] {
  // Reads `document`, so it runs in the page through dansLaPage and uses nothing declared outside
  // its own body.
  const separees: string[] = [];
  for (const rangee of Array.from(document.querySelectorAll('[data-testid^="ton-"]'))) {
    const marche = document.createTreeWalker(rangee, NodeFilter.SHOW_TEXT);
    const lignes: { car: string; haut: number }[] = [];
    for (let n = marche.nextNode() as Text | null; n; n = marche.nextNode() as Text | null) {
      const texte = n.textContent ?? '';
      for (let i = 0; i < texte.length; i++) {
        if (texte[i] !== '(' && texte[i] !== ')') continue;
        const etendue = document.createRange();
        etendue.setStart(n, i);
        etendue.setEnd(n, i + 1);
        // Measures one character at a time; rounding keeps tops such as 100.2 and 100.4 equal.
        lignes.push({ car: texte[i], haut: Math.round(etendue.getBoundingClientRect().top) });
      }
    }
    const ouvrante = lignes.find((l) => l.car === '(');
    const fermante = lignes.find((l) => l.car === ')');
    // Tops of 412 and 430 mean two lines. A row lacking either bracket is reported too.
    if (!ouvrante || !fermante || ouvrante.haut !== fermante.haut) {
      separees.push(`${rangee.getAttribute('data-testid')}: ${rangee.textContent}`);
    }
  }
  return separees;
}

describe('on a 360 × 780 phone in ar, the assistant tones', () => {
  const tel = telephone(b, 'ar-MA');
  const ecran = ECRANS.find((e) => e.nom === 'boutique et assistant')!;

  test('each tone keeps its French name and both its brackets on one line', async () => {
    const page: Page = await tel.page(ecran);
    await ecran.ouvrir(page, b.service);
    await attendreStable(page);
    // Without this count, a page with no tone rows would give an empty list and pass.
    assert.equal(await page.locator('[data-testid^="ton-"]').count(), 8);
    assert.deepEqual(await dansLaPage(page, parenthesesSeparees), []);
  });
});
