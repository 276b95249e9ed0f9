/*
 * Turns the target of a tapped push into tab selections and page pushes, and opens web links,
 * adding a short token for whitelisted hosts. A payload is reported first, may then switch the
 * account, and is finally routed: the target is parsed, matched against the server's tab labels,
 * and its segments are applied in order. Everything outside this logic goes through one services
 * object, whose defaults look up controllers and settings at the time of the call. A manager can
 * therefore be created before those exist, and tests can replace any single service.
 */
import type { AccountInfoModel } from '@/api/models/account-info-model';
import { NexoUtils } from '@/api/nexo-utils';
import { qv_print } from '@/core/debug/qv-print';
import { postNotification } from '@/core/events/notification-center';
import type { PostNotification } from '@/core/events/notification-events';
import { AdvancedLogReporter } from '@/core/reporting/advanced-log-reporter';
import { GtmManager } from '@/core/reporting/gtm-manager';
import { type Clock, systemClock } from '@/core/timing/clock';
import { registry } from '@/framework';
import { BrowserUrlLauncher, type UrlLauncher } from '@/platform/device/url-launcher';
import { AccountInfoController } from '@/streams/account/account-info-controller';
import { CustomNotification } from '@/streams/app-state/custom-notification';
import { AppInfoController } from '../app-info-controller';
import { AppServices } from '../app-services';
import { Environment } from '../environment';
import { type LoadingHandle, NavigatorUtils } from '../navigator-utils';
import { ShellHost } from '../shell-host';
import { TabBarKivoController } from '../tab-bar-kivo-controller';
import { lastAccountOfType } from './account-of-type';
import { type PushRouteRefusal, pushRoutingSettings } from './push-routing-settings';
import {
  fundingHistoryIndex,
  type PushTarget,
  parsePushTarget,
  portfolioMoreArgument,
  segmentAction,
} from './push-target';
import { linkWithShortToken, type ShortTokenRules, tokenMayGoTo } from './short-token-link';

/**
 * The router's only way to the navigator, the account state and the network. Members are functions
 * rather than values where the answer can change between calls.
 */
export interface JumpRouterServices {
  clock: Clock;
  isLogin: () => Promise<boolean>;
  /** The server's tab list; empty before the start data arrived. */
  tabs: () => readonly Readonly<Record<string, unknown>>[];
  post: PostNotification;
  popUntilWithName: (routeName: string) => void;
  /** A recorded push. */
  pushNamed: (routeName: string, args?: unknown) => void;
  /** Straight on the navigator, not recorded as a step of the customer's. */
  pushUnrecorded: (routeName: string, args?: unknown) => void;
  /** The navigator's top route. */
  currentRouteName: () => string | undefined;
  isNotificationPageOpen: () => boolean;
  toSupport: () => void;
  toEV: (options: { url?: string; isPreLoadH5Data?: boolean; closeCallback?: () => void }) => void;
  evUrl: () => string;
  currentAccountType: () => string | null | undefined;
  /**
   * Returns the reason a route must not be pushed, or undefined to let it through.
   */
  refusal: PushRouteRefusal;
  analytics: (eventName: string, parameters: Record<string, unknown>) => void;
  accounts: () => readonly AccountInfoModel[];
  /** Makes the account current without closing pages (`AccountsPageLogic.changeCurrentAccount`). */
  switchAccount: (type: string, account: AccountInfoModel) => void;
  // Web links.
  shortTokenRules: () => ShortTokenRules;
  showLoading: () => LoadingHandle;
  /**
   * One of the two callbacks has to run. `openWebView` waits for it with the loading overlay open.
   */
  requestShortToken: (
    onFailure: (code: number, msg: string) => void,
    onSuccess: (token: string) => void,
  ) => void;
  writeLog: (message: string) => void;
  links: UrlLauncher;
}

/**
 * Looked up on each use, so a tab bar registered after the manager was made is still found.
 */
const tabBar = () => registry.maybeFind(TabBarKivoController);

/**
 * An error while reading the tabs counts as having none. A target then matches no tab and is
 * dropped instead of failing the tapped push.
 */
function serverTabs(): readonly Readonly<Record<string, unknown>>[] {
  try {
    return tabBar()?.appTabBar ?? [];
  } catch {
    return [];
  }
}

