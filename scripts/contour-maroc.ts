// Writes src/screens/stats/contourMaroc.ts, the outline the statistics map draws under its tiles so
// that it reads as Morocco without a network. The shape is Natural Earth's (public domain) 1:10m
// admin-0 boundaries from the world-atlas package, Morocco with the southern provinces as one
// polygon, as the country's own maps show it. It is simplified to a few KB; where a coastal city of
// VILLES_MAROC would fall outside the simplified (or the original) coastline, the outline takes a
// small bump over it, so every city the map places stands inside. Run with `npm run contour:maroc`.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { format, resolveConfig } from 'prettier';
import { merge } from 'topojson-client';
import type { GeometryCollection, Topology } from 'topojson-specification';

import { VILLES_MAROC } from '../src/screens/stats/villesMaroc';

type Point = [number, number]; // longitude, latitude

const RACINE = path.resolve(__dirname, '..');
const SORTIE = path.join(RACINE, 'src/screens/stats/contourMaroc.ts');
// Natural Earth's numeric codes: Morocco, and Western Sahara, which it draws apart.
const PAYS = ['504', '732'];
// About 2.5 km: the coast keeps its shape at the zooms the map opens on.
const TOLERANCE = 0.025;
// How far past a city a bump reaches, and how many decimals are kept (about 1 km).
const MARGE_VILLE = 0.03;
const DECIMALES = 2;

function distanceAuSegment(p: Point, a: Point, b: Point): { distance: number; proche: Point } {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const longueur = dx * dx + dy * dy;
  const t =
    longueur === 0
      ? 0
      : Math.max(0, Math.min(1, ((p[0] - a[0]) * dx + (p[1] - a[1]) * dy) / longueur));
  const proche: Point = [a[0] + t * dx, a[1] + t * dy];
  return { distance: Math.hypot(p[0] - proche[0], p[1] - proche[1]), proche };
}

/** Douglas-Peucker on an open line: the points that keep it within the tolerance. */
function simplifierLigne(points: Point[], tolerance: number): Point[] {
  if (points.length < 3) return points;
  let loin = 0;
  let indice = 0;
  for (let i = 1; i < points.length - 1; i++) {
    const d = distanceAuSegment(points[i], points[0], points[points.length - 1]).distance;
    if (d > loin) {
      loin = d;
      indice = i;
    }
  }
  if (loin <= tolerance) return [points[0], points[points.length - 1]];
  const gauche = simplifierLigne(points.slice(0, indice + 1), tolerance);
  const droite = simplifierLigne(points.slice(indice), tolerance);
  return [...gauche.slice(0, -1), ...droite];
}

/** A closed ring (first point not repeated), cut at its two farthest points and simplified. */
function simplifierAnneau(anneau: Point[], tolerance: number): Point[] {
  let oppose = 0;
  let loin = 0;
  anneau.forEach((p, i) => {
    const d = Math.hypot(p[0] - anneau[0][0], p[1] - anneau[0][1]);
    if (d > loin) {
      loin = d;
      oppose = i;
    }
  });
  const aller = simplifierLigne(anneau.slice(0, oppose + 1), tolerance);
  const retour = simplifierLigne([...anneau.slice(oppose), anneau[0]], tolerance);
  return [...aller.slice(0, -1), ...retour.slice(0, -1)];
}

function dedans(p: Point, anneau: readonly Point[]): boolean {
  let dans = false;
  for (let i = 0, j = anneau.length - 1; i < anneau.length; j = i++) {
    const [xi, yi] = anneau[i];
    const [xj, yj] = anneau[j];
    if (yi > p[1] !== yj > p[1] && p[0] < ((xj - xi) * (p[1] - yi)) / (yj - yi) + xi) dans = !dans;
  }
  return dans;
}

