/** What the message detail needs to open the brokerage's own links. */
export interface BrokerageLinks {
  isWhitelistUrl(url: string): boolean;
  openWebView(url: string): Promise<void>;
}

/**
 * A tap inside a message's content: a link to a brokerage host opens through `openWebView` (with its
 * short token) instead of the browser's own opening; every other tap and link is left alone.
 */
export function tapContentLink(event: Event, links: BrokerageLinks): void {
  const { target } = event;
  const link = target instanceof Element ? target.closest('a[href]') : null;
  if (link === null) return;
  const url = (link.getAttribute('href') ?? '').trim();
  if (!links.isWhitelistUrl(url)) return;
  event.preventDefault();
  void links.openWebView(url);
}
