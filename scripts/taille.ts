// Size report of the shipped JavaScript: exports both platforms into a temporary folder, once without
// a crash-reporting DSN and once with one, prints the Hermes bytecode and web bundle sizes of both
// (on the web, what index.html loads apart from the pieces fetched as screens open), and the
// packages that weigh most in each, read from the source maps. Run with `npm run size`; a
// report, not a test (nothing fails on a figure).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { compress } from '../server/src/precompress';

const RACINE = path.resolve(__dirname, '..');
// Budgets without a DSN, then with one (a crash-reporting DSN brings its library to the start).
const BUDGET_HERMES = [3_400_000, 4_600_000] as const;
const BUDGET_WEB_GZIP = [640_000, 800_000] as const;
const BUDGET_PREMIER_CHARGEMENT_GZIP = [300_000, undefined] as const;
const NB_PAQUETS = Number(process.env.SIZE_TOP ?? 10);
// For the measurement only: no report is ever sent to it (the .invalid domain resolves nowhere).
const DSN_DE_MESURE = 'https://public@example.invalid/1';

interface CarteSource {
  sources: string[];
  mappings: string;
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALEUR_B64 = new Map([...B64].map((c, i) => [c, i]));

/** Decodes one segment's base64 VLQ fields. */
function decoderSegment(segment: string): number[] {
  const champs: number[] = [];
  let valeur = 0;
  let decalage = 0;
  for (const c of segment) {
    const chiffre = VALEUR_B64.get(c);
    if (chiffre === undefined) throw new Error(`source map: unexpected character ${c}`);
    valeur += (chiffre & 31) << decalage;
    if (chiffre & 32) {
      decalage += 5;
      continue;
    }
    champs.push(valeur & 1 ? -(valeur >>> 1) : valeur >>> 1);
    valeur = 0;
    decalage = 0;
  }
  return champs;
}

/** The package a source path belongs to: the last node_modules folder wins (nested copies count apart). */
export function paquetDe(source: string): string {
  const morceaux = source.replace(/\\/g, '/').split('/');
  const i = morceaux.lastIndexOf('node_modules');
  if (i === -1 || i + 1 >= morceaux.length) {
    return /(^|\/)(src\/|contract\/|index\.ts$)/.test(source) ? '(app)' : '(runtime)';
  }
  const nom = morceaux[i + 1].startsWith('@')
    ? `${morceaux[i + 1]}/${morceaux[i + 2]}`
    : morceaux[i + 1];
  // A nested copy is shown with its parent so duplicates stand out.
  const parent = morceaux.lastIndexOf('node_modules', i - 1);
  if (parent === -1) return nom;
  const p = morceaux[parent + 1].startsWith('@')
    ? `${morceaux[parent + 1]}/${morceaux[parent + 2]}`
    : morceaux[parent + 1];
  return `${nom} (under ${p})`;
}

interface Segment {
  colonne: number;
  source: number; // -1: no source
}

function lignesDeSegments(carte: CarteSource): Segment[][] {
  let source = 0;
  return carte.mappings.split(';').map((ligne) => {
    if (!ligne) return [];
    let colonne = 0;
    return ligne.split(',').map((s) => {
      const champs = decoderSegment(s);
      colonne += champs[0];
      if (champs.length >= 4) source += champs[1];
      return { colonne, source: champs.length >= 4 ? source : -1 };
    });
  });
}

const ajouter = (total: Map<number, number>, cle: number, n: number) =>
  total.set(cle, (total.get(cle) ?? 0) + n);

/**
 * JS bytes per source. Metro writes one module per line, so the unmapped bytes of a line (its
 * wrapper) go to the source that owns most of the line. JSON and asset modules carry no mappings at
 * all; such a module line goes to the source after the previous module's, when that source has no
 * mappings of its own (the map lists sources in module order).
 */
export function octetsJsParSource(carte: CarteSource, code: string): Map<number, number> {
  const total = new Map<number, number>();
  const lignes = code.split('\n');
  const segmentsParLigne = lignesDeSegments(carte);
  const sourcesCartees = new Set(segmentsParLigne.flat().map((s) => s.source));
  let precedente = -1;
  let dernier: number | undefined;
  lignes.forEach((texte, numero) => {
    const segments = segmentsParLigne[numero] ?? [];
    const octets = (debut: number, fin?: number) =>
      Buffer.byteLength(texte.slice(debut, fin), 'utf8');
    const parSource = new Map<number, number>();
    let horsCarte = segments.length ? octets(0, segments[0].colonne) : octets(0);
    segments.forEach((seg, i) => {
      const n = octets(seg.colonne, segments[i + 1]?.colonne);
      if (seg.source < 0) horsCarte += n;
      else ajouter(parSource, seg.source, n);
    });
    let proprietaire: number | undefined = [...parSource].sort((a, b) => b[1] - a[1])[0]?.[0];
    const debutModule = texte.startsWith('__d(');
    if (proprietaire === undefined && debutModule && !sourcesCartees.has(precedente + 1))
      proprietaire = precedente + 1;
    // A line inside a module (a kept licence comment) belongs to the module it continues.
    if (proprietaire === undefined && !debutModule) proprietaire = dernier;
    dernier = proprietaire;
    for (const [source, n] of parSource) ajouter(total, source, n);
    if (proprietaire !== undefined) {
      ajouter(total, proprietaire, horsCarte);
      if (debutModule) precedente = proprietaire;
    }
  });
  return total;
}

function exporter(
  plateforme: 'android' | 'web',
  dossier: string,
  env: Record<string, string>,
  options: string[] = [],
) {
  console.log(`Exporting ${plateforme}${options.length ? ` (${options.join(' ')})` : ''}…`);
  const args = [
    'expo',
    'export',
    '-p',
    plateforme,
    '--source-maps',
    ...options,
    '--output-dir',
    dossier,
  ];
  const r = spawnSync('npx', args, {
    cwd: RACINE,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', ...env },
  });
  if (r.status !== 0) throw new Error(`expo export -p ${plateforme} failed (status ${r.status})`);
}

function fichiers(dossier: string, extension: string): string[] {
  const trouves = fs.readdirSync(dossier).filter((f) => f.endsWith(extension));
  if (trouves.length === 0) throw new Error(`no ${extension} file in ${dossier}`);
  return trouves.map((f) => path.join(dossier, f));
}

// The source-map comments are not part of the app.
const sansCommentairesDeCarte = (code: string) =>
  code.replace(/\n\/\/# (sourceMappingURL|debugId)=[^\n]*/g, '');

/**
 * The scripts a web export's index.html loads itself (by file name), before any screen asks for a
 * piece of its own.
 */
export function scriptsDeLaPage(html: string): string[] {
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+\.js)"/g)].map((m) =>
    decodeURIComponent(m[1].split('/').pop() ?? ''),
  );
}

