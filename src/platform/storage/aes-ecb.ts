import { ecb } from '@noble/ciphers/aes.js';

/**
 * Enciphers whole 16-byte blocks with AES in ECB mode (each block alone, no IV). Web Crypto
 * has no ECB, hence the library; padding (PKCS#7) is the caller's. The key length (16, 24
 * or 32 bytes) selects AES-128, -192 or -256. The library computes its tables when it loads,
 * so this module is imported only where text is first enciphered.
 */
export function aesEcbEncrypt(key: Uint8Array, blocks: Uint8Array): Uint8Array {
  return ecb(key, { disablePadding: true }).encrypt(blocks);
}
