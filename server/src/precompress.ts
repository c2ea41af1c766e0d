import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** What the web build holds as text or fonts: compressed once at build time rather than at every request. */
export const PRECOMPRESSED_EXTENSIONS = new Set(['.js', '.css', '.html', '.ttf', '.otf', '.json', '.svg', '.ico', '.txt']);

/** The copies beside each file, by the content-encoding they carry. */
export const ENCODINGS = [
  { encoding: 'br', extension: '.br' },
  { encoding: 'gzip', extension: '.gz' },
] as const;

type Encoding = (typeof ENCODINGS)[number]['encoding'];

/** Brotli at its highest quality (about 20 % smaller than the service's own on-the-fly level), gzip at 9. */
export function compress(data: Buffer, encoding: Encoding, font: boolean): Promise<Buffer> {
  if (encoding === 'gzip') return gzip(data, { level: 9 });
  return brotli(data, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
      [zlib.constants.BROTLI_PARAM_MODE]: font ? zlib.constants.BROTLI_MODE_FONT : zlib.constants.BROTLI_MODE_TEXT,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
    },
  });
}

// A copy carries its file's modification time: any other time means the file was replaced since.
const sameTime = (a: fs.Stats, b: fs.Stats) => Math.trunc(a.mtimeMs) === Math.trunc(b.mtimeMs);

function* filesOf(dir: string): Generator<string> {
  for (const item of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, item.name);
    if (item.isDirectory()) yield* filesOf(full);
    else if (item.isFile()) yield full;
  }
}

export interface PrecompressReport {
  /** Copies written by this run. */
  written: number;
  /** Copies already made from their file as it is. */
  kept: number;
  /** Copies removed: their file is gone or changed and no longer compresses. */
  removed: number;
}

/**
 * Writes file.br and file.gz beside each compressible file of the build, and removes the copies left
 * by an earlier build (a stale copy would send the old content). A copy that would not be smaller than
 * its file is not kept. Copies made from the file as it is now are left alone, so a second run is cheap.
 */
export async function precompressWebBuild(webDir: string): Promise<PrecompressReport> {
  const report: PrecompressReport = { written: 0, kept: 0, removed: 0 };
  const remove = (file: string) => {
    fs.rmSync(file, { force: true });
    report.removed += 1;
  };
  const work: Promise<void>[] = [];
  for (const file of filesOf(webDir)) {
    const copyOf = ENCODINGS.find((e) => file.endsWith(e.extension));
    if (copyOf) {
      const original = file.slice(0, -copyOf.extension.length);
      if (!PRECOMPRESSED_EXTENSIONS.has(path.extname(original).toLowerCase()) || !fs.existsSync(original)) remove(file);
      continue;
    }
    const extension = path.extname(file).toLowerCase();
    if (!PRECOMPRESSED_EXTENSIONS.has(extension)) continue;
    const stat = fs.statSync(file);
    for (const { encoding, extension: suffix } of ENCODINGS) {
      const copy = file + suffix;
      const copyStat = fs.statSync(copy, { throwIfNoEntry: false });
      if (copyStat && sameTime(copyStat, stat)) {
        report.kept += 1;
        continue;
      }
      work.push(
        (async () => {
          const data = fs.readFileSync(file);
          const compressed = await compress(data, encoding, extension === '.ttf' || extension === '.otf');
          if (compressed.length >= data.length) {
            if (copyStat) remove(copy);
            return;
          }
          // Under a temporary name first: a service serving the folder never sends half a file.
          const partial = `${copy}.${process.pid}.tmp`;
          fs.writeFileSync(partial, compressed);
          fs.utimesSync(partial, stat.atime, stat.mtime);
          fs.renameSync(partial, copy);
          report.written += 1;
        })(),
      );
    }
  }
  await Promise.all(work);
  return report;
}

/**
 * Removes the copies that are not of their file as it is now (changed, gone, or no longer compressed),
 * for a build whose precompression stopped midway: a stale copy would send the old content.
 */
export function removeStaleCopies(webDir: string): number {
  let removed = 0;
  for (const file of filesOf(webDir)) {
    const copyOf = ENCODINGS.find((e) => file.endsWith(e.extension));
    if (!copyOf) continue;
    const original = file.slice(0, -copyOf.extension.length);
    const stat = fs.statSync(original, { throwIfNoEntry: false });
    const copyStat = fs.statSync(file, { throwIfNoEntry: false });
    if (!copyStat) continue;
    if (stat?.isFile() && PRECOMPRESSED_EXTENSIONS.has(path.extname(original).toLowerCase()) && sameTime(copyStat, stat)) continue;
    fs.rmSync(file, { force: true });
    removed += 1;
  }
  return removed;
}

if (require.main === module) {
  const webDir = path.resolve(process.argv[2] ?? 'dist');
  precompressWebBuild(webDir).then(
    (r) => console.log(`Precompressed ${path.relative(process.cwd(), webDir) || '.'}: ${r.written} written, ${r.kept} up to date, ${r.removed} removed.`),
    (err: unknown) => {
      console.error(err);
      process.exit(1);
    },
  );
}
