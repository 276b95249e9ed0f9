import { webOrigin } from '@/platform/web-view/web-view';
import { AppServices } from '../app-services';

const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** An https address; outside production also plain http on this machine, where the sandbox serves. */
export function isSecureWebAddress(url: string, { production }: { production: boolean }): boolean {
  if (!URL.canParse(url)) return false;
  const { protocol, hostname } = new URL(url);
  return protocol === 'https:' || (!production && protocol === 'http:' && LOOPBACK_HOSTS.has(hostname));
}

/**
 * The origins of the brokerage's own service pages: scheme, host and port of the configured
 * funding, verification, profile and client-portal addresses. Only pages of these origins get
 * the session, change the app's state or open links outside it.
 */
export class ServiceOrigins {
  private readonly origins: ReadonlySet<string>;

  constructor(
    addresses: readonly string[],
    readonly production: boolean,
  ) {
    this.origins = new Set(
      addresses
        .filter((address) => isSecureWebAddress(address, { production }))
        .map(webOrigin)
        .filter((origin): origin is string => origin !== undefined),
    );
  }

  static fromEnvironment(): ServiceOrigins {
    return new ServiceOrigins(
      [AppServices.fundingUrl, AppServices.evUrl, AppServices.profileUrl, AppServices.clientPortal],
      AppServices.isProduction,
    );
  }

  get list(): string[] {
    return [...this.origins];
  }

  has(origin: string): boolean {
    return this.origins.has(origin);
  }

  /** Whether a service page may have the link opened outside the app. */
  isOpenableLink(url: string): boolean {
    return isSecureWebAddress(url, { production: this.production });
  }
}
