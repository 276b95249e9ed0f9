import { AES_BLOCK_SIZE, aesEcbEncrypt } from '@/platform/storage/aes-ecb';
import { base64ToBytes, bytesToBase64 } from './base64';

/** Answers the configured cipher key: standard base64 of 16, 24 or 32 bytes. */
export type DecryptKeyProvider = () => string;

const KEY_LENGTHS = new Set([16, 24, 32]);

/**
 * The request-body cipher the back end expects for bodies with credentials or personal data.
 * Its key ships with the app's environment configuration, so this is a wire format, not
 * protection: TLS is what keeps the bodies private.
 */
export class EncryptUtils {
  private static keyProvider: DecryptKeyProvider | undefined;

  /** The shell hands over the environment's key (`AppServices.decryptKey`) at start-up. */
  static setKeyProvider(provider: DecryptKeyProvider): void {
    EncryptUtils.keyProvider = provider;
  }

  /** Standard base64 of AES-ECB over the PKCS#7-padded UTF-8 bytes of the text. Throws without a usable key. */
  static encryptString(text: string): string {
    const padded = EncryptUtils._pad(new TextEncoder().encode(text));
    return bytesToBase64(aesEcbEncrypt(EncryptUtils.key(), padded));
  }

  /** PKCS#7: 1 to 16 bytes, each holding their count; whole blocks gain a full block. */
  private static _pad(bytes: Uint8Array): Uint8Array {
    const count = AES_BLOCK_SIZE - (bytes.length % AES_BLOCK_SIZE);
    const padded = new Uint8Array(bytes.length + count);
    padded.set(bytes);
    padded.fill(count, bytes.length);
    return padded;
  }

  // Read on every call: the configuration may be loaded after this class.
  private static key(): Uint8Array {
    const provider = EncryptUtils.keyProvider;
    if (provider === undefined) throw new Error('the request cipher key is not configured');
    const key = base64ToBytes(provider());
    if (key === undefined) throw new Error('the request cipher key is not base64');
    if (!KEY_LENGTHS.has(key.length)) throw new Error('the request cipher key must be 16, 24 or 32 bytes');
    return key;
  }
}
