const { assurerPoliceIcones } = require('./scripts/policeIcones');
const {
  avecRequiresEnLigne,
  dsnDe,
  resolveurApp,
  versionDeCache,
} = require('./scripts/configMetro');

// Every bundling (export for the web or Android, the development server) loads this file: the icon
// font is cut again here when the icon set changed.
assurerPoliceIcones();

// With a crash-reporting DSN: Sentry's Expo config (debug ids in bundles and maps) without its web
// replay, since crash reports carry error events only (the replay packages resolve to empty
// modules). Without one, nothing of Sentry's: the app gets a stand-in for its reporting module.
const config = dsnDe(process.env)
  ? require('@sentry/react-native/metro').getSentryExpoConfig(__dirname, {
      includeWebReplay: false,
    })
  : require('expo/metro-config').getDefaultConfig(__dirname);

config.resolver.resolveRequest = resolveurApp({
  racine: __dirname,
  env: process.env,
  suivant: config.resolver.resolveRequest,
});

config.cacheVersion = versionDeCache(config.cacheVersion, process.env);

// What the first screen does not draw is not evaluated at start (see configMetro.js).
config.transformer.getTransformOptions = avecRequiresEnLigne(
  config.transformer.getTransformOptions,
);

module.exports = config;
