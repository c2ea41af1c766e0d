// The page checks report "nothing found" on every screen elsewhere; here they are shown a page
// with known faults, so that an empty report means a clean screen and not a blind check.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import {
  dansLaPage,
  decrireCoupes,
  decrireViolations,
  textesCoupes,
  violationsGraves,
} from './controles';
import { lancerNavigateur, TELEPHONE } from './harness';

/**
 * One browser serves the whole file; the context is replaced by each call to `pageAvec`, and the
 * last one is left for `after` to close.
 */
let navigateur: Browser;
let contexte: BrowserContext;
before(async () => {
  navigateur = await lancerNavigateur();
});
after(async () => {
  // The optional calls cover a launch that failed before either variable was set, and a context
  // that fails to close does not keep the browser from being closed.
  await contexte?.close().catch(() => undefined);
  await navigateur?.close().catch(() => undefined);
});

async function pageAvec(html: string): Promise<Page> {
  // Closing the previous context also closes its page, so a page obtained from an earlier call is
  // unusable once this runs again.
  await contexte?.close().catch(() => undefined);
  contexte = await navigateur.newContext({ viewport: TELEPHONE, locale: 'fr-FR' });
  const page = await contexte.newPage();
  page.setDefaultTimeout(15_000);
  // The language and the title matter: axe-core has serious rules for a document lacking either,
  // and they would join the two violations the last test expects.
  await page.setContent(
    `<!doctype html><html lang="fr"><head><title>Contrôles</title></head><body>${html}</body></html>`,
  );
  return page;
}

test('a text ended in "…" is reported as cut, a text that fits is not', async () => {
  const page = await pageAvec(`
    <main>
      <div data-testid="coupe" style="width: 60px; white-space: nowrap; overflow: hidden; text-overflow: ellipsis">
        Un libellé bien trop long pour sa boîte
      </div>
      <div data-testid="entier" style="width: 200px">Court</div>
    </main>`);
  const coupes = await dansLaPage(page, textesCoupes);
  assert.equal(coupes.length, 1, `texts reported:\n${decrireCoupes(coupes)}`);
  assert.equal(coupes[0].ou, 'coupe');
  assert.equal(coupes[0].texte, 'Un libellé bien trop long pour sa boîte');
  // Looks through all the reasons because one cut text can gather several: an ellipsis can also
  // add the "abrégé" reason.
  assert.ok(
    coupes[0].raisons.some((r) => r.startsWith('plus large que sa boîte')),
    decrireCoupes(coupes),
  );
});

test('a field whose value is wider than it is reported as cut, one that holds its value is not', async () => {
  // Four fields, one fault: the same number fits in 260px but not in 80px, the empty field is
  // skipped for having no value, and the last one because an ancestor is not displayed.
  const page = await pageAvec(`
    <main>
      <div data-testid="etroit"><input style="width: 80px; font-size: 16px" value="+212 661 91 38 36"></div>
      <div data-testid="large"><input style="width: 260px; font-size: 16px" value="+212 661 91 38 36"></div>
      <div data-testid="vide"><input style="width: 20px" value=""></div>
      <div data-testid="cache" style="display: none"><input style="width: 20px" value="+212 661 91 38 36"></div>
    </main>`);
  const coupes = await dansLaPage(page, textesCoupes);
  assert.equal(coupes.length, 1, `fields reported:\n${decrireCoupes(coupes)}`);
  assert.equal(coupes[0].ou, 'etroit');
  assert.equal(coupes[0].texte, '+212 661 91 38 36');
  // The field check gives a single reason per field, so the first entry is the whole report.
  assert.match(coupes[0].raisons[0], /^saisie plus large que son champ/);
});

test('axe-core reports an unnamed button and an image without a text alternative', async () => {
  const page = await pageAvec(`
    <main>
      <h1>Contrôles</h1>
      <button id="sans-nom"></button>
      <img id="sans-alt" src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" width="20" height="20">
      <button>Enregistrer</button>
    </main>`);
  // Without scrolling, axe-core runs once with all its rules, which is enough for a page this
  // short and saves the pause at each step.
  const violations = await violationsGraves(page, { defiler: false });
  const parRegle = new Map(violations.map((v) => [v.id, v]));
  // The keys are sorted so the comparison does not depend on the order of the report. The equality
  // also proves that the named button and the heading raise nothing serious.
  assert.deepEqual(
    [...parRegle.keys()].sort(),
    ['button-name', 'image-alt'],
    decrireViolations(violations),
  );
  assert.deepEqual(
    parRegle.get('button-name')?.noeuds.map((n) => n.cible),
    ['#sans-nom'],
  );
  assert.deepEqual(
    parRegle.get('image-alt')?.noeuds.map((n) => n.cible),
    ['#sans-alt'],
  );
  for (const v of violations) assert.match(v.impact, /^(serious|critical)$/);
});
