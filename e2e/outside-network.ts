const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(['127.0.0.1', 'localhost', '[::1]']);
const NETWORK_PROTOCOLS: ReadonlySet<string> = new Set(['http:', 'https:', 'ws:', 'wss:']);

/** A request that would leave the machine; a name under ".invalid" resolves nowhere by definition. */
export function isOutside(url: URL): boolean {
  return (
    NETWORK_PROTOCOLS.has(url.protocol) &&
    !LOOPBACK_HOSTS.has(url.hostname) &&
    !url.hostname.endsWith('.invalid')
  );
}

/** Makes every host but the loopback ones unknown to the browser, so nothing can leave the machine. */
export const LOOPBACK_ONLY_ARG =
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1';
