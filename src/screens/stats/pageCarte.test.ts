/*
 * Runs the HTML built by genererHtmlCarte in jsdom and checks both its text and its behaviour.
 * ouvrirPage puts a recording object in place of the Leaflet global, so the page's own script runs
 * for real while circles, popups, tiles, framings and wheel state land in a trace the tests read.
 * Tests then act on the page through updateMarkers, DOM events or the recorded handlers, and look
 * at the trace again. The last group works on the HTML text and on the files of the installed
 * leaflet package.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
// jsdom comes with jest-expo's web environment; here it runs the generated page for real.
import { JSDOM } from 'jsdom';

import { sourcesCarte } from '../../platform/config';
import { INTEGRITE_LEAFLET, TUILES_DEFAUT, type SourcesCarte } from '../../platform/leaflet';
import { lightColors } from '../../theme/colors';
import { CONTOUR_MAROC } from './contourMaroc';
import type { MarqueurCarte } from './marqueursCarte';
import { genererHtmlCarte, jsonPourScript, scriptMiseAJour } from './pageCarte';

/**
 * The drawing tests compare circle colours with these exactly, so they must be forms the page
 * accepts; otherwise its fallback colours would appear instead.
 */
const COULEURS = {
  surface: lightColors.surface,
  primary: lightColors.primary,
  error: lightColors.error,
};
/**
 * Closes the script element, adds an image whose error handler sets window.__xss, then opens a
 * comment. If any part were taken as markup, the flag, the image or the broken page would show it.
 */
const HOSTILE = '</script><img src=x onerror="window.__xss=1"><!--';

/**
 * The defaults draw one sales circle and no returns circle. The overrides are spread last, so a
 * test states just the fields it cares about.
 */
const marqueur = (champs: Partial<MarqueurCarte> = {}): MarqueurCarte => ({
  nom: 'Rabat',
  lat: 34.0209,
  lng: -6.8416,
  volume: 1,
  retours: 0,
  ca: '250 MAD',
  radius: 10,
  ...champs,
});

/**
 * One drawn marker. The page pushes the sales circle before the returns circle, so cercles[0] is
 * the sales one whenever the marker has orders.
 */
interface Groupe {
  cercles: { latlng: number[]; options: Record<string, unknown> }[];
  popup: HTMLElement;
  optionsPopup?: Record<string, unknown>;
}

/** Runs the page with a stand-in for the map library that records what the page asks of it. */
function ouvrirPage(html: string) {
  const trace = {
    groupes: [] as Groupe[],
    tuiles: '',
    options: {} as Record<string, unknown>,
    // whether the library's wheel zoom is on, as the page leaves it
    molette: false,
    ecouteurs: {} as Record<string, () => void>,
    panneaux: {} as Record<string, HTMLElement>,
    polygones: [] as { latlngs: unknown; options: Record<string, unknown> }[],
    // the map's size as the page reads it, and the views it framed
    taille: { x: 0, y: 0 },
    pret: [] as (() => void)[],
    cadrages: [] as { bornes: unknown; options: Record<string, unknown> }[],
  };
  // This setting executes inline scripts. Without the resources option jsdom does not fetch the
  // external script, so L can come only from beforeParse.
  const dom = new JSDOM(html, {
    runScripts: 'dangerously',
    // Runs before the page's markup is parsed. The inline script returns early when L is
    // undefined, so defining it after construction would be too late.
    beforeParse(window) {
      // addTo hands back the object itself, as Leaflet does, so the page's chained calls work. The
      // target it is added to is not recorded.
      const chaine = <T extends object>(o: T) => Object.assign(o, { addTo: () => o });
      Object.assign(window, {
        L: {
          // The wheel flag starts from the option the page passes, then follows enable and
          // disable, which gives the tests one value to read.
          map: (id: string, options: Record<string, unknown>) => {
            trace.options = options;
            trace.molette = options.scrollWheelZoom === true;
            return {
              // The callback is stored, not called. A test therefore decides when the map is
              // ready, and the delayed recalculations inside the callback are not scheduled before
              // that.
              whenReady: (fn: () => void) => trace.pret.push(fn),
              invalidateSize: () => undefined,
              // Read at call time, so a test can give the map a size after the page has loaded.
              getSize: () => trace.taille,
              fitBounds: (bornes: unknown, options: Record<string, unknown>) =>
                trace.cadrages.push({ bornes, options }),
              // Keeps one handler per event name; a second registration for the same event would
              // replace the first.
              on: (evenement: string, fn: () => void) => (trace.ecouteurs[evenement] = fn),
              // The page's real element, so DOM events dispatched on it reach the listeners the
              // page attached.
              getContainer: () => window.document.getElementById(id),
              scrollWheelZoom: {
                enable: () => (trace.molette = true),
                disable: () => (trace.molette = false),
              },
              // The pane is a detached div: enough for the page to set styles on it and for a test
              // to read them back.
              createPane: (nom: string) =>
                (trace.panneaux[nom] = window.document.createElement('div')),
            };
          },
          polygon: (latlngs: unknown, options: Record<string, unknown>) => {
            trace.polygones.push({ latlngs, options });
            return chaine({});
          },
          // Wraps the points untouched, so a framing can be compared with the outline by value.
          latLngBounds: (points: unknown) => ({ points }),
          control: { zoom: () => chaine({}) },
          tileLayer: (url: string) => {
            trace.tuiles = url;
            return chaine({});
          },
          // The page clears its layer at the start of each update, so groupes holds just the
          // markers of the latest list.
          layerGroup: () => chaine({ clearLayers: () => (trace.groupes = []) }),
          circleMarker: (latlng: number[], options: Record<string, unknown>) => ({
            latlng,
            options,
          }),
          // The group is recorded before it has a popup, hence the cast; the page binds one in the
          // same statement.
          featureGroup: (cercles: Groupe['cercles']) => {
            const groupe = { cercles } as Groupe;
            trace.groupes.push(groupe);
            return chaine({
              // A comma expression: it stores the popup and its options, then yields a chainable
              // object for the addTo that follows.
              bindPopup: (el: HTMLElement, options?: Record<string, unknown>) => (
                (groupe.popup = el),
                (groupe.optionsPopup = options),
                chaine({})
              ),
            });
          },
        },
      });
    },
  });
  // The page sets these on its own window, so the standard Window type does not know them.
  const fenetre = dom.window as unknown as Window & {
    __xss?: unknown;
    updateMarkers?: (l: unknown) => void;
  };
  return { dom, fenetre, trace };
}

