/*
 * Keeps the access and refresh tokens under two separate keys of secure storage, handling the
 * access token first, so if that step fails the stored refresh token is left as it was.
 */
import type { TokenStore } from '../api/client';
import { secureStorage } from '../platform/secureStorage';

export const CLE_ACCES = 'kavelo.accessToken';
export const CLE_RENOUVELLEMENT = 'kavelo.refreshToken';

export const secureTokenStore: TokenStore = {
  getAccess: () => secureStorage.getItem(CLE_ACCES),
  getRefresh: () => secureStorage.getItem(CLE_RENOUVELLEMENT),
  async save({ accessToken, refreshToken }) {
    await secureStorage.setItem(CLE_ACCES, accessToken);
    await secureStorage.setItem(CLE_RENOUVELLEMENT, refreshToken);
  },
  async clear() {
    await secureStorage.deleteItem(CLE_ACCES);
    await secureStorage.deleteItem(CLE_RENOUVELLEMENT);
  },
};
