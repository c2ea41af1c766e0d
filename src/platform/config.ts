import Constants from 'expo-constants';

import { CDN_LEAFLET, choisirTuiles, INTEGRITE_LEAFLET, type SourcesCarte } from './leaflet';

// Build-time settings: the bundler inlines EXPO_PUBLIC_* variables where they are read.

function sansBarreFinale(origine: string): string {
  return origine.replace(/\/+$/, '');
}

/** The service origin (scheme, host, port), without a trailing slash. */
export function origineService(): string {
  return sansBarreFinale(process.env.EXPO_PUBLIC_SERVICE_ORIGIN ?? '');
}

export const CHEMIN_API = '/api/mobile/v1';

export function urlApi(): string {
  return origineService() + CHEMIN_API;
}

/** Crash-reporting DSN; empty means reporting stays off. */
export function dsnRapports(): string {
  return (process.env.EXPO_PUBLIC_SENTRY_DSN ?? '').trim();
}

/** App version, used to drop a cache snapshot written by another build. */
export function versionApp(): string {
  return Constants.expoConfig?.version ?? '0';
}

/**
 * The project the push relay issues this app's tokens for (EXPO_PUBLIC_EAS_PROJECT_ID, or the one an
 * EAS build writes into the app's configuration); empty when the build has none.
 */
export function idProjetEas(): string {
  const extra = Constants.expoConfig?.extra as { eas?: { projectId?: unknown } } | undefined;
  const configure = typeof extra?.eas?.projectId === 'string' ? extra.eas.projectId : '';
  return ((process.env.EXPO_PUBLIC_EAS_PROJECT_ID ?? '').trim() || configure).trim();
}

/** Street-map tiles of the statistics map (EXPO_PUBLIC_MAP_TILES). */
export function urlTuiles(): string {
  return choisirTuiles(process.env.EXPO_PUBLIC_MAP_TILES);
}

/** The map library from the public network, checked by its integrity values. */
export function sourcesCarte(): SourcesCarte {
  return {
    script: { url: `${CDN_LEAFLET}leaflet.js`, integrity: INTEGRITE_LEAFLET.script },
    style: { url: `${CDN_LEAFLET}leaflet.css`, integrity: INTEGRITE_LEAFLET.style },
    tuiles: urlTuiles(),
  };
}
