import path from 'node:path';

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
}

export const REPO_ROOT = path.resolve(__dirname, '..', '..');

export const DEMO_EMAIL = 'demo@kavelo.ma';
export const DEMO_PASSWORD = 'kavelo2026';

type Env = Record<string, string | undefined>;

function positiveInt(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n <= 0) {
    throw new Error(`${name} must be a positive whole number, got "${raw}"`);
  }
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

export interface ConfigDefaults {
  /** The simulator runs under the demo stack but not under the bare service. */
  simulator?: boolean;
}

export function loadConfig(env: Env = process.env, defaults: ConfigDefaults = {}): Config {
  const port = positiveInt(env, 'PORT', 8787);
  if (port > 65535) throw new Error(`PORT out of range: ${port}`);
  return {
    host: env.HOST?.trim() || '127.0.0.1',
    port,
    dataDir: dir(env, 'KAVELO_DATA_DIR', path.join(REPO_ROOT, '.data')),
    accessTtlSeconds: positiveInt(env, 'KAVELO_ACCESS_TTL', 900),
    refreshTtlSeconds: positiveInt(env, 'KAVELO_REFRESH_TTL', 30 * 24 * 3600),
    pageSize: positiveInt(env, 'KAVELO_PAGE_SIZE', 20),
    simulator: flag(env, 'KAVELO_SIMULATOR', defaults.simulator ?? false),
    devEvents: flag(env, 'KAVELO_DEV_EVENTS', false),
    webDir: dir(env, 'KAVELO_WEB_DIR', path.join(REPO_ROOT, 'dist')),
    logLevel: env.KAVELO_LOG_LEVEL?.trim() || 'warn',
  };
}