/** A web export's JS files: those index.html loads, and the pieces fetched later. */
function scriptsDuWeb(racine: string) {
  const dossier = path.join(racine, '_expo/static/js/web');
  const page = new Set(scriptsDeLaPage(fs.readFileSync(path.join(racine, 'index.html'), 'utf8')));
  const tous = fichiers(dossier, '.js');
  const premier = tous.filter((f) => page.has(path.basename(f)));
  if (premier.length === 0) throw new Error(`index.html of ${racine} loads none of its scripts`);
  return { premier, pieces: tous.filter((f) => !page.has(path.basename(f))) };
}

type Mesure = Awaited<ReturnType<typeof mesurerJs>>;

/** The JS files given: raw, gzip and brotli bytes, and bytes per package. */
async function mesurerJs(liste: string[]) {
  let brut = 0;
  let gzip = 0;
  let brotli = 0;
  const paquets = new Map<string, number>();
  for (const f of liste) {
    const tampon = Buffer.from(sansCommentairesDeCarte(fs.readFileSync(f, 'utf8')), 'utf8');
    brut += tampon.length;
    // zlib's default level, as the service compresses on the fly; brotli as the web build is
    // precompressed and served.
    gzip += zlib.gzipSync(tampon).length;
    brotli += (await compress(tampon, 'br', false)).length;
    const carte = JSON.parse(fs.readFileSync(`${f}.map`, 'utf8')) as CarteSource;
    for (const [source, n] of octetsJsParSource(carte, tampon.toString('utf8'))) {
      const nom = paquetDe(carte.sources[source] ?? '');
      paquets.set(nom, (paquets.get(nom) ?? 0) + n);
    }
  }
  return { brut, gzip, brotli, paquets, fichiers: liste.length };
}

/** Two measures as one (a web export's first load and its pieces). */
function somme(a: Mesure, b: Mesure): Mesure {
  const paquets = new Map(a.paquets);
  for (const [nom, n] of b.paquets) paquets.set(nom, (paquets.get(nom) ?? 0) + n);
  return {
    brut: a.brut + b.brut,
    gzip: a.gzip + b.gzip,
    brotli: a.brotli + b.brotli,
    paquets,
    fichiers: a.fichiers + b.fichiers,
  };
}

const nombre = (n: number) => n.toLocaleString('en-US');

