import type { WebPageServices } from './web-page-services';

export const LOGIN_ROUTE = '/login';

/** The web pages' sign-out. */
export class WebViewByFunding {
  constructor(
    private readonly services: Pick<WebPageServices, 'session' | 'navigation' | 'request'>,
    /** Whether the page that asked is still open; its answer changes nothing once it is gone. */
    private readonly isOpen: () => boolean = () => true,
  ) {}

  /** Ends the session on the back end; only once it confirms are the sockets closed and the tokens gone. */
  async loginOut(): Promise<void> {
    const { session, navigation, request } = this.services;
    const refreshToken = session.refreshToken();
    const deviceId = await session.deviceId();
    const loading = navigation.showLoading();
    let confirmed = false;
    await request(
      'logOut',
      () => loading.dismiss(),
      () => {
        loading.dismiss();
        confirmed = this.isOpen();
      },
      { params: { refreshToken, deviceId }, hasTenantId: true },
    );
    if (!confirmed) return;
    await session.disconnectPriceSocket();
    await session.clearTokens();
    await navigation.offAllNamed(LOGIN_ROUTE);
  }
}
