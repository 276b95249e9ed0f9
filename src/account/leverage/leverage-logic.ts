import { NexoUtils } from '@/api/nexo-utils';
import { TradingIntent } from '@/api/trading-intent';
import { GtmManager } from '@/core/reporting/gtm-manager';
import { Controller, registry } from '@/framework';
import { type LoadingHandle, NavigatorUtils } from '@/shell/navigator-utils';
import { AccountInfoController } from '@/streams/account/account-info-controller';
import { CustomNotification } from '@/streams/app-state/custom-notification';
import { type LeverageRow, leverageChangeBody, leverageRowsOf } from './leverage-rules';

export const LEVERAGE_OK_EVENT = 'Leverage_OK';
export const LeverageUpdateIds = {
  rows: 'rows',
  /** The "OK" button. */
  confirm: 'confirm',
  /** One row, which repaints alone when its mark changes. */
  row: (leverage: number) => `leverage-${leverage}`,
} as const;

export interface LeverageServices {
  request: typeof NexoUtils.request;
  showLoading: () => LoadingHandle;
  popPage: () => void;
  analytics: (eventName: string, parameters: { value: number }) => void;
  accountInfo: () => AccountInfoController;
  appState: () => CustomNotification;
}

const defaultServices = (): LeverageServices => ({
  request: NexoUtils.request,
  showLoading: () => NavigatorUtils.showLoading(),
  popPage: () => NavigatorUtils.pop(),
  analytics: (eventName, parameters) => void GtmManager.push(eventName, { parameters }),
  accountInfo: () => registry.find(AccountInfoController),
  appState: () => registry.find(CustomNotification),
});

export class LeverageState {
  /** The marked row's leverage; 0 marks none. */
  selected: number;
  rows: LeverageRow[] = [];
  /** A list, cached or fresh, has arrived. */
  loaded = false;

  constructor(selected: number) {
    this.selected = selected;
  }
}

/** The leverage page: the offered leverages, the choice and its change on the current account. */
export class LeverageLogic extends Controller {
  readonly state: LeverageState;
  private readonly services: LeverageServices;
  private changing = false;

  constructor(leverage: number, services: Partial<LeverageServices> = {}) {
    super();
    this.state = new LeverageState(leverage);
    this.services = { ...defaultServices(), ...services };
  }

  /** "OK" works once a row is marked and while no change is on its way. */
  get canConfirm(): boolean {
    return this.state.selected !== 0 && !this.changing;
  }

  /** Shows a cached list at once and the fresh one when it comes; a failure keeps the loading view. */
  /** The page's first load. */
  override onInit(): void {
    void this.getLeverageInfo();
  }

  getLeverageInfo(): Promise<void> {
    const apply = (list: readonly unknown[]) => {
      if (this.isClosed) return;
      this.state.rows = leverageRowsOf(list);
      this.state.loaded = true;
      this.update([LeverageUpdateIds.rows]);
    };
    return this.services.request('getLeverageList', () => {}, apply, {
      hasToken: true,
      needCache: true,
      onCacheHit: apply,
    });
  }

  select(leverage: number): void {
    const previous = this.state.selected;
    if (leverage === previous) return;
    this.state.selected = leverage;
    this.update([
      LeverageUpdateIds.row(previous),
      LeverageUpdateIds.row(leverage),
      LeverageUpdateIds.confirm,
    ]);
  }

  /** Sends the marked leverage once; on success the account shows it and the page closes. */
  async updateLeverage(): Promise<boolean> {
    if (!this.canConfirm) return false;
    const leverage = this.state.selected;
    this.changing = true;
    this.update([LeverageUpdateIds.confirm]);
    const loading = this.services.showLoading();
    let changed = false;
    try {
      await this.services.request(
        'updateLeverage',
        () => {},
        () => {
          changed = true;
        },
        {
          hasToken: true,
          params: leverageChangeBody(leverage, this.services.appState().selectedAccount?.type),
          intent: TradingIntent.create(),
        },
      );
    } finally {
      // The overlay this change opened goes, whatever became of the page meanwhile.
      loading.dismiss();
      this.changing = false;
    }
    if (changed) {
      const accountInfo = this.services.accountInfo();
      accountInfo.currentAccountEntity.leverage = leverage;
      accountInfo.update();
      this.services.analytics(LEVERAGE_OK_EVENT, { value: leverage });
      if (!this.isClosed) this.services.popPage();
    } else if (!this.isClosed) {
      this.update([LeverageUpdateIds.confirm]);
    }
    return changed;
  }
}
