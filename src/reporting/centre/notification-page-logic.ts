/*
 * Holds the state of the notification list and carries out what the user does to it. The network's
 * first page replaces the list and later pages are appended, while a cached first page may fill it
 * earlier; each path ends by publishing an update id the widgets listen to. Row actions change the
 * list first, then write the first page back to the cache and send their request without waiting
 * for it. Everything outside, from gateway to clock, comes in through the services object.
 */
import { type MessagePage, messagePageAnswer } from '@/api/account-answers';
import type { ResponseMap } from '@/api/network-client';
import type { NexoUtils, RequestParams } from '@/api/nexo-utils';
import { type AnswerOf, type Endpoint, RequestUrl } from '@/api/request-url';
import { qv_print } from '@/core/debug/qv-print';
import type { NotificationCenter } from '@/core/events/notification-center';
import { Tools } from '@/core/tools/tools';
import { Controller } from '@/framework';
import { RefreshController } from '@/kit/refresh/refresh-controller';
import { RECEIVE_NOTIFICATION } from '../push/firebase-service';
import { type CentreMessage, messagesOf, PAGE_SIZE, pageParams } from './notification-messages';

export const READ_TIME_SETTING = 'settingByNoticationReadTime';
export const LAST_LOGIN_SETTING = 'settingByLastLoginTime';
/**
 * Used to date the first stored login stamp one day back.
 */
const DAY_MS = 86_400_000;
/** A load-more page this short ends the footer in its no-more state. */
const FULL_FOOTER_ROWS = 10;

/**
 * 'loading' doubles as the lock in getMore. Each outcome of a later page has to leave it again, or
 * no further page could be asked for.
 */
export type LoadMoreState = 'idle' | 'loading' | 'succeeded' | 'noMore';

/**
 * All the logic touches outside itself, so that tests can put plain functions in its place.
 */
export interface NotificationPageServices {
  request: typeof NexoUtils.request;
  updateCacheData: (url: string, data: ResponseMap, params: unknown) => Promise<void>;
  now: () => number;
  /** The tab bar's count of unread messages (`TabBarKivoController.messageUnreadCount`). */
  messageUnreadCount: () => number;
  /** `TabBarKivoController.updateUnreadBy`: the message count back to 0. */
  clearMessageCount: () => void;
  userId: () => Promise<string>;
  /**
   * Resolves to undefined when nothing has been stored under the key, which checkEVShow treats as
   * a first visit.
   */
  userSetting: (userId: string, key: string) => Promise<string | undefined>;
  saveUserSetting: (userId: string, key: string, value: string) => Promise<void>;
  isClient: () => Promise<boolean>;
  setPageOpen: (open: boolean) => void;
  notificationCenter: () => NotificationCenter;
  toast: (text: string) => void;
  openDetail: (args: { time: string; content: string; title: string }) => void;
  formatDate: (milliseconds: number) => string;
  writeLog: (line: string) => void;
}

/**
 * Two separate ids, so a change to the tip does not have to render the list again.
 */
export const NotificationPageIds = { list: 'list', tip: 'tip' } as const;

/** The row actions' endpoints. */
type MessageAction = 'readMessage' | 'unReadMessage' | 'deleteMessage' | 'readAllMessage';

/** The notification centre's list: pages of twenty, the cached first page and the row actions. */
export class NotificationPageLogic extends Controller {
  /**
   * Replaced by a new array on each change and never altered in place; rows that did not change
   * keep their object, so memoised rows can skip rendering.
   */
  messages: CentreMessage[] = [];
  pageNum = 1;
  /**
   * Set only by a successful answer from the network. A cached page leaves it false, so an empty
   * cached list still shows as loading and not as an empty centre.
   */
  hasLoaded = false;
  hasMore = true;
  loadMore: LoadMoreState = 'idle';
  readonly refresh = new RefreshController();
  showEvTip = false;
  isClient = false;
  /** The first page is in the response cache, so local changes are written through to it. */
  private hasCachedPage = false;
  /**
   * Used only in the log lines, where it stands next to the time at which loading ended.
   */
  private readonly startTime: number;

  constructor(private readonly services: NotificationPageServices) {
    super();
    this.startTime = services.now();
  }

