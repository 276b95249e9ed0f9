/*
 * Loads the about-us tree, keeps track of the open heading and opens the links. A local copy is
 * shown first, either the one stored for the user or the bundled asset, and then the server is
 * asked. A non-empty answer is stored and replaces what is shown, while a failure may lead to
 * another request after a delay. Repaints are announced by ids that name the whole list or one
 * position in it. Waiting steps check isClosed before they touch the state, since the page may
 * have closed meanwhile.
 */
import { ClientErrorCode } from '@/api/errors/error-codes';
import type { AboutInfoModel } from '@/api/models/about-info-model';
import { NexoUtils } from '@/api/nexo-utils';
import { NetworkTokenManager } from '@/api/tokens/network-token-manager';
import { DBHelper } from '@/core/db/db-helper';
import { qv_print } from '@/core/debug/qv-print';
import { NetworkMonitorManager } from '@/core/network/network-monitor-manager';
import { type Cancellable, type Clock, systemClock } from '@/core/timing/clock';
import { Tools } from '@/core/tools/tools';
import { Controller } from '@/framework';
import { type AssetBundle, BrowserAssetBundle } from '@/platform/files/asset-bundle';
import { AppServices } from '@/shell/app-services';
import { NavigatorUtils } from '@/shell/navigator-utils';
import { JumpRouterManager } from '@/shell/push/jump-router-manager';
import { aboutLinkTarget, parseAboutItems } from './about-us-parsing';

export const ABOUT_US_SETTING = 'aboutUsConfigData';
const ABOUT_US_SOURCE = 'APP_ABOUT_US';
const RETRY_DELAY_MS = 2000;

export const AboutUsUpdateIds = {
  items: 'items',
  /** One top-level item, which repaints alone when it opens or closes. */
  item: (index: number) => `item-${index}`,
} as const;

/**
 * The token, the network state and the base address are functions, so they are read at the moment
 * of use and not when the logic is built.
 */
export interface AboutUsServices {
  request: typeof NexoUtils.request;
  clock: Clock;
  userId: () => Promise<string>;
  userSettings: {
    get(userId: string, key: string): Promise<string | undefined>;
    save(userId: string, key: string, value: string): Promise<void>;
  };
  assets: () => AssetBundle;
  isProduction: () => boolean;
  idToken: () => string;
  /** The network monitor's last report; no report counts as network. */
  hasNetwork: () => boolean;
  fileBaseUrl: () => string;
  openPdf: (pdfPath: string) => void;
  openWebView: (url: string) => void;
}

const defaultServices = (): AboutUsServices => ({
  request: NexoUtils.request,
  clock: systemClock,
  userId: () => Tools.getUserId(),
  userSettings: {
    get: (userId, key) => DBHelper.getUserSetting(userId, key),
    save: (userId, key, value) => DBHelper.saveUserSetting(userId, key, value),
  },
  assets: () => new BrowserAssetBundle(),
  isProduction: () => AppServices.isProduction,
  idToken: () => NetworkTokenManager.instance.idToken,
  hasNetwork: () => NetworkMonitorManager.instance.lastChangeInfo?.hasNetwork !== false,
  fileBaseUrl: () => AppServices.fileBaseUrl,
  openPdf: (pdfPath) => void NavigatorUtils.pushNamed('/openPDFPage', { arguments: { pdfPath } }),
  openWebView: (url) => void JumpRouterManager.instance.openWebView(url),
});

/** The asset that serves before the first answer, by environment. */
export function aboutUsAssetPath(production: boolean): string {
  return `assets/config/about_us_config_cy${production ? '' : '_testing'}.json`;
}

/** Client-side network and time-out failures, which are worth another try. */
function isRetriable(code: number): boolean {
  // Both ends count. The test holds 9992 and 9994 to be inside the range and 500 and 9997 outside.
  return code >= ClientErrorCode.noNetwork && code <= ClientErrorCode.receiveTimeout;
}

/**
 * The two lists must keep the same length and order, because a flag belongs to its item only by
 * position.
 */
export class AboutUsState {
  loaded = false;
  items: AboutInfoModel[] = [];
  /** One fold-open flag per item position. */
  expanded: boolean[] = [];
}

/** The about-us tree: stored copy or asset at once, then the server's, and which heading is open. */
export class AboutUsLogic extends Controller {
  readonly state = new AboutUsState();
  private readonly services: AboutUsServices;
  private retry: Cancellable | undefined;

  /** With items given (a catalogue's children) the page is loaded from the start and asks nothing. */
  constructor(items?: readonly AboutInfoModel[], services: Partial<AboutUsServices> = {}) {
    super();
    // Services given by the caller replace the defaults one by one.
    this.services = { ...defaultServices(), ...services };
    if (items !== undefined) this.setItems([...items]);
    this.state.loaded = items !== undefined;
  }