/** Widens the ring over a city left outside: a point just past it on its nearest edge. */
function bosse(anneau: Point[], ville: Point): Point[] {
  let meilleur = { distance: Infinity, indice: 0, proche: ville };
  for (let i = 0; i < anneau.length; i++) {
    const r = distanceAuSegment(ville, anneau[i], anneau[(i + 1) % anneau.length]);
    if (r.distance < meilleur.distance) meilleur = { ...r, indice: i };
  }
  const dx = ville[0] - meilleur.proche[0];
  const dy = ville[1] - meilleur.proche[1];
  const n = Math.hypot(dx, dy) || 1;
  const dehors: Point = [ville[0] + (dx / n) * MARGE_VILLE, ville[1] + (dy / n) * MARGE_VILLE];
  return [...anneau.slice(0, meilleur.indice + 1), dehors, ...anneau.slice(meilleur.indice + 1)];
}

function segmentsSeCoupent(a: Point, b: Point, c: Point, d: Point): boolean {
  const o = (p: Point, q: Point, r: Point) =>
    Math.sign((q[0] - p[0]) * (r[1] - p[1]) - (q[1] - p[1]) * (r[0] - p[0]));
  return o(a, b, c) * o(a, b, d) < 0 && o(c, d, a) * o(c, d, b) < 0;
}

function verifierSimple(anneau: readonly Point[]) {
  const n = anneau.length;
  for (let i = 0; i < n; i++) {
    for (let j = i + 2; j < n; j++) {
      if (i === 0 && j === n - 1) continue;
      if (segmentsSeCoupent(anneau[i], anneau[i + 1], anneau[j], anneau[(j + 1) % n])) {
        throw new Error(`le contour se recoupe entre les segments ${i} et ${j}`);
      }
    }
  }
}

const arrondir = (v: number) => Number(v.toFixed(DECIMALES));

async function main() {
  const fichier = require.resolve('world-atlas/countries-10m.json');
  const topologie = JSON.parse(readFileSync(fichier, 'utf8')) as Topology<{
    countries: GeometryCollection;
  }>;
  const pays = topologie.objects.countries.geometries.filter((g) => PAYS.includes(String(g.id)));
  if (pays.length !== PAYS.length) throw new Error('Maroc ou Sahara absent de world-atlas');
  const fusion = merge(topologie, pays as never);
  if (fusion.coordinates.length !== 1)
    throw new Error('le contour fusionné n’est pas d’un seul tenant');
  const original = fusion.coordinates[0][0].slice(0, -1) as Point[];

  let anneau = simplifierAnneau(original, TOLERANCE).map(
    ([x, y]) => [arrondir(x), arrondir(y)] as Point,
  );
  const bosses: string[] = [];
  for (const ville of VILLES_MAROC) {
    const p: Point = [ville.lng, ville.lat];
    if (!dedans(p, anneau)) {
      anneau = bosse(anneau, p).map(([x, y]) => [arrondir(x), arrondir(y)] as Point);
      bosses.push(ville.nom);
    }
    if (!dedans(p, anneau)) throw new Error(`${ville.nom} reste hors du contour`);
  }
  const dehors = VILLES_MAROC.filter((v) => !dedans([v.lng, v.lat], anneau));
  if (dehors.length) throw new Error(`hors du contour : ${dehors.map((v) => v.nom).join(', ')}`);
  verifierSimple(anneau);

  // Leaflet takes latitude first.
  const points = anneau.map(([lng, lat]) => [lat, lng]);
  const texte = `// Written by scripts/contour-maroc.ts from Natural Earth (public domain) through world-atlas:
// Morocco's outline, ${points.length} points, latitude then longitude. Do not edit by hand.

export const CONTOUR_MAROC: readonly (readonly [number, number])[] = ${JSON.stringify(points)};
`;
  const options = await resolveConfig(SORTIE);
  writeFileSync(SORTIE, await format(texte, { ...options, parser: 'typescript' }));
  console.log(`${path.relative(RACINE, SORTIE)} : ${points.length} points sur ${original.length}`);
  if (bosses.length) console.log(`élargi sur : ${bosses.join(', ')}`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