const defaultServices = (): JumpRouterServices => ({
  clock: systemClock,
  isLogin: () => registry.find(AccountInfoController).isLogin(),
  tabs: serverTabs,
  post: postNotification,
  popUntilWithName: (routeName) => NavigatorUtils.popUntilWithName(routeName),
  pushNamed: (routeName, args) =>
    void NavigatorUtils.pushNamed(routeName, args === undefined ? {} : { arguments: args }),
  // Does nothing while the navigator has no state yet.
  pushUnrecorded: (routeName, args) =>
    void NavigatorUtils.navigatorKey.currentState?.pushNamed(routeName, { arguments: args }),
  currentRouteName: () => NavigatorUtils.navigatorKey.currentState?.currentRoute?.settings.name,
  isNotificationPageOpen: () => registry.maybeFind(AppInfoController)?.isNotificationPageOpen === true,
  toSupport: () => void NavigatorUtils.toSupport(),
  toEV: (options) => void NavigatorUtils.toEV(options),
  evUrl: () => AppServices.evUrl,
  currentAccountType: () => registry.maybeFind(CustomNotification)?.selectedAccount?.type,
  // Read per call, so settings configured after the manager was created still apply.
  refusal: (routeName) => pushRoutingSettings().refusal(routeName),
  analytics: (eventName, parameters) => void GtmManager.push(eventName, { parameters }),
  accounts: () => registry.maybeFind(AccountInfoController)?.accountList ?? [],
  switchAccount: (type, account) =>
    void ShellHost.current.accountSwitch?.changeCurrentAccount?.(type, account, { needPop: false }),
  shortTokenRules: () => {
    // An empty domain has to give an empty whitelist, not an entry made of a lone dot. With
    // "vexa.example" the entry is ".vexa.example", which matches its subdomains but not the bare
    // domain.
    const { cookieDomain } = pushRoutingSettings();
    return {
      whitelist: cookieDomain === '' ? [] : [`.${cookieDomain}`],
      testingEnvironment: AppServices.environment === Environment.testing,
    };
  },
  showLoading: () => NavigatorUtils.showLoading(),
  requestShortToken: (onFailure, onSuccess) =>
    void NexoUtils.request('getShortToken', onFailure, onSuccess, {
      hasToken: true,
      needErrorMsgType: false,
    }),
  writeLog: (message) => AdvancedLogReporter.writeLog(message),
  links: new BrowserUrlLauncher(),
});

const TAB_BAR = '/tabview';
const CHANGE_TAB = 'tabbarChangeIndex';
const COMPLETE_EV_PAGE = 'completeEV?regulator=BR';
const UPDATE_EV_PAGE = 'updateEv';

/** Routes push targets to the tab bar's tabs and pages, and opens web links with a short token for the brokerage's hosts. */
export class JumpRouterManager {
  private static shared: JumpRouterManager | undefined;

  static get instance(): JumpRouterManager {
    JumpRouterManager.shared ??= new JumpRouterManager();
    return JumpRouterManager.shared;
  }

  /**
   * Also replaces the shared instance. Code that already holds the previous manager keeps using
   * that one.
   */
  static resetForTesting(services: Partial<JumpRouterServices> = {}): JumpRouterManager {
    JumpRouterManager.shared = new JumpRouterManager(services);
    return JumpRouterManager.shared;
  }

  private readonly services: JumpRouterServices;

  constructor(services: Partial<JumpRouterServices> = {}) {
    // Given services win over the defaults. A key passed explicitly as undefined would also
    // override its default, so leave out what should stay.
    this.services = { ...defaultServices(), ...services };
  }

  /** The routing step of a tapped push: its analytics event, the account switch, then its target. */
  async routePayload(payload: Readonly<Record<string, unknown>>, insideClick: boolean): Promise<void> {
    const { services } = this;
    const { target, accountType, eventName } = payload;
    // An empty payload reports nothing, but one without a target still does. A missing, empty or
    // non-string event name falls back to the general click event.
    if (Object.keys(payload).length > 0) {
      const name = typeof eventName === 'string' && eventName !== '' ? eventName : 'APP_PUSH_CLICK';
      services.analytics(name, { data: JSON.stringify(payload), inside: insideClick });
    }
    // Has to stay ahead of the account switch: a push without a target must not change the current
    // account.
    if (typeof target !== 'string' || target === '') return;
    if (typeof accountType === 'string') {
      // One switch, to the account that the switches in list order would have left current.
      const account = lastAccountOfType(services.accounts(), accountType);
      // The account's own type is passed on, in upper case. With a pushed "Live" and accounts live
      // 1, Demo 2 and LIVE 3, the call is "LIVE" with account 3. If none matches, the current
      // account stays and routing goes on.
      if (account !== undefined) services.switchAccount((account.type ?? '').toUpperCase(), account);
    }
    await this.openRoute(target, payload);
  }

  /** Routes a target; resolves once it has been dispatched (pushes of route segments may follow). */
  async openRoute(target: string, payload: Readonly<Record<string, unknown>>): Promise<void> {
    const parsed = parsePushTarget(target);
    if (parsed === undefined) return;
    // Signed-out customers are not routed at all, not even to a tab.
    if (!(await this.services.isLogin())) return;
    // The loop does not stop at the first match. With tabs "Home" and "HOME", the target "home/"
    // is applied at position 0 and then at 1. A label that is not a string counts as empty.
    this.services.tabs().forEach((tab, position) => {
      const label = typeof tab.label === 'string' ? tab.label : '';
      if (label.toLowerCase() === parsed.tabLabel.toLowerCase()) this.openInTab(parsed, position, payload);
    });
  }

  isWhitelistUrl(url: string): boolean {
    return tokenMayGoTo(url, this.services.shortTokenRules());
  }

