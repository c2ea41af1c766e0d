// Size report of the shipped JavaScript: exports both platforms into a temporary folder, once without
// a crash-reporting DSN and once with one, prints the Hermes bytecode and web bundle sizes of both,
// and the packages that weigh most in each, read from the source maps. Run with `npm run size`; a
// report, not a test (nothing fails on a figure).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { compress } from '../server/src/precompress';

const RACINE = path.resolve(__dirname, '..');
const BUDGET_HERMES = 4_600_000;
const BUDGET_WEB_GZIP = 800_000;
const NB_PAQUETS = Number(process.env.SIZE_TOP ?? 20);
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

/** The JS files of an export: raw, gzip and brotli bytes, and bytes per package. */
async function mesurerJs(dossier: string) {
  let brut = 0;
  let gzip = 0;
  let brotli = 0;
  const paquets = new Map<string, number>();
  for (const f of fichiers(dossier, '.js')) {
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
  return { brut, gzip, brotli, paquets };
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
  return {
    hermes: octetsHermes,
    android: await mesurerJs(path.join(js, '_expo/static/js/android')),
    web: await mesurerJs(path.join(web, '_expo/static/js/web')),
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

async function principal() {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'kavelo-taille-'));
  try {
    console.log('Build without a crash-reporting DSN');
    const sans = await mesurerBuild(path.join(tmp, 'sans-dsn'), { EXPO_PUBLIC_SENTRY_DSN: '' });
    console.log(`Build with a crash-reporting DSN (${DSN_DE_MESURE})`);
    const avec = await mesurerBuild(path.join(tmp, 'avec-dsn'), {
      EXPO_PUBLIC_SENTRY_DSN: DSN_DE_MESURE,
    });

    const etat = (valeur: number, budget: number) => (valeur <= budget ? 'within' : 'OVER');
    const ligne = (libelle: string, x: number, y: number, budget?: number) =>
      console.log(
        `  ${libelle.padEnd(27)}${nombre(x).padStart(13)}${nombre(y).padStart(13)}${nombre(x - y).padStart(13)}` +
          (budget ? `  budget ${nombre(budget)}: ${etat(x, budget)}, ${etat(y, budget)}` : ''),
      );
    console.log(
      `\nBundle sizes (bytes)         ${'without DSN'.padStart(13)}${'with DSN'.padStart(13)}${'difference'.padStart(13)}`,
    );
    ligne('Hermes bytecode, Android', sans.hermes, avec.hermes, BUDGET_HERMES);
    ligne('JS before Hermes, Android', sans.android.brut, avec.android.brut);
    ligne('Web JS, raw', sans.web.brut, avec.web.brut);
    ligne('Web JS, gzip', sans.web.gzip, avec.web.gzip, BUDGET_WEB_GZIP);
    ligne('Web JS, brotli (as served)', sans.web.brotli, avec.web.brotli);
    const restes = paquetsDeRapports(sans);
    console.log(
      `  Crash-reporting packages without a DSN: ${restes.length ? restes.join(', ') : 'none'}; with one: ${paquetsDeRapports(avec).length}`,
    );

    const noms = new Set(
      [sans, avec].flatMap((b) => [...b.android.paquets.keys(), ...b.web.paquets.keys()]),
    );
    const lignes = [...noms]
      .map((nom) => ({
        nom,
        octets: [sans.android, sans.web, avec.android, avec.web].map(
          (m) => m.paquets.get(nom) ?? 0,
        ),
      }))
      .sort((x, y) => y.octets[2] + y.octets[3] - (x.octets[2] + x.octets[3]))
      .slice(0, NB_PAQUETS);
    const largeur = Math.max(7, ...lignes.map((l) => l.nom.length));
    console.log(
      `\nLargest packages (JS bytes; "(app)" is src/ and contract/, "(runtime)" Metro's prelude and polyfills)`,
    );
    console.log(
      `  ${''.padEnd(largeur)}  ${'without a DSN'.padStart(25)}  ${'with a DSN'.padStart(25)}`,
    );
    console.log(
      `  ${'Package'.padEnd(largeur)}  ${['Android JS', 'Web JS', 'Android JS', 'Web JS'].map((t) => t.padStart(12)).join(' ')}`,
    );
    for (const l of lignes) {
      console.log(
        `  ${l.nom.padEnd(largeur)}  ${l.octets.map((n) => nombre(n).padStart(12)).join(' ')}`,
      );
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
