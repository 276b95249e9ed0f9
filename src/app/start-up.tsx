import { createRoot } from 'react-dom/client';
import { NetworkClient } from '@/api/network-client';
import { NexoUtils } from '@/api/nexo-utils';
import { RequestUrl } from '@/api/request-url';
import { NetworkTokenManager } from '@/api/tokens/network-token-manager';
import { TokenManager } from '@/api/tokens/token-manager';
import { LocalHttpsServiceRefactored } from '@/chart/local-https-service-refactored';
import { EncryptUtils } from '@/core/cipher/encrypt-utils';
import { DBHelper } from '@/core/db/db-helper';
import { DebugConfigStore } from '@/core/debug/debug-config-store';
import { FirstScreen } from '@/core/page/first-screen';
import { AdvancedLogReporter } from '@/core/reporting/advanced-log-reporter';
import { AdvancedLogReporterUserIdExt } from '@/core/reporting/advanced-log-reporter-user-id-ext';
import { FirebaseLogger } from '@/core/reporting/firebase-logger';
import { registerHeldSecrets } from '@/core/reporting/redacted-text';
import { SecretOwners } from '@/core/secure-storage/secret-owners';
import { SecureStorageManager } from '@/core/secure-storage/secure-storage-manager';
import { AppThemeConfig } from '@/core/theme/app-theme-config';
import { ThemeManager } from '@/core/theme/theme-manager';
import { Tools } from '@/core/tools/tools';
import { loadKitFonts } from '@/kit/style/fonts';
import { BrowserDeviceInfo } from '@/platform/device/device-info';
import { pageChannelSecret, WebSocketMethodChannel } from '@/platform/device/method-channel';
import { BrowserSplashScreen } from '@/platform/device/splash-screen';
import { BrowserAssetBundle } from '@/platform/files/asset-bundle';
import { FetchHttpClient } from '@/platform/network/fetch-http-client';
import { WorkerSqliteDriver } from '@/platform/storage/sqlite/worker-sqlite-driver';
import { FrameworkErrorRoot } from '@/reporting/crash/react-root-errors';
import { type PushPlatform, registerPushService } from '@/reporting/push/register-push-service';
import {
  browserCrashCaptureServices,
  registerCrashAndAnalytics,
} from '@/reporting/start-crash-and-analytics';
import { startCriticalEvents, startLogFile } from '@/reporting/start-reporting';
import { AppServices } from '@/shell/app-services';
import { environmentOf, F } from '@/shell/environment';
import { PlatformChannel } from '@/shell/platform-channel';
import { readBuildSettings } from './build-settings';
import { type CloudServices, initializeCloudServices, loadCloudServicesSdk } from './cloud-services';
import { launchLocalHttpsService } from './local-https-launch';
import { browserPushPlatform } from './push-platform';
import { MyAppState } from './root-view';
import { type ReportingStart, startBody } from './start-body';
import { showStartFailure } from './start-failure-page';

/** Points the services that read the environment configuration at it, once it is loaded. */
function connectConfiguration(): void {
  RequestUrl.registerBaseUrls(AppServices);
  EncryptUtils.setKeyProvider(() => AppServices.decryptKey);
  NetworkTokenManager.instance.registerEnvironment(AppServices);
  Tools.configure({
    tokenSource: NetworkTokenManager.instance,
    tenantConfig: AppServices,
    deviceInfo: new BrowserDeviceInfo(),
  });
}

/** Storage and the secrets the log redaction hides; none of it reads the configuration. */
function connectStorage(): void {
  DBHelper.configure(WorkerSqliteDriver.browser());
  DBHelper.openAhead();
  SecureStorageManager.openAhead();
  SecretOwners.tokens = TokenManager.instance;
  registerHeldSecrets(() => NetworkTokenManager.instance.heldSecrets());
}

/** The device and app facts crash capture starts with. */
const crashCapture = browserCrashCaptureServices();

const reporting: ReportingStart = {
  initCrashCapture: () => FirebaseLogger.init(),
  enableCrashCollection: () => FirebaseLogger.setCrashlyticsCollectionEnabled(),
  initLogFile: async () => {
    AdvancedLogReporterUserIdExt.source = () => Tools.getUserId();
    await startLogFile();
  },
  crashLog: (message) => FirebaseLogger.log(message),
  // The stream's client loads in the background; events before it is ready are not sent.
  initCriticalEvents: async () => void startCriticalEvents(AppServices.logStream),
  writeLog: (message) => AdvancedLogReporter.writeLog(message),
  setCrashKey: (key, value) => FirebaseLogger.setCustomKey(key, value),
};

