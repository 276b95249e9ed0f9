/*
 * Runs the housekeeping of a signed-out app while its landing page shows, and signs a guest in on
 * request. onInit starts three strands: a delayed batch of start-up calls, the device id read, and
 * a repeating network poll that ends by loading the base data. The guest path goes from the tap
 * through the country info and an encrypted request to clearing stored data and starting the
 * session. It waits for the device id read begun in onInit, so onInit has to come first.
 * guestLoginBusy guards that path, and isClosed stops late callbacks from acting on a closed page.
 */
import { isUnreadableAnswer } from '@/api/answer-data';
import { NexoUtils } from '@/api/nexo-utils';
import type { ButtonConfig, SessionTokenPair } from '@/api/sign-in-answers';
import { AppVersionManager } from '@/core/app-version/app-version-manager';
import { EncryptUtils } from '@/core/cipher/encrypt-utils';
import { CountryCodeUtils } from '@/core/countries/country-code-utils';
import { GoogleAuthService } from '@/core/credentials/google-auth-service';
import { qv_print } from '@/core/debug/qv-print';
import { AdvancedLogReporter } from '@/core/reporting/advanced-log-reporter';
import { type Clock, systemClock } from '@/core/timing/clock';
import { TimerManager } from '@/core/timing/timer-manager';
import { ToastUtils } from '@/core/toast/toast-utils';
import { Tools } from '@/core/tools/tools';
import type { LoadingHandle } from '@/core/ui/loading-handle';
import { Controller, registry } from '@/framework';
import { CancelToken } from '@/platform/network/cancel-token';
import { AppInfoController } from '@/shell/app-info-controller';
import { NavigatorUtils } from '@/shell/navigator-utils';
import { AccountInfoController } from '@/streams/account/account-info-controller';
import { SignInSession } from '../sign-in-session';

export const NO_NETWORK_TEXT = 'No network, please try again.';
const START_DELAY_MS = 100;
const NETWORK_POLL_MS = 1000;
/** Failed polls before the no-network toast, about half a minute. */
const POLLS_BEFORE_TOAST = 30;
const GUEST_TIMEOUT_MS = 10_000;
const GUEST_LOGIN_LINE = '游客模式登录';

export interface LoginControllerServices {
  clock: Clock;
  deviceId(): Promise<string>;
  appInfo(): Pick<
    AppInfoController,
    | 'appCheckToken'
    | 'getAppLanguageString'
    | 'checkAppHasNetwork'
    | 'loadBaseNetworkData'
    | 'setButtonConfigs'
  >;
  appVersion(): Promise<string>;
  request: typeof NexoUtils.request;
  encrypt(text: string): Promise<string>;
  /** The start-of-session version check, which asks only for a compulsory update. */
  checkVersion(): Promise<void>;
  signOutSocial(): Promise<void>;
  /** A toast shown once per 10 s at most. */
  throttledToast(text: string): void;
  loadCountryInfo(callback: () => void): void;
  showLoading(): LoadingHandle;
  clearAllData(): Promise<void>;
  session: Pick<SignInSession, 'startGuestSession'>;
  writeLog(line: string): void;
}

/**
 * The arrows look up the registry and singletons when called, so building a controller does not
 * require AppInfoController or AccountInfoController to be registered yet. SignInSession is the
 * exception: one is made with each set of defaults.
 */
const defaultServices = (): LoginControllerServices => ({
  clock: systemClock,
  deviceId: () => Tools.getDeviceId(),
  appInfo: () => registry.find(AppInfoController),
  appVersion: () => AdvancedLogReporter.getCachedAppVersion(),
  request: (...call) => NexoUtils.request(...call),
  encrypt: (text) => EncryptUtils.encryptString(text),
  checkVersion: () => AppVersionManager.instance.getVersionInfoByAlert(),
  // Made when used: the root registers the credential services before any page shows.
  signOutSocial: () => new GoogleAuthService().signOut(),
  throttledToast: (text) => ToastUtils.show(text, { enableThrottle: true }),
  loadCountryInfo: (callback) => void CountryCodeUtils.loadCountryInfo(callback),
  showLoading: () => NavigatorUtils.showLoading(),
  clearAllData: () => registry.find(AccountInfoController).clearAllData(),
  session: new SignInSession(),
  writeLog: (line) => AdvancedLogReporter.writeLog(line),
});

/**
 * Takes a label and returns a rejection handler that prints the error and swallows it, so one
 * failed background call does not disturb the others.
 */
const ignore = (what: string) => (error: unknown) => qv_print(`${what} 失败: ${String(error)}`);

/**
 * The landing page's state: the housekeeping of a signed-out app while the page shows (button
 * configuration, version check, social sign-out, the wait for the network and the base data),
 * and the guest entry.
 */
export class LoginControllerState extends Controller {
  deviceOpenId = '';
  guestLoginBusy = false;
  readonly networkPoll: TimerManager;
  private readonly services: LoginControllerServices;
  /**
   * Holds the read itself, not just its result, so a guest sign-in tapped early can wait for it.
   * Until onInit replaces it, it resolves to an empty string.
   */
  private deviceIdRead: Promise<string> = Promise.resolve('');
  private failedPolls = 0;
  private noNetworkToastShown = false;
  private checkingNetwork = false;

  constructor(services: Partial<LoginControllerServices> = {}) {
    super();
    // Given services replace the defaults one by one. A key present with the value undefined would
    // also replace its default, because the spread copies it.
    this.services = { ...defaultServices(), ...services };
    // Needs this.services, so it has to follow the merge above; the poll then runs on the injected
    // clock.
    this.networkPoll = new TimerManager(this.services.clock);
  }

