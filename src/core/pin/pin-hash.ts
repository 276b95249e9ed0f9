export const PIN_HASH_ITERATIONS = 10_000;
export const PIN_HASH_LENGTH = 32;

/** What the hash worker receives: its own copies of the PIN's UTF-8 bytes and the salt. */
export interface PinHashInput {
  password: Uint8Array<ArrayBuffer>;
  salt: Uint8Array<ArrayBuffer>;
}

/** PBKDF2 with HMAC-SHA-256 (RFC 8018) through Web Crypto. */
export async function pbkdf2Sha256(
  password: Uint8Array<ArrayBuffer>,
  salt: Uint8Array<ArrayBuffer>,
  iterations: number,
  length: number,
): Promise<Uint8Array<ArrayBuffer>> {
  const key = await crypto.subtle.importKey('raw', password, 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
    key,
    length * 8,
  );
  return new Uint8Array(bits);
}

/** The stored PIN hash: 10,000 iterations, 32 bytes. Wipes its copy of the PIN afterwards. */
export async function derivePinHash({ password, salt }: PinHashInput): Promise<Uint8Array<ArrayBuffer>> {
  try {
    return await pbkdf2Sha256(password, salt, PIN_HASH_ITERATIONS, PIN_HASH_LENGTH);
  } finally {
    password.fill(0);
  }
}
