/**
 * The owner of the stored session-token pair. It lives above the core, so it registers
 * itself at start-up; its lock is taken before the secure-storage locks, never after.
 */
export interface TokenSecretOwner {
  /** Loads the stored pair once per process, moving legacy preference copies into secure storage. */
  bootstrap(): Promise<void>;
  /** The stored refresh token, "" when signed out; read after `bootstrap`. */
  readonly refreshToken: string;
}

/** The owner of the social-sign-in credentials; same lock rule as the token owner. */
export interface SocialCredentialSecretOwner {
  /** Loads the stored credentials once per process, moving legacy preference copies into secure storage. */
  bootstrapSecureCredentials(): Promise<void>;
}

/** Where the owners that sit outside this folder are registered at start-up. */
export const SecretOwners: {
  tokens: TokenSecretOwner | undefined;
  socialCredentials: SocialCredentialSecretOwner | undefined;
} = {
  tokens: undefined,
  socialCredentials: undefined,
};
