// The app's own parts of Metro's config (metro.config.js).
//
// How Metro resolves the app's imports, beside its usual rules:
// - Paper draws its own icons (search, check boxes, …) with the full Material Community set, whose
//   name map is 186 KB of JS; it gets the app's set instead, which holds the names Paper draws.
//   Paper tries each of these packages in turn (Expo maps the last one to @expo/vector-icons).
// - A build without a crash-reporting DSN gets a stand-in for the crash-reporting module, with the
//   same interface: none of the reporting library is shipped.
const crypto = require('node:crypto');
const path = require('node:path');

const JEUX_COMPLETS = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const PAPER = `${path.sep}node_modules${path.sep}react-native-paper${path.sep}`;

/** The DSN as the app reads it at build time; empty: crash reporting is off. */
const dsnDe = (env) => (env.EXPO_PUBLIC_SENTRY_DSN ?? '').trim();

/**
 * Metro's resolveRequest for the app at `racine`, built with `env` (the build's environment), on top
 * of `suivant` (the resolver already in the config, if any).
 */
function resolveurApp({ racine, env, suivant }) {
  const icones = path.join(racine, 'src/ui/Icone.ts');
  const rapports = path.join(racine, 'src/app/crashReporting.ts');
  const rapportsInactifs = path.join(racine, 'src/app/crashReportingInactif.ts');
  const sansRapports = dsnDe(env) === '';
  return (context, moduleName, platform) => {
    const nom =
      JEUX_COMPLETS.has(moduleName) && context.originModulePath.includes(PAPER)
        ? icones
        : moduleName;
    const resolution = suivant
      ? suivant(context, nom, platform)
      : context.resolveRequest(context, nom, platform);
    if (sansRapports && resolution.type === 'sourceFile' && resolution.filePath === rapports) {
      return { type: 'sourceFile', filePath: rapportsInactifs };
    }
    return resolution;
  };
}

/**
 * Metro's cache version for a build with `env`. Expo writes the EXPO_PUBLIC_* values into the code
 * it transforms, but Metro's cache key does not hold them: a build with a DSN made after one without
 * would reuse the modules transformed without it. Each set of values gets its own cache entries.
 */
function versionDeCache(base, env) {
  const publiques = Object.keys(env)
    .filter((cle) => cle.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((cle) => `${cle}=${env[cle]}`);
  const empreinte = crypto.createHash('sha256').update(publiques.join('\n')).digest('hex');
  return `${base ?? ''}:env-${empreinte.slice(0, 16)}`;
}

module.exports = { resolveurApp, dsnDe, versionDeCache };
