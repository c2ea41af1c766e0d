/*
 * Checks the helpers that adapt Metro's config, first on made-up paths with stub resolvers, then
 * against the reporting library installed in node_modules. The second part walks that library's
 * imports from its entry, asks the app's resolver about each target, and records every answer as a
 * link. From these links it works out which exported names lead to a module left out, and checks
 * that no module that stays uses one. The lists in configMetro.js are thus tied to the installed
 * packages: an update that moves or newly uses a listed module fails here.
 */
import fs from 'node:fs';
import path from 'node:path';

import { parseSync, types as t } from '@babel/core';

/**
 * The helpers are plain JS loaded by `require`, so their types are written by hand. Nothing checks
 * this cast: a changed signature in configMetro.js must be copied here.
 */
const { resolveurApp, versionDeCache, avecRequiresEnLigne, SENTRY_INUTILISE, SENTRY_REMPLACE } =
  require('./configMetro') as {
    resolveurApp: (o: {
      racine: string;
      env: Record<string, string | undefined>;
      suivant?: Resolveur;
    }) => Resolveur;
    versionDeCache: (base: string | undefined, env: Record<string, string | undefined>) => string;
    avecRequiresEnLigne: (
      suivant?: (...args: unknown[]) => Promise<OptionsTransformation>,
    ) => (...args: unknown[]) => Promise<OptionsTransformation>;
    SENTRY_INUTILISE: string[];
    SENTRY_REMPLACE: Record<string, string>;
  };

/**
 * `filePath` is optional because an 'empty' resolution has none.
 */
type Resolution = { type: string; filePath?: string };
type OptionsTransformation = {
  transform?: Record<string, unknown> & { nonInlinedRequires?: string[] };
  preloadedModules?: unknown;
};
/**
 * Only the two fields of Metro's context that the app's resolver reads.
 */
type Contexte = { originModulePath: string; resolveRequest: Resolveur };
type Resolveur = (contexte: Contexte, nom: string, plateforme: string | null) => Resolution;

/**
 * No such folder is needed: these paths are compared as strings and never opened.
 */
const RACINE = '/projet';
const RAPPORTS = path.join(RACINE, 'src/app/crashReporting.ts');
const INACTIFS = path.join(RACINE, 'src/app/crashReportingInactif.ts');
const ICONES = path.join(RACINE, 'src/ui/Icone.ts');
const DEPUIS_APP = path.join(RACINE, 'src/app/initialisationRapports.ts');
const DEPUIS_PAPER = path.join(RACINE, 'node_modules/react-native-paper/src/components/Icon.tsx');

/** A resolver that knows a few modules, as Metro's own would resolve them. */
const suivant: Resolveur = (_contexte, nom) => {
  // The icon file maps to itself because the app's resolver hands on its absolute path as the
  // module name. A name not listed lands under /autre/, which shows that it went through
  // unchanged.
  const connus: Record<string, string> = {
    './crashReporting': RAPPORTS,
    [ICONES]: ICONES,
    '@expo/vector-icons/MaterialCommunityIcons': '/projet/node_modules/@expo/vector-icons/MCI.js',
    './nettoyage': path.join(RACINE, 'src/app/nettoyage.ts'),
  };
  return { type: 'sourceFile', filePath: connus[nom] ?? `/autre/${nom}` };
};

/**
 * The context's own resolver answers 'empty', without a path. Were it called instead of `suivant`,
 * the result would be undefined and the comparisons would fail.
 */
const resoudre = (env: Record<string, string | undefined>, nom: string, depuis = DEPUIS_APP) =>
  resolveurApp({ racine: RACINE, env, suivant })(
    { originModulePath: depuis, resolveRequest: () => ({ type: 'empty' }) },
    nom,
    'web',
  ).filePath;

describe('the crash-reporting module a build gets', () => {
  // The blank case counts as no DSN because the value is trimmed before it is compared with the
  // empty string.
  test.each([
    ['no DSN at all', {}, INACTIFS],
    ['an empty DSN', { EXPO_PUBLIC_SENTRY_DSN: '' }, INACTIFS],
    ['a DSN of blanks', { EXPO_PUBLIC_SENTRY_DSN: '  \n' }, INACTIFS],
    ['a DSN', { EXPO_PUBLIC_SENTRY_DSN: 'https://0123@o1.ingest.example/1' }, RAPPORTS],
  ])('with %s', (_cas, env, attendu) => {
    expect(resoudre(env, './crashReporting')).toBe(attendu);
    // Nothing else moves.
    expect(resoudre(env, './nettoyage')).toBe(path.join(RACINE, 'src/app/nettoyage.ts'));
    expect(resoudre(env, 'react')).toBe('/autre/react');
  });
});

