import { createHash, createPublicKey } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { generate } from 'selfsigned';

export interface LocalCertificate {
  cert: string;
  key: string;
  /** base64 SHA-256 of the certificate's public key, as Chromium's SPKI allow-list takes it. */
  spki: string;
  certPath: string;
  keyPath: string;
}

const VALID_DAYS = 825;

export function spkiFingerprint(certificatePem: string): string {
  const der = createPublicKey(certificatePem).export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(der).digest('base64');
}

/**
 * The certificate of the local HTTPS server for localhost and 127.0.0.1, made once per
 * installation in a folder that is never committed.
 */
export async function ensureLocalCertificate(directory: string): Promise<LocalCertificate> {
  const certPath = join(directory, 'localhost.cert.pem');
  const keyPath = join(directory, 'localhost.key.pem');
  if (!existsSync(certPath) || !existsSync(keyPath)) {
    const now = new Date();
    const generated = await generate([{ name: 'commonName', value: 'localhost' }], {
      keyType: 'ec',
      curve: 'P-256',
      algorithm: 'sha256',
      notBeforeDate: now,
      notAfterDate: new Date(now.getTime() + VALID_DAYS * 86_400_000),
      extensions: [
        { name: 'basicConstraints', cA: false },
        { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
        { name: 'extKeyUsage', serverAuth: true },
        {
          name: 'subjectAltName',
          altNames: [
            { type: 2, value: 'localhost' },
            { type: 7, ip: '127.0.0.1' },
          ],
        },
      ],
    });
    mkdirSync(directory, { recursive: true, mode: 0o700 });
    writeFileSync(keyPath, generated.private, { mode: 0o600 });
    chmodSync(keyPath, 0o600);
    writeFileSync(certPath, generated.cert);
  }
  const cert = readFileSync(certPath, 'utf8');
  return { cert, key: readFileSync(keyPath, 'utf8'), spki: spkiFingerprint(cert), certPath, keyPath };
}
