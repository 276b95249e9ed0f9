import { createHash, createPublicKey } from 'node:crypto';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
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

/** How the certificate's files are read and set: the permission bits only. */
export interface FileModes {
  modeOf(path: string): number;
  setMode(path: string, mode: number): void;
}

export interface CertificateOptions {
  modes?: FileModes;
  /** The host's log. */
  log?: (line: string) => void;
}

const VALID_DAYS = 825;
const OWNER_ONLY_FOLDER = 0o700;
const OWNER_ONLY_FILE = 0o600;
/** Any permission of the group or of other users. */
const OTHERS = 0o077;

const fileModes: FileModes = {
  modeOf: (path) => statSync(path).mode & 0o777,
  setMode: (path, mode) => chmodSync(path, mode),
};

export function spkiFingerprint(certificatePem: string): string {
  const der = createPublicKey(certificatePem).export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(der).digest('base64');
}

const pathsIn = (directory: string) => ({
  certPath: join(directory, 'localhost.cert.pem'),
  keyPath: join(directory, 'localhost.key.pem'),
});

async function makeCertificate(directory: string): Promise<void> {
  const { certPath, keyPath } = pathsIn(directory);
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
  mkdirSync(directory, { recursive: true, mode: OWNER_ONLY_FOLDER });
  writeFileSync(keyPath, generated.private, { mode: OWNER_ONLY_FILE });
  chmodSync(keyPath, OWNER_ONLY_FILE);
  writeFileSync(certPath, generated.cert);
}

/**
 * Takes every permission of other users off the key and its folder (an existing folder keeps its
 * mode when a key is made into it). Answers whether anything had to change; throws when the
 * files cannot be made private.
 */
function makePrivate(directory: string, keyPath: string, modes: FileModes): boolean {
  const open = [
    { path: directory, mode: OWNER_ONLY_FOLDER },
    { path: keyPath, mode: OWNER_ONLY_FILE },
  ].filter(({ path }) => (modes.modeOf(path) & OTHERS) !== 0);
  for (const { path, mode } of open) {
    modes.setMode(path, mode);
    if ((modes.modeOf(path) & OTHERS) !== 0) throw new Error(`${path} stays open to other users`);
  }
  return open.length > 0;
}

function read(directory: string): LocalCertificate {
  const { certPath, keyPath } = pathsIn(directory);
  const cert = readFileSync(certPath, 'utf8');
  return { cert, key: readFileSync(keyPath, 'utf8'), spki: spkiFingerprint(cert), certPath, keyPath };
}

/**
 * The certificate of the local HTTPS server for localhost and 127.0.0.1, made once per
 * installation in a folder that is never committed. Its key is readable by its owner alone: an
 * open key is closed at start, and one that cannot be closed is given up for a new one in a
 * private folder of its own.
 */
export async function ensureLocalCertificate(
  directory: string,
  { modes = fileModes, log = (line) => console.error(line) }: CertificateOptions = {},
): Promise<LocalCertificate> {
  const { certPath, keyPath } = pathsIn(directory);
  if (!existsSync(certPath) || !existsSync(keyPath)) await makeCertificate(directory);
  try {
    if (makePrivate(directory, keyPath, modes)) log(`证书私钥权限已收回: ${keyPath} 0600, ${directory} 0700`);
    return read(directory);
  } catch (error) {
    const own = mkdtempSync(join(tmpdir(), 'vexa-certs-'));
    await makeCertificate(own);
    makePrivate(own, pathsIn(own).keyPath, modes);
    const fresh = read(own);
    log(
      `证书私钥无法设为私有 (${error instanceof Error ? error.message : String(error)})，已新建私钥: ${fresh.keyPath}`,
    );
    return fresh;
  }
}