describe("Paper's icons", () => {
  test("come from the app's set when Paper asks for the full one", () => {
    // The same request as in the next test; only the importing file differs, and its path decides
    // the swap.
    expect(resoudre({}, '@expo/vector-icons/MaterialCommunityIcons', DEPUIS_PAPER)).toBe(ICONES);
  });

  test('the app itself still gets what it asks for', () => {
    expect(resoudre({}, '@expo/vector-icons/MaterialCommunityIcons')).toBe(
      '/projet/node_modules/@expo/vector-icons/MCI.js',
    );
  });

  test("without a resolver of the config, Metro's own resolves", () => {
    // Collects the names handed to Metro's resolver.
    const vus: string[] = [];
    const resolution = resolveurApp({ racine: RACINE, env: {} })(
      {
        originModulePath: DEPUIS_PAPER,
        // The comma expression notes the name, then returns the resolution.
        resolveRequest: (_c, nom) => (vus.push(nom), { type: 'sourceFile', filePath: nom }),
      },
      'react-native-vector-icons/MaterialCommunityIcons',
      'android',
    );
    // One call, already with the app's icon file: the name is swapped before resolving, not the
    // result afterwards.
    expect(vus).toEqual([ICONES]);
    expect(resolution.filePath).toBe(ICONES);
  });
});

describe("Metro's cache version", () => {
  // HOME stands for the variables without the public prefix, which must not count.
  const avec = { EXPO_PUBLIC_SENTRY_DSN: 'https://0123@o1.ingest.example/1', HOME: '/root' };

  test('differs with the public values the code is built with', () => {
    expect(versionDeCache('1', avec)).not.toBe(versionDeCache('1', { HOME: '/root' }));
    // Any added public value changes the version, not just the DSN.
    expect(versionDeCache('1', avec)).not.toBe(
      versionDeCache('1', { ...avec, EXPO_PUBLIC_SERVICE_ORIGIN: 'http://10.0.2.2:8787' }),
    );
  });

  test('stays the same for the same values, whatever the rest of the environment', () => {
    // HOME differs and the keys come in another order, yet the version is equal: keys are filtered
    // by prefix and sorted before hashing.
    expect(versionDeCache('1', avec)).toBe(
      versionDeCache('1', { HOME: '/home/x', EXPO_PUBLIC_SENTRY_DSN: avec.EXPO_PUBLIC_SENTRY_DSN }),
    );
    // The version already in the config stays in front, so a change to it still gives new cache
    // entries.
    expect(versionDeCache('1', avec)).toMatch(/^1:/);
    // The values enter only as a hash, so the DSN cannot be read from the cache version. An
    // undefined base counts as an empty string.
    expect(versionDeCache(undefined, avec)).not.toContain(avec.EXPO_PUBLIC_SENTRY_DSN);
  });
});

const AVEC_DSN = { EXPO_PUBLIC_SENTRY_DSN: 'https://0123@o1.ingest.example/1' };

/** What the app's resolver makes of `filePath`, when Metro's own resolved an import to it. */
const resoudreFichier = (
  env: Record<string, string | undefined>,
  filePath: string,
  racine = RACINE,
  resolution: Resolution = { type: 'sourceFile', filePath },
) =>
  resolveurApp({ racine, env, suivant: () => resolution })(
    { originModulePath: DEPUIS_APP, resolveRequest: () => ({ type: 'empty' }) },
    'importe',
    'android',
  );

