import { LocaleDateFormatter } from '@/core/dates/locale-date-formatter';
import { LoginTypeManager } from '@/core/login-type/login-type-manager';
import { registry } from '@/framework';
import { type KeyboardInsetSource, VisualViewportKeyboardInset } from '@/platform/device/keyboard-inset';
import {
  type NavigationDecision,
  PageScript,
  type WebViewController,
  type WebViewEvents,
  type WebViewRequest,
  webOrigin,
} from '@/platform/web-view/web-view';
import { AccountInfoController } from '@/streams/account/account-info-controller';
import { AppInfoController } from '../app-info-controller';
import { InWedViewSetting } from '../in-wed-view-setting';
import { type ServicePageHost, servicePageHandler } from './service-page-bridge';
import { WEB_PAGE_HANDLER } from './web-page-bridge';
import { newWebViewKey, WebPageLogic, WebViewFrameState, webPageOrigins } from './web-page-logic';
import { defaultWebPageServices, type WebPageServices } from './web-page-services';
import { addressForLog, generateUrlWithParams, realText } from './web-page-url';

/** The route arguments of a service page. */
export interface InternalWebViewArguments {
  url?: string | undefined;
  title?: string | undefined;
  params?: Readonly<Record<string, unknown>> | undefined;
}

/** What the page's address is told of the app, besides the caller's parameters. */
export interface WebPageContext {
  language(): Promise<string>;
  isClient(): Promise<boolean>;
  statusBarHeight(): number;
  /** The current language's date pattern. */
  dateFormat(): string;
  /** The customer's country from the start data. */
  country(): string;
}

export interface InternalWebViewServices extends WebPageServices {
  context: WebPageContext;
  keyboard: KeyboardInsetSource;
}

const defaultWebPageContext = (): WebPageContext => ({
  language: () => registry.maybeFind(AppInfoController)?.getAppLanguageString() ?? Promise.resolve('English'),
  isClient: () => LoginTypeManager.isClient(),
  statusBarHeight: () => registry.maybeFind(AppInfoController)?.statusBarHeight ?? 0,
  dateFormat: () => LocaleDateFormatter.getDateFormat(),
  country: () => registry.maybeFind(AccountInfoController)?.userCountry ?? '',
});

const defaultInternalWebViewServices = (): InternalWebViewServices => ({
  ...defaultWebPageServices(),
  context: defaultWebPageContext(),
  keyboard: new VisualViewportKeyboardInset(),
});

const URL_ASSEMBLY_DELAY_MS = 200;

const hostOf = (origin: string): string => (URL.canParse(origin) ? new URL(origin).host : origin);
const READY_PROGRESS_HIDE_MS = 200;

/** The state of one service page. */
export class InternalWebViewPageState extends WebViewFrameState {
  url = '';
  title: string | undefined;
  params: Readonly<Record<string, unknown>> | undefined;
  language: string | undefined;
  appBarHeight: number | undefined;
  isShowWebView = false;
  loadUrl = '';
  isBackClose = true;
  isPageFinished = false;
  keyboardHeight = 0;
  isUrlReady = false;
  clearCacheMode = false;
}

/**
 * One service page: the address with the app's context, the web view's reactions with their log
 * lines, the progress line, the back steps, the theme, the verification status and the keyboard
 * handed to the page, and the page's script bridge.
 */
export class InternalWebViewLogic extends WebPageLogic<InternalWebViewPageState> implements ServicePageHost {
  private readonly page: Pick<InternalWebViewServices, 'context' | 'keyboard'>;
  private stopKeyboard: (() => void) | undefined;

  constructor(args: InternalWebViewArguments, services: Partial<InternalWebViewServices> = {}) {
    const all = { ...defaultInternalWebViewServices(), ...services };
    super(new InternalWebViewPageState(), all, {
      loadError: 'page webView onLoadError------',
      processEnded: 'webView process terminated',
    });
    this.page = all;
    this.state.url = args.url ?? '';
    this.state.title = args.title;
    this.state.params = args.params;
    this.state.loadUrl = this.state.url;
  }

  override onResume(): void {
    const notifications = this.services.notifications();
    notifications.addObserver('themeChangeOnRefresh', this, () => this.onThemeChange());
    notifications.addObserver('evStatusChangeOnRefresh', this, () => this.onEvStatusChange());
    const { keyboard } = this.page;
    this.stopKeyboard = keyboard.listen(() => this.onKeyboardHeight(keyboard.read()));
  }

  /** The page's first frame is on screen. */
  override onInit(): void {
    this.state.isShowWebView = true;
    this.later(URL_ASSEMBLY_DELAY_MS, () => void this.assembleUrl());
    this.state.startTime = this.services.now();
    this.update();
  }

  /** The address with the app's context in its query; the empty address stays empty. */
  async loadInfo(url: string): Promise<string> {
    const { context } = this.page;
    const isClient = await context.isClient();
    this.state.language = await context.language();
    this.state.appBarHeight = context.statusBarHeight();
    if (url === '') return '';
    const query = new Map<string, unknown>([
      ['language', this.state.language],
      ['role', isClient ? 'client' : ''],
      ['appBarHeight', realText(this.state.appBarHeight)],
      ['appTheme', this.services.isDark() ? 'dark' : 'light'],
      ['dateFormat', context.dateFormat()],
      ['country', context.country()],
    ]);
    for (const [key, value] of Object.entries(this.state.params ?? {})) query.set(key, value);
    return generateUrlWithParams(url, query);
  }

