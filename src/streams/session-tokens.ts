import { NetworkTokenManager, type RefreshIdToken } from '@/api/tokens/network-token-manager';

/** The session-token calls the streams make; `NetworkTokenManager` answers them. */
export interface SessionTokens {
  readonly idToken: string;
  readonly currentRefreshToken: string;
  refreshIdToken: RefreshIdToken;
  clearTokens(): Promise<void>;
  /** After a refused refresh: clears the tokens and signs the customer out, once. */
  handleTokenExpired(): Promise<void>;
}

/** The session tokens of the process, as `TokenManager` holds them. */
export const networkSessionTokens: SessionTokens = {
  get idToken() {
    return NetworkTokenManager.instance.idToken;
  },
  get currentRefreshToken() {
    return NetworkTokenManager.instance.currentRefreshToken;
  },
  refreshIdToken: (options) => NetworkTokenManager.instance.refreshIdToken(options),
  clearTokens: () => NetworkTokenManager.instance.clearTokens(),
  handleTokenExpired: () => NetworkTokenManager.instance.handleTokenExpired(),
};
