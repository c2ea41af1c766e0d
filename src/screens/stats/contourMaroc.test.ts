/*
 * Checks the Morocco outline against known positions: a point-in-polygon helper runs over the
 * whole city table, then over places around the country, and the last test bounds the outline's
 * size and coordinates. Those bounds also catch swapped pairs, since a longitude near -8 fails the
 * latitude range.
 */
import { CONTOUR_MAROC } from './contourMaroc';
import { VILLES_MAROC } from './villesMaroc';

/** Ray casting on the ring, in latitude and longitude. */
function dedans(lat: number, lng: number): boolean {
  let dans = false;
  for (let i = 0, j = CONTOUR_MAROC.length - 1; i < CONTOUR_MAROC.length; j = i++) {
    const [yi, xi] = CONTOUR_MAROC[i];
    const [yj, xj] = CONTOUR_MAROC[j];
    // An edge flips the result when its ends lie on either side of the latitude and it crosses
    // east of the point; an odd number of flips means inside. A horizontal edge fails the first
    // condition, so its zero height never divides.
    if (yi > lat !== yj > lat && lng < ((xj - xi) * (lat - yi)) / (yj - yi) + xi) dans = !dans;
  }
  return dans;
}

test('every city the map places stands inside the outline, the southern ones included', () => {
  expect(VILLES_MAROC.filter((v) => !dedans(v.lat, v.lng)).map((v) => v.nom)).toEqual([]);
  // The filter above cannot notice a city absent from the table, so these names must exist.
  for (const nom of ['Laâyoune', 'Dakhla', 'Aousserd', 'Tanger', 'Figuig']) {
    expect(VILLES_MAROC.some((v) => v.nom === nom)).toBe(true);
  }
});

test('places outside the country stay outside', () => {
  for (const [lat, lng] of [
    [36.72, -4.42], // Málaga, over the strait
    [35.89, -5.32], // Ceuta
    [35.29, -2.94], // Melilla
    [35.7, -0.63], // Oran
    [28.12, -15.43], // Las Palmas
    [20.94, -17.04], // Nouadhibou
    [27.67, -8.15], // Tindouf
  ]) {
    expect(dedans(lat, lng)).toBe(false);
  }
});

test('a small shape: a few KB of points in degrees, in Leaflet order', () => {
  expect(JSON.stringify(CONTOUR_MAROC).length).toBeLessThan(5000);
  expect(CONTOUR_MAROC.length).toBeGreaterThan(60);
  for (const [lat, lng] of CONTOUR_MAROC) {
    expect(lat).toBeGreaterThan(20);
    expect(lat).toBeLessThan(36.5);
    expect(lng).toBeGreaterThan(-17.5);
    expect(lng).toBeLessThan(-0.9);
  }
});
