/*
 * Builds the map page as a single HTML text, and the one-line script that hands a loaded page a
 * new marker list. Colours are checked and web addresses filtered first; then colours, tile
 * address, markers and outline go into the inline script as one escaped JSON object. In the page,
 * that script publishes updateMarkers, sets up the Leaflet map and draws the first list through
 * the same function later updates use. Each update replaces all markers, and a call made before
 * the marker layer exists does nothing.
 */
import { sourcesCarte } from '../../platform/config';
import { TUILES_DEFAUT, type FichierCarte, type SourcesCarte } from '../../platform/leaflet';
import { CONTOUR_MAROC } from './contourMaroc';
import type { MarqueurCarte } from './marqueursCarte';

/**
 * surface fills the page and map background; primary colours the sales circles, the revenue line
 * and the outline; error colours the returns circles and their popup line.
 */
export interface CouleursCarte {
  surface: string;
  primary: string;
  error: string;
}

// Used only when a colour handed in is not one; the page's own fixed colours.
const REPLI: CouleursCarte = { surface: '#FFFFFF', primary: '#008060', error: '#DC2626' };

/**
 * Accepts 3, 4, 6 or 8 digits after the #. Five or seven digits fail, so "#12345" gives way to the
 * fallback.
 */
const HEXA = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
/**
 * Takes the comma form, with an optional fourth value. The space-separated form "rgb(1 2 3)" does
 * not match and is replaced. Like the pattern above it is anchored at both ends, so nothing can
 * follow a valid colour.
 */
const FONCTION_RGB = /^rgba?\(\s*[\d.]+%?\s*,\s*[\d.]+%?\s*,\s*[\d.]+%?\s*(?:,\s*[\d.]+%?\s*)?\)$/i;

/**
 * A colour is written into the style element without any escaping, so this check is what keeps
 * quotes, braces and tags out of it. Loosening the patterns means adding escaping there.
 */
function couleurSure(valeur: unknown, repli: string): string {
  if (typeof valeur !== 'string') return repli;
  // Outer spaces are dropped before the test, and the trimmed text is what is returned: " #fff "
  // becomes "#fff".
  const propre = valeur.trim();
  return HEXA.test(propre) || FONCTION_RGB.test(propre) ? propre : repli;
}

/**
 * Each colour falls back on its own, so one bad value does not discard the other two. With null or
 * undefined, all three are the fallbacks.
 */
export function couleursSures(couleurs: Partial<CouleursCarte> | null | undefined): CouleursCarte {
  return {
    surface: couleurSure(couleurs?.surface, REPLI.surface),
    primary: couleurSure(couleurs?.primary, REPLI.primary),
    error: couleurSure(couleurs?.error, REPLI.error),
  };
}

/**
 * JSON that stays data inside a <script> element: "<", ">" and "&" can neither close the element
 * nor open a comment, and the two line separators cannot end a string in older engines.
 */
