import { type JavaScriptHandler, PageScript, type PageValue } from '@/platform/web-view/web-view';
import { type BridgeEntry, bridgeHandler, exactly, openOutside, sharedEntries } from './web-page-bridge';
import type { WebPageServices } from './web-page-services';
import { WebViewByFunding } from './web-view-by-funding';

/** What the plain page's bridge reads and changes of its page. */
export interface NormalWebViewHost {
  readonly isOpen: boolean;
  /** Clears the web view's own cache. */
  clearCache(): Promise<void>;
  run(script: PageScript): void;
}

/** A link given as a text, or as the "data" text of a map. */
function linkOf(value: PageValue | undefined): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    const { data } = value as Record<string, PageValue>;
    return typeof data === 'string' ? data : undefined;
  }
  return undefined;
}

/** The messages of the plain web page, in the order they are tested. */
export function normalWebViewEntries(page: NormalWebViewHost, services: WebPageServices): BridgeEntry[] {
  const { navigation } = services;
  const funding = new WebViewByFunding(services, () => page.isOpen);
  return [
    sharedEntries.cookie(services, false),
    { matches: exactly('Close H5'), run: () => navigation.pop() },
    sharedEntries.logout(funding),
    sharedEntries.params(services),
    { matches: exactly('clearCache'), run: () => page.clearCache() },
    {
      matches: exactly('openSystemBrowser'),
      serviceOnly: true,
      run: async ({ rest }) => {
        if (rest.length === 0) throw new Error('openSystemBrowser needs a link');
        const link = linkOf(rest[0]);
        if (link !== undefined) await openOutside(link, services);
      },
    },
    {
      matches: exactly('openInAppBrowser'),
      run: ({ rest }) => {
        const [given] = rest;
        const url = linkOf(given);
        if (url === undefined) return;
        const options = typeof given === 'string' ? {} : (given as Record<string, PageValue>);
        const params = options.params;
        const args =
          typeof params === 'object' && params !== null && !Array.isArray(params) ? { url, params } : { url };
        void navigation
          .pushNamed('/webview', args)
          .then(() => page.run(PageScript.call('window.reloadVideoFromFluxa')));
      },
    },
  ];
}

/** The "postMessage" handler of the plain web page. */
export function normalWebViewHandler(page: NormalWebViewHost, services: WebPageServices): JavaScriptHandler {
  return bridgeHandler(normalWebViewEntries(page, services), {
    isOpen: () => page.isOpen,
    isServiceOrigin: (origin) => services.origins().has(origin),
  });
}
