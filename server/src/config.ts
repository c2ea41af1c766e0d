import path from 'node:path';
import { MAX_PHOTO_SIDE } from '@kavelo/contract/products';

/** Every setting of the service, read once from the environment. */
export interface Config {
  host: string;
  port: number;
  dataDir: string;
  /** Access token lifetime, seconds. */
  accessTtlSeconds: number;
  /** Refresh token lifetime, seconds. */
  refreshTtlSeconds: number;
  pageSize: number;
  simulator: boolean;
  devEvents: boolean;
  webDir: string;
  logLevel: string;
  /** Proxies whose X-Forwarded-* headers are believed (addresses, CIDR ranges or "loopback"); empty: none. */
  trustedProxies: string[];
  /** Failed sign-in attempts allowed in one window, per e-mail and per client address. */
  attempts: { perEmail: number; perAddress: number; windowSeconds: number };
  /** Successful registrations allowed per client address in one window. */
  registrations: { perAddress: number; windowSeconds: number };
  /** Seconds during which a just-rotated refresh token renews again to the same pair; 0: never. */
  refreshGraceSeconds: number;
  /** Coupons one shop may send in any hour (a customer gets one a day at most, whatever this says). */
  couponsPerHour: number;
  /**
   * Invoice PDFs are drawn in worker threads, at most `workers` at once and `perSeller` of one seller;
   * the newest PDF of each order is kept in memory, `cacheBytes` in all.
   */
  invoices: { workers: number; perSeller: number; cacheBytes: number };
  /** Uploaded photos: each side at most `maxSide` pixels; `workers` decoder threads, all but one at most for one seller. */
  photos: { maxSide: number; workers: number };
}

export const REPO_ROOT = path.resolve(__dirname, '..', '..');

export const DEMO_EMAIL = 'demo@kavelo.ma';
export const DEMO_PASSWORD = 'kavelo2026';

type Env = Record<string, string | undefined>;

/** A whole number of at least `min` (1 unless told), or the fallback when unset. */
function wholeNumber(env: Env, name: string, fallback: number, min = 1): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min) {
    const expected = min === 1 ? 'a positive whole number' : `a whole number, ${min} or more`;
    throw new Error(`${name} must be ${expected}, got "${raw}"`);
  }
  return n;
}

function bounded(env: Env, name: string, fallback: number, max: number): number {
  const n = wholeNumber(env, name, fallback);
  if (n > max) throw new Error(`${name} must be at most ${max}, got ${n}`);
  return n;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (raw === undefined || raw === '') return fallback;
  return raw === '1' || raw === 'true' || raw === 'yes' || raw === 'on';
}

function dir(env: Env, name: string, fallback: string): string {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  return path.resolve(REPO_ROOT, raw);
}

const NONE = new Set(['', '0', 'false', 'no', 'off', 'none']);

function proxyList(env: Env, name: string): string[] {
  const raw = env[name]?.trim() ?? '';
  if (NONE.has(raw.toLowerCase())) return [];
  // "everyone" would let any client pick its own address and scheme: name the proxies instead.
  if (['1', 'true', 'yes', 'on', '*'].includes(raw.toLowerCase())) {
    throw new Error(`${name} lists the proxies to trust (for example "loopback" or "10.0.0.2"), got "${raw}"`);
  }
  return raw.split(',').map((entry) => entry.trim()).filter(Boolean);
}

export interface ConfigDefaults {
  /** The simulator runs under the demo stack but not under the bare service. */
  simulator?: boolean;
}

export function loadConfig(env: Env = process.env, defaults: ConfigDefaults = {}): Config {
  const port = wholeNumber(env, 'PORT', 8787);
  if (port > 65535) throw new Error(`PORT out of range: ${port}`);
  return {
    host: env.HOST?.trim() || '127.0.0.1',
    port,
    dataDir: dir(env, 'KAVELO_DATA_DIR', path.join(REPO_ROOT, '.data')),
    accessTtlSeconds: wholeNumber(env, 'KAVELO_ACCESS_TTL', 900),
    refreshTtlSeconds: wholeNumber(env, 'KAVELO_REFRESH_TTL', 30 * 24 * 3600),
    pageSize: wholeNumber(env, 'KAVELO_PAGE_SIZE', 20),
    simulator: flag(env, 'KAVELO_SIMULATOR', defaults.simulator ?? false),
    devEvents: flag(env, 'KAVELO_DEV_EVENTS', false),
    webDir: dir(env, 'KAVELO_WEB_DIR', path.join(REPO_ROOT, 'dist')),
    logLevel: env.KAVELO_LOG_LEVEL?.trim() || 'warn',
    trustedProxies: proxyList(env, 'KAVELO_TRUST_PROXY'),
    attempts: {
      perEmail: wholeNumber(env, 'KAVELO_AUTH_MAX_PER_EMAIL', 10),
      perAddress: wholeNumber(env, 'KAVELO_AUTH_MAX_PER_ADDRESS', 30),
      windowSeconds: wholeNumber(env, 'KAVELO_AUTH_WINDOW', 300),
    },
    registrations: {
      perAddress: wholeNumber(env, 'KAVELO_REGISTER_MAX_PER_ADDRESS', 10),
      windowSeconds: wholeNumber(env, 'KAVELO_REGISTER_WINDOW', 3600),
    },
    refreshGraceSeconds: wholeNumber(env, 'KAVELO_REFRESH_GRACE', 30, 0),
    couponsPerHour: wholeNumber(env, 'KAVELO_COUPON_MAX_PER_HOUR', 30),
    invoices: {
      workers: bounded(env, 'KAVELO_INVOICE_WORKERS', 3, 64),
      perSeller: bounded(env, 'KAVELO_INVOICE_PER_SELLER', 2, 64),
      cacheBytes: bounded(env, 'KAVELO_INVOICE_CACHE_MB', 32, 4096) * 1024 * 1024,
    },
    photos: {
      // WebP stops at 16383 pixels a side, and a decoder's memory grows with the square of this.
      maxSide: bounded(env, 'KAVELO_PHOTO_MAX_SIDE', MAX_PHOTO_SIDE, 16383),
      workers: bounded(env, 'KAVELO_PHOTO_WORKERS', 2, 64),
    },
  };
}
