// Draws the app's raster mark (a speech bubble holding a "k") and the icons derived from it.
// Run once with `npx tsx scripts/generer-images.ts`; the PNGs are committed under assets/.
import { writeFileSync } from 'node:fs';
import { PNG } from 'pngjs';

type Couleur = [number, number, number];
const VERT: Couleur = [0x00, 0x80, 0x60];
const BLANC: Couleur = [0xff, 0xff, 0xff];

/** Coverage of the mark at (x, y) in a 1.26:1 box of unit height: 0 outside, 1 bubble, 2 letter. */
function forme(x: number, y: number): number {
  const l = 1.26;
  // letter "k": a stem and two arms, in the bubble's upper part
  const stem = x > 0.42 && x < 0.52 && y > 0.18 && y < 0.7;
  const d1 = Math.abs(y - 0.46 + (x - 0.52) * 1.1) < 0.055 && x > 0.5 && x < 0.8 && y < 0.47;
  const d2 = Math.abs(y - 0.42 - (x - 0.52) * 1.0) < 0.055 && x > 0.55 && x < 0.8 && y > 0.42 && y < 0.7;
  // bubble: rounded rectangle plus a tail at the lower left
  const r = 0.2;
  const bx = Math.min(Math.max(x, r), l - r);
  const by = Math.min(Math.max(y, r), 0.8 - r);
  const dansRect = x >= 0 && x <= l && y >= 0 && y <= 0.8 && (x - bx) ** 2 + (y - by) ** 2 <= r * r;
  const queue = y >= 0.7 && y <= 1 && x >= 0.18 && x <= 0.18 + (1 - y) * 1.3 && x >= 0.18 + (y - 0.7) * 0.2;
  if (!(dansRect || queue)) return 0;
  return stem || d1 || d2 ? 2 : 1;
}

function dessiner(largeur: number, hauteur: number, fond: Couleur | null, echelle: number, silhouette = false) {
  const png = new PNG({ width: largeur, height: hauteur });
  const markH = hauteur * echelle;
  const markW = markH * 1.26;
  const ox = (largeur - markW) / 2;
  const oy = (hauteur - markH) / 2;
  const ss = 4;
  for (let py = 0; py < hauteur; py++) {
    for (let px = 0; px < largeur; px++) {
      let bulle = 0;
      let lettre = 0;
      for (let sy = 0; sy < ss; sy++) {
        for (let sx = 0; sx < ss; sx++) {
          const f = forme((px + (sx + 0.5) / ss - ox) / markH, (py + (sy + 0.5) / ss - oy) / markH);
          if (f === 1) bulle++;
          if (f === 2) lettre++;
        }
      }
      const n = ss * ss;
      const i = (py * largeur + px) * 4;
      const couverture = silhouette ? bulle / n : (bulle + lettre) / n;
      const couleur: Couleur = silhouette ? BLANC : lettre > bulle ? BLANC : VERT;
      const base = fond ?? couleur;
      const a = fond ? 1 : couverture;
      const m = fond ? couverture : 1;
      for (let c = 0; c < 3; c++) png.data[i + c] = Math.round(base[c] * (1 - m) + couleur[c] * m);
      png.data[i + 3] = Math.round(a * 255);
    }
  }
  return PNG.sync.write(png);
}

writeFileSync('assets/logo.png', dessiner(232, 184, null, 0.98));
writeFileSync('assets/icon.png', dessiner(1024, 1024, BLANC, 0.55));
writeFileSync('assets/adaptive-icon.png', dessiner(1024, 1024, null, 0.45));
writeFileSync('assets/favicon.png', dessiner(48, 48, BLANC, 0.62));
writeFileSync('assets/notification-icon.png', dessiner(96, 96, null, 0.6, true));
