import path from 'node:path';

const { resolveurApp, versionDeCache } = require('./configMetro') as {
  resolveurApp: (o: {
    racine: string;
    env: Record<string, string | undefined>;
    suivant?: Resolveur;
  }) => Resolveur;
  versionDeCache: (base: string | undefined, env: Record<string, string | undefined>) => string;
};

type Resolution = { type: string; filePath?: string };
type Contexte = { originModulePath: string; resolveRequest: Resolveur };
type Resolveur = (contexte: Contexte, nom: string, plateforme: string | null) => Resolution;

const RACINE = '/projet';
const RAPPORTS = path.join(RACINE, 'src/app/crashReporting.ts');
const INACTIFS = path.join(RACINE, 'src/app/crashReportingInactif.ts');
const ICONES = path.join(RACINE, 'src/ui/Icone.ts');
const DEPUIS_APP = path.join(RACINE, 'src/app/initialisationRapports.ts');
const DEPUIS_PAPER = path.join(RACINE, 'node_modules/react-native-paper/src/components/Icon.tsx');

/** A resolver that knows a few modules, as Metro's own would resolve them. */
const suivant: Resolveur = (_contexte, nom) => {
  const connus: Record<string, string> = {
    './crashReporting': RAPPORTS,
    [ICONES]: ICONES,
    '@expo/vector-icons/MaterialCommunityIcons': '/projet/node_modules/@expo/vector-icons/MCI.js',
    './nettoyage': path.join(RACINE, 'src/app/nettoyage.ts'),
  };
  return { type: 'sourceFile', filePath: connus[nom] ?? `/autre/${nom}` };
};

const resoudre = (env: Record<string, string | undefined>, nom: string, depuis = DEPUIS_APP) =>
  resolveurApp({ racine: RACINE, env, suivant })(
    { originModulePath: depuis, resolveRequest: () => ({ type: 'empty' }) },
    nom,
    'web',
  ).filePath;

describe('the crash-reporting module a build gets', () => {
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
    expect(resoudre({}, '@expo/vector-icons/MaterialCommunityIcons', DEPUIS_PAPER)).toBe(ICONES);
  });

  test('the app itself still gets what it asks for', () => {
    expect(resoudre({}, '@expo/vector-icons/MaterialCommunityIcons')).toBe(
      '/projet/node_modules/@expo/vector-icons/MCI.js',
    );
  });

  test("without a resolver of the config, Metro's own resolves", () => {
    const vus: string[] = [];
    const resolution = resolveurApp({ racine: RACINE, env: {} })(
      {
        originModulePath: DEPUIS_PAPER,
        resolveRequest: (_c, nom) => (vus.push(nom), { type: 'sourceFile', filePath: nom }),
      },
      'react-native-vector-icons/MaterialCommunityIcons',
      'android',
    );
    expect(vus).toEqual([ICONES]);
    expect(resolution.filePath).toBe(ICONES);
  });
});

describe("Metro's cache version", () => {
  const avec = { EXPO_PUBLIC_SENTRY_DSN: 'https://0123@o1.ingest.example/1', HOME: '/root' };

  test('differs with the public values the code is built with', () => {
    expect(versionDeCache('1', avec)).not.toBe(versionDeCache('1', { HOME: '/root' }));
    expect(versionDeCache('1', avec)).not.toBe(
      versionDeCache('1', { ...avec, EXPO_PUBLIC_SERVICE_ORIGIN: 'http://10.0.2.2:8787' }),
    );
  });

  test('stays the same for the same values, whatever the rest of the environment', () => {
    expect(versionDeCache('1', avec)).toBe(
      versionDeCache('1', { HOME: '/home/x', EXPO_PUBLIC_SENTRY_DSN: avec.EXPO_PUBLIC_SENTRY_DSN }),
    );
    expect(versionDeCache('1', avec)).toMatch(/^1:/);
    expect(versionDeCache(undefined, avec)).not.toContain(avec.EXPO_PUBLIC_SENTRY_DSN);
  });
});
