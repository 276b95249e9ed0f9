/*
 * Checks the moving of vendor addresses on short snippets and on the SDK modules installed in
 * node_modules. The snippets pin the exact output text, while the installed modules show that the
 * patterns match what the SDK really ships. The build step is called with made-up module ids,
 * which it only compares as text, so those files need not exist.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { VENDOR_HOSTS, VENDOR_PREFIX } from '../sandbox/vendors/vendor-hosts.mjs';
import { authOnOwnOrigin, onOwnOrigin, vendorsOnOwnOrigin } from './vendor-addresses.mjs';

const SDK = join(import.meta.dirname, '..', 'node_modules', '@firebase');
const SDK_MODULES = [
  'analytics/dist/esm/index.esm.js',
  'installations/dist/esm/index.esm.js',
  'messaging/dist/esm/index.esm.js',
  'messaging/dist/esm/index.sw.esm.js',
];

const moved = (code: string) => onOwnOrigin(code, VENDOR_HOSTS, VENDOR_PREFIX);

describe("the cloud SDK's vendor addresses", () => {
  it.each([
    [
      "const GTAG_URL = 'https://www.googletagmanager.com/gtag/js';",
      "const GTAG_URL = self.location.origin+'/vendor/www.googletagmanager.com/gtag/js';",
    ],
    [
      'const ENDPOINT = "https://fcmregistrations.googleapis.com/v1";',
      'const ENDPOINT = self.location.origin+"/vendor/fcmregistrations.googleapis.com/v1";',
    ],
    [
      'fetch(`https://firebase.googleapis.com/v1alpha/` + id)',
      'fetch(self.location.origin+`/vendor/firebase.googleapis.com/v1alpha/` + id)',
    ],
    [
      "'https://firebaseinstallations.googleapis.com'",
      "self.location.origin+'/vendor/firebaseinstallations.googleapis.com'",
    ],
    // Other hosts, and a vendor's name inside a longer one, stay as they are.
    ["'https://fcm.googleapis.com/fcm/send'", "'https://fcm.googleapis.com/fcm/send'"],
    ["'https://www.googletagmanager.com.example/'", "'https://www.googletagmanager.com.example/'"],
  ])('%s', (code, expected) => {
    expect(moved(code)).toBe(expected);
  });

  it.each(SDK_MODULES)('leave %s asking no vendor host', (module) => {
    const code = readFileSync(join(SDK, module), 'utf8');
    // Guards the next check, which a module naming none of the hosts would pass without anything
    // having been moved.
    expect(VENDOR_HOSTS.filter((host) => code.includes(`https://${host}`)).length).toBeGreaterThan(0);
    // This looks for the address anywhere, also outside quotes, so it is stricter than the quoted
    // pattern that does the moving.
    expect(VENDOR_HOSTS.filter((host) => moved(code).includes(`https://${host}`))).toEqual([]);
  });

  it("move the cloud SDK's modules and the app's own, and no others", () => {
    const { transform } = vendorsOnOwnOrigin({
      hosts: VENDOR_HOSTS,
      prefix: VENDOR_PREFIX,
      appSource: '/repo/src/',
    });
    const code = "const URL = 'https://firebase.googleapis.com/v1';";
    const movedCode = {
      code: "const URL = self.location.origin+'/vendor/firebase.googleapis.com/v1';",
      map: null,
    };
    expect(transform(code, '/repo/node_modules/@firebase/analytics/dist/esm/index.esm.js')).toEqual(
      movedCode,
    );
    expect(transform(code, '/repo/src/platform/push-analytics/social-sign-in.ts')).toEqual(movedCode);
    // A src folder inside a package does not count, because the id has to start with the app's
    // source path. Null tells the bundler that the code is unchanged.
    expect(transform(code, '/repo/node_modules/other/src/index.js')).toBeNull();
    expect(transform(code, '/repo/e2e/harness/root.ts')).toBeNull();
  });

  it("leave the cloud sign-in joining its addresses from the page's scheme and host", () => {
    const module = readFileSync(join(SDK, 'auth/dist/esm/index.js'), 'utf8');
    // The entry module only leads to a chunk whose name carries a changing suffix, so the name is
    // read from its first matching import. Without a match the entry itself is checked.
    const chunk = /from '\.\/(index-[\w-]+\.js)'/.exec(module)?.[1];
    const code = readFileSync(join(SDK, 'auth/dist/esm', chunk ?? 'index.js'), 'utf8');
    const movedAuth = authOnOwnOrigin(code, VENDOR_HOSTS, VENDOR_PREFIX);
    // The untouched code must hold the scheme, or its absence after the move would prove nothing.
    expect(code).toContain('apiScheme: "https"');
    expect(movedAuth).not.toContain('apiScheme: "https"');
    expect(movedAuth).not.toContain('"identitytoolkit.googleapis.com"');
    expect(movedAuth).toContain('apiHost: self.location.host+"/vendor/identitytoolkit.googleapis.com"');
  });
});