export function jsonPourScript(valeur: unknown): string {
  return (JSON.stringify(valeur) ?? 'null')
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/**
 * For values placed between quotes in a tag. The ampersand must go first: after the others it
 * would escape their own output, turning a quote into &amp;quot; instead of &quot;.
 */
function attribut(texte: string): string {
  return texte
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

function adresseWeb(url: unknown): string | null {
  return typeof url === 'string' && /^https?:\/\//i.test(url.trim()) ? url.trim() : null;
}

// An address that is not http(s) is left out: the page then draws nothing rather than load it.
function balisesFichier(fichier: FichierCarte, balise: 'script' | 'style'): string {
  const url = adresseWeb(fichier.url);
  if (!url) return '';
  // The browser can check the hash of a file from another origin only if it is fetched with CORS,
  // so crossorigin comes with integrity and is left off without it.
  const integrite = fichier.integrity
    ? ` integrity="${attribut(fichier.integrity)}" crossorigin="anonymous"`
    : '';
  // The script tag has neither async nor defer, so the library has run before the inline script
  // that follows it in the page.
  return balise === 'script'
    ? `<script src="${attribut(url)}"${integrite}></script>`
    : `<link rel="stylesheet" href="${attribut(url)}"${integrite}>`;
}

/** One line the web view runs to hand the page a new marker list; its last value is true. */
export function scriptMiseAJour(marqueurs: readonly MarqueurCarte[]): string {
  // The typeof guard lets this run on a page that has not defined updateMarkers yet: nothing is
  // drawn and the value is still true. The escaped list holds no raw line break, so the script
  // stays on one line.
  return `if (typeof window.updateMarkers === 'function') { window.updateMarkers(${jsonPourScript(marqueurs)}); } true;`;
}

// Written for old web views: no arrow functions, no let/const.
const scriptPage = (donnees: string) => `
(function () {
  var D = ${donnees};
  var C = D.couleurs;
  var calque = null;
  // The zoom buttons stand in the top right corner, 10 px in, two of 32 px with 6 px under each:
  // a popup opened near them is moved down below them, and off the other edges.
  var OPTIONS_POPUP = { autoPanPaddingTopLeft: [12, 96], autoPanPaddingBottomRight: [12, 12] };

  function nombre(v) {
    v = Number(v);
    return isFinite(v) ? v : 0;
  }

  function ligne(texte, couleur, gras) {
    var div = document.createElement('div');
    div.appendChild(document.createTextNode(texte));
    if (couleur) div.style.color = couleur;
    if (gras) div.style.fontWeight = '700';
    return div;
  }

  // Names come from what customers typed: text nodes only, never markup.
  function contenuPopup(nom, volume, retours, ca) {
    var boite = document.createElement('div');
    var titre = document.createElement('div');
    titre.appendChild(document.createTextNode('\\uD83D\\uDCCD '));
    var gras = document.createElement('b');
    gras.appendChild(document.createTextNode(nom));
    titre.appendChild(gras);
    boite.appendChild(titre);
    if (volume > 0) boite.appendChild(ligne(volume + ' commande' + (volume > 1 ? 's' : ''), '#1F2937', true));
    if (ca) boite.appendChild(ligne(ca, C.primary, false));
    if (retours > 0) boite.appendChild(ligne('(' + retours + ' retour' + (retours > 1 ? 's' : '') + ')', C.error, false));
    return boite;
  }

  function updateMarkers(liste) {
    if (!calque) return;
    calque.clearLayers();
    if (!Array.isArray(liste)) return;
    for (var i = 0; i < liste.length; i++) {
      var m = liste[i];
      if (!m || typeof m !== 'object') continue;
      var volume = nombre(m.volume);
      var retours = nombre(m.retours);
      var rayon = nombre(m.radius);
      var lat = Number(m.lat);
      var lng = Number(m.lng);
      if (!(volume > 0 || retours > 0) || !isFinite(lat) || !isFinite(lng)) continue;
      var cercles = [];
      if (volume > 0) {
        cercles.push(L.circleMarker([lat, lng], {
          radius: rayon, fillColor: C.primary, fillOpacity: 0.85, color: '#FFFFFF', weight: 2, opacity: 1
        }));
      }
      if (retours > 0) {
        cercles.push(L.circleMarker([lat, lng], {
          radius: volume > 0 ? Math.max(4, 0.45 * rayon) : rayon,
          fillColor: C.error, fillOpacity: 0.9, color: '#FFFFFF', weight: 2, opacity: 1
        }));
      }
      var nom = m.nom === undefined || m.nom === null ? '' : String(m.nom);
      var ca = typeof m.ca === 'string' ? m.ca : '';
      // both circles open the same popup, moved into view below the zoom buttons
      L.featureGroup(cercles).bindPopup(contenuPopup(nom, volume, retours, ca), OPTIONS_POPUP).addTo(calque);
    }
  }
  window.updateMarkers = updateMarkers;

  // In the browser the app sends new lists from the page that holds this one.
  window.addEventListener('message', function (e) {
    if (window.parent === window || e.source !== window.parent) return;
    if (!Array.isArray(e.data)) return;
    updateMarkers(e.data);
  });

  if (typeof L === 'undefined') return;

  var carte = L.map('carte', {
    center: [29.5, -8.5], zoom: 5, minZoom: 4, maxZoom: 18, zoomSnap: 0.25,
    dragging: true, touchZoom: true, doubleClickZoom: true, scrollWheelZoom: false,
    zoomControl: false, attributionControl: false
  });
  L.control.zoom({ position: 'topright' }).addTo(carte);

  // The wheel scrolls the page over the map, as on map pages of the web; it zooms once the map has
  // been clicked, until the pointer leaves it or a click lands outside the page, or with Ctrl held
  // (which a touchpad pinch also sends). Decided before the event reaches the map, so that the
  // library's own wheel zoom handles it.
  var clique = false;
  function molette(active) {
    if (active) carte.scrollWheelZoom.enable();
    else carte.scrollWheelZoom.disable();
  }
  function relacher() { clique = false; molette(false); }
  carte.on('click', function () { clique = true; molette(true); });
  carte.getContainer().addEventListener('mouseleave', relacher);
  window.addEventListener('blur', relacher);
  document.addEventListener('wheel', function (e) { molette(clique || e.ctrlKey); }, { capture: true, passive: false });

  // Morocco's outline under the tiles: without them (no network) the map still reads as the country.
  var fond = carte.createPane('contour');
  fond.style.zIndex = '150';
  fond.style.pointerEvents = 'none';
  if (Array.isArray(D.contour) && D.contour.length > 2) {
    L.polygon(D.contour, {
      pane: 'contour', interactive: false,
      color: C.primary, weight: 1.5, opacity: 0.7, fillColor: C.primary, fillOpacity: 0.08
    }).addTo(carte);
  }
  L.tileLayer(D.tuiles, {
    maxZoom: 18, keepBuffer: 4, updateWhenZooming: true, updateWhenIdle: false, crossOrigin: true
  }).addTo(carte);
  calque = L.layerGroup().addTo(carte);

  // The whole country at first: framed on its outline once the map has its size, and again when
  // the view resizes, until the seller moves or zooms the map.
  var bornes = Array.isArray(D.contour) && D.contour.length > 2 ? L.latLngBounds(D.contour) : null;
  var vueLibre = true;
  function prendreLaMain() { vueLibre = false; }
  ['pointerdown', 'touchstart', 'wheel', 'keydown'].forEach(function (nom) {
    carte.getContainer().addEventListener(nom, prendreLaMain, { passive: true });
  });
  function cadrer() {
    if (!bornes || !vueLibre) return;
    var taille = carte.getSize();
    if (!(taille.x > 0 && taille.y > 0)) return;
    carte.fitBounds(bornes, { padding: [8, 8], animate: false });
  }

  function recalculer() { carte.invalidateSize(); cadrer(); }
  carte.whenReady(function () {
    recalculer();
    setTimeout(recalculer, 100);
    setTimeout(recalculer, 350);
    setTimeout(recalculer, 800);
  });
  window.addEventListener('resize', recalculer);
  window.addEventListener('load', recalculer);

  updateMarkers(D.marqueurs);
})();
`;

/**
 * The map page as one HTML text. Everything from the report enters it as escaped JSON and
 * reaches the document as text nodes.
 */
export function genererHtmlCarte(
  marqueurs: readonly MarqueurCarte[],
  couleurs: CouleursCarte,
  sources: SourcesCarte = sourcesCarte(),
): string {
  // The same checked colours serve the stylesheet below and the page script, so the background and
  // the drawing cannot disagree on a fallback.
  const c = couleursSures(couleurs);
  // What the page script reads as D. A refused tile address becomes the default one, and a marker
  // value that is not an array becomes an empty list, so the map still opens.
  const donnees = {
    couleurs: c,
    tuiles: adresseWeb(sources.tuiles) ?? TUILES_DEFAUT,
    marqueurs: Array.isArray(marqueurs) ? marqueurs : [],
    contour: CONTOUR_MAROC,
  };
  // The order of the body matters: the map element comes first, then the library, then the inline
  // script, which looks up both as soon as it runs. The zoom buttons' 32 px height and 6 px margin
  // are also counted in the popup padding of the page script: 10 + 2 × 38 = 86, below its 96.
  // Change these sizes together.
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=yes">
${balisesFichier(sources.style, 'style')}
<style>
html, body, #carte { margin: 0; padding: 0; width: 100%; height: 100%; background: ${c.surface}; }
.leaflet-container { background: ${c.surface}; }
.leaflet-control-attribution { display: none; }
.leaflet-touch .leaflet-control-zoom, .leaflet-control-zoom { border: none; box-shadow: none; }
.leaflet-touch .leaflet-control-zoom a, .leaflet-control-zoom a {
  width: 32px; height: 32px; line-height: 32px; margin-bottom: 6px;
  background: #FFFFFF; color: #1F2937; font-weight: 700; border: none; border-radius: 10px;
  box-shadow: 0 2px 8px rgba(0, 0, 0, 0.18);
}
.leaflet-popup-content-wrapper { border-radius: 14px; box-shadow: 0 4px 16px rgba(0, 0, 0, 0.18); }
.leaflet-popup-content { font-family: system-ui, -apple-system, Roboto, "Segoe UI", sans-serif; font-size: 13px; }
</style>
</head>
<body>
<div id="carte"></div>
${balisesFichier(sources.script, 'script')}
<script>${scriptPage(jsonPourScript(donnees))}</script>
</body>
</html>
`;
}