describe('a name from a customer stays text', () => {
  const html = genererHtmlCarte([marqueur({ nom: HOSTILE, ca: '<b>9</b>' })], COULEURS);

  test('nothing of it is markup in the page text', () => {
    expect(html).not.toContain('<img');
    expect(html).not.toContain('<!--');
    // One closing tag for the library and one for the inline script. A third would mean the name
    // had closed the element early.
    expect(html.match(/<\/script>/g)).toHaveLength(2);
    expect(html).toContain('\\u003c/script\\u003e\\u003cimg');
  });

  test('the page runs nothing of it and shows it as it was typed', () => {
    // The text check above is not enough by itself: here the script is parsed and run, so the
    // escapes are turned back into the original characters before the popup is built.
    const { dom, fenetre, trace } = ouvrirPage(html);
    expect(dom.window.document.querySelector('img')).toBeNull();
    expect(fenetre.__xss).toBeUndefined();
    const popup = trace.groupes[0].popup;
    // textContent joins the title, the orders line and the revenue line without separators, which
    // is why "1 commande" follows the name directly.
    expect(popup.textContent).toBe(`📍 ${HOSTILE}1 commande<b>9</b>`);
    expect(popup.querySelector('img, script')).toBeNull();
  });

  test('the update script carries the same escaped list and runs nothing either', () => {
    const script = scriptMiseAJour([marqueur({ nom: `${HOSTILE}\u2028\u2029&` })]);
    // Covers the script's own code as well as the data: it must be a single line with none of the
    // escaped characters in raw form.
    expect(script).not.toMatch(/[<>&\u2028\u2029\n]/);
    expect(script).toMatch(/ true;$/);
    const { dom, fenetre, trace } = ouvrirPage(genererHtmlCarte([], COULEURS));
    // eval gives back the value of the last statement, the closing true.
    expect(dom.window.eval(script)).toBe(true);
    // The page started with an empty list, so this single group comes from the update.
    expect(trace.groupes).toHaveLength(1);
    expect(trace.groupes[0].popup.querySelector('b')!.textContent).toBe(`${HOSTILE}\u2028\u2029&`);
    expect(dom.window.document.querySelector('img')).toBeNull();
    expect(fenetre.__xss).toBeUndefined();
  });

  test('the update script does nothing on a page without updateMarkers', () => {
    // The typeof guard skips the call here, yet the script must still end on true.
    const vide = new JSDOM('<p></p>', { runScripts: 'dangerously' });
    expect(vide.window.eval(scriptMiseAJour([marqueur()]))).toBe(true);
  });
});

