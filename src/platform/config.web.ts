import Constants from 'expo-constants';

import { choisirTuiles, type SourcesCarte } from './leaflet';

// Build-time settings: the bundler inlines EXPO_PUBLIC_* variables where they are read.

/** On the web the app is served by the service itself: its page origin is the default. */
export function origineService(): string {
  const choisie = (process.env.EXPO_PUBLIC_SERVICE_ORIGIN ?? '').trim();
  const origine = choisie || (typeof window !== 'undefined' ? window.location.origin : '');
  return origine.replace(/\/+$/, '');
}

export const CHEMIN_API = '/api/mobile/v1';

export function urlApi(): string {
  return origineService() + CHEMIN_API;
}

export function dsnRapports(): string {
  return (process.env.EXPO_PUBLIC_SENTRY_DSN ?? '').trim();
}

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

/** In the browser the service hands out its own copy of the map library. */
export function sourcesCarte(): SourcesCarte {
  const base = `${origineService()}/vendor/leaflet/`;
  return {
    script: { url: `${base}leaflet.js` },
    style: { url: `${base}leaflet.css` },
    tuiles: urlTuiles(),
  };
}
