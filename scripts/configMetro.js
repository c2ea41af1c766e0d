// The app's own parts of Metro's config (metro.config.js).
//
// How Metro resolves the app's imports, beside its usual rules:
// - Paper draws its own icons (search, check boxes, …) with the full Material Community set, whose
//   name map is 186 KB of JS; it gets the app's set instead, which holds the names Paper draws.
//   Paper tries each of these packages in turn (Expo maps the last one to @expo/vector-icons).
// - A build without a crash-reporting DSN gets a stand-in for the crash-reporting module, with the
//   same interface: none of the reporting library is shipped.
// - A build with one ships the reporting library without what the app never turns on (see
//   SENTRY_INUTILISE).
const crypto = require('node:crypto');
const path = require('node:path');

const JEUX_COMPLETS = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const PAPER = `${path.sep}node_modules${path.sep}react-native-paper${path.sep}`;

// Modules of the reporting library (paths under node_modules) that a build with a DSN leaves out.
// The app sends error events only, yet Metro ships every module an index file names, used or not:
// user feedback (its widget and the browser's), the instrumentation of AI and server libraries,
// React routers and Redux, browser profiling. Their importers only re-export them (checked against
// the installed packages by configMetro.test.ts), so nothing that runs calls into them: each
// resolves to an empty module, as Sentry's own Metro config does for web replay.
const SENTRY_INUTILISE = [
  '@sentry-internal/feedback/build/npm/esm/index.js',
  '@sentry/browser/build/npm/esm/prod/feedbackAsync.js',
  '@sentry/browser/build/npm/esm/prod/feedbackSync.js',
  '@sentry/react-native/dist/js/feedback/FeedbackButton.js',
  '@sentry/react-native/dist/js/feedback/FeedbackWidget.js',
  '@sentry/react-native/dist/js/feedback/FeedbackWidgetManager.js',
  '@sentry/react-native/dist/js/feedback/integration.js',
  '@sentry/core/build/esm/integrations/mcp-server/index.js',
  '@sentry/core/build/esm/integrations/supabase.js',
  '@sentry/react-native/dist/js/integrations/supabase.js',
  '@sentry/core/build/esm/integrations/zoderrors.js',
  '@sentry/core/build/esm/tracing/anthropic-ai/constants.js',
  '@sentry/core/build/esm/tracing/anthropic-ai/index.js',
  '@sentry/core/build/esm/tracing/google-genai/constants.js',
  '@sentry/core/build/esm/tracing/google-genai/index.js',
  '@sentry/core/build/esm/tracing/langchain/constants.js',
  '@sentry/core/build/esm/tracing/langchain/index.js',
  '@sentry/core/build/esm/tracing/langgraph/constants.js',
  '@sentry/core/build/esm/tracing/langgraph/index.js',
  '@sentry/core/build/esm/tracing/openai/constants.js',
  '@sentry/core/build/esm/tracing/openai/index.js',
  '@sentry/core/build/esm/tracing/vercel-ai/index.js',
  '@sentry/core/build/esm/tracing/vercel-ai/utils.js',
  '@sentry/core/build/esm/utils/ai/providerSkip.js',
  '@sentry/react/build/esm/reactrouter.js',
  '@sentry/react/build/esm/reactrouterv3.js',
  '@sentry/react/build/esm/reactrouterv6.js',
  '@sentry/react/build/esm/reactrouterv7.js',
  '@sentry/react/build/esm/redux.js',
  '@sentry/react/build/esm/tanstackrouter.js',
  '@sentry/browser/build/npm/esm/prod/profiling/index.js',
  '@sentry/browser/build/npm/esm/prod/profiling/integration.js',
];

// Those whose importer uses them once the app runs get a stand-in of the app's instead: Sentry.wrap()
// puts the feedback widget's host around the app (src/app/remplacantsSentry.tsx).
const SENTRY_REMPLACE = {
  '@sentry/react-native/dist/js/feedback/FeedbackWidgetProvider.js':
    'src/app/remplacantsSentry.tsx',
};

const NODE_MODULES = /[\\/]node_modules[\\/]/;

/** A file's path under the last node_modules folder of `chemin` ('' outside node_modules). */
function cheminDePaquet(chemin) {
  const morceaux = chemin.split(NODE_MODULES);
  return morceaux.length > 1 ? morceaux[morceaux.length - 1].replace(/\\/g, '/') : '';
}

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
  const inutilises = new Set(SENTRY_INUTILISE);
  return (context, moduleName, platform) => {
    const nom =
      JEUX_COMPLETS.has(moduleName) && context.originModulePath.includes(PAPER)
        ? icones
        : moduleName;
    const resolution = suivant
      ? suivant(context, nom, platform)
      : context.resolveRequest(context, nom, platform);
    if (resolution.type !== 'sourceFile') return resolution;
    if (sansRapports) {
      return resolution.filePath === rapports
        ? { type: 'sourceFile', filePath: rapportsInactifs }
        : resolution;
    }
    const fichier = cheminDePaquet(resolution.filePath);
    if (inutilises.has(fichier)) return { type: 'empty' };
    if (Object.hasOwn(SENTRY_REMPLACE, fichier)) {
      return { type: 'sourceFile', filePath: path.join(racine, SENTRY_REMPLACE[fichier]) };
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

// Imports inline requires leave where they are: Metro's own exceptions (React, React Native), and
// the reporting library's core. An inlined import no longer sits where its declaration was, and
// Metro then resolves it as a require: the core, imported both ways, would ship in both its builds.
const SANS_REQUIRE_EN_LIGNE = [
  'React',
  'react',
  'react/jsx-dev-runtime',
  'react/jsx-runtime',
  'react-compiler-runtime',
  'react-native',
  '@sentry/core',
];

/**
 * Metro's transform options with inline requires on: a module is evaluated where it is first used
 * rather than when its importer loads, so what the first screen does not draw is not evaluated at
 * start. Expo's config turns them off.
 */
function avecRequiresEnLigne(suivant) {
  return async (...args) => {
    const options = (await suivant?.(...args)) ?? {};
    return {
      ...options,
      transform: {
        ...options.transform,
        inlineRequires: true,
        nonInlinedRequires: SANS_REQUIRE_EN_LIGNE,
      },
    };
  };
}

module.exports = {
  resolveurApp,
  dsnDe,
  versionDeCache,
  avecRequiresEnLigne,
  SENTRY_INUTILISE,
  SENTRY_REMPLACE,
};
