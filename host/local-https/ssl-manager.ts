import { readFile } from 'node:fs/promises';
import { createSecureContext } from 'node:tls';
import { type DebugPrint, errorText, type TlsCredentials } from './loopback';

export interface SslManagerOptions {
  certPath: string;
  keyPath: string;
  print: DebugPrint;
  read?: (path: string) => Promise<Buffer>;
}

/** Loads the server's certificate and key, made per installation, and keeps them once they load. */
export class SslManager {
  private cached: TlsCredentials | undefined;
  private readonly read: (path: string) => Promise<Buffer>;

  constructor(private readonly options: SslManagerOptions) {
    this.read = options.read ?? ((path) => readFile(path));
  }

  /** Nothing when the pair cannot be loaded; the next start loads again. */
  async createSecurityContext(): Promise<TlsCredentials | undefined> {
    if (this.cached !== undefined) return this.cached;
    const { print } = this.options;
    try {
      print('🔒 加载SSL证书...');
      const [cert, key] = await this.loadPair();
      // Fails on a malformed certificate or a key that is not the certificate's.
      createSecureContext({ cert, key });
      this.cached = { cert: cert.toString('utf8'), key: key.toString('utf8') };
      print('✅ SSL证书加载成功');
      return this.cached;
    } catch (error) {
      print(`❌ 加载SSL证书失败: ${errorText(error)}`);
      print('💡 请运行 ./generate_ssl_cert.sh 生成证书');
      this.cached = undefined;
      return undefined;
    }
  }

  /** Where the pair lives and how large it is; never its contents. */
  async getCertificateInfo(): Promise<Record<string, unknown>> {
    const info: Record<string, unknown> = {
      hasCachedContext: this.cached !== undefined,
      certPath: this.options.certPath,
      keyPath: this.options.keyPath,
    };
    try {
      const [cert, key] = await this.loadPair();
      return { ...info, certSize: cert.length, keySize: key.length, isValid: true };
    } catch (error) {
      return { ...info, error: errorText(error), isValid: false };
    }
  }

  private loadPair(): Promise<[Buffer, Buffer]> {
    return Promise.all([this.read(this.options.certPath), this.read(this.options.keyPath)]);
  }
}
