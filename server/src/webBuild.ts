import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { precompressWebBuild, removeStaleCopies } from './precompress';

/** The inputs of the web build: the app's sources and its entry and configuration files. */
export const WEB_SOURCES = [
  'src',
  // What the app shares with this service (search rules), bundled into the app too.
  'contract',
  'index.ts',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'package.json',
  // Loaded by metro.config.js: the icon font cut from the icon set, and the app's module resolution.
  'scripts/policeIcones.js',
  'scripts/configMetro.js',
];

/** The build is stale when it is missing or older than any of its inputs. */
export function isWebBuildStale(indexMtimeMs: number | null, sourceMtimesMs: Iterable<number>): boolean {
  if (indexMtimeMs === null) return true;
  for (const mtime of sourceMtimesMs) if (mtime > indexMtimeMs) return true;
  return false;
}

export function* sourceMtimes(root: string, entries: readonly string[] = WEB_SOURCES): Generator<number> {
  for (const entry of entries) {
    const full = path.join(root, entry);
    const stat = fs.statSync(full, { throwIfNoEntry: false });
    if (!stat) continue;
    if (stat.isFile()) {
      yield stat.mtimeMs;
      continue;
    }
    if (!stat.isDirectory()) continue;
    const stack = [full];
    while (stack.length) {
      const dir = stack.pop() as string;
      for (const item of fs.readdirSync(dir, { withFileTypes: true })) {
        if (item.name === 'node_modules' || item.name.startsWith('.')) continue;
        const child = path.join(dir, item.name);
        if (item.isDirectory()) stack.push(child);
        else if (item.isFile()) yield fs.statSync(child).mtimeMs;
      }
    }
  }
}

export function indexMtime(webDir: string): number | null {
  return fs.statSync(path.join(webDir, 'index.html'), { throwIfNoEntry: false })?.mtimeMs ?? null;
}

export function needsWebBuild(root: string, webDir: string): boolean {
  return isWebBuildStale(indexMtime(webDir), sourceMtimes(root));
}

const reasonOf = (err: unknown) => (err instanceof Error ? err.message : String(err));

/**
 * Exports the web app into webDir when its build is stale, then precompresses what the build holds
 * (cheap when the copies are already there); false when the export failed. The copies only spare the
 * service compressing as it serves, so failing to make them is a warning, not a failed build.
 */
export async function buildWebIfStale(root: string, webDir: string): Promise<boolean> {
  if (!needsWebBuild(root, webDir)) {
    console.log('Web build is up to date.');
  } else {
    const outDir = path.relative(root, webDir) || '.';
    console.log(`Building the web app into ${outDir}…`);
    const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir], {
      cwd: root,
      stdio: 'inherit',
      env: process.env,
    });
    if (result.status !== 0) return false;
  }
  try {
    const report = await precompressWebBuild(webDir);
    if (report.written || report.removed) console.log(`Precompressed the web build: ${report.written} files written, ${report.removed} removed.`);
  } catch (err) {
    console.warn(`Precompressing the web build failed (${reasonOf(err)}); its files are compressed as they are served.`);
    try {
      removeStaleCopies(webDir);
    } catch (cleanup) {
      console.warn(`Some precompressed copies may be out of date (${reasonOf(cleanup)}).`);
    }
  }
  return true;
}
