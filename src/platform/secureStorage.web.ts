import type { SecureStorage } from './secureStorage';

// The browser has no keystore: the web build is a development target and keeps its tokens
// in localStorage of the service's own origin (see README).
function stockage(): Storage | null {
  try {
    return typeof window !== 'undefined' ? window.localStorage : null;
  } catch {
    return null;
  }
}

export const secureStorage: SecureStorage = {
  async getItem(key) {
    return stockage()?.getItem(key) ?? null;
  },
  async setItem(key, value) {
    stockage()?.setItem(key, value);
  },
  async deleteItem(key) {
    stockage()?.removeItem(key);
  },
};
