/*
 * Keeps an access and a refresh token in two closure variables behind the async store interface,
 * with a synchronous snapshot so a test can check what was saved or cleared without awaiting.
 */
import type { TokenStore } from '../api/client';

export type TokenStoreMemoire = TokenStore & {
  snapshot(): { access: string | null; refresh: string | null };
};

export function creerTokenStoreMemoire(
  initial: { access?: string; refresh?: string } = {},
): TokenStoreMemoire {
  let access = initial.access ?? null;
  let refresh = initial.refresh ?? null;
  return {
    getAccess: async () => access,
    getRefresh: async () => refresh,
    async save(tokens) {
      access = tokens.accessToken;
      refresh = tokens.refreshToken;
    },
    async clear() {
      access = null;
      refresh = null;
    },
    snapshot: () => ({ access, refresh }),
  };
}
