// Shared harness of the browser tests: one local service per test file, on a free port with a
// fresh data folder, serving the web build; Debian's chromium driven by playwright-core.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const RACINE = path.resolve(__dirname, '..');
export const DEMO = { email: 'demo@kavelo.ma', motDePasse: 'kavelo2026' };
export const TELEPHONE = { width: 390, height: 844 };

/**
 * Port 0 makes the system pick a free port. The promise resolves in the close callback, not
 * before, so the listener has let go of the number by the time the service process binds it.
 */
function portLibre(): Promise<number> {
  return new Promise((ok, ko) => {
    const s = createServer();
    s.once('error', ko);
    s.listen(0, '127.0.0.1', () => {
      // address() may also be a string or null by its type; a listener on a host and port gives
      // the object that carries the number.
      const adresse = s.address();
      const port = typeof adresse === 'object' && adresse ? adresse.port : 0;
      s.close(() => ok(port));
    });
  });
}

/**
 * A path in CHROMIUM_PATH wins and is returned without a check that it exists. Otherwise the two
 * names are looked up in order. `which` exits with an error for an unknown name, which
 * execFileSync turns into an exception, so the catch is the ordinary way on to the next name.
 */
export function trouverChromium(): string {
  const choisi = process.env.CHROMIUM_PATH?.trim();
  if (choisi) return choisi;
  for (const nom of ['chromium', 'chromium-browser']) {
    try {
      const chemin = execFileSync('which', [nom], { encoding: 'utf8' }).trim();
      if (chemin) return chemin;
    } catch {
      // try the next name
    }
  }
  throw new Error('chromium introuvable : installez-le ou indiquez CHROMIUM_PATH');
}

export interface Service {
  url: string;
  dataDir: string;
  /** Triggers one of the simulator's events through the development-only endpoint. */
  evenement(corps: Record<string, unknown>): Promise<unknown>;
  /** The POST, PATCH, PUT and DELETE requests of the API the service answered so far. */
  requetesRecues(): Promise<{ method: string; path: string; status: number; replayed: boolean }[]>;
  /** A call to the API as the demo seller (or with the given token). */
  api<T = unknown>(chemin: string, options?: { method?: string; body?: unknown; token?: string }): Promise<T>;
  arreter(): Promise<void>;
}

/**
 * Asks every 150 ms, for 30 s at most, until the service answers a call made without a token with
 * 401. Another status is not taken as ready. `journal` is a function because the output keeps
 * growing: it is read when the error is built, not when the wait begins.
 */
async function attendre(url: string, processus: ChildProcess, journal: () => string) {
  const limite = Date.now() + 30_000;
  while (Date.now() < limite) {
    // A process that has already exited will not answer, so its output is reported at once rather
    // than after the full 30 s.
    if (processus.exitCode !== null) throw new Error(`le service s'est arrêté :\n${journal()}`);
    try {
      const r = await fetch(`${url}/api/mobile/v1/auth/me`);
      if (r.status === 401) return;
    } catch {
      // not listening yet
    }
    await new Promise((fin) => setTimeout(fin, 150));
  }
  throw new Error(`le service ne répond pas :\n${journal()}`);
}

/**
 * The web build is checked before anything is created, so a missing build leaves no folder or
 * process behind. The returned Service is handed over once the process answers.
 */
