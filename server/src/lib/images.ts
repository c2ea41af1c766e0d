import fs from 'node:fs';
import path from 'node:path';
import { decode as decodeWebp } from '@cwasm/webp';
import { imageSize } from 'image-size';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
// Loaded here before any worker thread uses it: with glibc, its libraries must stay loaded while
// workers come and go.
import 'sharp';
import { MAX_PHOTO_SIDE } from '@kavelo/contract/products';
import type { Config } from '../config';
import type { VariantMaker, VariantSet } from './photoVariants';
import { WorkerPool } from './workerPool';

export type ImageKind = 'jpg' | 'png' | 'webp';

/** Each side of a photo may have at most this many pixels unless configured otherwise (the app sends at most 1280). */
export const DEFAULT_MAX_SIDE = MAX_PHOTO_SIDE;

/** Why a photo is refused, as the upload answer names it. */
export type PhotoRefusal = 'photo_illisible' | 'photo_trop_grande' | 'photo_trop_lourde';

/**
 * Memory the JPEG decoder may take for one photo, in MB: it needs about 21 bytes per pixel for a
 * full-colour picture (no chroma subsampling), so a photo at the size limit always fits.
 */
export function jpegBudgetMb(maxSide: number): number {
  return Math.ceil((maxSide * maxSide * 22) / (1024 * 1024)) + 16;
}

/**
 * Heap a decoder thread may use, in MB: the JPEG decoder keeps about 10 bytes per pixel in plain
 * JavaScript arrays besides its typed ones, so 12 and room for the code.
 */
export function decoderHeapMb(maxSide: number): number {
  return Math.ceil((maxSide * maxSide * 12) / (1024 * 1024)) + 64;
}

/** Tells the image type from the file's first bytes; the client's name and content type are not trusted. */
export function sniffImage(data: Buffer): ImageKind | null {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpg';
  if (
    data.length >= 8 &&
    data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return 'png';
  }
  if (
    data.length >= 12 &&
    data.subarray(0, 4).toString('latin1') === 'RIFF' &&
    data.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'webp';
  }
  return null;
}

export interface DecodedImage {
  kind: ImageKind;
  width: number;
  height: number;
}

function decodePixels(kind: ImageKind, data: Buffer, maxSide: number): { width: number; height: number } {
  switch (kind) {
    case 'jpg':
      return jpeg.decode(data, {
        useTArray: true,
        formatAsRGBA: false,
        tolerantDecoding: false,
        maxResolutionInMP: (maxSide * maxSide) / 1_000_000,
        maxMemoryUsageInMB: jpegBudgetMb(maxSide),
      });
    case 'png':
      return PNG.sync.read(data);
    // libwebp compiled to WebAssembly, shipped inside the package: nothing is built or fetched at install.
    case 'webp':
      return decodeWebp(data);
  }
}

export type HeaderCheck = DecodedImage | { raison: PhotoRefusal };

/**
 * What the first bytes tell: the type, and the size the header claims, checked against the limit before
 * any pixel is decoded. Null when these bytes are only the start of the file and its header is further on.
 */
export function checkHeader(data: Buffer, maxSide: number, whole = true): HeaderCheck | null {
  const kind = sniffImage(data);
  if (!kind) return { raison: 'photo_illisible' };
  let header: { width?: number; height?: number };
  try {
    header = imageSize(data);
  } catch {
    return whole ? { raison: 'photo_illisible' } : null;
  }
  if (!header.width || !header.height) return { raison: 'photo_illisible' };
  if (header.width > maxSide || header.height > maxSide) return { raison: 'photo_trop_grande' };
  return { kind, width: header.width, height: header.height };
}

/**
 * A photo is accepted only when it decodes whole: the first bytes pick the decoder, the header's size is
 * checked before any pixel is allocated, and a file that is cut short or damaged is refused.
 */
export function examineImage(data: Buffer, maxSide = DEFAULT_MAX_SIDE): HeaderCheck {
  const header = checkHeader(data, maxSide);
  if (!header || 'raison' in header) return header ?? { raison: 'photo_illisible' };
  try {
    const pixels = decodePixels(header.kind, data, maxSide);
    if (!pixels.width || !pixels.height) return { raison: 'photo_illisible' };
    // The decoded size is the one that counts: a header may lie.
    if (pixels.width > maxSide || pixels.height > maxSide) return { raison: 'photo_trop_grande' };
    return { kind: header.kind, width: pixels.width, height: pixels.height };
  } catch {
    return { raison: 'photo_illisible' };
  }
}