test('jsonPourScript escapes the five characters and still reads back as the same value', () => {
  // The double quote is escaped by JSON.stringify itself and the apostrophe stays as it is;
  // neither is among the five characters.
  const valeur = { nom: '<a>&\u2028\u2029"\'' };
  const json = jsonPourScript(valeur);
  expect(json).toBe('{"nom":"\\u003ca\\u003e\\u0026\\u2028\\u2029\\"\'"}');
  expect(JSON.parse(json)).toEqual(valeur);
});

describe('popups and circles', () => {
  // Each row gives orders, returns and the lines expected under the title. The plural starts at 2,
  // and a row with no orders loses its orders line but keeps the revenue.
  test.each<[number, number, string[]]>([
    [1, 1, ['1 commande', '250 MAD', '(1 retour)']],
    [2, 3, ['2 commandes', '250 MAD', '(3 retours)']],
    [0, 2, ['250 MAD', '(2 retours)']],
    [5, 0, ['5 commandes', '250 MAD']],
  ])('%d orders and %d returns read %j', (volume, retours, lignes) => {
    const { trace } = ouvrirPage(genererHtmlCarte([marqueur({ volume, retours })], COULEURS));
    const [titre, ...reste] = Array.from(trace.groupes[0].popup.children).map((e) => e.textContent);
    expect(titre).toBe('📍 Rabat');
    expect(reste).toEqual(lignes);
  });

  test('no revenue text, no revenue line', () => {
    const { trace } = ouvrirPage(genererHtmlCarte([marqueur({ ca: '' })], COULEURS));
    // The title and the orders line remain; the default marker has no returns to add a third.
    expect(trace.groupes[0].popup.children).toHaveLength(2);
  });

  test('sales in green at the radius, returns in red inside; returns alone in red at the radius', () => {
    const { trace } = ouvrirPage(
      genererHtmlCarte(
        [
          marqueur({ volume: 4, retours: 1, radius: 20 }),
          marqueur({ nom: 'Safi', volume: 1, retours: 1, radius: 7 }),
          marqueur({ nom: 'Agadir', volume: 0, retours: 2, radius: 12 }),
          marqueur({ nom: 'Rien', volume: 0, retours: 0 }),
        ],
        COULEURS,
      ),
    );
    // Reduces each group to radius, colour and opacity per circle, in drawing order, so the sales
    // circle comes before the smaller one on top of it.
    const dessin = trace.groupes.map((g) =>
      g.cercles.map((c) => [c.options.radius, c.options.fillColor, c.options.fillOpacity]),
    );
    // The inner radius is 45% of the outer with a floor of 4: 20 gives 9, while 7 gives 3.15 and
    // so 4. With no orders the returns circle takes the full 12. Rien has neither orders nor
    // returns, so there is no fourth group.
    expect(dessin).toEqual([
      [
        [20, COULEURS.primary, 0.85],
        [9, COULEURS.error, 0.9],
      ],
      [
        [7, COULEURS.primary, 0.85],
        [4, COULEURS.error, 0.9],
      ],
      [[12, COULEURS.error, 0.9]],
    ]);
    expect(trace.groupes[0].cercles[0].options).toMatchObject({ color: '#FFFFFF', weight: 2 });
  });

  test('updateMarkers empties the layer, and keeps it empty for anything but a list', () => {
    const { fenetre, trace } = ouvrirPage(genererHtmlCarte([marqueur()], COULEURS));
    expect(trace.groupes).toHaveLength(1);
    // Looks like a list but fails Array.isArray. The layer is cleared before that check, so the
    // old marker goes and nothing replaces it.
    fenetre.updateMarkers!({ length: 1, 0: marqueur() });
    expect(trace.groupes).toHaveLength(0);
    // null and 'x' are skipped as non-objects and the third for its NaN latitude. One bad entry
    // must not stop the rest of the loop.
    fenetre.updateMarkers!([marqueur(), null, 'x', marqueur({ lat: Number.NaN })]);
    expect(trace.groupes).toHaveLength(1);
  });

  test('the map opens over Morocco with the tile address of the build', () => {
    // Only the tile address changes; the script and style keep their usual sources.
    const sources: SourcesCarte = {
      ...sourcesCarte(),
      tuiles: 'https://tuiles.test/{z}/{y}/{x}.png',
    };
    const { trace } = ouvrirPage(genererHtmlCarte([], COULEURS, sources));
    expect(trace.tuiles).toBe('https://tuiles.test/{z}/{y}/{x}.png');
    expect(trace.options).toMatchObject({
      center: [29.5, -8.5],
      zoom: 5,
      minZoom: 4,
      maxZoom: 18,
      attributionControl: false,
    });
  });
});

