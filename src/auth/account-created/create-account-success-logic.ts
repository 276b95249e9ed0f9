/*
 * Leads from the account-created page into the tab bar. Both ways share one preparation: keep the
 * first sign-in time, save the demo account type, then request the start data; only a successful
 * answer goes on to open the tab bar. They differ in what follows: the demo way starts the wait
 * for the "finished" notification at once, the verification way when its page closes. Every
 * outside effect goes through the services object, so a test can replace each one.
 */
import type { ResponseMap } from '@/api/network-client';
import { NexoUtils } from '@/api/nexo-utils';
import { postNotification } from '@/core/events/notification-center';
import type { PostNotification } from '@/core/events/notification-events';
import { AdvancedLogReporter } from '@/core/reporting/advanced-log-reporter';
import { type Clock, systemClock } from '@/core/timing/clock';
import type { LoadingHandle } from '@/core/ui/loading-handle';
import { Controller, registry } from '@/framework';
import { NavigatorUtils } from '@/shell/navigator-utils';
import { TabBarKivoController } from '@/shell/tab-bar-kivo-controller';
import { AccountInfoController } from '@/streams/account/account-info-controller';
import { SignInSession, TAB_BAR_ROUTE } from '../sign-in-session';

export const INIT_APP_LINE = '首页Tab initApp 接口开始获取';
export const TAB_PAGE_FINISHED = 'loadTabarPageFinish';
const TAB_PAGE_FINISHED_DELAY_MS = 500;

export interface CreateAccountSuccessServices {
  session: Pick<SignInSession, 'keepFirstLoginTime'>;
  saveLastAccountType(env: 'DEMO'): Promise<void>;
  accountEnv(): string;
  request: typeof NexoUtils.request;
  writeLog(line: string): void;
  showLoading(): LoadingHandle;
  /** Makes the tab bar the only route, with its arguments. */
  openTabBar(args: Record<string, unknown>): void;
  setTabBarReady(): void;
  postNotification: PostNotification;
  /** The identity-verification page over the tab bar; `onClosed` runs when it closes. */
  toEV(onClosed: () => void): void;
  clock: Clock;
}

/**
 * The registry lookups sit inside the functions, so the controllers must be registered when a step
 * runs, not yet when the logic is constructed.
 */
const defaultServices = (): CreateAccountSuccessServices => ({
  session: new SignInSession(),
  saveLastAccountType: (env) => registry.find(AccountInfoController).saveLastAccountType(env),
  accountEnv: () => registry.find(AccountInfoController).xAccountEnv,
  request: (...call) => NexoUtils.request(...call),
  writeLog: (line) => AdvancedLogReporter.writeLog(line),
  showLoading: () => NavigatorUtils.showLoading(),
  openTabBar: (args) => void NavigatorUtils.offAllNamed(TAB_BAR_ROUTE, { arguments: args }),
  setTabBarReady: () => {
    registry.find(TabBarKivoController).isTabbarReady = true;
  },
  postNotification,
  toEV: (onClosed) => void NavigatorUtils.toEV({ closeCallback: onClosed }),
  clock: systemClock,
});

/** The account-created page's two ways on: the verification page over the tab bar, or the demo account. */
export class CreateAccountSuccessLogic extends Controller {
  private readonly services: CreateAccountSuccessServices;

  constructor(services: Partial<CreateAccountSuccessServices> = {}) {
    super();
    // Given services win over the defaults; a key passed explicitly as undefined would replace its
    // default too.
    this.services = { ...defaultServices(), ...services };
  }

  /** "Start trading with demo". */
  startDemo(): Promise<void> {
    return this.getAppInitData((data) => {
      this.openTabBar({ data, evReminder: true });
      this.finishTabPageLater();
    });
  }

  /** "Verify Now". */
  toEv(): Promise<void> {
    return this.getAppInitData((data) => {
      this.openTabBar({ data });
      this.services.toEV(() => this.finishTabPageLater());
    });
  }

  /** Both ways start on the demo account with the start data; a failure leaves the page for another tap. */
  private async getAppInitData(onLoaded: (data: ResponseMap) => void): Promise<void> {
    const { services } = this;
    await services.session.keepFirstLoginTime();
    // Awaited before the request because its parameters read `accountEnv()` back: 'DEMO' there is
    // sent as 'Demo', anything else as 'Live'.
    await services.saveLastAccountType('DEMO');
    services.writeLog(INIT_APP_LINE);
    // Shown only after both saves, so a save that rejects leaves no loading to dismiss.
    const loading = services.showLoading();
    await services.request(
      'initApp',
      () => loading.dismiss(),
      (answer) => {
        // Dismissed first, so that the loading is closed before `onLoaded` replaces the routes.
        loading.dismiss();
        onLoaded(answer);
      },
      {
        params: { lastAccountType: services.accountEnv() === 'DEMO' ? 'Demo' : 'Live' },
        hasToken: true,
        log: false,
        needErrorPage: true,
      },
    );
  }

  private openTabBar(args: Record<string, unknown>): void {
    this.services.openTabBar(args);
    this.services.setTabBarReady();
  }

  private finishTabPageLater(): void {
    // The wait uses nothing of the page, which has already left the routes when it ends.
    this.services.clock.after(TAB_PAGE_FINISHED_DELAY_MS, () =>
      this.services.postNotification(TAB_PAGE_FINISHED),
    );
  }
}
