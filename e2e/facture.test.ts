/*
 * Opens the invoice the app draws by itself and checks its layout with measurements taken in the
 * browser. An order with a very long shop name and address is first created straight on the
 * service, then the invoice is opened from the order's screen and arrives in a popup. The function
 * mesurer reads that popup's DOM and hands back plain numbers, which the test compares at two
 * widths.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { dansLaPage } from './controles';
import { aller } from './ecrans';
import { banc, seConnecter } from './harness';

const b = banc();

/**
 * Long enough to need two lines beside the title; the test asserts the wrap, because a name on one
 * line would prove nothing.
 */
const BOUTIQUE = 'Atelier de broderie traditionnelle Dar Al Maalem';
// Customers paste a map link as their address: one word longer than the whole page.
const ADRESSE =
  'Résidence Al Manar, immeuble 12, appartement 34, quatrième étage, porte gauche, ' +
  "https://www.google.com/maps/place/33%C2%B035'20.0%22N+7%C2%B036'40.0%22W/@33.5888889,-7.6111111,17z";

interface Boite {
  gauche: number;
  droite: number;
  haut: number;
  bas: number;
}

/** An order of the shop under its long name, to the long address. */
async function commandeLongue() {
  // The name belongs to the shop's profile, so this changes the shop itself and nothing here puts
  // the old name back.
  await b.service.api('/profile', { method: 'PATCH', body: { name: BOUTIQUE } });
  const { order } = await b.service.api<{ order: { id: string } }>('/orders', {
    method: 'POST',
    body: {
      customerName: 'Salma Bennani',
      customerPhone: '0612345678',
      address: ADRESSE,
      city: 'Casablanca',
      items: [{ name: 'Caftan', quantity: 1, unitPrice: 450 }],
    },
  });
  return order.id;
}

/** Where the drawn invoice puts its header and customer card, and the room the page takes. */
function mesurer() {
  // These helpers are declared inside because the function works in the page, where this module's
  // own constants do not exist.
  const boite = (r: DOMRect) => ({ gauche: r.left, droite: r.right, haut: r.top, bas: r.bottom });
  const texte = (e: Element) => {
    // A Range over the contents measures the text itself; the element's box can be wider or
    // narrower than what is written in it.
    const plage = document.createRange();
    plage.selectNodeContents(e);
    return boite(plage.getBoundingClientRect());
  };
  const el = (selecteur: string) => document.querySelector(selecteur)!;
  const entete = el('.entete');
  const carte = el('.client');
  const style = getComputedStyle(carte);
  // lignesMarque divides height by line height: 48 px over 24 px gives 2. The line height must
  // compute to pixels, since "normal" would give NaN and fail the check. The card's box is taken
  // inside its padding on the left, right and bottom, but haut stays its outer edge.
  return {
    largeurPage: document.documentElement.scrollWidth,
    largeurFenetre: window.innerWidth,
    marque: texte(el('.marque')),
    lignesMarque: Math.round(
      el('.marque').getBoundingClientRect().height /
        parseFloat(getComputedStyle(el('.marque')).lineHeight),
    ),
    facture: boite(el('.facture').getBoundingClientRect()),
    enTete: [...entete.querySelectorAll('div, h1')].map(texte),
    filet:
      entete.getBoundingClientRect().bottom -
      parseFloat(getComputedStyle(entete).borderBottomWidth),
    carte: {
      gauche: carte.getBoundingClientRect().left + parseFloat(style.paddingLeft),
      droite: carte.getBoundingClientRect().right - parseFloat(style.paddingRight),
      haut: carte.getBoundingClientRect().top,
      bas: carte.getBoundingClientRect().bottom - parseFloat(style.paddingBottom),
    },
    lignesCarte: [...carte.children].map(texte),
    tableau: el('table').getBoundingClientRect().top,
  };
}

/**
 * Half a pixel absorbs fractional layout: against a limit of 300, a right edge of 300.4 passes and
 * 300.6 fails.
 */
const dedans = (a: Boite, b: Boite) =>
  a.gauche >= b.gauche - 0.5 &&
  a.droite <= b.droite + 0.5 &&
  a.haut >= b.haut &&
  a.bas <= b.bas + 0.5;

test('the drawn invoice keeps a long shop name and a long address inside their boxes, on a phone and on the printed page', async () => {
  const id = await commandeLongue();
  const { contexte, page } = await b.nouvellePage();
  // Set on the context, before any page loads, so that the popup gets it too and opens no print
  // dialog.
  await contexte.addInitScript(() => {
    window.print = () => undefined;
  });
  // No PDF from the service: the app draws the invoice itself.
  await page.route(
    (url) => /\/invoices?(\/|$)/.test(url.pathname),
    (route) =>
      route.fulfill({ status: 404, contentType: 'application/json', body: '{"error":{}}' }),
  );
  await seConnecter(page);
  await aller(page, b.service, `/commandes/${encodeURIComponent(id)}`, 'invoice-open');
  // The wait starts before the click, because a popup that opens at once could otherwise be
  // missed.
  const fenetre = page.waitForEvent('popup');
  await page.getByTestId('invoice-open').click();
  const facture = await fenetre;
  await facture.getByText(BOUTIQUE).waitFor();

  // A phone's width, then the width the phone prints a page at.
  for (const largeur of [360, 612]) {
    await facture.setViewportSize({ width: largeur, height: 800 });
    const m = await dansLaPage(facture, mesurer);
    const ici = `at ${largeur} px: ${JSON.stringify(m)}`;
    assert.ok(m.largeurPage <= m.largeurFenetre, `nothing runs off the page ${ici}`);
    assert.ok(m.lignesMarque >= 2, `the name takes two lines or more ${ici}`);
    // With the title starting at 200 px, the name's text must end at 192 px or before.
    assert.ok(m.marque.droite + 8 <= m.facture.gauche, `the name keeps clear of "FACTURE" ${ici}`);
    for (const t of m.enTete)
      assert.ok(t.bas <= m.filet, `the header's texts end above its rule ${ici}`);
    for (const t of m.lignesCarte)
      assert.ok(dedans(t, m.carte), `the card's lines stay inside it ${ici}`);
    // The card's last entry is the address; at 40 px or less it would not have wrapped, and the
    // containment check would prove little.
    assert.ok(
      m.lignesCarte.at(-1)!.bas - m.lignesCarte.at(-1)!.haut > 40,
      `the address wraps ${ici}`,
    );
    assert.ok(m.tableau >= m.carte.bas, `the table starts under the card ${ici}`);
  }
});