describe('the reporting library in a build with a DSN', () => {
  const dansNodeModules = (fichier: string) => path.join(RACINE, 'node_modules', fichier);
  const REMPLACANT = path.join(RACINE, 'src/app/remplacantsSentry.tsx');
  const PROVIDER = '@sentry/react-native/dist/js/feedback/FeedbackWidgetProvider.js';

  test.each(SENTRY_INUTILISE)(
    'leaves %s out, a build without a DSN never reaches it',
    (fichier) => {
      expect(resoudreFichier(AVEC_DSN, dansNodeModules(fichier))).toEqual({ type: 'empty' });
      // Without a DSN the lists are not consulted, and the resolution comes back as it was.
      expect(resoudreFichier({}, dansNodeModules(fichier)).filePath).toBe(dansNodeModules(fichier));
    },
  );

  test("puts the app's stand-in in place of the feedback widget's host", () => {
    expect(resoudreFichier(AVEC_DSN, dansNodeModules(PROVIDER))).toEqual({
      type: 'sourceFile',
      filePath: REMPLACANT,
    });
    expect(resoudreFichier({}, dansNodeModules(PROVIDER)).filePath).toBe(dansNodeModules(PROVIDER));
  });

  test('leaves out a copy nested in another package as well', () => {
    const imbrique = path.join(
      RACINE,
      'node_modules/@sentry/react-native/node_modules/@sentry/core/build/esm/tracing/openai/index.js',
    );
    expect(resoudreFichier(AVEC_DSN, imbrique)).toEqual({ type: 'empty' });
  });

  // Near misses of the lists. The namesake has a listed ending, but outside node_modules its
  // package path is empty and matches nothing.
  test.each([
    ['the core of the library', dansNodeModules('@sentry/core/build/esm/index.js')],
    ['its client', dansNodeModules('@sentry/core/build/esm/client.js')],
    ['its tracing', dansNodeModules('@sentry/core/build/esm/tracing/trace.js')],
    ['the React error boundary', dansNodeModules('@sentry/react/build/esm/errorboundary.js')],
    ["the React Native SDK's init", dansNodeModules('@sentry/react-native/dist/js/sdk.js')],
    [
      'a namesake outside node_modules',
      path.join(RACINE, 'vendor/@sentry/react/build/esm/redux.js'),
    ],
    ["the app's own modules", path.join(RACINE, 'src/app/nettoyage.ts')],
    ["the app's reporting module", RAPPORTS],
  ])('leaves %s as it is', (_cas, fichier) => {
    expect(resoudreFichier(AVEC_DSN, fichier)).toEqual({ type: 'sourceFile', filePath: fichier });
  });

  test('passes on what the resolver before it left out', () => {
    const vide: Resolution = { type: 'empty' };
    // `toBe` asks for the same object: a resolution that is not a source file is returned before
    // its path is looked at.
    expect(resoudreFichier(AVEC_DSN, '', RACINE, vide)).toBe(vide);
  });
});

