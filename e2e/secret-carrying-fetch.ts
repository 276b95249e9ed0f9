/** Where a control API lives, and the header that carries its run's secret. */
export interface SecretRoute {
  prefix: string;
  header: string;
  secret: string;
}

function urlOf(input: Parameters<typeof fetch>[0]): string {
  if (typeof input === 'string') return input;
  return input instanceof URL ? input.href : input.url;
}

/**
 * Tests also reach the control APIs with plain `fetch`: while installed, the worker's requests to
 * them carry the run's secret. Answers the function that puts the plain `fetch` back.
 */
export function carrySecrets(routes: readonly SecretRoute[]): () => void {
  const plain = globalThis.fetch;
  globalThis.fetch = (input, init) => {
    const url = urlOf(input);
    const route = routes.find(({ prefix }) => url.startsWith(prefix));
    if (route === undefined) return plain(input, init);
    const headers = new Headers(init?.headers ?? (input instanceof Request ? input.headers : undefined));
    headers.set(route.header, route.secret);
    return plain(input, { ...init, headers });
  };
  return () => {
    globalThis.fetch = plain;
  };
}
