// Test support: the real REST gateway and transport pointed at a running sandbox.
import { setTimeout as realDelay } from 'node:timers/promises';
import { NetworkErrorHandler } from '@/api/errors/network-error-handler';
import { NetworkClient, type ResponseMap } from '@/api/network-client';
import { NexoUtils } from '@/api/nexo-utils';
import { RequestUrl } from '@/api/request-url';
import { NotificationCenter } from '@/core/events/notification-center';
import { FetchHttpClient } from '@/platform/network/fetch-http-client';
import { sandboxBaseUrls } from '../sandbox/service-paths';

export interface SandboxGateway {
  gateway: NexoUtils;
  /** The gateway's response cache, by method, address and parameters. */
  cache: Map<string, ResponseMap>;
}

const cacheKey = (url: string, method: string, params: unknown) =>
  `${method} ${url} ${JSON.stringify(params)}`;

/**
 * Installs the gateway over fetch against the sandbox at `origin`, with the endpoint table on the
 * sandbox's services. Signed-in requests carry `idToken`; refreshes are refused and errors are
 * not presented, only handed to `presentError` when given. The response cache lives in memory.
 */
export function connectGatewayToSandbox(
  origin: string,
  {
    idToken = '',
    presentError = () => {},
  }: { idToken?: string; presentError?: NetworkErrorHandler['handleErrorUI'] } = {},
): SandboxGateway {
  RequestUrl.resetForTesting();
  RequestUrl.registerBaseUrls(sandboxBaseUrls(origin));
  NetworkClient.install(
    new FetchHttpClient({ fetch: (input, init) => fetch(input, init), isOnline: () => true }),
  ).init('');
  const cache = new Map<string, ResponseMap>();
  const center = new NotificationCenter();
  const errors = new NetworkErrorHandler({ showToast: () => {}, notificationCenter: center });
  const gateway = NexoUtils.install({
    tokens: () => ({
      idToken,
      getAuthHeaders: async ({ hasToken = false } = {}): Promise<Record<string, string>> =>
        hasToken && idToken !== '' ? { Authorization: `Bearer ${idToken}`, 'X-account-env': 'Live' } : {},
      getRefreshIdToken: async () => ({ kind: 'refused' }),
      handleTokenExpired: async () => {},
    }),
    errors: () => ({
      handleException: (error) => errors.handleException(error),
      handleErrorUI: presentError,
    }),
    cache: () => ({
      getCache: async (url, method, params) => cache.get(cacheKey(url, method, params)),
      saveCache: async (url, method, params, data) => void cache.set(cacheKey(url, method, params), data),
      updateCache: async (url, method, params, data) => void cache.set(cacheKey(url, method, params), data),
    }),
    showToast: () => {},
    notificationCenter: () => center,
  });
  return { gateway, cache };
}

/** The gateway's cache key of a request, for seeding a cached answer. */
export function sandboxCacheKey(url: string, method: string, params: unknown): string {
  return cacheKey(url, method, params);
}

/** Lets real I/O (the sandbox, fetch) run until the condition holds; fake time stands still. */
export async function untilReal(condition: () => boolean, what: string, limitMs = 3000): Promise<void> {
  for (let waited = 0; !condition(); waited += 5) {
    if (waited > limitMs) throw new Error(`timed out waiting for ${what}`);
    await realDelay(5);
  }
}
