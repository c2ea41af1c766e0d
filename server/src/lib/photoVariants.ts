import fs from 'node:fs';
import path from 'node:path';
import { PHOTO_VARIANT_SIDES } from '@kavelo/contract/products';
import { WorkerStopped } from './workerPool';

/**
 * Longer side, in pixels, of the smaller copies kept beside each photo. The app asks for one of these
 * by the size it draws the photo at; a copy is made only when the photo is larger than it.
 */
export const VARIANT_SIZES = PHOTO_VARIANT_SIDES;
export const VARIANT_QUALITY = 75;

export type VariantFormat = 'jpg' | 'webp';
export const VARIANT_FORMATS: readonly VariantFormat[] = ['jpg', 'webp'];

/**
 * The copies made of one photo: a JPEG at each of these sizes (none when the photo is small already),
 * and a WebP at those sizes of `webp` where it came out lighter than the JPEG.
 */
export interface VariantSet {
  sizes: number[];
  webp: number[];
}

export const variantFileName = (photo: string, size: number, format: VariantFormat) => `${photo}.${size}.${format}`;
/** Written last, once every copy is in place: its presence says the set is whole. */
export const variantSetFileName = (photo: string) => `${photo}.json`;

/** Every file that the copies of a photo may take, for its deletion. */
export function variantFilesOf(photo: string): string[] {
  return [
    variantSetFileName(photo),
    ...VARIANT_SIZES.flatMap((size) => VARIANT_FORMATS.map((format) => variantFileName(photo, size, format))),
  ];
}

/** The width asked for in `?w=`, or null when there is none or it is not a whole number of pixels. */
export function requestedWidth(query: unknown): number | null {
  const raw = (query as Record<string, unknown> | null | undefined)?.w;
  if (typeof raw !== 'string' || !/^[0-9]{1,5}$/.test(raw)) return null;
  const width = Number(raw);
  return width > 0 ? width : null;
}

/** The smallest copy at least as large as asked, or null when only the photo itself is as large. */
export function pickSize(sizes: readonly number[], width: number): number | null {
  let best: number | null = null;
  for (const size of sizes) if (size >= width && (best === null || size < best)) best = size;
  return best;
}

/** Whether the client takes WebP: named in Accept with a weight above 0 (image/* alone does not say it decodes it). */
export function acceptsWebp(accept: string | string[] | undefined): boolean {
  const header = Array.isArray(accept) ? accept.join(',') : (accept ?? '');
  return header.split(',').some((entry) => {
    const [type, ...params] = entry.split(';').map((part) => part.trim().toLowerCase());
    if (type !== 'image/webp') return false;
    const q = params.find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

function readSet(file: string): VariantSet | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
  const { sizes, webp } = (parsed ?? {}) as { sizes?: unknown; webp?: unknown };
  const sizeList = (list: unknown): list is number[] =>
    Array.isArray(list) && list.every((s) => (VARIANT_SIZES as readonly unknown[]).includes(s));
  if (!sizeList(sizes) || !sizeList(webp) || !webp.every((s) => sizes.includes(s))) return null;
  return { sizes, webp };
}

export interface VariantMaker {
  /** Makes the copies of `file` into `dir` in a worker, queued with the other work of `sellerId`. */
  variants(sellerId: string, file: string, dir: string): Promise<VariantSet>;
}

/** Sets remembered in memory; past this many the oldest are read again from disk when next asked. */
const REMEMBERED = 5000;

/**
 * The smaller copies of the stored photos: made when a photo is stored, or for a photo stored before
 * copies existed, when it is first asked for. Each photo's copies are made once even when many ask at
 * the same moment; a photo whose copies cannot be made is served as it is.
 */
export class PhotoVariants {
  private readonly known = new Map<string, VariantSet>();
  private readonly making = new Map<string, Promise<VariantSet | null>>();

  constructor(
    private readonly photosDir: string,
    readonly dir: string,
    private readonly maker: VariantMaker,
    /** The seller whose product holds the photo, for the queue; null for a file no product names. */
    private readonly ownerOf: (photo: string) => string | null,
  ) {}

  /** For a photo just stored by this seller; a failure only means the photo is served whole until asked again. */
  async prepare(sellerId: string, photo: string): Promise<void> {
    await this.make(photo, sellerId);
  }

  /** The copies of a stored photo, made now when they were not yet; null when it has none to offer. */
  async setFor(photo: string): Promise<VariantSet | null> {
    const known = this.known.get(photo);
    if (known) return known;
    const stored = readSet(path.join(this.dir, variantSetFileName(photo)));
    if (stored) return this.remember(photo, stored);
    const pending = this.making.get(photo);
    if (pending) return pending;
    const owner = this.ownerOf(photo);
    return owner === null ? null : this.make(photo, owner);
  }

  private make(photo: string, sellerId: string): Promise<VariantSet | null> {
    const pending = this.making.get(photo);
    if (pending) return pending;
    const run = this.maker
      .variants(sellerId, path.join(this.photosDir, photo), this.dir)
      .then((set) => {
        // The photo went while its copies were made: they go too.
        if (!fs.existsSync(path.join(this.photosDir, photo))) {
          removeVariants(this.dir, photo);
          return null;
        }
        return this.remember(photo, set);
      })
      .catch((err: unknown) => {
        // The pool closing or a worker lost is no fault of the photo: try again next time. A photo that
        // does not decode is not tried again until the service restarts.
        if (err instanceof WorkerStopped) return null;
        return this.remember(photo, { sizes: [], webp: [] });
      })
      .finally(() => this.making.delete(photo));
    this.making.set(photo, run);
    return run;
  }

  private remember(photo: string, set: VariantSet): VariantSet {
    if (this.known.size >= REMEMBERED) this.known.delete(this.known.keys().next().value as string);
    this.known.set(photo, set);
    return set;
  }
}

/**
 * Puts the bytes of `source` under `target` too: a hard link takes no room, a copy where the file
 * system refuses one. Never replaces an existing file; a copy cut short is removed.
 */
export function linkOrCopy(source: string, target: string): void {
  try {
    fs.linkSync(source, target);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'EEXIST') throw err;
    try {
      fs.copyFileSync(source, target, fs.constants.COPYFILE_EXCL);
    } catch (copyErr) {
      if ((copyErr as NodeJS.ErrnoException).code !== 'EEXIST') fs.rmSync(target, { force: true });
      throw copyErr;
    }
  }
}

/**
 * Gives `to`, a file holding the same picture as `from` under another name, the copies `from` has,
 * without decoding anything. False when `from` has no whole set (or it cannot be shared): `to` then
 * gets its own on first request.
 */
export function shareVariants(dir: string, from: string, to: string): boolean {
  const set = readSet(path.join(dir, variantSetFileName(from)));
  if (!set) return false;
  const made: string[] = [];
  try {
    for (const size of set.sizes) {
      for (const format of VARIANT_FORMATS) {
        if (format === 'webp' && !set.webp.includes(size)) continue;
        const target = path.join(dir, variantFileName(to, size, format));
        linkOrCopy(path.join(dir, variantFileName(from, size, format)), target);
        made.push(target);
      }
    }
    // Last, as when the copies are made: its presence says the set is whole.
    const target = path.join(dir, variantSetFileName(to));
    linkOrCopy(path.join(dir, variantSetFileName(from)), target);
    made.push(target);
    return true;
  } catch {
    for (const file of made) fs.rmSync(file, { force: true });
    return false;
  }
}

export function removeVariants(dir: string, photo: string): void {
  for (const name of variantFilesOf(photo)) fs.rmSync(path.join(dir, name), { force: true });
}
