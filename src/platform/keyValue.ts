import { createMMKV } from 'react-native-mmkv';

/** The synchronous key-value store shape that the theme, language and cache rely on. */
export interface KeyValueStore {
  getString(key: string): string | undefined;
  set(key: string, value: string): void;
  remove(key: string): void;
}

// MMKV falls back to localStorage on the web, so one module serves both platforms.
export const stockageDefaut: KeyValueStore = createMMKV();
export const stockageCache: KeyValueStore = createMMKV({ id: 'kavelo.cache' });