/** What the platform gives the start beyond the browser's own facilities. */
export interface StartPlatform {
  /** The push platform; the browser's own when not given. */
  push?: PushPlatform | undefined;
}

/** The start: process-wide services come up in a fixed order before the views start. */
export async function startApp(rootElement: HTMLElement, { push }: StartPlatform = {}): Promise<void> {
  let cloud: CloudServices | undefined;
  let startEnded!: () => void;
  const ended = new Promise<void>((resolve) => {
    startEnded = resolve;
  });
  const views = { started: false };
  // Analytics is work the first screen does not need: its SDK starts once that screen is shown,
  // or once a start has ended before its views (so that its crash records still go out). Crash
  // records and analytics calls made before are kept for it.
  registerCrashAndAnalytics(
    ended.then(() => (views.started ? FirstScreen.whenShown() : undefined)).then(() => cloud?.app),
    crashCapture,
  );
  const settings = readBuildSettings();
  const cloudOptions = settings.cloudServices[F.appFlavor];
  // Cloud messaging's SDK and worker are a preload the first screen does not need: the push
  // service starts where the start says, and its messaging loads once that screen is shown.
  const messagingApp = () => ended.then(() => FirstScreen.whenShown()).then(() => cloud?.app);
  registerPushService(
    push ?? browserPushPlatform(cloudOptions, settings.vapidKeys[F.appFlavor], messagingApp),
  );
  // The splash is the page's own first paint; it stays until the root page is up.
  const splash = new BrowserSplashScreen();
  try {
    await startServicesAndViews(rootElement, splash, views, (made) => {
      cloud = made;
    });
  } catch (error) {
    // A start that ends before its views ends on the error page; the guard still reports it.
    if (!views.started) showStartFailure(rootElement, error, { splash, restart: () => location.reload() });
    throw error;
  } finally {
    startEnded();
  }
}

async function startServicesAndViews(
  rootElement: HTMLElement,
  splash: BrowserSplashScreen,
  views: { started: boolean },
  cloudMade: (cloud: CloudServices | undefined) => void,
): Promise<void> {
  // The first view is drawn in the app's own fonts, so no other face flashes first; the faces of
  // later text arrive while the start goes on.
  const fonts = loadKitFonts('first');
  const settings = readBuildSettings();
  const cloudOptions = settings.cloudServices[F.appFlavor];
  // The SDK's code comes in from the start on, beside the theme and configuration reads, so that
  // its step only initialises it; a build without options still never loads it.
  const cloudSdk = cloudOptions === undefined ? undefined : loadCloudServicesSdk();
  cloudSdk?.catch(() => undefined);
  const assets = new BrowserAssetBundle();
  const platformChannel = PlatformChannel.getInstance;
  let cloud: CloudServices | undefined;
  connectStorage();
  await startBody(
    {
      installChannelHandler: () => {
        platformChannel.configure(
          new WebSocketMethodChannel(PlatformChannel.channelUrl(location.origin, pageChannelSecret())),
        );
        platformChannel.addMethodCallHandler();
        ThemeManager.nativeChannel = platformChannel;
      },
      initializeRestClient: () => {
        NetworkClient.install(new FetchHttpClient());
        NexoUtils.instance.initialize('');
      },
      loadThemeConfig: () => AppThemeConfig.initialize(assets),
      loadThemeColours: () => ThemeManager.loadThemeConfig(assets),
      initializeCloudServices: async () => {
        cloud = await initializeCloudServices(
          F.appFlavor,
          cloudOptions,
          () => cloudSdk ?? loadCloudServicesSdk(),
        );
        cloudMade(cloud);
      },
      loadEnvironment: async () => {
        AppServices.configure(assets, DebugConfigStore.loadOverrides);
        await AppServices.initialize(environmentOf(F.appFlavor));
        connectConfiguration();
      },
      reporting,
      launchLocalHttpsService: () => void launchLocalHttpsService(LocalHttpsServiceRefactored.instance),
      startUserInterface: async () => {
        await fonts;
        views.started = true;
        FirstScreen.begin();
        createRoot(rootElement).render(
          <FrameworkErrorRoot>
            <MyAppState splash={splash} settings={settings} cloud={cloud} />
          </FrameworkErrorRoot>,
        );
      },
    },
    F.appFlavor,
  );
}
