// Sentry's Expo config (debug ids in bundles and maps) without its web replay: crash reports carry
// error events only, so the replay packages resolve to empty modules.
const path = require('node:path');
const { getSentryExpoConfig } = require('@sentry/react-native/metro');

const { assurerPoliceIcones } = require('./scripts/policeIcones');

// Every bundling (export for the web or Android, the development server) loads this file: the icon
// font is cut again here when the icon set changed.
assurerPoliceIcones();

const config = getSentryExpoConfig(__dirname, { includeWebReplay: false });

// Paper draws its own icons (search, check boxes, …) with the full Material Community set, whose
// name map is 186 KB of JS; it gets the app's set instead, which holds the names Paper draws. Paper
// tries each of these packages in turn (Expo maps the last one to @expo/vector-icons).
const ICONES = path.join(__dirname, 'src/ui/Icone.ts');
const JEUX_COMPLETS = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const PAPER = `${path.sep}node_modules${path.sep}react-native-paper${path.sep}`;
const resoudre = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const nom =
    JEUX_COMPLETS.has(moduleName) && context.originModulePath.includes(PAPER) ? ICONES : moduleName;
  return resoudre
    ? resoudre(context, nom, platform)
    : context.resolveRequest(context, nom, platform);
};

module.exports = config;
