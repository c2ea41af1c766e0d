import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { randomToken } from './ids';
import {
  VARIANT_FORMATS,
  VARIANT_QUALITY,
  VARIANT_SIZES,
  variantFileName,
  variantSetFileName,
  type VariantSet,
} from './photoVariants';

// libvips keeps recently opened files in a cache of its own, by name: a worker reads each photo once.
sharp.cache(false);

/** Writes through a temporary name, so a reader never meets half a file and a crash leaves none. */
async function writeWhole(target: string, write: (temp: string) => Promise<unknown>): Promise<void> {
  const temp = `${target}.${randomToken(6)}.tmp`;
  try {
    await write(temp);
    await fs.promises.rename(temp, target);
  } catch (err) {
    await fs.promises.rm(temp, { force: true });
    throw err;
  }
}

/**
 * Makes the smaller copies of one photo, turned upright from its camera orientation: only sizes below
 * the photo's longer side, each a JPEG on white and a WebP kept only when it is the lighter of the two
 * (WebP wins on plain surfaces, JPEG on fine grain). The set file comes last.
 */
export async function makeVariants(file: string, dir: string, maxSide: number): Promise<VariantSet> {
  const open = () => sharp(file, { limitInputPixels: maxSide * maxSide, failOn: 'error' });
  const { width, height } = await open().metadata();
  if (!width || !height) throw new Error('photo sans dimensions');
  const sizes = VARIANT_SIZES.filter((size) => size < Math.max(width, height));
  await fs.promises.mkdir(dir, { recursive: true });
  const photo = path.basename(file);
  const written: string[] = [];
  const webp: number[] = [];
  try {
    for (const size of sizes) {
      const resized = open().rotate().resize({ width: size, height: size, fit: 'inside' });
      const bytes = await Promise.all(
        VARIANT_FORMATS.map(async (format) => {
          const target = path.join(dir, variantFileName(photo, size, format));
          const encoded =
            format === 'jpg'
              ? resized.clone().flatten({ background: '#ffffff' }).jpeg({ quality: VARIANT_QUALITY, mozjpeg: true })
              : resized.clone().webp({ quality: VARIANT_QUALITY });
          let info: { size: number } | undefined;
          await writeWhole(target, async (temp) => (info = await encoded.toFile(temp)));
          written.push(target);
          return info?.size ?? 0;
        }),
      );
      const [jpegBytes, webpBytes] = bytes;
      if (webpBytes < jpegBytes) webp.push(size);
      else await fs.promises.rm(path.join(dir, variantFileName(photo, size, 'webp')), { force: true });
    }
    const set: VariantSet = { sizes, webp };
    await writeWhole(path.join(dir, variantSetFileName(photo)), (temp) => fs.promises.writeFile(temp, JSON.stringify(set)));
    return set;
  } catch (err) {
    await Promise.all(written.map((target) => fs.promises.rm(target, { force: true })));
    throw err;
  }
}
