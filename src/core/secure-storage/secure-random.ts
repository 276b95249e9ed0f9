/** A cryptographically secure random source; injected so tests can fix it. */
export interface SecureRandom {
  bytes(length: number): Uint8Array<ArrayBuffer>;
}

export const webSecureRandom: SecureRandom = {
  bytes: (length) => crypto.getRandomValues(new Uint8Array(length)),
};

/** Text of the given length, each character drawn uniformly from the alphabet. */
export function randomText(random: SecureRandom, length: number, alphabet: string): string {
  // Bytes at or above the largest multiple of the alphabet size are skipped, so no character is favoured.
  const limit = 256 - (256 % alphabet.length);
  let text = '';
  while (text.length < length) {
    for (const byte of random.bytes(length - text.length)) {
      if (byte < limit) text += alphabet[byte % alphabet.length];
    }
  }
  return text;
}
