import type { Page } from '@playwright/test';
import { VENDOR_HOSTS, VENDOR_PREFIX } from '../sandbox/vendors/vendor-hosts';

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

export function isStoodIn(url: URL): boolean {
  return (VENDOR_HOSTS as readonly string[]).includes(url.hostname);
}

/** Makes every host but the loopback ones unknown to the browser, so nothing can leave the machine. */
export const LOOPBACK_ONLY_ARG =
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1';

interface PausedRequest {
  requestId: string;
  request: { url: string; method: string; headers: Record<string, string>; postData?: string };
}

type Header = { name: string; value: string };

/** What the browser itself answers a preflight for a stand-in: the origin may send what it asked to. */
function preflightHeaders(headers: Record<string, string>): Header[] {
  const asked = Object.fromEntries(
    Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]),
  );
  return [
    { name: 'Access-Control-Allow-Origin', value: asked.origin ?? '*' },
    { name: 'Access-Control-Allow-Methods', value: asked['access-control-request-method'] ?? 'GET' },
    { name: 'Access-Control-Allow-Headers', value: asked['access-control-request-headers'] ?? '' },
    { name: 'Vary', value: 'Origin' },
  ];
}

/**
 * Answers the page's requests to the vendors' hosts from the sandbox's stand-ins. Only those
 * requests are paused (the page's other requests take their usual way), through the browser's own
 * interception protocol: Playwright's routes would pause every request of the page.
 */
export async function answerFromStandIns(page: Page, sandboxUrl: string): Promise<void> {
  const session = await page.context().newCDPSession(page);
  session.on('Fetch.requestPaused', (event: PausedRequest) => {
    void (async () => {
      const { requestId, request } = event;
      try {
        if (request.method === 'OPTIONS') {
          await session.send('Fetch.fulfillRequest', {
            requestId,
            responseCode: 204,
            responseHeaders: preflightHeaders(request.headers),
          });
          return;
        }
        const url = new URL(request.url);
        const headers = Object.fromEntries(
          Object.entries(request.headers).filter(([name]) => name.toLowerCase() !== 'host'),
        );
        const answer = await fetch(
          `${sandboxUrl}${VENDOR_PREFIX}${url.hostname}${url.pathname}${url.search}`,
          {
            method: request.method,
            headers,
            ...(request.postData === undefined ? {} : { body: request.postData }),
          },
        );
        const responseHeaders: Header[] = [];
        answer.headers.forEach((value, name) => {
          responseHeaders.push({ name, value });
        });
        const body = Buffer.from(await answer.arrayBuffer()).toString('base64');
        await session.send('Fetch.fulfillRequest', {
          requestId,
          responseCode: answer.status,
          responseHeaders,
          body,
        });
      } catch {
        // The page or the sandbox went away with the request.
        await session.send('Fetch.failRequest', { requestId, errorReason: 'Failed' }).catch(() => {});
      }
    })();
  });
  await session.send('Fetch.enable', {
    patterns: VENDOR_HOSTS.map((host) => ({
      urlPattern: `https://${host}/*`,
      requestStage: 'Request' as const,
    })),
  });
}