export async function demarrerService(env: Record<string, string> = {}): Promise<Service> {
  const dossierWeb = env.KAVELO_WEB_DIR ?? process.env.KAVELO_WEB_DIR ?? path.join(RACINE, 'dist');
  if (!existsSync(path.join(dossierWeb, 'index.html'))) {
    throw new Error('build web absent : lancez `npm run build:web`');
  }
  const port = await portLibre();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kavelo-e2e-'));
  let sortie = '';
  const processus = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: RACINE,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      KAVELO_DATA_DIR: dataDir,
      KAVELO_SIMULATOR: '0',
      KAVELO_DEV_EVENTS: '1',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both pipes have to be read: a child whose pipe fills up can block on its next write. The text
  // collected is what attendre quotes when the start fails.
  processus.stdout?.on('data', (d) => (sortie += d));
  processus.stderr?.on('data', (d) => (sortie += d));
  const url = `http://127.0.0.1:${port}`;
  await attendre(url, processus, () => sortie);

  // Kept for the life of the service, so the demo seller signs in through the API at the first
  // call that needs a token and later calls reuse it.
  let jetonDemo: string | null = null;
  // Without a method, a call with a body is a POST and one without is a GET. A status outside 2xx
  // throws with the answer's text, so a failed setup call stops the test there; an empty answer
  // gives undefined.
  async function appeler<T>(chemin: string, options: { method?: string; body?: unknown; token?: string } = {}) {
    const r = await fetch(url + chemin, {
      method: options.method ?? (options.body === undefined ? 'GET' : 'POST'),
      headers: {
        'content-type': 'application/json',
        ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
      },
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    });
    const texte = await r.text();
    if (!r.ok) throw new Error(`${chemin} → ${r.status} ${texte}`);
    return (texte ? JSON.parse(texte) : undefined) as T;
  }

  return {
    url,
    dataDir,
    evenement: (corps) => appeler('/api/dev/events', { method: 'POST', body: corps }),
    requetesRecues: async () =>
      (await appeler<{ items: Awaited<ReturnType<Service['requetesRecues']>> }>('/api/dev/requests')).items,
    // Adds the API prefix: '/orders' goes out as '/api/mobile/v1/orders'. The sign-in uses appeler
    // directly, since going through this method without a token would ask for a sign-in again.
    async api<T>(chemin: string, options: { method?: string; body?: unknown; token?: string } = {}) {
      if (!options.token) {
        jetonDemo ??= (
          await appeler<{ accessToken: string }>('/api/mobile/v1/auth/login', {
            body: { email: DEMO.email, password: DEMO.motDePasse },
          })
        ).accessToken;
      }
      return appeler<T>(`/api/mobile/v1${chemin}`, { ...options, token: options.token ?? jetonDemo ?? undefined });
    },
    async arreter() {
      // A process that has already exited emits no further 'exit', so waiting for it would hang.
      // Otherwise the listener is set before the signal is sent, so the event can't be missed.
      if (processus.exitCode === null) {
        const fin = new Promise((ok) => processus.once('exit', ok));
        processus.kill('SIGTERM');
        await fin;
      }
      // Comes after the exit, when the service no longer writes in the folder being removed.
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function lancerNavigateur(): Promise<Browser> {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  // Chromium refuses to start as root with its sandbox on. getuid doesn't exist on every platform,
  // hence the optional call.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: trouverChromium(), headless: true, args });
}

export interface Banc {
  service: Service;
  navigateur: Browser;
  /** A fresh phone-sized browser context (empty storage) on the app. */
  nouvellePage(): Promise<{ contexte: BrowserContext; page: Page }>;
}

/**
 * Starts the service and the browser once for a test file and stops both at its end.
 * Returns an object filled in before the first test runs.
 */
export function banc(env: Record<string, string> = {}): Banc {
  // Empty until the before hook has run: read its members inside tests or hooks. Destructuring the
  // result when the test file loads would give undefined.
  const b = {} as Banc;
  // Holds the contexts made by nouvellePage. A test that calls navigateur.newContext itself has to
  // close its own.
  const contextes: BrowserContext[] = [];
  before(async () => {
    b.service = await demarrerService(env);
    b.navigateur = await lancerNavigateur();
    b.nouvellePage = async () => {
      const contexte = await b.navigateur.newContext({ viewport: TELEPHONE, locale: 'fr-FR', hasTouch: false });
      contextes.push(contexte);
      const page = await contexte.newPage();
      page.setDefaultTimeout(15_000);
      await page.goto(b.service.url);
      return { contexte, page };
    };
  });
  after(async () => {
    // Failures to close are ignored so that the service is still stopped and its folder removed.
    // The optional calls below cover a before hook that failed before setting the browser or the
    // service.
    for (const c of contextes) await c.close().catch(() => undefined);
    await b.navigateur?.close().catch(() => undefined);
    await b.service?.arreter();
  });
  return b;
}

/** Signs the demo seller in through the login screen and waits for the tabs. */
export async function seConnecter(page: Page, identifiants = DEMO) {
  await page.getByTestId('accueil-connexion').click();
  await page.getByTestId('connexion-email').fill(identifiants.email);
  await page.getByTestId('connexion-mdp').fill(identifiants.motDePasse);
  await page.getByTestId('connexion-valider').click();
  await page.getByTestId('onglet-orders').waitFor();
}
