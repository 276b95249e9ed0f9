/*
 * Takes one manager through a server's successive starts with real certificate files in a
 * temporary folder: no files, a mismatched pair, the right pair, and then a missing key. The steps
 * build on each other, since the manager's cached pair carries over from one to the next.
 */
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ensureLocalCertificate } from '../certificate';
import { SslManager } from './ssl-manager';

const work = mkdtempSync(join(tmpdir(), 'ssl-manager-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

describe('SslManager', () => {
  it('fails on a pair that does not belong together, loads again on the next start, then keeps it', async () => {
    const ours = await ensureLocalCertificate(join(work, 'ours'));
    // A second, independent pair supplies a key that is well formed but belongs to another
    // certificate, so reading succeeds and only the pairing check can fail.
    const other = await ensureLocalCertificate(join(work, 'other'));
    const certPath = join(work, 'server.crt');
    const keyPath = join(work, 'server.key');
    const printed: string[] = [];
    const ssl = new SslManager({ certPath, keyPath, print: (text) => printed.push(text) });

    expect(await ssl.createSecurityContext()).toBeUndefined();
    expect(await ssl.getCertificateInfo()).toMatchObject({ hasCachedContext: false, isValid: false });

    copyFileSync(ours.certPath, certPath);
    copyFileSync(other.keyPath, keyPath);
    expect(await ssl.createSecurityContext()).toBeUndefined();
    expect(printed.slice(-3)).toEqual([
      '🔒 加载SSL证书...',
      expect.stringMatching(/^❌ 加载SSL证书失败: .+/),
      '💡 请运行 ./generate_ssl_cert.sh 生成证书',
    ]);

    copyFileSync(ours.keyPath, keyPath);
    expect(await ssl.createSecurityContext()).toEqual({ cert: ours.cert, key: ours.key });
    // With the key gone from disk, the next success can come only from the cached pair.
    rmSync(keyPath);
    expect(await ssl.createSecurityContext()).toEqual({ cert: ours.cert, key: ours.key });
    // The two flags answer different questions: the cache still holds the pair, while `isValid`
    // comes from reading the files afresh, which now fails.
    expect(await ssl.getCertificateInfo()).toMatchObject({
      hasCachedContext: true,
      isValid: false,
      certPath,
      keyPath,
    });
  });
});
