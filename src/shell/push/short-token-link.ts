/** Where a short session token may be sent. */
export interface ShortTokenRules {
  /** Host suffixes, each with its leading dot. */
  whitelist: readonly string[];
  /** Plain http is accepted for loopback hosts in the testing environment only. */
  testingEnvironment: boolean;
}

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

function isLoopback(hostname: string): boolean {
  return LOOPBACK.test(hostname) || hostname.endsWith('.localhost');
}

/** A brokerage host under https (http on loopback while testing); an address that does not parse gets nothing. */
export function tokenMayGoTo(url: string, { whitelist, testingEnvironment }: ShortTokenRules): boolean {
  if (!URL.canParse(url)) return false;
  const { protocol, hostname } = new URL(url);
  const secure =
    protocol === 'https:' || (protocol === 'http:' && testingEnvironment && isLoopback(hostname));
  return secure && whitelist.some((suffix) => hostname.endsWith(suffix.toLowerCase()));
}

/** The link with "shortToken" in its query, before any fragment. */
export function linkWithShortToken(url: string, token: string): string {
  const link = new URL(url);
  link.searchParams.set('shortToken', token);
  return link.href;
}
