import { MadeOnce } from '@/framework';
import { base64ToBytes, bytesToBase64 } from './base64';

/** Answers the configured cipher key: standard base64 of 16, 24 or 32 bytes. */
export type DecryptKeyProvider = () => string;

type AesEcbModule = typeof import('@/platform/storage/aes-ecb');

const KEY_LENGTHS = new Set([16, 24, 32]);
const AES_BLOCK_SIZE = 16;

const loadAesEcb = (): Promise<AesEcbModule> => import('@/platform/storage/aes-ecb');

/**
 * The request-body cipher the back end expects for bodies with credentials or personal data.
 * Its key ships with the app's environment configuration, so this is a wire format, not
 * protection: TLS is what keeps the bodies private. The AES code (its tables are computed when
 * it loads) comes at the first encipherment, not with the app's start.
 */
export class EncryptUtils {
  private static keyProvider: DecryptKeyProvider | undefined;
  // Fetched once; a failed fetch is forgotten, so the next call tries again.
  private static cipher = new MadeOnce(loadAesEcb);

  /** The shell hands over the environment's key (`AppServices.decryptKey`) at start-up. */
  static setKeyProvider(provider: DecryptKeyProvider): void {
    EncryptUtils.keyProvider = provider;
  }

  /**
   * Standard base64 of AES-ECB over the PKCS#7-padded UTF-8 bytes of the text. The key is read at
   * the call; rejects without a usable key, or when the cipher code cannot be fetched.
   */
  static async encryptString(text: string): Promise<string> {
    const padded = EncryptUtils._pad(new TextEncoder().encode(text));
    const key = EncryptUtils.key();
    const { aesEcbEncrypt } = await EncryptUtils.cipher.get();
    return bytesToBase64(aesEcbEncrypt(key, padded));
  }

  /** Replaces the loader of the cipher code and forgets what was loaded (tests). */
  static setCipherLoaderForTesting(load: () => Promise<AesEcbModule> = loadAesEcb): void {
    EncryptUtils.cipher = new MadeOnce(load);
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