  /** A page opened without its items loads the whole tree. */
  override onInit(): void {
    if (!this.state.loaded) void this.loadData();
  }

  async loadData(): Promise<void> {
    this.setLoaded(false);
    const userId = await this.services.userId();
    // A failed read counts as no stored copy, so the asset is used instead.
    const stored = await this.services.userSettings.get(userId, ABOUT_US_SETTING).catch(() => undefined);
    try {
      const text =
        stored === undefined || stored === ''
          ? await this.services.assets().loadString(aboutUsAssetPath(this.services.isProduction()))
          : stored;
      // Text that cannot be parsed throws here and ends in the catch below, so the page is not
      // marked as loaded.
      this.parsingData(text);
      this.setLoaded(true);
    } catch (error) {
      // The loading view stays until the server answers.
      qv_print(`关于我们: 本地数据读取失败 ${String(error)}`);
    }
    // Outside the try, so the server is asked whether or not the local data could be shown.
    await this.loadAboutUsInfo();
  }

  loadAboutUsInfo(): Promise<void> {
    return this.services.request(
      'getAboutUs',
      (code) => this.retryLater(code),
      (list) => void this.applyAnswer(list),
      { params: { source: ABOUT_US_SOURCE }, hasToken: true, needErrorMsgType: false },
    );
  }

  /** Opens the item at the index (closing every other) or closes it. */
  updateExpandState(index: number, open: boolean): void {
    if (this.isClosed) return;
    const changed: string[] = [];
    // At most one flag can be true afterwards. From [true, false, false], opening index 2 gives
    // [false, false, true] and reports item-0 and item-2, but not item-1.
    this.state.expanded = this.state.expanded.map((was, position) => {
      const now = position === index ? open : false;
      if (now !== was) changed.push(AboutUsUpdateIds.item(position));
      return now;
    });
    if (changed.length > 0) this.update(changed);
  }

  openPrivacy(item: AboutInfoModel): void {
    // The base address is needed for items that point to a file, whose full path is built from it.
    const target = aboutLinkTarget(item, this.services.fileBaseUrl());
    if (target.kind === 'pdf') this.services.openPdf(target.pdfPath);
    else this.services.openWebView(target.url);
  }

  override onClose(): void {
    // Stops a waiting retry, so that a closed page asks nothing more.
    this.retry?.cancel();
  }

  private async applyAnswer(data: readonly unknown[]): Promise<void> {
    // An empty answer keeps the shown items and the stored copy.
    if (data.length === 0) return;
    const text = JSON.stringify(data);
    qv_print(text);
    // Stored even when the page has closed meanwhile.
    const userId = await this.services.userId();
    await this.services.userSettings.save(userId, ABOUT_US_SETTING, text).catch((error: unknown) => {
      qv_print(`关于我们: 保存失败 ${String(error)}`);
    });
    if (this.isClosed) return;
    // Must be collected before parsingData, which resets every flag. Labels are used because the
    // answer may move items to other positions, and items sharing an open label would all open.
    const open = new Set(
      this.state.items.filter((_item, index) => this.state.expanded[index]).map((item) => item.label),
    );
    this.parsingData(text);
    this.state.expanded = this.state.items.map((item) => open.has(item.label));
    // Set directly, so that the one update below covers both the items and the flag.
    this.state.loaded = true;
    this.update([AboutUsUpdateIds.items]);
  }

  private retryLater(code: number): void {
    if (this.isClosed) return;
    // Keeps at most one retry waiting.
    this.retry?.cancel();
    this.retry = this.services.clock.after(RETRY_DELAY_MS, () => {
      this.retry = undefined;
      // Checked after the wait, so a sign-out or a lost network during those two seconds counts as
      // well. A code such as 500 also waits, but then sends nothing.
      if (
        this.isClosed ||
        this.services.idToken() === '' ||
        !this.services.hasNetwork() ||
        !isRetriable(code)
      )
        return;
      void this.loadAboutUsInfo();
    });
  }

  private parsingData(text: string): void {
    if (text === '') return;
    // Parsing comes first, so if it throws, the previous items and flags remain.
    this.setItems(parseAboutItems(text));
  }

  /**
   * The one place where items are replaced, which keeps the flags as long as the list.
   */
  private setItems(items: AboutInfoModel[]): void {
    this.state.items = items;
    this.state.expanded = items.map(() => false);
  }

  private setLoaded(loaded: boolean): void {
    if (this.isClosed) return;
    this.state.loaded = loaded;
    this.update([AboutUsUpdateIds.items]);
  }
}