  /** While the page is mounted it counts as open, and a new message reloads it. */
  override onResume(): void {
    const { services } = this;
    services.setPageOpen(true);
    // Registered under this controller, which is also the key onSuspend uses to take the observer
    // away again.
    services.notificationCenter().addObserver(RECEIVE_NOTIFICATION, this, () => this.onRefresh());
  }

  override onSuspend(): void {
    this.services.notificationCenter().removeAllNotifications(this);
    this.services.setPageOpen(false);
  }

  /**
   * Starts three independent tasks without awaiting them, so the list does not wait for the tip or
   * the account type.
   */
  override onInit(): void {
    const { services } = this;
    services.writeLog('Notification page 初始化');
    void this.showOrderData(1);
    void this.checkEVShow();
    void services.isClient().then((isClient) => {
      this.isClient = isClient;
      // This answer may arrive after checkEVShow has already published the tip, so it publishes
      // the tip once more.
      this.update([NotificationPageIds.tip]);
    });
  }

  onRefresh(): Promise<void> {
    this.pageNum = 1;
    return this.showOrderData(1);
  }

  getMore(): Promise<void> {
    // The footer can report itself visible repeatedly. Setting 'loading' before the request starts
    // makes a second call return at once, so the same page is not appended twice.
    if (!this.hasMore || this.loadMore === 'loading') return Promise.resolve();
    this.loadMore = 'loading';
    return this.showOrderData(this.pageNum + 1);
  }

  /**
   * Values of 1 or below count as the first page. Only that page asks for the cache; later ones go
   * to the network alone.
   */
  async showOrderData(page: number): Promise<void> {
    const first = page <= 1;
    const params = pageParams(first ? 1 : page);
    await this.services.request(
      'getMessageListsV2',
      () => {
        this.services.writeLog(`Notification page 请求渲染 ${this.startTime} ${this.services.now()}`);
        // After a failed later page the state returns to 'idle' while pageNum stays, so the next
        // getMore asks for the same page. A failed first page leaves the state as it was.
        this.endIndicators(first ? this.loadMore : 'idle');
      },
      (answer) => (first ? this.firstPage(answer) : this.laterPage(page, answer)),
      {
        hasToken: true,
        params,
        needErrorPage: true,
        ...(first ? { needCache: true, onCacheHit: (cached: MessagePage) => this.cacheHit(cached) } : {}),
      },
    );
  }

  private firstPage(answer: MessagePage): void {
    this.pageNum = 1;
    this.messages = messagesOf(answer.messages);
    this.hasCachedPage = true;
    // A full page suggests another one: 20 rows keep loading on offer, 19 end it.
    this.hasMore = this.messages.length >= PAGE_SIZE;
    this.endIndicators('idle');
    void this.saveShowLookTime();
    this.services.clearMessageCount();
    this.loaded();
  }

  private laterPage(page: number, answer: MessagePage): void {
    const rows = messagesOf(answer.messages);
    this.pageNum = page;
    // Appended as received, without comparing ids with the rows already held.
    this.messages = [...this.messages, ...rows];
    // A full last page keeps hasMore true; the empty page that follows then ends the paging.
    if (rows.length < PAGE_SIZE) this.hasMore = false;
    this.endIndicators(rows.length < FULL_FOOTER_ROWS ? 'noMore' : 'succeeded');
    this.loaded();
  }

  private loaded(): void {
    if (!this.hasLoaded) {
      this.hasLoaded = true;
      this.services.writeLog(`Notification page 完成渲染 ${this.startTime} ${this.services.now()}`);
    }
    this.update([NotificationPageIds.list]);
  }

  private endIndicators(loadMore: LoadMoreState): void {
    // Called for later pages and for failures as well, so the pull indicator does not keep
    // spinning.
    this.refresh.refreshCompleted();
    this.loadMore = loadMore;
  }

  /** The cached first page shows at once, unless unread messages wait: then the network decides. */
  private cacheHit(cached: MessagePage): void {
    if (this.services.messageUnreadCount() !== 0) return;
    this.hasCachedPage = true;
    this.messages = messagesOf(cached.messages);
    // An empty cached page says nothing about further pages, so hasMore keeps its value until the
    // network answers.
    if (this.messages.length > 0) this.hasMore = this.messages.length >= PAGE_SIZE;
    this.update([NotificationPageIds.list]);
  }

