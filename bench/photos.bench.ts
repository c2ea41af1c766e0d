// Photo uploads under load: one seller's 8 phone photos, then ten sellers uploading 8 each at once while
// an eleventh seller adds a single app-sized photo. Run with `npx tsx bench/photos.bench.ts`.
import { performance } from 'node:perf_hooks';

import jpeg from 'jpeg-js';

import { api, call, login, multipart, registerSeller, startTestServer, type TestServer } from '../server/test/helpers';

const PHOTOS = 8;
const VENDEURS = 10;

/** A phone picture with some texture, so that it weighs what a real one does. */
function photo(width: number, height: number): Buffer {
  // Four bytes a pixel, as the encoder expects RGBA: 4032 × 3024 takes 48,771,072 bytes before
  // compression.
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      data[i] = (x * 255) / width;
      data[i + 1] = (y * 255) / height;
      // The XOR pattern repeats every 64 pixels and stays within a byte, at most 63 × 4 = 252. At
      // x = 5, y = 3 it gives 6 × 4 = 24.
      data[i + 2] = ((x ^ y) & 63) * 4;
      data[i + 3] = 255;
    }
  }
  return Buffer.from(jpeg.encode({ data, width, height }, 85).data);
}

/**
 * Posts one product with the given photos and resolves to the time taken and the number of images
 * refused. The multipart body is built before the clock starts, so assembling it isn't counted.
 */
function envoyer(s: TestServer, token: string, photos: Buffer[]) {
  const { payload, contentType } = multipart([
    { name: 'name', value: 'Caftan' },
    { name: 'price', value: '450' },
    ...photos.map((data, i) => ({ name: 'images', filename: `IMG_${i}.jpg`, contentType: 'image/jpeg', data })),
  ]);
  const debut = performance.now();
  return s.app
    .inject({ method: 'POST', url: api('/products'), payload, headers: { 'content-type': contentType, authorization: `Bearer ${token}` } })
    .then((res) => {
      if (res.statusCode !== 201) throw new Error(res.body);
      // The refused count is returned because a 201 alone doesn't tell whether every photo was
      // accepted.
      return { ms: performance.now() - debut, refusees: res.json().imagesEnEchec as number };
    });
}

async function main() {
  // Both pictures are encoded once, before the server starts, so the slow encoding stays out of
  // the timings.
  const grande = photo(4032, 3024);
  const petite = photo(1280, 960);
  console.log(`photos: 4032 × 3024 JPEG of ${(grande.length / 1e6).toFixed(1)} MB, 1280 × 960 JPEG of ${(petite.length / 1e3).toFixed(0)} KB`);
  const s = await startTestServer();
  try {
    const demo = (await login(s.app)).accessToken;
    const vendeurs = await Promise.all(Array.from({ length: VENDEURS }, () => registerSeller(s.app)));
    const autre = await registerSeller(s.app);

    // fill repeats a reference to one Buffer, so the eight photos have identical bytes.
    const seule = await envoyer(s, demo, Array(PHOTOS).fill(grande));
    console.log(`one upload of ${PHOTOS} phone photos: ${seule.ms.toFixed(0)} ms (${seule.refusees} refused)`);

    const depart = performance.now();
    // Started but not awaited: the single photo and /auth/me below must run while these 80 photos
    // are being handled.
    const toutes = Promise.all(vendeurs.map((v) => envoyer(s, v.accessToken, Array(PHOTOS).fill(grande))));
    // Gives the ten uploads a 200 ms head start, so the eleventh seller arrives at a busy service.
    await new Promise((resolve) => setTimeout(resolve, 200));
    // The two requests start together, each with its own clock, so neither figure includes waiting
    // for the other to finish.
    const [unePhoto, moi] = await Promise.all([
      envoyer(s, autre.accessToken, [petite]),
      (async () => {
        const debut = performance.now();
        await call(s.app, 'GET', api('/auth/me'), { token: autre.accessToken });
        return performance.now() - debut;
      })(),
    ]);
    // The overall time printed next runs from the start of the ten uploads until they and the
    // eleventh seller's two requests have all finished.
    const fin = await toutes;
    console.log(
      `${VENDEURS} sellers × ${PHOTOS} photos at once: ${(performance.now() - depart).toFixed(0)} ms in all (slowest upload ${Math.max(...fin.map((r) => r.ms)).toFixed(0)} ms, ${fin.reduce((n, r) => n + r.refusees, 0)} refused); meanwhile another seller's single photo ${unePhoto.ms.toFixed(0)} ms, /auth/me ${moi.toFixed(0)} ms`,
    );
  } finally {
    await s.close();
  }
}

void main();