  /** Opens the link in the platform browser; a brokerage host gets a short token, and nothing opens when none comes. */
  async openWebView(url: string): Promise<void> {
    const { services } = this;
    // Other hosts get the link exactly as given, with no overlay, token request or log entry.
    if (!this.isWhitelistUrl(url)) {
      await services.links.launchUrl(url);
      return;
    }
    const overlay = services.showLoading();
    // A failure resolves to undefined rather than rejecting, so control reaches the dismissal
    // below in both cases.
    const token = await new Promise<string | undefined>((resolve) =>
      services.requestShortToken((code, msg) => {
        qv_print(`short token failed: ${code} ${msg}`);
        resolve(undefined);
      }, resolve),
    );
    // Comes before the token check, or a failed request would leave the overlay on screen.
    overlay.dismiss();
    if (token === undefined) return;
    // Logs the address before the token is added, which keeps the token out of the log.
    services.writeLog(`跳转的H5链接: ${url}`);
    await services.links.launchUrl(linkWithShortToken(url, token));
  }

  private openInTab(target: PushTarget, position: number, payload: Readonly<Record<string, unknown>>): void {
    // A target without segments does nothing here, so a bare "Home" does not even select the tab,
    // while "chart/" does through its empty segment.
    target.segments.forEach((segment, k) => {
      // The tab is selected once, ahead of the first segment. Repeating it for later segments
      // would pop the pages that earlier ones opened.
      if (k === 0) this.selectTab(position);
      this.applySegment(segment, k, target.tabLabel, position, payload);
    });
  }

  private selectTab(index: number): void {
    // Returns to the tab bar first, so the newly chosen tab is not left hidden under open pages.
    this.services.popUntilWithName(TAB_BAR);
    this.services.post(CHANGE_TAB, { index });
  }

  private applySegment(
    segment: string,
    k: number,
    tabLabel: string,
    position: number,
    payload: Readonly<Record<string, unknown>>,
  ): void {
    const { services } = this;
    // The tab label is needed because some words depend on it: "trade" under Portfolio shows the
    // positions, under Account it is treated as the route "/trade".
    const action = segmentAction(segment, tabLabel);
    switch (action.kind) {
      case 'livechat':
        this.selectTab(position);
        services.toSupport();
        return;
      case 'notificationCenter':
        // Checked before the tab is selected, since that selection pops back to the tab bar and
        // would close the open centre.
        if (services.isNotificationPageOpen()) return;
        this.selectTab(0);
        services.pushNamed(action.route);
        return;
      case 'ev':
        // Verification starts from the first tab, whichever tab the target named: "Chart/ev"
        // selects tab 1 and then tab 0.
        this.selectTab(0);
        services.toEV({});
        return;
      case 'complete_ev':
        this.selectTab(0);
        services.toEV({
          url: services.evUrl() + COMPLETE_EV_PAGE,
          closeCallback: () => {},
          isPreLoadH5Data: false,
        });
        return;
      case 'update_ev':
        this.selectTab(0);
        services.toEV({ url: services.evUrl() + UPDATE_EV_PAGE, isPreLoadH5Data: false });
        return;
      case 'portfilio_more_page':
        // Both the pushed account type and that of the selected account go into the argument. A
        // pushed "demo" gives "1" while a live account is selected.
        this.pushOnce(
          '/portfilio_more_page',
          portfolioMoreArgument(payload.accountType, services.currentAccountType()),
        );
        return;
      case 'fundingHistory':
        // An `extra` of '{"index":1}' opens the tab at index 1; malformed JSON falls back to 0.
        this.pushOnce('/fundingHistory', fundingHistoryIndex(payload.extra));
        return;
      case 'trade':
        // Index 0 shows the positions and index 1, in the case below, the pending orders. The view
        // is chosen before its list is asked to refresh.
        services.post('refreshPortfolioSymbolByIndex', { index: 0 });
        services.post('updateTradesList');
        return;
      case 'order':
        services.post('refreshPortfolioSymbolByIndex', { index: 1 });
        services.post('updateOrderList');
        return;
      case 'route': {
        // A refusal skips only this segment. The tab selected earlier stays, and later segments
        // are still applied.
        const refusal = services.refusal(action.route);
        if (refusal !== undefined) {
          qv_print(`推送目标忽略 ${action.route}: ${refusal}`);
          return;
        }
        // The growing delay keeps pushes in segment order and after the tab change. In
        // "Account/setting/trade", "/setting" follows after 1 ms and "/trade" after 2 ms, both
        // once `openRoute` has dispatched the target.
        services.clock.after(k + 1, () => services.pushNamed(action.route));
        return;
      }
      case 'none':
        return;
    }
  }

  private pushOnce(routeName: string, args: unknown): void {
    // Compares the name of the top route only. While the page is on top, a push with different
    // arguments is dropped too; the same page deeper in the stack does not count.
    if (this.services.currentRouteName() === routeName) return;
    this.services.pushUnrecorded(routeName, args);
  }
}