  override onInit(): void {
    const { services } = this;
    // This timer is not cancelled in onClose, so the isClosed test is what keeps a page left
    // within the first 100 ms from starting these calls.
    services.clock.after(START_DELAY_MS, () => {
      if (this.isClosed) return;
      void this.fetchButtonConfig();
      services.checkVersion().catch(ignore('getVersionInfoByAlert'));
      services.signOutSocial().catch(() => {});
    });
    // Both handlers return a string, so awaiting deviceIdRead does not throw after a failed read;
    // it yields an empty string.
    this.deviceIdRead = services.deviceId().then(
      (id) => {
        this.deviceOpenId = id;
        return id;
      },
      (error: unknown) => {
        ignore('getDeviceId')(error);
        return '';
      },
    );
    this.networkPoll.startTimer(NETWORK_POLL_MS, () => void this.pollNetwork(), { once: false });
  }

  /** "Enter as Guest": the overlay, the tenant id, then the guest sign-in. */
  tapGuest(): void {
    if (this.guestLoginBusy) return;
    const loading = this.services.showLoading();
    // guestLoginBusy is still false until this callback runs. A second tap in that gap opens a
    // second overlay, which loginWithTemporary dismisses if the first sign-in is under way by
    // then.
    this.services.loadCountryInfo(() => void this.loginWithTemporary(loading));
  }

  /** The guest sign-in; `loading` is the overlay its tap opened, closed when the sign-in ends. */
  async loginWithTemporary(loading?: LoadingHandle): Promise<void> {
    // A sign-in already on its way keeps its own overlay.
    if (this.guestLoginBusy) {
      loading?.dismiss();
      return;
    }
    this.guestLoginBusy = true;
    const { services } = this;
    // Serves both as the request's error callback and from the catch below, so a refused sign-in
    // and a throw while preparing it both close the overlay and let the guest tap again.
    const fail = () => {
      loading?.dismiss();
      this.guestLoginBusy = false;
    };
    try {
      const language = Tools.capitalizeWords(await services.appInfo().getAppLanguageString());
      // The device id is the guest's identity: it is waited for, never sent empty while it is read.
      const body: Record<string, unknown> = {
        openId: await this.deviceIdRead,
        appName: 'Android',
        preferredLanguage: language,
      };
      const appCheckToken = services.appInfo().appCheckToken;
      // Without a token the key is left out of the body altogether, not sent as an empty value.
      if (appCheckToken !== undefined && appCheckToken !== '') body.appCheckToken = appCheckToken;
      const params = await services.encrypt(JSON.stringify(body));
      services.writeLog(GUEST_LOGIN_LINE);
      // The success callback does not wait for enterAsGuest, so this await may end while the
      // session is still starting. That is why the busy flag is released in enterAsGuest and not
      // here.
      await services.request('temporaryLogin', fail, (tokens) => void this.enterAsGuest(tokens, loading), {
        params,
        hasTenantId: true,
        needRetries: false,
        totalTimeout: GUEST_TIMEOUT_MS,
        cancelToken: new CancelToken(),
        needErrorPage: true,
      });
    } catch (error) {
      ignore('loginWithTemporary')(error);
      fail();
    }
  }

  override onClose(): void {
    this.networkPoll.cancelTimer();
  }

  private async enterAsGuest(tokens: SessionTokenPair, loading: LoadingHandle | undefined): Promise<void> {
    if (this.isClosed) {
      loading?.dismiss();
      return;
    }
    const { services } = this;
    // Clearing comes before the session starts; in the other order it would run over the data of
    // the guest who has just signed in.
    await services.clearAllData();
    loading?.dismiss();
    await services.session.startGuestSession(tokens);
    this.guestLoginBusy = false;
  }

  private async pollNetwork(): Promise<void> {
    // A check can outlast the one-second tick. Ticks that arrive meanwhile are dropped, so
    // failedPolls counts finished checks, not seconds.
    if (this.checkingNetwork) return;
    this.checkingNetwork = true;
    const { services } = this;
    const hasNetwork = await services.appInfo().checkAppHasNetwork();
    this.checkingNetwork = false;
    // The page may have closed, or the poll been cancelled, during the await; a late answer must
    // then neither load data nor show a toast.
    if (this.isClosed || !this.networkPoll.isRunning) return;
    if (hasNetwork) {
      // Stopping the poll first means the base data is requested once, not again on the next tick.
      this.networkPoll.cancelTimer();
      services.appInfo().loadBaseNetworkData();
      return;
    }
    // The count goes up after this test, so the first 30 failures see 0 to 29 and stay silent, and
    // the 31st sees 30 and shows the toast. The flag keeps it to one toast per controller while
    // the poll goes on.
    if (this.failedPolls >= POLLS_BEFORE_TOAST && !this.noNetworkToastShown) {
      services.throttledToast(NO_NETWORK_TEXT);
      this.noNetworkToastShown = true;
    }
    this.failedPolls += 1;
  }

  private async fetchButtonConfig(): Promise<void> {
    const { services } = this;
    // Used for both the cached and the fresh answer, so a later list replaces an earlier one
    // through the same call.
    const apply = (list: readonly ButtonConfig[]) => services.appInfo().setButtonConfigs(list);
    try {
      const body = { appVersion: await services.appVersion(), platform: 'Android' };
      const params = await services.encrypt(JSON.stringify(body));
      await services.request(
        'initButtonConfig',
        (code, message, result) =>
          qv_print(
            isUnreadableAnswer(result)
              ? `按钮配置无法读取: ${result.message}`
              : `获取按钮配置失败: ${code} ${message}`,
          ),
        apply,
        {
          params,
          cancelToken: new CancelToken(),
          needCache: true,
          onCacheHit: apply,
        },
      );
    } catch (error) {
      ignore('initButtonConfig')(error);
    }
  }
}
