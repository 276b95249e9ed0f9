import type { JavaScriptHandler, PageValue } from '@/platform/web-view/web-view';
import type { WebPageServices } from './web-page-services';
import type { WebViewByFunding } from './web-view-by-funding';

/** The script handler every web page calls the app through. */
export const WEB_PAGE_HANDLER = 'postMessage';

/** A message of the page as the bridge reads it. */
export interface BridgeCall {
  readonly message: string;
  /** The arguments after the message. */
  readonly rest: readonly PageValue[];
  /** The origin of the page that sent it. */
  readonly origin: string;
}

/** What a message is answered with; nothing resolves the page's call with null. */
// biome-ignore lint/suspicious/noConfusingVoidType: an effect without an answer returns nothing
export type BridgeAnswer = PageValue | undefined | void;

/** One message the bridge knows: how it is recognised, whether only a service page may send it, and its effect. */
export interface BridgeEntry {
  matches(message: string): boolean;
  /** Only a page of a service origin is heard; any other gets nothing. */
  serviceOnly?: boolean;
  run(call: BridgeCall): BridgeAnswer | Promise<BridgeAnswer>;
}

export const exactly =
  (...texts: string[]) =>
  (message: string) =>
    texts.includes(message);
export const startingWith = (marker: string) => (message: string) => message.startsWith(marker);
export const containing = (marker: string) => (message: string) => message.includes(marker);

/** The text after the marker's first occurrence (its last with `last`); a message without the marker fails the call. */
export function textAfter(message: string, marker: string, { last = false } = {}): string {
  const at = last ? message.lastIndexOf(marker) : message.indexOf(marker);
  if (at < 0) throw new Error(`the message has no "${marker}"`);
  return message.slice(at + marker.length);
}

/**
 * The script handler of a web page: the first entry that recognises the message handles it.
 * A first argument that is no text fails the call; a page that is gone, a message nobody knows and
 * a service-only message from another origin are answered with nothing and change nothing.
 */
export function bridgeHandler(
  entries: readonly BridgeEntry[],
  { isOpen, isServiceOrigin }: { isOpen: () => boolean; isServiceOrigin: (origin: string) => boolean },
): JavaScriptHandler {
  return async (args, { origin }) => {
    const [message, ...rest] = args;
    if (typeof message !== 'string') throw new Error('the message must be a text');
    if (!isOpen()) return null;
    const entry = entries.find((candidate) => candidate.matches(message));
    if (entry === undefined || (entry.serviceOnly === true && !isServiceOrigin(origin))) return null;
    return (await entry.run({ message, rest, origin })) ?? null;
  };
}

/** The messages both web pages share, each as its page places it among its own. */
export const sharedEntries = {
  /** "getCookie": the session, for a service page only. */
  cookie: (services: Pick<WebPageServices, 'session'>, withHeaders: boolean): BridgeEntry => ({
    matches: exactly('getCookie'),
    serviceOnly: true,
    run: () => cookieText(services.session, { withHeaders }),
  }),
  /** "Logout": the sign-out, for a service page only. */
  logout: (funding: WebViewByFunding): BridgeEntry => ({
    matches: exactly('Logout'),
    serviceOnly: true,
    run: () => void funding.loginOut(),
  }),
  /** "getParams-…": the text after the marker enciphered, for a service page only. */
  params: (services: Pick<WebPageServices, 'encryptString'>): BridgeEntry => ({
    matches: containing('getParams'),
    serviceOnly: true,
    run: ({ message }) => services.encryptString(textAfter(message, 'getParams-')),
  }),
};

/** The session for a service page: "refreshToken=…;idToken=…", with the device headers when asked. */
export async function cookieText(
  session: WebPageServices['session'],
  { withHeaders }: { withHeaders: boolean },
): Promise<string> {
  const text = `refreshToken=${session.refreshToken()};idToken=${session.idToken()}`;
  return withHeaders ? `${text};headers=${JSON.stringify(await session.deviceHeaders())}` : text;
}

/**
 * Opens a link a service page asked for outside the app (a browser tab with neither opener nor
 * referrer, or another application): only a secure web address the system can open. Answers
 * whether it was opened.
 */
export async function openOutside(
  link: string,
  services: Pick<WebPageServices, 'origins' | 'links'>,
): Promise<boolean> {
  if (!services.origins().isOpenableLink(link)) return false;
  if (!(await services.links.canLaunchUrl(link))) return false;
  return services.links.launchUrl(link);
}
