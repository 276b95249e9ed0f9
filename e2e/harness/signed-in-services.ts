// The services a harness page signs in with against the sandbox: the testing environment, the REST
// gateway, the cache database, the session tokens of the pair and the socket registrations.
import { NetworkClient } from '@/api/network-client';
import { NexoUtils } from '@/api/nexo-utils';
import { RequestUrl } from '@/api/request-url';
import { NetworkTokenManager } from '@/api/tokens/network-token-manager';
import { TokenManager } from '@/api/tokens/token-manager';
import { DBHelper } from '@/core/db/db-helper';
import { Tools } from '@/core/tools/tools';
import { BrowserDeviceInfo } from '@/platform/device/device-info';
import { BrowserAssetBundle } from '@/platform/files/asset-bundle';
import { FetchHttpClient } from '@/platform/network/fetch-http-client';
import { WorkerSqliteDriver } from '@/platform/storage/sqlite/worker-sqlite-driver';
import { AppServices, type OverridesLoader } from '@/shell/app-services';
import { Environment } from '@/shell/environment';
import { WebSocketServices } from '@/streams/sockets/socket-services';

export interface TokenPair {
  idToken: string;
  refreshToken: string;
}

/** In the foreground and online, as the sockets read it. */
export const harnessApp = { isAppForeground: true, hasNetwork: true };

const account = {
  getTenantId: async () => AppServices.xTenantId,
  xAccountEnv: 'DEMO',
  isLogin: async () => true,
};

/** Where the configuration comes from: the asset alone unless the start's overrides are asked for. */
export interface GatewayOptions {
  overrides?: OverridesLoader;
}

/** The testing environment, the REST gateway, the cache database and the session tokens' headers. */
export async function connectSandboxGateway({ overrides }: GatewayOptions = {}): Promise<BrowserAssetBundle> {
  // The assets sit at the app's root, two folders above the harness pages.
  const assets = new BrowserAssetBundle(new URL('../../', document.baseURI).href);
  AppServices.configure(assets, overrides);
  await AppServices.initialize(Environment.testing);
  RequestUrl.registerBaseUrls(AppServices);
  NetworkClient.install(new FetchHttpClient());
  NexoUtils.instance.initialize('');
  DBHelper.configure(WorkerSqliteDriver.browser());
  const tokens = NetworkTokenManager.instance;
  tokens.registerEnvironment(AppServices);
  Tools.configure({ tokenSource: tokens, tenantConfig: AppServices, deviceInfo: new BrowserDeviceInfo() });
  return assets;
}

export async function connectSignedInServices(pair: TokenPair, options: GatewayOptions = {}): Promise<void> {
  await connectSandboxGateway(options);
  NetworkTokenManager.instance.registerAccount(account);
  await TokenManager.instance.setTokens(pair.idToken, pair.refreshToken);
  WebSocketServices.register({ app: harnessApp, account, addresses: AppServices });
}
