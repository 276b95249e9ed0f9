/** Keys of the secure store; every one begins "secure.". */
export const SecureStorageKeys = {
  idToken: 'secure.idToken',
  refreshToken: 'secure.refreshToken',
  pinSalt: 'secure.pinSalt',
  pinHash: 'secure.pinHash',
  pinVersion: 'secure.pinVersion',
  thirdPartyToken: 'secure.thirdPartyToken',
  verifyOpenId: 'secure.verifyOpenId',
  healthCheckPrefix: 'secure._healthcheck.',
} as const;

/** Preference keys under which earlier versions kept secrets; only read and removed now. */
export const LegacySecretPreferenceKeys = {
  idToken: 'idToken',
  refreshToken: 'refreshToken',
  pinCode: 'pinCode',
  thirdPartyToken: 'thirdPartyToken',
  verifyOpenId: 'verifyOpenId',
} as const;

/** Preference keys of the secure-storage switches and the migration mark. */
export const SecureStoragePreferenceKeys = {
  enabled: 'secure_storage_enabled',
  dualWriteLegacy: 'secure_storage_dual_write_legacy',
  migratedV1: 'secure_storage_migrated_v1',
} as const;
