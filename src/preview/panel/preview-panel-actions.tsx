/*
 * Carries out what the panel's buttons ask for: opening the Chart tab, starting an order and
 * changing a favorite. PreviewPanelActions decides the order of steps, and everything beyond the
 * preview goes through PreviewPanelServices, so a test can replace the navigation, the clock and
 * the account checks. Actions that leave the panel hide it first and continue after a delay on the
 * injected clock. Favorites share the preview's fActionList, which marks the rows that have a
 * request running.
 */
import { EVStatus } from '@/core/ev-status/ev-status';
import { postNotification } from '@/core/events/notification-center';
import type { PostNotification } from '@/core/events/notification-events';
import { GtmManager } from '@/core/reporting/gtm-manager';
import { type Clock, systemClock } from '@/core/timing/clock';
import { registry } from '@/framework';
import { QuickOpenEVTipWidget } from '@/kit/accounts/quick-open-ev-tip-widget';
import { DialogShowUtils } from '@/kit/sheets/dialog-show-utils';
import { NavigatorUtils } from '@/shell/navigator-utils';
import { TabBarKivoController } from '@/shell/tab-bar-kivo-controller';
import { AccountInfoController } from '@/streams/account/account-info-controller';
import { CustomNotification } from '@/streams/app-state/custom-notification';
import { EVStatusManager } from '@/streams/ev-status/ev-status-manager';
import { WatchListController } from '@/streams/watch-list/watch-list-controller';
import type { ChartPreviewController } from '../chart-preview-controller';

const CHART_TAB_INDEX = 1;
const CHART_TAB_DELAY_MS = 380;
const TICKET_DELAY_MS = 300;

/** What the panel's buttons reach outside the preview. */
export interface PreviewPanelServices {
  clock: Clock;
  hidePreview: () => void;
  popUntilToHome: () => void;
  post: PostNotification;
  pushNamed: (route: string, args: Record<string, string>) => void;
  analytics: (event: string, parameters?: Record<string, unknown>) => void;
  hasNoAccount: () => boolean;
  /** Unverified identity on an account that is not a demo one. */
  needsVerification: () => boolean;
  showVerifySheet: () => void;
  canTrade: (symbol: string) => boolean;
  isFavorite: (symbol: string) => boolean;
  setFavorite: (symbol: string, favorite: boolean) => void;
}

/**
 * The controllers are looked up in the registry at each call, not when this object is built, so
 * they need to be registered by the time a button is tapped.
 */
export const appPanelServices = (): PreviewPanelServices => ({
  clock: systemClock,
  hidePreview: () => registry.find(TabBarKivoController).hideSymbolPreView(),
  popUntilToHome: () => NavigatorUtils.popUntilToHome(),
  post: postNotification,
  pushNamed: (route, args) => void NavigatorUtils.pushNamed(route, { arguments: args }),
  analytics: (event, parameters) => void GtmManager.push(event, { parameters }),
  hasNoAccount: () => registry.find(AccountInfoController).hasNoAccount,
  // The account type is lowercased first, so "Demo" and "DEMO" are both exempt.
  needsVerification: () =>
    EVStatusManager.instance.evStatus === EVStatus.unverified &&
    (registry.find(AccountInfoController).currentAccountModel?.type ?? '').toLowerCase() !== 'demo',
  showVerifySheet: () => void DialogShowUtils.showDialogWidget(() => <QuickOpenEVTipWidget />),
  canTrade: (symbol) => registry.find(CustomNotification).canTransactionAction(symbol),
  isFavorite: (symbol) => registry.find(WatchListController).getFavoriteBySymbol(symbol),
  setFavorite: (symbol, favorite) =>
    registry.find(WatchListController).setChartSymbolFavorite(symbol, favorite),
});

/** The panel's buttons: the detail button, Sell and Buy, and the star. */
export class PreviewPanelActions {
  constructor(
    private readonly preview: ChartPreviewController,
    private readonly services: PreviewPanelServices = appPanelServices(),
  ) {}

  /** Back to the tab bar, and the Chart tab on the shown symbol once the panel slid out. */
  openDetail(): void {
    const { services } = this;
    services.popUntilToHome();
    // Read before the panel hides and captured by the callback, so a later change of the current
    // page does not alter which symbol the Chart tab receives.
    const symbol = this.preview.symbolAt(this.preview.currentIndex) ?? this.preview.symbol;
    services.hidePreview();
    services.clock.after(CHART_TAB_DELAY_MS, () => {
      services.post('tabbarChangeIndex', { index: CHART_TAB_INDEX });
      services.post('refreshChartSymbol', { symbol });
    });
  }

  trade(symbol: string, buy: boolean): void {
    const { services } = this;
    // Reported ahead of the checks, so refused taps are counted too.
    services.analytics(buy ? 'Buy' : 'Sell', { page_title: '/Preview_View' });
    if (services.hasNoAccount()) return;
    // Comes before the trade gate: an unverified user gets the sheet without canTrade being asked.
    // This branch hides the panel, whereas a refusal by the gate leaves it open.
    if (services.needsVerification()) {
      services.hidePreview();
      services.showVerifySheet();
      return;
    }
    if (!services.canTrade(symbol)) return;
    services.hidePreview();
    // The order type travels as a string, "1" for Buy and "0" for Sell.
    services.clock.after(TICKET_DELAY_MS, () =>
      services.pushNamed('/placeOrder', { symbol, type: buy ? '1' : '0', fromPage: 'preview' }),
    );
  }

  /** The star of a row: changed at once, put back when the request fails; one request per row at a time. */
  toggleFavorite(index: number): void {
    const { preview, services } = this;
    const symbol = preview.symbolAt(index);
    if (symbol === undefined) return;
    if (preview.fActionList[index] === true) return;
    // Set before the request starts, so a second tap on this row returns early. The flag is per
    // row, so other rows can have requests running meanwhile. It is cleared by done, directly or
    // through failed; a request that called neither would leave the star dead.
    preview.fActionList[index] = true;
    const favorite = services.isFavorite(symbol);
    services.analytics('Chart_Preview_Favorite', { value: symbol, favorite: !favorite });
    services.setFavorite(symbol, !favorite);
    const done = () => {
      preview.fActionList[index] = false;
    };
    // Restores the value read before the flip. For a favorite symbol the sequence is true, false
    // on tap, then true again on failure.
    const failed = () => {
      services.setFavorite(symbol, favorite);
      done();
    };
    // Branches on the value from before the flip: a symbol that was a favorite is removed, any
    // other is added.
    if (favorite) void preview.deleteWatchList(symbol, index, done, failed);
    else void preview.addWatchList(symbol, index, done, failed);
  }
}
