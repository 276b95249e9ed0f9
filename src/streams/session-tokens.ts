import type { ResponseMap } from '../api/network-client';
import { NetworkTokenManager, type RefreshFailureCallback } from '../api/tokens/network-token-manager';
import { TokenManager } from '../api/tokens/token-manager';

/** The session-token calls the streams make; `NetworkTokenManager` answers them. */
export interface SessionTokens {
  idToken: string;
  readonly currentRefreshToken: string;
  refreshIdToken(
    onSuccess: (response: ResponseMap) => void,
    options: { refreshToken: string; onError: RefreshFailureCallback },
  ): Promise<void>;
  /** Keeps a refreshed id token in the stored pair. */
  storeIdToken(idToken: string): Promise<void>;
  clearTokens(): Promise<void>;
  /** After a refused refresh: clears the tokens and signs the customer out, once. */
  handleTokenExpired(): Promise<void>;
}

/** The session tokens of the process: held by `NetworkTokenManager`, stored by `TokenManager`. */
export const networkSessionTokens: SessionTokens = {
  get idToken() {
    return NetworkTokenManager.instance.idToken;
  },
  set idToken(idToken: string) {
    NetworkTokenManager.instance.idToken = idToken;
  },
  get currentRefreshToken() {
    return NetworkTokenManager.instance.currentRefreshToken;
  },
  refreshIdToken: (onSuccess, options) => NetworkTokenManager.instance.refreshIdToken(onSuccess, options),
  storeIdToken: (idToken) => TokenManager.instance.setIdToken(idToken),
  clearTokens: () => NetworkTokenManager.instance.clearTokens(),
  handleTokenExpired: () => NetworkTokenManager.instance.handleTokenExpired(),
};