/** Both platforms exported with `env`: Hermes bytecode, and JS bytes of each platform. */
async function mesurerBuild(dossier: string, env: Record<string, string>) {
  const hbc = path.join(dossier, 'android-hbc');
  const js = path.join(dossier, 'android-js');
  const web = path.join(dossier, 'web');
  exporter('android', hbc, env);
  // The same bundle before Hermes, whose map attributes every byte to its module.
  exporter('android', js, env, ['--no-bytecode']);
  exporter('web', web, env);
  const octetsHermes = fichiers(path.join(hbc, '_expo/static/js/android'), '.hbc').reduce(
    (total, f) => total + fs.statSync(f).size,
    0,
  );
  const { premier, pieces } = scriptsDuWeb(web);
  const webPremier = await mesurerJs(premier);
  const webPieces = await mesurerJs(pieces);
  return {
    hermes: octetsHermes,
    android: await mesurerJs(fichiers(path.join(js, '_expo/static/js/android'), '.js')),
    web: somme(webPremier, webPieces),
    webPremier,
    webPieces,
  };
}

/** The crash-reporting packages a build holds, with their JS bytes on both platforms. */
function paquetsDeRapports(build: Awaited<ReturnType<typeof mesurerBuild>>): string[] {
  const noms = new Set([...build.android.paquets.keys(), ...build.web.paquets.keys()]);
  return [...noms]
    .filter((nom) => /sentry/i.test(nom))
    .map(
      (nom) =>
        `${nom} (${nombre((build.android.paquets.get(nom) ?? 0) + (build.web.paquets.get(nom) ?? 0))})`,
    );
}

/** The `n` heaviest packages, heaviest first. */
export function plusLourds(paquets: Map<string, number>, n: number): [string, number][] {
  return [...paquets].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0])).slice(0, n);
}

async function principal() {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'kavelo-taille-'));
  try {
    console.log('Build without a crash-reporting DSN');
    const sans = await mesurerBuild(path.join(tmp, 'sans-dsn'), { EXPO_PUBLIC_SENTRY_DSN: '' });
    console.log(`Build with a crash-reporting DSN (${DSN_DE_MESURE})`);
    const avec = await mesurerBuild(path.join(tmp, 'avec-dsn'), {
      EXPO_PUBLIC_SENTRY_DSN: DSN_DE_MESURE,
    });

    const etat = (valeur: number, budget: number | undefined) =>
      budget === undefined ? 'none' : `${nombre(budget)} ${valeur <= budget ? 'within' : 'OVER'}`;
    const ligne = (
      libelle: string,
      x: number,
      y: number,
      budget?: readonly [number, number | undefined],
    ) =>
      console.log(
        `  ${libelle.padEnd(27)}${nombre(x).padStart(13)}${nombre(y).padStart(13)}${nombre(x - y).padStart(13)}` +
          (budget ? `  budgets: ${etat(x, budget[0])}, ${etat(y, budget[1])}` : ''),
      );
    console.log(
      `\nBundle sizes (bytes)         ${'without DSN'.padStart(13)}${'with DSN'.padStart(13)}${'difference'.padStart(13)}`,
    );
    ligne('Hermes bytecode, Android', sans.hermes, avec.hermes, BUDGET_HERMES);
    ligne('JS before Hermes, Android', sans.android.brut, avec.android.brut);
    ligne('Web JS, raw', sans.web.brut, avec.web.brut);
    ligne('Web JS, gzip', sans.web.gzip, avec.web.gzip, BUDGET_WEB_GZIP);
    ligne('Web JS, brotli (as served)', sans.web.brotli, avec.web.brotli);
    ligne(
      'Web first load, gzip',
      sans.webPremier.gzip,
      avec.webPremier.gzip,
      BUDGET_PREMIER_CHARGEMENT_GZIP,
    );
    ligne('Web first load, brotli', sans.webPremier.brotli, avec.webPremier.brotli);
    ligne('Web pieces, count', sans.webPieces.fichiers, avec.webPieces.fichiers);
    ligne('Web pieces, gzip', sans.webPieces.gzip, avec.webPieces.gzip);
    const restes = paquetsDeRapports(sans);
    console.log(
      `  Crash-reporting packages without a DSN: ${restes.length ? restes.join(', ') : 'none'}; with one: ${paquetsDeRapports(avec).length}`,
    );

    console.log(
      `\nLargest packages of each bundle (JS bytes; "(app)" is src/ and contract/, "(runtime)" Metro's prelude and polyfills)`,
    );
    const bundles: [string, Mesure][] = [
      ['Android, without a DSN', sans.android],
      ['Web first load, without a DSN', sans.webPremier],
      ['Web pieces, without a DSN', sans.webPieces],
      ['Android, with a DSN', avec.android],
      ['Web first load, with a DSN', avec.webPremier],
      ['Web pieces, with a DSN', avec.webPieces],
    ];
    for (const [titre, mesure] of bundles) {
      console.log(`  ${titre}`);
      for (const [nom, n] of plusLourds(mesure.paquets, NB_PAQUETS)) {
        console.log(`    ${nom.padEnd(48)}${nombre(n).padStart(12)}`);
      }
    }
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

if (require.main === module) {
  principal().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
