import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { decode as decodeWebp } from '@cwasm/webp';
import { imageSize } from 'image-size';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

export type ImageKind = 'jpg' | 'png' | 'webp';

/**
 * Largest photo we decode, in pixels: 4096 × 3072, above a 12-megapixel phone picture (4032 × 3024). The
 * app sends at most 1280 px on the longer side; the bound keeps a small file that claims a huge picture
 * from taking the memory, and keeps the JPEG decoder within its 256 MB.
 */
export const MAX_IMAGE_PIXELS = 4096 * 3072;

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

const decoders: Record<ImageKind, (data: Buffer) => { width: number; height: number }> = {
  jpg: (data) =>
    jpeg.decode(data, {
      useTArray: true,
      formatAsRGBA: false,
      tolerantDecoding: false,
      maxResolutionInMP: MAX_IMAGE_PIXELS / 1_000_000,
      maxMemoryUsageInMB: 256,
    }),
  png: (data) => PNG.sync.read(data),
  // libwebp compiled to WebAssembly, shipped inside the package: nothing is built or fetched at install.
  webp: (data) => decodeWebp(data),
};

/**
 * A photo is accepted only when it decodes whole: the first bytes pick the decoder, the header's size is
 * checked before any pixel is allocated, and a file that is cut short or damaged is refused.
 */
export function decodeImage(data: Buffer): DecodedImage | null {
  const kind = sniffImage(data);
  if (!kind) return null;
  try {
    const header = imageSize(data);
    if (!header.width || !header.height || header.width * header.height > MAX_IMAGE_PIXELS) return null;
    const pixels = decoders[kind](data);
    if (!pixels.width || !pixels.height) return null;
    return { kind, width: pixels.width, height: pixels.height };
  } catch {
    return null;
  }
}

let worker: Worker | null = null;
let nextId = 0;
const pending = new Map<number, (result: DecodedImage | null) => void>();

function decoder(): Worker {
  if (worker) return worker;
  // Run from the sources, the worker registers the TypeScript loader before it loads its module.
  const loader = __filename.endsWith('.ts') ? `require(${JSON.stringify(require.resolve('tsx/cjs'))});` : '';
  const entry = JSON.stringify(path.join(__dirname, 'imageWorker'));
  // A small young generation makes the decoder free each photo's pixels soon after checking it.
  const started = new Worker(`${loader}require(${entry});`, {
    eval: true,
    execArgv: [],
    resourceLimits: { maxYoungGenerationSizeMb: 8 },
  });
  started.on('message', ({ id, result }: { id: number; result: DecodedImage | null }) => {
    pending.get(id)?.(result);
    pending.delete(id);
    if (pending.size === 0) started.unref();
  });
  const fail = () => {
    // A photo that brought the decoder down is refused, like every photo it was holding.
    for (const resolve of pending.values()) resolve(null);
    pending.clear();
    if (worker === started) worker = null;
  };
  started.on('error', fail);
  started.on('exit', fail);
  // The decoder keeps the process running only while a photo waits for it.
  started.unref();
  worker = started;
  return started;
}

/** decodeImage on a file, in a worker thread: one photo at a time, whatever the number of uploads. */
export function decodeImageFile(file: string): Promise<DecodedImage | null> {
  return new Promise((resolve) => {
    const id = nextId++;
    const thread = decoder();
    pending.set(id, resolve);
    thread.ref();
    thread.postMessage({ id, file });
  });
}
