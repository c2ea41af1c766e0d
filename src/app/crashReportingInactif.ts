// What the bundler ships in place of ./crashReporting when the build has no DSN (metro.config.js):
// reporting would stay off anyway, and the reporting library is a quarter of the app's JavaScript.
// Same interface, so the app's calls do not change; the scrubbing is the real one.
export { masquerIdentifiants, nettoyerEvenement } from './nettoyage';

/** Nothing to start: a build without a DSN reports nothing. */
export function initCrashReporting() {}
