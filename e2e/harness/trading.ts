// Trading requests on a bare page: the gateway signed in with a token pair, each submission one
// customer intent, as the order screens will send them.
import { Method } from '../../src/api/method';
import { NetworkClient } from '../../src/api/network-client';
import { NexoUtils } from '../../src/api/nexo-utils';
import { RequestUrl } from '../../src/api/request-url';
import { NetworkTokenManager } from '../../src/api/tokens/network-token-manager';
import { TokenManager } from '../../src/api/tokens/token-manager';
import { TradingIntent } from '../../src/api/trading-intent';
import { Tools } from '../../src/core/tools/tools';
import { BrowserAssetBundle } from '../../src/platform/asset-bundle';
import { BrowserDeviceInfo } from '../../src/platform/device-info';
import { FetchHttpClient } from '../../src/platform/fetch-http-client';
import { AppServices } from '../../src/shell/app-services';
import { Environment } from '../../src/shell/environment';

async function configure(): Promise<void> {
  // The assets sit at the app's root, two folders above this page.
  AppServices.configure(new BrowserAssetBundle(new URL('../../', document.baseURI).href));
  await AppServices.initialize(Environment.testing);
  RequestUrl.registerBaseUrls(AppServices);
  NetworkClient.install(new FetchHttpClient());
  NexoUtils.instance.initialize('');
  const tokens = NetworkTokenManager.instance;
  tokens.registerEnvironment(AppServices);
  tokens.registerAccount({ xAccountEnv: 'LIVE', getTenantId: async () => AppServices.xTenantId });
  Tools.configure({ tokenSource: tokens, tenantConfig: AppServices, deviceInfo: new BrowserDeviceInfo() });
}

async function signIn({ idToken, refreshToken }: { idToken: string; refreshToken: string }): Promise<void> {
  await TokenManager.instance.setTokens(idToken, refreshToken);
  await NetworkTokenManager.instance.initialize();
}

/** Sends the simulated payments one after another, each its own intent; answers each outcome's code. */
async function pay(login: number, count: number): Promise<number[]> {
  const codes: number[] = [];
  for (let index = 0; index < count; index++) {
    let code = 0;
    await NexoUtils.request(
      Method.post,
      RequestUrl.simulatePayment,
      (failure) => {
        code = failure;
      },
      () => {
        code = 200;
      },
      { params: { amount: 1, login }, hasToken: true, customErrorTip: true, intent: TradingIntent.create() },
    );
    codes.push(code);
  }
  return codes;
}

const trading = { ready: configure(), signIn, pay };

declare global {
  interface Window {
    trading: typeof trading;
  }
}

window.trading = trading;
