import type { JsonRecord } from '@/api/json/json-value';
import { AccountEntity } from '@/api/models/account-entity';
import { qv_print } from '@/core/debug/qv-print';
import { PageManager } from '@/core/page/page-manager';
import { PriceRefreshIds } from './price-refresh-ids';

/** A controller whose views rebuild by update identifiers. */
export interface UpdateTarget {
  update(ids?: readonly string[]): void;
}

/** What the refreshes need of the trading account state; it registers itself when it starts. */
export interface AccountSnapshotTarget extends UpdateTarget {
  /** Applies one account snapshot (the JSON of an account entity) to the account of its login. */
  setAccountEntity(snapshot: JsonRecord): void;
}

/** Whether the app is in front; the shell's app information registers itself at start-up. */
export interface AppForegroundSource {
  readonly isAppForeground: boolean;
}

/** The identifiers of one tick for the page in front, or none when no page shows prices. */
function tickIds(pages: PageManager, symbol: string): readonly string[] | undefined {
  // The preview lies over the search page, so it wins over it.
  if (pages.isInChartPreviewPage) return [PriceRefreshIds.preview(symbol)];
  if (pages.isInMarketSearchPage) return [PriceRefreshIds.search(symbol)];
  if (pages.isOrderPage) return [PriceRefreshIds.order(symbol)];
  if (pages.isHome) return [PriceRefreshIds.home(symbol)];
  if (pages.isPortfolioHome) return [PriceRefreshIds.account(symbol), PriceRefreshIds.order(symbol)];
  return undefined;
}

const loginOf = (snapshot: JsonRecord): number => AccountEntity.fromJson(snapshot).login;

/**
 * Chooses which views repaint after a price or portfolio change: per-tick identifiers for the
 * page in front while the app is in the foreground, list reloads always. Account snapshots that
 * arrive in the background are parked until the app returns.
 */
export class PriceRefreshManager {
  private static _instance: PriceRefreshManager | undefined;

  static get instance(): PriceRefreshManager {
    PriceRefreshManager._instance ??= new PriceRefreshManager();
    return PriceRefreshManager._instance;
  }

  /** The last snapshot per login that arrived in the background, in the order logins were first parked. */
  readonly parkedAccountInfos = new Map<number, JsonRecord>();
  /** The live price table; it registers itself. */
  priceTable: UpdateTarget | undefined;
  /** The trading account state; it registers itself. */
  accountInfo: AccountSnapshotTarget | undefined;
  /** Read for the foreground flag; until one is registered the app counts as in front, as at start. */
  appState: AppForegroundSource | undefined;

  private get isForeground(): boolean {
    return this.appState?.isAppForeground ?? true;
  }

  /** The per-tick repaint of one symbol, for the page in front; nothing in the background. */
  static refreshSymbol(symbol: string): void {
    const manager = PriceRefreshManager.instance;
    if (!manager.isForeground) return;
    const ids = tickIds(PageManager.instance, symbol);
    if (ids !== undefined) manager.priceTable?.update(ids);
  }

  static refreshHomeSymols(): void {
    PriceRefreshManager.instance.priceTable?.update([PriceRefreshIds.homeReload]);
  }

  static refreshSearchSymols(): void {
    PriceRefreshManager.instance.priceTable?.update([PriceRefreshIds.searchReload]);
  }

  static refreshPreviewSymols(): void {
    PriceRefreshManager.instance.priceTable?.update([PriceRefreshIds.previewReload]);
  }

  /** Repaints the open positions, only while the portfolio tab shows in the foreground. */
  static refreshTradeList(): void {
    const manager = PriceRefreshManager.instance;
    if (!PageManager.instance.isPortfolioHome || !manager.isForeground) return;
    manager.accountInfo?.update([PriceRefreshIds.tradeList]);
  }

  /** Parks a snapshot under its login; a later one of the same login replaces it. */
  static loadAccountInfos(snapshot: JsonRecord): void {
    PriceRefreshManager.instance.parkedAccountInfos.set(loginOf(snapshot), snapshot);
  }

  /** A pushed account snapshot: applied at once in the foreground, parked in the background. */
  static receiveAccountSnapshot(snapshot: JsonRecord): void {
    const manager = PriceRefreshManager.instance;
    if (!manager.isForeground) {
      PriceRefreshManager.loadAccountInfos(snapshot);
      return;
    }
    // A live snapshot is newer than anything parked for its login.
    manager.parkedAccountInfos.delete(loginOf(snapshot));
    manager.accountInfo?.setAccountEntity(snapshot);
  }

  /** On return to the foreground: every list repaints, then each parked snapshot is applied once. */
  static refreshAllInfos(): void {
    PriceRefreshManager.refreshHomeSymols();
    PriceRefreshManager.refreshSearchSymols();
    PriceRefreshManager.refreshPreviewSymols();
    PriceRefreshManager.refreshTradeList();
    const manager = PriceRefreshManager.instance;
    const account = manager.accountInfo;
    if (account === undefined) return;
    const parked = [...manager.parkedAccountInfos.values()];
    manager.parkedAccountInfos.clear();
    for (const snapshot of parked) {
      try {
        account.setAccountEntity(snapshot);
      } catch (error) {
        qv_print(`refreshAllInfos setAccountEntity error: ${String(error)}`);
      }
    }
  }

  /** A fresh manager in place of the shared one; for tests. */
  static resetForTesting(): void {
    PriceRefreshManager._instance = undefined;
  }
}
