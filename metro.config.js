// Sentry's Expo config (debug ids in bundles and maps) without its web replay: crash reports carry
// error events only, so the replay packages resolve to empty modules.
const { getSentryExpoConfig } = require('@sentry/react-native/metro');

module.exports = getSentryExpoConfig(__dirname, { includeWebReplay: false });