  /** What the web view is built with: the bridge is heard from the loaded page and the service pages. */
  webViewRequest(): WebViewRequest {
    return {
      url: this.state.loadUrl,
      settings: InWedViewSetting.getSettings({ clearCacheMode: this.state.clearCacheMode }),
      events: this.webViewEvents(),
      ...webPageOrigins(this.state.loadUrl, this.services),
    };
  }

  webViewEvents(): WebViewEvents {
    return {
      onWebViewCreated: (controller) => this.onWebViewCreated(controller),
      onLoadStart: (url) => this.onLoadStart(url),
      onLoadStop: () => this.onLoadStop(),
      onTitleChanged: (title, origin) => this.setTitle(this.isServiceOrigin(origin) ? title : hostOf(origin)),
      onReceivedError: (error) => this.onLoadError(error.code, error.description),
      onWebContentProcessDidTerminate: () => this.onWebContentProcessDidTerminate(),
      onProgressChanged: (progress) => this.setProgressLine({ progress: progress / 100 }),
      shouldOverrideUrlLoading: (url) => this.shouldOverrideUrlLoading(url),
    };
  }

  onWebViewCreated(controller: WebViewController): void {
    this.state.webViewController = controller;
    this.state.clearCacheMode = false;
    this.timedLog('page webView create');
    queueMicrotask(() => {
      if (this.isOpen && this.state.webViewController === controller)
        controller.addJavaScriptHandler(WEB_PAGE_HANDLER, servicePageHandler(this, this.services));
    });
  }

  /** A page of another origin is named in the bar by its host alone, whatever it calls itself. */
  onLoadStart(url: string | undefined): void {
    this.timedLog(`page webView onLoadStart ------ ${addressForLog(url)}`);
    const origin = url === undefined ? undefined : webOrigin(url);
    if (origin !== undefined && !this.isServiceOrigin(origin)) this.setTitle(hostOf(origin));
  }

  onLoadStop(): void {
    this.timedLog('page webView onLoadStop');
    this.state.isPageFinished = true;
    if (this.state.loadUrl === '') this.loadSuccess();
    this.update();
  }

  /** A link of the brokerage's own outside pages opens in a browser tab; any other is followed. */
  async shouldOverrideUrlLoading(url: string): Promise<NavigationDecision> {
    const prefixes = this.services.configured.externalLinkPrefixes().filter((prefix) => prefix !== '');
    const { links } = this.services;
    if (prefixes.some((prefix) => url.startsWith(prefix)) && (await links.canLaunchUrl(url))) {
      await links.launchUrl(url);
      return 'cancel';
    }
    this.setProgressLine({ visible: true });
    return 'allow';
  }

  /** The page says it is ready: the line fills, the bar's back arrow goes to the page, the line goes. */
  loadSuccess(): void {
    this.timedLog('page webView loadSuccess');
    this.state.isBackClose = false;
    this.setProgressLine({ progress: 1 });
    this.later(READY_PROGRESS_HIDE_MS, () => this.setProgressLine({ progress: 0, visible: false }));
  }

  setTitle(title: string): void {
    this.state.title = title;
    this.update();
  }

  private isServiceOrigin(origin: string): boolean {
    return this.services.origins().has(origin);
  }

  isEvUrl(): boolean {
    return this.state.url.startsWith(this.services.configured.evUrl());
  }

  /** The bar's back arrow. */
  onBarBack(): void {
    if (this.state.isBackClose) this.services.navigation.pop();
    else this.toBack();
  }

  /** One back step: the page's own, chosen by its address; without an address the page closes. */
  toBack(): void {
    try {
      if (this.state.loadUrl === '') {
        this.services.navigation.pop();
        return;
      }
      this.run(PageScript.call(this.backStep()));
    } catch (error) {
      this.services.print(`toBack failed: ${String(error)}`);
    }
  }

  /** The refresh button: a new web view without the cache, and the back arrow closes again. */
  async refresh(): Promise<void> {
    this.state.clearCacheMode = true;
    await this.clearCache();
    if (this.isClosed) return;
    this.state.isBackClose = true;
    this.state.startTime = this.services.now();
    this.state.isShowProgress = true;
    this.state.webViewKey = newWebViewKey();
    this.update();
  }

  async clearCache(): Promise<void> {
    await this.state.webViewController?.clearCache();
  }

  onThemeChange(): void {
    if (this.isClosed) return;
    const controller = this.state.webViewController;
    if (this.state.loadUrl === '') {
      controller?.reload();
      return;
    }
    if (controller !== undefined) this.run(this.themeScript());
    this.update();
  }

  onEvStatusChange(): void {
    if (this.state.webViewController !== undefined) this.run(PageScript.call('window.getUserDepositHistory'));
  }

  onKeyboardHeight(height: number): void {
    if (this.state.webViewController === undefined || height === this.state.keyboardHeight) return;
    this.state.keyboardHeight = height;
    this.run(
      height > 0 ? PageScript.call('window.onFormFocus', [height]) : PageScript.call('window.onFormBlur'),
    );
  }

  override onSuspend(): void {
    this.stopKeyboard?.();
    super.onSuspend();
  }

  private backStep(): string {
    const { url } = this.state;
    const funding = this.services.configured.fundingUrl();
    if (url.startsWith(`${funding}deposit`)) return 'returnStepDeposit';
    if (url.startsWith(`${funding}withdrawalApp`)) return 'returnStepWithdrawal';
    return this.isEvUrl() ? 'returnStepEV' : 'returnStep';
  }

  private async assembleUrl(): Promise<void> {
    const loadUrl = await this.loadInfo(this.state.url);
    if (this.isClosed) return;
    this.state.loadUrl = loadUrl;
    this.state.isUrlReady = true;
    this.update();
  }
}
