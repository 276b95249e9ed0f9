// Crash capture and analytics on a bare page, started as the app starts them: a view that fails on
// request under the root's error hooks, and a new customer who is sent a code, registers, signs in,
// sets a PIN and signs out through the services the sign-in pages call (those pages are not built yet).
import { useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { NetworkActions } from '@/api/network-actions';
import { NexoUtils } from '@/api/nexo-utils';
import type { AnswerOf } from '@/api/request-url';
import { NetworkTokenManager } from '@/api/tokens/network-token-manager';
import { TokenManager } from '@/api/tokens/token-manager';
import { readBuildSettings } from '@/app/build-settings';
import { initializeCloudServices } from '@/app/cloud-services';
import { browserPushPlatform } from '@/app/push-platform';
import { EncryptUtils } from '@/core/cipher/encrypt-utils';
import { DebugConsoleManager } from '@/core/debug/debug-console-manager';
import { LOGIN_TYPE_KEY, LoginType, LoginTypeManager } from '@/core/login-type/login-type-manager';
import { PinCodeManager } from '@/core/pin/pin-code-manager';
import { SharedPerference } from '@/core/preferences';
import { AdvancedLogReporter } from '@/core/reporting/advanced-log-reporter';
import { AdvancedLogReporterUserIdExt } from '@/core/reporting/advanced-log-reporter-user-id-ext';
import { FirebaseLogger } from '@/core/reporting/firebase-logger';
import { GtmManager } from '@/core/reporting/gtm-manager';
import { PushTokens } from '@/core/reporting/push-tokens';
import { registerHeldSecrets } from '@/core/reporting/redacted-text';
import { Tools } from '@/core/tools/tools';
import { registry } from '@/framework';
import { runGuarded } from '@/platform/device/error-guard';
import { OpfsFileSystem } from '@/platform/files/file-system';
import { startCriticalEvents, startLogFile } from '@/reporting';
import { AppsflyerManager } from '@/reporting/attribution/appsflyer-manager';
import { PageEngineHealth } from '@/reporting/attribution/engine-health';
import { FrameworkErrorBoundary, FrameworkErrorRoot } from '@/reporting/crash/react-root-errors';
import { registerPushService } from '@/reporting/push/register-push-service';
import {
  browserCrashCaptureServices,
  registerCrashAndAnalytics,
} from '@/reporting/start-crash-and-analytics';
import { AppInfoController } from '@/shell/app-info-controller';
import { AppServices } from '@/shell/app-services';
import { Flavor } from '@/shell/environment';
import { connectSignedInServices } from './signed-in-services';

export interface NewCustomer {
  email: string;
  password: string;
  code: string;
  pin: string;
}

const view = { failing: false, listeners: new Set<() => void>() };

function QuoteRow() {
  const failing = useSyncExternalStore(
    (listener) => {
      view.listeners.add(listener);
      return () => view.listeners.delete(listener);
    },
    () => view.failing,
  );
  if (failing) throw new Error('quote row could not be drawn');
  return <p data-testid="quote-row">EURUSD 1.08412</p>;
}

let dayFile = '';

async function start(): Promise<void> {
  await connectSignedInServices({ idToken: '', refreshToken: '' });
  EncryptUtils.setKeyProvider(() => AppServices.decryptKey);
  registerHeldSecrets(() => NetworkTokenManager.instance.heldSecrets());
  NetworkActions.registerHost({
    showLoading: () => ({ dismiss: () => {} }),
    appLanguage: () => 'English',
    appCheckToken: () => undefined,
  });
  const settings = readBuildSettings();
  const cloud = initializeCloudServices(Flavor.dev, settings.cloudServices[Flavor.dev]);
  registerCrashAndAnalytics(
    cloud.then((made) => made?.app),
    browserCrashCaptureServices(),
  );
  registry.put(AppInfoController, new AppInfoController());
  registerPushService(
    browserPushPlatform(settings.cloudServices[Flavor.dev], settings.vapidKeys[Flavor.dev], () =>
      cloud.then((made) => made?.app),
    ),
  );
  await FirebaseLogger.init();
  await FirebaseLogger.setCrashlyticsCollectionEnabled();
  AdvancedLogReporterUserIdExt.source = () => Tools.getUserId();
  dayFile = (await startLogFile())?.path ?? '';
  await startCriticalEvents(AppServices.logStream);
  createRoot(document.getElementById('root')!).render(
    <FrameworkErrorRoot>
      <FrameworkErrorBoundary>
        <QuoteRow />
      </FrameworkErrorBoundary>
    </FrameworkErrorRoot>,
  );
  PageEngineHealth.shared.rootMounted();
  await GtmManager.init();
}

/** A request through the gateway, as the pages make it; answers what the endpoint answers, or rejects with its code. */
function request<Name extends 'signUp' | 'appLogin' | 'savePassword'>(
  endpoint: Name,
  params: string,
): Promise<AnswerOf<Name>> {
  return new Promise((resolve, reject) => {
    void NexoUtils.request(endpoint, (code, message) => reject(new Error(`${code} ${message}`)), resolve, {
      params,
      hasTenantId: true,
      needRetries: false,
      customErrorTip: true,
    });
  });
}

const enciphered = (body: Record<string, unknown>) =>
  EncryptUtils.encryptString(JSON.stringify(Tools.sortMapByKey(body)));

/** The code sent to the e-mail address and checked, as the code page does; answers its token. */
function verifiedToken(email: string, code: string): Promise<string> {
  return new Promise((resolve, reject) => {
    void NetworkActions.sendVerifyCode(
      () =>
        NetworkActions.verifyCode(
          code,
          (failure, message) => reject(new Error(`${failure} ${message}`)),
          resolve,
          {
            email,
            isPublic: true,
          },
        ).catch(reject),
      { email, isPublic: true, onError: (failure, message) => reject(new Error(`${failure} ${message}`)) },
    );
  });
}

/** Registration, sign-in with the code's token, the tab bar's start and a PIN, in the pages' order. */
async function registerAndSignIn({ email, password, code, pin }: NewCustomer): Promise<string> {
  const verifyToken = await verifiedToken(email, code);
  await request(
    'signUp',
    await enciphered({
      name: 'New Customer',
      rcode: '',
      email,
      password,
      verifyToken,
      preferredLanguage: 'English',
    }),
  );
  const pair = await request(
    'appLogin',
    await enciphered({ email, password, tenantId: AppServices.xTenantId, verifyToken }),
  );
  await TokenManager.instance.setTokens(pair.idToken, pair.refreshToken);
  await LoginTypeManager.instance.saveLoginAccount(email);
  await SharedPerference.saveData(LOGIN_TYPE_KEY, LoginType.email);
  const userId = await Tools.getUserId();
  await GtmManager.setUserInfo();
  await GtmManager.reportNotificationEvent();
  await FirebaseLogger.onUserLogin(userId);
  await GtmManager.push('Auth_Set_PIN_Code');
  // As the loading page does once signed in: the push token is fetched and saved.
  await PushTokens.source?.initNotifications();
  if (!(await PinCodeManager.savePincode(pin))) throw new Error('the PIN was not saved');
  return userId;
}

/** A password change the back end refuses, echoing the body it was sent. */
async function failingPasswordChange(password: string): Promise<string> {
  try {
    await request('savePassword', await enciphered({ password, verifyToken: 'vt-refused' }));
    return 'accepted';
  } catch (error) {
    return String(error);
  }
}

/** Everything the app keeps on the device that a secret could leak into. */
async function keptTexts(): Promise<{ dayFile: string; debugConsole: string; heldAnalytics: string }> {
  await AdvancedLogReporter.flushAllLogs();
  return {
    dayFile: new TextDecoder().decode(await new OpfsFileSystem().readFile(dayFile)),
    debugConsole: DebugConsoleManager.instance.logs.map((entry) => entry.message).join('\n'),
    heldAnalytics: JSON.stringify({
      attribution: AppsflyerManager.instance.cachedEvents.list,
      pending: GtmManager.pendingEvents,
    }),
  };
}

const crashAnalytics = {
  ready: new Promise<void>((resolve) => {
    // The harness runs inside the same top-level guard as the app.
    runGuarded(
      async () => {
        await start();
        resolve();
      },
      (error, stack) => void FirebaseLogger.handleZoneError(error, stack, 'dev'),
    );
  }),
  /** The quote row fails to draw from now on. */
  failView() {
    view.failing = true;
    for (const listener of view.listeners) listener();
  },
  registerAndSignIn,
  failingPasswordChange,
  /** An error nobody catches, of work started without waiting. */
  failUnawaited(message: string) {
    void (async () => {
      throw new Error(message);
    })();
  },
  /** What the logout clearing does for analytics, then the tokens go. */
  async signOut(): Promise<void> {
    await GtmManager.clearUserInfo();
    await NetworkTokenManager.instance.clearTokens();
  },
  keptTexts,
  heldEventNames: () => AppsflyerManager.instance.cachedEvents.list.map((event) => event.eventName),
};

declare global {
  interface Window {
    crashAnalytics: typeof crashAnalytics;
  }
}

window.crashAnalytics = crashAnalytics;
