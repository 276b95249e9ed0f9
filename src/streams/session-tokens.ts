import type { ResponseMap } from '../api/network-client';
import type { RefreshFailureCallback } from '../api/tokens/network-token-manager';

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