describe('the first view and the popups', () => {
  test("the map frames Morocco's whole outline once it has a size, until the seller takes it in hand", () => {
    const { dom, trace } = ouvrirPage(genererHtmlCarte([], COULEURS));
    // not drawn yet: nothing to frame
    trace.pret.forEach((fn) => fn());
    // The recorded size is still 0 by 0, and the page refuses to frame until both sides are above
    // 0.
    expect(trace.cadrages).toHaveLength(0);

    trace.taille = { x: 296, y: 380 };
    // The page answers a resize by refreshing the map's size and then framing, so the new size
    // must be set before this event.
    dom.window.dispatchEvent(new dom.window.Event('resize'));
    expect(trace.cadrages).toEqual([
      { bornes: { points: CONTOUR_MAROC }, options: { padding: [8, 8], animate: false } },
    ]);
    // A step below 1 lets the framing settle between whole zoom levels, so the outline can fill
    // the view more closely.
    expect(trace.options.zoomSnap).toBeLessThan(1);

    // a finger on the map: later resizes keep the seller's view
    dom.window.document.getElementById('carte')!.dispatchEvent(new dom.window.Event('pointerdown'));
    // pointerdown has ended the automatic framing for good, so the count stays at 1 although the
    // size is still valid.
    dom.window.dispatchEvent(new dom.window.Event('resize'));
    expect(trace.cadrages).toHaveLength(1);
  });

  test('a popup is moved into view below the zoom buttons of the top right corner', () => {
    const { trace } = ouvrirPage(genererHtmlCarte([marqueur()], COULEURS));
    // Margin and buttons add up to 10 + 2 × 38 = 86 px, so the top padding has to exceed 86; the
    // page uses 96.
    const options = trace.groupes[0].optionsPopup as {
      autoPanPaddingTopLeft: [number, number];
      autoPanPaddingBottomRight: [number, number];
    };
    // 10 px of margin, two 32 px buttons with 6 px under each
    expect(options.autoPanPaddingTopLeft[1]).toBeGreaterThan(10 + 2 * (32 + 6));
    // 5 px is Leaflet's default padding, so the page must ask for more than that on both axes.
    expect(options.autoPanPaddingBottomRight.every((n) => n > 5)).toBe(true);
  });
});

describe('the map inside a scrolling page', () => {
  function molette(dom: JSDOM, ctrlKey = false) {
    // The event must be cancelable, or defaultPrevented would stay false whatever the page did. It
    // is returned so that the caller can check it.
    const evenement = new dom.window.WheelEvent('wheel', {
      deltaY: 120,
      ctrlKey,
      bubbles: true,
      cancelable: true,
    });
    dom.window.document.getElementById('carte')!.dispatchEvent(evenement);
    return evenement;
  }

  test('the wheel zooms only after a click on the map, until the pointer or the focus leaves, or with Ctrl held', () => {
    const { dom, trace } = ouvrirPage(genererHtmlCarte([marqueur()], COULEURS));
    expect(trace.options.scrollWheelZoom).toBe(false);

    const libre = molette(dom);
    expect(trace.molette).toBe(false);
    expect(libre.defaultPrevented).toBe(false); // the page scrolls
    // Ctrl turns the zoom on for this event alone. The state is decided again at each wheel event,
    // so the plain one that follows turns it off.
    molette(dom, true);
    expect(trace.molette).toBe(true);
    molette(dom);
    expect(trace.molette).toBe(false);

    trace.ecouteurs.click();
    molette(dom);
    expect(trace.molette).toBe(true);
    dom.window.document
      .getElementById('carte')!
      .dispatchEvent(new dom.window.MouseEvent('mouseleave'));
    expect(trace.molette).toBe(false);
    // Wheels once more after the pointer has left: the click itself must be forgotten, not just
    // the zoom switched off, or this event would enable it again.
    molette(dom);
    expect(trace.molette).toBe(false);

    // a click elsewhere in the app takes the focus from the map's page
    trace.ecouteurs.click();
    dom.window.dispatchEvent(new dom.window.FocusEvent('blur'));
    molette(dom);
    expect(trace.molette).toBe(false);
  });

  test("Morocco's bundled outline is drawn under the tiles and takes no pointer", () => {
    const html = genererHtmlCarte([], COULEURS);
    const { trace } = ouvrirPage(html);
    expect(trace.polygones).toHaveLength(1);
    const [{ latlngs, options }] = trace.polygones;
    // The outline has been through JSON and back inside the page, so it is compared by value.
    expect(latlngs).toEqual(CONTOUR_MAROC);
    expect(options).toMatchObject({ pane: 'contour', interactive: false, color: COULEURS.primary });
    // the library's tile pane stands at 200
    expect(Number(trace.panneaux.contour.style.zIndex)).toBeLessThan(200);
    // Together with interactive: false, this lets clicks and drags pass through the outline to the
    // map.
    expect(trace.panneaux.contour.style.pointerEvents).toBe('none');
    // The points are written into the page itself, so drawing the country needs no request.
    expect(html).toContain(jsonPourScript(CONTOUR_MAROC));
  });
});

