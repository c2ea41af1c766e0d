import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { ECRANS, PETIT_TELEPHONE } from './ecrans';
import { banc, seConnecter } from './harness';

const b = banc();

interface Conversation {
  id: string;
  customerName?: string | null;
}

async function enArabe(): Promise<Page> {
  const contexte = await b.navigateur.newContext({ viewport: PETIT_TELEPHONE, locale: 'ar-MA' });
  const page = await contexte.newPage();
  page.setDefaultTimeout(15_000);
  await page.goto(b.service.url);
  await seConnecter(page);
  return page;
}

/** The direction a field is drawn in, and how far its text is scrolled from its start. */
const champ = (page: Page, testID: string) =>
  page.getByTestId(testID).evaluate((e) => ({
    direction: e.matches(':dir(rtl)') ? 'rtl' : 'ltr',
    defilement: (e as HTMLInputElement).scrollLeft,
    valeur: (e as HTMLInputElement).value,
  }));

test('in Arabic the edit sheet title keeps its reference whole and in reading order', async () => {
  const page = await enArabe();
  await ECRANS.find((e) => e.nom === 'fiche de modification de commande')!.ouvrir(page, b.service);
  const titre = await page.evaluate(() => {
    const texte = Array.from(document.querySelectorAll('div[dir="auto"]')).find((e) =>
      // the title, not the detail's edit button behind the sheet
      /^تعديل الطلب .*#CMD/.test(e.textContent ?? ''),
    );
    if (!texte?.firstChild) return null;
    const contenu = texte.textContent ?? '';
    const noeud = texte.firstChild;
    const debut = contenu.indexOf('#');
    // where each visible character of the reference is drawn
    const positions: { car: string; x: number; haut: number }[] = [];
    for (let i = debut; i < contenu.length; i++) {
      if (/[\u2060\u2068\u2069]/.test(contenu[i])) continue;
      const r = document.createRange();
      r.setStart(noeud, i);
      r.setEnd(noeud, i + 1);
      const boite = r.getBoundingClientRect();
      positions.push({ car: contenu[i], x: boite.left, haut: Math.round(boite.top) });
    }
    return { contenu, positions };
  });
  assert.ok(titre, 'the edit sheet shows its title');
  // the reference stands in its own isolate inside the Arabic title
  assert.match(titre.contenu, /^تعديل الطلب \u2068#CMD-\u2060[A-Z0-9]{6}\u2069$/);
  const { positions } = titre;
  assert.equal(
    positions
      .map((p) => p.car)
      .join('')
      .slice(0, 5),
    '#CMD-',
  );
  assert.equal(new Set(positions.map((p) => p.haut)).size, 1, 'the reference stands on one line');
  for (let i = 1; i < positions.length; i++) {
    assert.ok(
      positions[i].x > positions[i - 1].x,
      `"${positions[i].car}" is drawn after "${positions[i - 1].car}", left to right`,
    );
  }
  // a Latin address in the sheet's field reads left to right
  assert.deepEqual(
    { direction: (await champ(page, 'edit-order-adresse')).direction },
    { direction: 'ltr' },
  );
});

test('in Arabic each field of the manual order takes the direction of what is typed in it', async () => {
  const latine = (await b.service.api<{ items: Conversation[] }>('/conversations')).items.find(
    (c) => c.customerName === 'Youssef El Amrani',
  );
  assert.ok(latine, 'the demo shop has a customer with a Latin name');
  const page = await enArabe();
  await page.goto(`${b.service.url}/discussions`);
  await page.getByTestId(`action-passer-commande-${latine.id}`).click();

  // a Latin name longer than its half-width field shows from its first letter
  const nom = await champ(page, 'commande-nom-client');
  assert.deepEqual(nom, { direction: 'ltr', defilement: 0, valeur: 'Youssef El Amrani' });

  // an empty field writes its Arabic placeholder right to left
  assert.equal((await champ(page, 'commande-adresse')).direction, 'rtl');
  await page.getByTestId('commande-adresse').fill('103 Avenue Hassan II');
  await page.getByTestId('commande-ville').click();
  assert.deepEqual(await champ(page, 'commande-adresse'), {
    direction: 'ltr',
    defilement: 0,
    valeur: '103 Avenue Hassan II',
  });
  // Arabic typed in the same interface reads right to left
  await page.getByTestId('commande-ville').fill('الدار البيضاء');
  assert.equal((await champ(page, 'commande-ville')).direction, 'rtl');
});