// Reads the installed reporting library as Metro would bundle it from the app's import, through the
// app's resolver with a DSN: what it leaves out must be shipped otherwise, and must only be passed
// on by the modules that stay (re-exported, never called), or be given by the stand-in.
describe('against the installed reporting library', () => {
  // The real project this time, as the files are read from disk. The `resoudre` below hides the
  // outer one for the same reason.
  const racine = path.resolve(__dirname, '..');
  const nodeModules = path.join(racine, 'node_modules');
  const resoudre = (cible: string) => resoudreFichier(AVEC_DSN, cible, racine);
  const estFichier = (f: string) => fs.existsSync(f) && fs.statSync(f).isFile();

  /** The files an import may lead to: each platform's variant, or a package's ES module entry. */
  function cibles(depuis: string, nom: string): string[] {
    // Several candidates may exist, and all are followed, so the walk covers the web and Android
    // variants together. For './x.js' it tries x.js itself, then x.web.js, x.android.js and
    // x.native.js.
    if (nom.startsWith('.')) {
      const base = path.resolve(path.dirname(depuis), nom);
      const sansJs = base.replace(/\.js$/, '');
      return [
        base,
        `${base}.js`,
        `${sansJs}.web.js`,
        `${sansJs}.android.js`,
        `${sansJs}.native.js`,
        `${base}/index.js`,
      ].filter(estFichier);
    }
    if (!/^@sentry(-internal)?\/[^/]+$/.test(nom)) return [];
    const dossier = path.join(nodeModules, nom);
    const paquet = JSON.parse(fs.readFileSync(path.join(dossier, 'package.json'), 'utf8')) as {
      module?: string;
      main: string;
    };
    // The ES module entry is preferred, because the walk reads import and export statements.
    return [path.join(dossier, paquet.module ?? paquet.main)];
  }

  /** One name an import or re-export takes from its module ('*': all of them, or the namespace). */
  interface Nom {
    importe: string;
    exporte?: string; // a re-export: the name it is passed on under
  }

  /** An import or re-export: `etat` says what the resolver made of its module. */
  interface Lien {
    /**
     * `depuis` is the file holding the statement, `cible` the file it names before the app's
     * resolver has its say.
     */
    depuis: string;
    cible: string;
    /**
     * Kept as it is, left out as an empty module, or replaced by a file of the app's.
     */
    etat: 'garde' | 'laisse' | 'remplace';
    /**
     * The path the resolver answered with; empty for a module left out.
     */
    vers: string;
    reexport: boolean;
    noms: Nom[];
  }

  // An export name may be written as a string, as in `export { a as 'b-c' }`.
  const nomDe = (n: t.Identifier | t.StringLiteral) => (t.isIdentifier(n) ? n.name : n.value);

  // Puts each form of import and re-export into one shape. `export { A as B } from` gives importe
  // A and exporte B; a plain import has no `exporte`; `import './x'` gives an empty list.
  function nomsDe(noeud: t.ImportDeclaration | t.ExportNamedDeclaration | t.ExportAllDeclaration) {
    if (t.isExportAllDeclaration(noeud)) return [{ importe: '*', exporte: '*' }];
    return noeud.specifiers.map((s): Nom => {
      if (t.isImportSpecifier(s)) return { importe: nomDe(s.imported) };
      if (t.isImportDefaultSpecifier(s)) return { importe: 'default' };
      if (t.isImportNamespaceSpecifier(s)) return { importe: '*' };
      if (t.isExportSpecifier(s)) return { importe: nomDe(s.local), exporte: nomDe(s.exported) };
      if (t.isExportNamespaceSpecifier(s)) return { importe: '*', exporte: nomDe(s.exported) };
      // What remains is `export v from`, which passes on the module's default export.
      return { importe: 'default', exporte: nomDe(s.exported) };
    });
  }

  // Walks the library from its entry and returns the files read with a link for each import
  // followed. Only top-level statements naming a source count, so a `require()` or an `import()`
  // call is not seen.
  function parcourir() {
    const vus = new Set<string>();
    const liens: Lien[] = [];
    const file = [path.join(nodeModules, '@sentry/react-native/dist/js/index.js')];
    while (file.length) {
      const fichier = file.pop() as string;
      // Modules import each other in circles and share dependencies; without this check the walk
      // would not end.
      if (vus.has(fichier)) continue;
      vus.add(fichier);
      // The project's Babel settings are kept out, so the files are parsed as they stand on disk.
      const arbre = parseSync(fs.readFileSync(fichier, 'utf8'), {
        sourceType: 'module',
        babelrc: false,
        configFile: false,
        filename: fichier,
        parserOpts: { plugins: ['jsx'] },
      });
      for (const noeud of arbre?.program.body ?? []) {
        if (
          !(
            t.isImportDeclaration(noeud) ||
            t.isExportNamedDeclaration(noeud) ||
            t.isExportAllDeclaration(noeud)
          ) ||
          !noeud.source
        )
          continue;
        for (const cible of cibles(fichier, noeud.source.value)) {
          const resolution = resoudre(cible);
          // The same path must come back: a replaced module is also a 'sourceFile', but at another
          // path.
          const garde = resolution.type === 'sourceFile' && resolution.filePath === cible;
          // Modules left out or replaced are not entered, so what only they import is not counted
          // as shipped.
          if (garde) file.push(cible);
          liens.push({
            depuis: fichier,
            cible,
            etat: garde ? 'garde' : resolution.type === 'empty' ? 'laisse' : 'remplace',
            vers: resolution.filePath ?? '',
            reexport: !t.isImportDeclaration(noeud),
            noms: nomsDe(noeud),
          });
        }
      }
    }
    return { vus, liens };
  }

  /**
   * For each module, the names it exports that lead to a module left out, through any chain of
   * re-exports (the library's index modules pass on each other's names).
   */
  function nomsLaisses(liens: Lien[]) {
    const laisses = new Map<string, Set<string>>();
    // Creates the set on first use; `Map.set` returns the map, hence the second `get`.
    const de = (f: string) => laisses.get(f) ?? laisses.set(f, new Set()).get(f)!;
    // Links are not sorted with the deepest first, so one pass may be too few. If the entry's
    // `export { W } from './a'` comes before a's own `export { W } from './x'`, with x left out,
    // the first pass marks W in a and the second in the entry. Sets only grow, so the loop ends
    // even when modules form a circle.
    let change = true;
    while (change) {
      change = false;
      for (const l of liens) {
        if (!l.reexport || l.etat === 'remplace') continue;
        const recus = de(l.cible);
        const passes = de(l.depuis);
        const avant = passes.size;
        for (const { importe, exporte } of l.noms) {
          // An `export *` hands on the names known so far. From a module left out, which is never
          // read, that is none; the test below reports this case apart.
          if (exporte === '*') recus.forEach((n) => passes.add(n));
          else if (l.etat === 'laisse' || (importe === '*' ? recus.size > 0 : recus.has(importe)))
            passes.add(exporte as string);
        }
        // Another pass is needed as soon as one set has grown.
        change ||= passes.size !== avant;
      }
    }
    return laisses;
  }

  let vus = new Set<string>();
  let liens: Lien[] = [];
  // The walk parses a few hundred files, so it runs once and the tests share its result.
  beforeAll(() => {
    ({ vus, liens } = parcourir());
  });
  // Forward slashes on every system, as the lists in configMetro.js are written.
  const relatif = (f: string) => path.relative(nodeModules, f).split(path.sep).join('/');

  // A module can have several importers, so its path is kept once.
  const deplaces = (etat: Lien['etat']) =>
    [...new Set(liens.filter((l) => l.etat === etat).map((l) => relatif(l.cible)))].sort();

  test('every module left out or replaced is one a build with a DSN would ship', () => {
    // Guards against a walk that stops near the entry, for instance if the package layout changed.
    expect(vus.size).toBeGreaterThan(200);
    // Equality catches a stale entry: one that the library no longer reaches is missing from the
    // left side.
    expect(deplaces('laisse')).toEqual([...SENTRY_INUTILISE].sort());
    expect(deplaces('remplace')).toEqual(Object.keys(SENTRY_REMPLACE).sort());
  });

  test('what stays never imports a module left out, nor a name that leads to one', () => {
    const laisses = nomsLaisses(liens);
    // Plain imports only. Any name taken from a module left out counts; from a kept module, a
    // named import counts if that name leads to one left out, and a namespace import if at least
    // one name does.
    const utilises = liens
      .filter((l) => !l.reexport && l.etat !== 'remplace')
      .flatMap((l) =>
        l.noms
          .filter(
            ({ importe }) =>
              l.etat === 'laisse' ||
              (importe === '*'
                ? (laisses.get(l.cible)?.size ?? 0) > 0
                : laisses.get(l.cible)?.has(importe)),
          )
          .map(({ importe }) => `${relatif(l.depuis)} uses ${importe} of ${relatif(l.cible)}`),
      );
    // A left-out module that passes on all of its names: what they are is not known here.
    const enBloc = liens
      .filter((l) => l.etat === 'laisse' && l.noms.some((n) => n.exporte === '*'))
      .map((l) => `${relatif(l.depuis)} passes on all of ${relatif(l.cible)}`);
    // The entries are sentences, so a failure says which file uses what.
    expect([...utilises, ...enBloc]).toEqual([]);
    // The app's own import takes its names from the SDK's entry, which passes some of these on.
    expect(laisses.get(path.join(nodeModules, '@sentry/react-native/dist/js/index.js'))).toContain(
      'FeedbackWidget',
    );
    // The names are followed one by one: the entry passes on some that are left out, but `init` is
    // not among them.
    expect(
      laisses.get(path.join(nodeModules, '@sentry/react-native/dist/js/index.js')),
    ).not.toContain('init');
  });

  test('a stand-in gives what its importers use', () => {
    const remplaces = liens.filter((l) => l.etat === 'remplace');
    // Without a replaced module the loop below would check nothing and still pass.
    expect(remplaces.length).toBeGreaterThan(0);
    for (const l of remplaces) {
      const exports = require(l.vers) as Record<string, unknown>;
      for (const { importe: nom } of l.noms) {
        // Importer and name are compared along with the type only so that a failure shows which
        // import lacks its function.
        expect([relatif(l.depuis), nom, typeof exports[nom]]).toEqual([
          relatif(l.depuis),
          nom,
          'function',
        ]);
      }
    }
  });
});

describe('transform options', () => {
  test("inline requires are on, Expo's other options kept and its arguments passed on", async () => {
    // Plays Expo's config, with inline requires off so that the override can be seen.
    const expo = jest.fn(async () => ({
      transform: { experimentalImportSupport: true, inlineRequires: false },
      preloadedModules: false,
    }));
    const options = await avecRequiresEnLigne(expo)(['index.ts'], { platform: 'android' });
    expect(expo).toHaveBeenCalledWith(['index.ts'], { platform: 'android' });
    // Only the listed keys are compared, so the exceptions added beside them do not matter here.
    expect(options).toMatchObject({
      transform: { experimentalImportSupport: true, inlineRequires: true },
      preloadedModules: false,
    });
  });

  test("the reporting library's core and React keep their imports where they are", async () => {
    // No earlier function and no arguments: the options then start from an empty object.
    const { transform } = await avecRequiresEnLigne()();
    // Checks that these names are present, whatever the order and whatever else the list holds.
    expect(transform?.nonInlinedRequires).toEqual(
      expect.arrayContaining(['@sentry/core', 'react', 'react-native', 'react/jsx-runtime']),
    );
  });
});