describe('colours', () => {
  test('theme colours are embedded', () => {
    const html = genererHtmlCarte([], { surface: '#141D1A', primary: '#10B981', error: '#F87171' });
    expect(html).toContain('background: #141D1A;');
    expect(ouvrirPage(html).trace.options).toBeDefined();
  });

  test('anything that is not a colour is replaced, never written into the page', () => {
    // surface and primary are refused and replaced, each with its own fallback; error is a valid
    // rgb() text and is kept.
    const html = genererHtmlCarte([marqueur()], {
      surface: 'red;}</style><script>window.__xss=1</script>',
      primary: '"><img src=x>',
      error: 'rgb(1,2,3)',
    });
    expect(html).not.toContain('__xss=1');
    expect(html).not.toContain('<img');
    const { fenetre, trace } = ouvrirPage(html);
    expect(fenetre.__xss).toBeUndefined();
    // Checks the form rather than the value, so the fallback colour can change without touching
    // this test.
    expect(trace.groupes[0].cercles[0].options.fillColor).toMatch(/^#[0-9A-F]{6}$/i);
  });
});

describe('where the map library comes from', () => {
  // Found through the package's own manifest, so the hashes are taken from the files actually
  // installed.
  const dist = path.join(path.dirname(require.resolve('leaflet/package.json')), 'dist');
  // Builds the value in the form of an integrity attribute: the algorithm, a dash, then the digest
  // in base64.
  const empreinte = (fichier: string) =>
    `sha384-${createHash('sha384')
      .update(readFileSync(path.join(dist, fichier)))
      .digest('base64')}`;

  test('the integrity values are those of leaflet 1.9.4', () => {
    // The version is also part of the addresses expected below, so an upgrade has to change the
    // hashes and the addresses together.
    expect(require('leaflet/package.json').version).toBe('1.9.4');
    expect(INTEGRITE_LEAFLET.script).toBe(empreinte('leaflet.js'));
    expect(INTEGRITE_LEAFLET.style).toBe(empreinte('leaflet.css'));
  });

  test('on the phone both files come from the network with their integrity', () => {
    const html = genererHtmlCarte([], COULEURS);
    expect(html).toContain(
      `<script src="https://unpkg.com/leaflet@1.9.4/dist/leaflet.js" integrity="${INTEGRITE_LEAFLET.script}" crossorigin="anonymous"></script>`,
    );
    expect(html).toContain(
      `<link rel="stylesheet" href="https://unpkg.com/leaflet@1.9.4/dist/leaflet.css" integrity="${INTEGRITE_LEAFLET.style}" crossorigin="anonymous">`,
    );
    // Compared in its escaped JSON form, quotes included, because that is how the tile address
    // sits in the page's data.
    expect(html).toContain(jsonPourScript(TUILES_DEFAUT));
  });

  test('files without integrity load plainly; an address that is not http(s) is left out', () => {
    // The script address is valid but has no hash, so its tag gets neither integrity nor
    // crossorigin. The style address is refused, which drops the whole link tag, and the refused
    // tile address gives way to the default one.
    const html = genererHtmlCarte([], COULEURS, {
      script: { url: 'http://127.0.0.1:8787/vendor/leaflet/leaflet.js' },
      style: { url: 'javascript:alert(1)' },
      tuiles: 'javascript:alert(1)',
    });
    expect(html).toContain(
      '<script src="http://127.0.0.1:8787/vendor/leaflet/leaflet.js"></script>',
    );
    expect(html).not.toContain('javascript:');
    expect(html).not.toContain('<link');
  });
});