export function decodeImage(data: Buffer, maxSide = DEFAULT_MAX_SIDE): DecodedImage | null {
  const result = examineImage(data, maxSide);
  return 'raison' in result ? null : result;
}

/** Enough of a file for the header of every format we take, even after a large block of camera metadata. */
const HEADER_BYTES = 512 * 1024;

/** checkHeader on a file's first bytes, read without blocking the request thread. */
export async function peekPhoto(file: string, maxSide: number): Promise<HeaderCheck | null> {
  const handle = await fs.promises.open(file, 'r');
  try {
    const { size } = await handle.stat();
    const head = Buffer.alloc(Math.min(size, HEADER_BYTES));
    const { bytesRead } = await handle.read(head, 0, head.length, 0);
    return checkHeader(head.subarray(0, bytesRead), maxSide, bytesRead >= size);
  } finally {
    await handle.close();
  }
}

export type PhotoTask =
  | { job?: 'examine'; file: string; maxSide: number }
  /** The smaller copies of a stored photo, written into `dir`. */
  | { job: 'variants'; file: string; dir: string; maxSide: number };

/**
 * Decodes uploaded photos in worker threads, queued per seller: a seller's photos take turns with the
 * other sellers' by their size, so an upload of eight photos does not hold back anyone else's.
 * A photo over the size limit is refused from its header, before it takes a place in the queue.
 * The same threads and queue make the accepted photos' smaller copies.
 */
export class PhotoDecoder implements VariantMaker {
  private readonly pool: WorkerPool<PhotoTask, HeaderCheck | VariantSet>;
  private decodes = 0;

  constructor(private readonly settings: Config['photos']) {
    this.pool = new WorkerPool({
      module: path.join(__dirname, 'imageWorker'),
      size: settings.workers,
      // One seller never takes every decoder: another seller's photo always finds one soon.
      perKey: Math.max(1, settings.workers - 1),
      // Both bounds follow from the size limit: a photo at the limit fits, and a thread that runs past
      // them anyway stops and refuses only its photo. A small young generation frees each photo's
      // pixels soon after its check.
      resourceLimits: { maxOldGenerationSizeMb: decoderHeapMb(settings.maxSide), maxYoungGenerationSizeMb: 8, stackSizeMb: 4 },
    });
  }

  get maxSide(): number {
    return this.settings.maxSide;
  }

  async accept(sellerId: string, file: string): Promise<HeaderCheck> {
    const early = await peekPhoto(file, this.settings.maxSide).catch((): HeaderCheck => ({ raison: 'photo_illisible' }));
    if (early && 'raison' in early) return early;
    // Decoding takes time in proportion to the pixels; a header not found in the first bytes counts as the largest.
    const cost = early ? early.width * early.height : this.settings.maxSide ** 2;
    // A photo that brought its decoder down (past its memory, say) is refused like any unreadable one.
    const onStart = () => this.decodes++;
    return (this.pool.run(sellerId, { file, maxSide: this.settings.maxSide }, { cost, onStart }) as Promise<HeaderCheck>).catch(
      (): HeaderCheck => ({ raison: 'photo_illisible' }),
    );
  }

  /** Makes the smaller copies of an accepted photo, in this seller's turn like a decoding. */
  async variants(sellerId: string, file: string, dir: string): Promise<VariantSet> {
    const header = await peekPhoto(file, this.settings.maxSide).catch(() => null);
    const cost = header && !('raison' in header) ? header.width * header.height : this.settings.maxSide ** 2;
    return this.pool.run(sellerId, { job: 'variants', file, dir, maxSide: this.settings.maxSide }, { cost }) as Promise<VariantSet>;
  }

  waitingCount(sellerId?: string): number {
    return this.pool.waitingCount(sellerId);
  }

  /** Photos handed to a decoder since the start (not counting the making of their copies). */
  get decoded(): number {
    return this.decodes;
  }

  close(): Promise<void> {
    return this.pool.close();
  }
}