  private async saveShowLookTime(): Promise<void> {
    const { services } = this;
    // The caller does not await this, so an error is caught and printed here; otherwise it would
    // surface as an unhandled rejection.
    try {
      await services.saveUserSetting(await services.userId(), READ_TIME_SETTING, String(services.now()));
    } catch (error) {
      qv_print(`saveShowLookTime failed: ${String(error)}`);
    }
  }

  /**
   * Decides whether a client sees the tip. With no stored time it saves now minus 86,400,000 ms
   * and shows the tip; otherwise the tip shows when the stored time falls on another calendar day
   * than now. An existing value is only read here, not renewed.
   */
  private async checkEVShow(): Promise<void> {
    const { services } = this;
    if (!(await services.isClient())) return;
    const userId = await services.userId();
    const stored = await services.userSetting(userId, LAST_LOGIN_SETTING);
    const now = services.now();
    if (stored === undefined) {
      await services.saveUserSetting(userId, LAST_LOGIN_SETTING, String(now - DAY_MS));
      this.showEvTip = true;
    } else {
      this.showEvTip = !Tools.isSameNaturalDay(new Date(Number(stored)), new Date(now));
    }
    this.update([NotificationPageIds.tip]);
  }

  // ---- Row actions: the list changes at once; a failed request only prints.

  readMessage(index: number): void {
    const message = this.messages[index];
    // An index past the end of the list yields undefined, and the action then does nothing.
    if (message === undefined) return;
    this.replaceRow(index, { ...message, acknowledged: this.services.now() });
    this.send('readMessage', [message.id]);
    this.services.openDetail({
      time: this.services.formatDate(message.created),
      content: message.message ?? message.overview ?? '',
      title: message.subject,
    });
  }

  setUnReadMessage(index: number): void {
    const message = this.messages[index];
    if (message === undefined) return;
    this.replaceRow(index, { ...message, acknowledged: null });
    this.send('unReadMessage', [message.id]);
  }

  deleteMessage(index: number): void {
    const message = this.messages[index];
    if (message === undefined) return;
    // The message was looked up before this line because its id is still needed for the request
    // once the row is gone.
    this.messages = this.messages.filter((_, at) => at !== index);
    this.changed();
    this.send(RequestUrl.deleteMessageOf(message.id), undefined, (answer) =>
      qv_print(`data:${JSON.stringify(answer)}`),
    );
  }

  readAllMessage(): void {
    // One time for all rows. Messages already read keep both their object and their earlier time.
    const now = this.services.now();
    this.messages = this.messages.map((message) =>
      message.acknowledged === null ? { ...message, acknowledged: now } : message,
    );
    this.changed();
    this.services.toast('You’re all caught up');
    this.services.clearMessageCount();
    this.send('readAllMessage', {});
  }

  private replaceRow(index: number, message: CentreMessage): void {
    this.messages = this.messages.map((row, at) => (at === index ? message : row));
    this.changed();
  }

  private changed(): void {
    this.update([NotificationPageIds.list]);
    // Not awaited, so the row's request goes out without waiting for the cache.
    void this.updateCacheDate();
  }

  /** The cached first page takes the rows shown, under the exact parameters of the page-1 request. */
  private async updateCacheDate(): Promise<void> {
    // Until a first page has come from the cache or the network there is no entry to keep in step.
    if (!this.hasCachedPage) return;
    // Only the first 20 rows are written. With 35 loaded, deleting one of the first 20 moves the
    // old row 21 into the cached page.
    await this.services.updateCacheData(
      RequestUrl.getMessageListsV2,
      messagePageAnswer(this.messages.slice(0, PAGE_SIZE)),
      pageParams(1),
    );
  }

  /**
   * Ties the answer's type to the endpoint. Params are left out altogether when undefined, as for
   * a delete, whose id is already part of the endpoint.
   */
  private send<Name extends MessageAction>(
    endpoint: Endpoint<Name>,
    params: RequestParams | undefined,
    onSuccess: (answer: AnswerOf<Name>) => void = () => {},
  ): void {
    void this.services.request(
      endpoint,
      (code, msg, result) => qv_print(`errormsg:${code} ${msg} ${JSON.stringify(result)}`),
      onSuccess,
      { hasToken: true, ...(params === undefined ? {} : { params }) },
    );
  }
}
