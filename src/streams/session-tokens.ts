import type { ResponseMap } from '../api/network-client';
import { NetworkTokenManager, type RefreshFailureCallback } from '../api/tokens/network-token-manager';

/** The session-token calls the streams make; `NetworkTokenManager` answers them. */
export interface SessionTokens {
  readonly idToken: string;
  readonly currentRefreshToken: string;
  /** A refreshed id token is already stored when the success callback runs. */
  refreshIdToken(
    onSuccess: (response: ResponseMap) => void,
    options: { refreshToken: string; onError: RefreshFailureCallback },
  ): Promise<void>;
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
  refreshIdToken: (onSuccess, options) => NetworkTokenManager.instance.refreshIdToken(onSuccess, options),
  clearTokens: () => NetworkTokenManager.instance.clearTokens(),
  handleTokenExpired: () => NetworkTokenManager.instance.handleTokenExpired(),
};
