import { isJsonObject, type JsonRecord } from '@/api/json/json-value';
import type { AccountInfoModel } from '@/api/models/account-info-model';
import { PopupModel } from '@/api/models/popup-model';
import { NexoUtils } from '@/api/nexo-utils';
import { NetworkTokenManager } from '@/api/tokens/network-token-manager';
import { qv_print } from '@/core/debug/qv-print';
import type { EVStatus } from '@/core/ev-status/ev-status';
import { NetworkMonitorManager } from '@/core/network/network-monitor-manager';
import { GtmManager } from '@/core/reporting/gtm-manager';
import { type Clock, systemClock } from '@/core/timing/clock';
import { Throttler } from '@/core/timing/throttler';
import { type RouteBuilder, registry } from '@/framework';
import { DialogShowUtils, type ShowDialogWidgetOptions } from '@/kit/sheets/dialog-show-utils';
import { AccountInfoController } from '@/streams/account/account-info-controller';
import { EVStatusManager } from '@/streams/ev-status/ev-status-manager';
import { lastAccountOfType } from '../push/account-of-type';
import { ShellHost } from '../shell-host';
import { POPUP_PROMPTS, type PopupPrompt } from './popup-prompts';

export interface HomePopupAlertsServices {
  clock: Clock;
  request: typeof NexoUtils.request;
  /** The session's id token held in memory; "" while signed out. */
  idToken: () => string;
  /** The network monitor's last status. */
  hasNetwork: () => boolean;
  showSheet: (builder: RouteBuilder, options: ShowDialogWidgetOptions<unknown>) => void;
  analytics: (eventName: string) => void;
  evStatus: () => EVStatus;
  accounts: () => readonly AccountInfoModel[];
  /** Makes the account current without closing pages (`AccountsPageLogic.changeCurrentAccount`). */
  switchAccount: (type: string, account: AccountInfoModel) => void;
}

const defaultServices = (): HomePopupAlertsServices => ({
  clock: systemClock,
  request: (...args) => NexoUtils.request(...args),
  idToken: () => NetworkTokenManager.instance.idToken,
  hasNetwork: () => NetworkMonitorManager.instance.lastSnapshot?.hasNetwork ?? false,
  showSheet: (builder, options) => void DialogShowUtils.showDialogWidget(builder, options),
  analytics: (eventName) => void GtmManager.push(eventName),
  evStatus: () => EVStatusManager.instance.evStatus,
  accounts: () => registry.maybeFind(AccountInfoController)?.accountList ?? [],
  switchAccount: (type, account) =>
    void ShellHost.current.accountSwitch?.changeCurrentAccount?.(type, account, { needPop: false }),
});

const THROTTLE_MS = 300;
const QUEUE_DELAY_MS = 200;
const RETRY_MS = 2000;
/** The client's network and time-out codes. */
const RETRIED_CODES = { from: 9992, to: 9996 };

/** The customer's pop-up prompts from the back end, each queued as its sheet; "lastShown" once it shows. */
export class HomePopupAlertsService {
  private static shared: HomePopupAlertsService | undefined;

  static get instance(): HomePopupAlertsService {
    HomePopupAlertsService.shared ??= new HomePopupAlertsService();
    return HomePopupAlertsService.shared;
  }

  private readonly services: HomePopupAlertsServices;
  readonly throttler: Throttler;

  constructor(services: Partial<HomePopupAlertsServices> = {}) {
    this.services = { ...defaultServices(), ...services };
    this.throttler = new Throttler(THROTTLE_MS, this.services.clock);
  }

  /** Resolves once the list request has finished; the sheets are queued later. */
  checkUserPopupAlerts(): Promise<void> {
    const { services } = this;
    return services.request(
      'getPopupRecord',
      (code) => {
        if (
          services.idToken() !== '' &&
          services.hasNetwork() &&
          code >= RETRIED_CODES.from &&
          code <= RETRIED_CODES.to
        )
          services.clock.after(RETRY_MS, () => void this.checkUserPopupAlerts());
      },
      (list) => {
        const prompts = list.filter(isJsonObject);
        // Heaviest first (list order within a priority): a lighter sheet that the queue starts
        // to show would otherwise be interrupted by the next one and reported as shown.
        const byPriority = prompts
          .map((prompt, index) => ({
            prompt,
            index,
            priority: Number.isSafeInteger(prompt.priority) ? Number(prompt.priority) : 0,
          }))
          .sort((a, b) => b.priority - a.priority || a.index - b.index)
          .map(({ prompt }) => prompt);
        this.throttler.run(() =>
          services.clock.after(QUEUE_DELAY_MS, () => {
            for (const prompt of byPriority) this.handlePopupData(prompt);
          }),
        );
      },
      { hasToken: true, customErrorTip: true },
    );
  }

  /** Queues one prompt's sheet by its type; unknown types and unreadable prompts are skipped. */
  handlePopupData(data: JsonRecord): void {
    let model: PopupModel;
    try {
      model = PopupModel.fromJson(data);
    } catch (error) {
      qv_print(`弹窗数据解析失败: ${String(error)}`);
      return;
    }
    const prompt = POPUP_PROMPTS[model.popupType];
    if (prompt === undefined) return;
    const { services } = this;
    if (prompt.condition?.({ evStatus: services.evStatus(), accounts: services.accounts() }) === false)
      return;
    // A sheet put back by a heavier one shows again later: it has been shown once.
    let reported = false;
    services.showSheet(() => prompt.sheet(model), {
      weight: model.priority,
      isDismissible: false,
      enableDrag: prompt.enableDrag,
      onShow: () => {
        if (reported) return;
        reported = true;
        this.onShown(prompt, model);
      },
    });
  }

  /** The "lastShown" PUT; its answer and failure are ignored. */
  uploadUserPopupAlertTime(model: PopupModel): void {
    void this.services.request(
      'putPopupRecord',
      () => {},
      () => {},
      {
        params: { id: model.id, popupType: model.popupType, lastShown: true },
        hasToken: true,
        customErrorTip: true,
      },
    );
  }

  private onShown(prompt: PopupPrompt, model: PopupModel): void {
    const { services } = this;
    services.analytics(prompt.shownEvent);
    if (prompt.switchesToLive === true) {
      // One switch, to the live account that switching to each in turn would have left current.
      const live = lastAccountOfType(services.accounts(), 'live');
      if (live !== undefined) services.switchAccount((live.type ?? '').toUpperCase(), live);
    }
    this.uploadUserPopupAlertTime(model);
  }
}
