import type { TradeEntity } from '@/api/models/trade-entity';
import { doubleText } from '@/core/format/double-text';
import { RefreshThrottling } from '@/core/timing/refresh-throttling';
import { Controller } from '@/framework';
import { RefreshController } from '@/kit/refresh/refresh-controller';
import { ScrollController } from '@/kit/refresh/scroll-controller';
import { CLOSE_AUTO_SLIDABLE } from '@/kit/slidable/slidable-auto-close-member';
import { AccountUpdateIds } from '@/streams/account/account-info-controller';
import { indexOf, REFRESH_PORTFOLIO_SYMBOL_BY_INDEX, UPDATE_TRADES_LIST } from '../portfolio-events';
import type { PortfolioServices } from '../portfolio-services';
import { closePositionBody, type PositionClose } from '../trading/position-close';
import { TradingSubmission, UnknownOutcomeMessages } from '../trading/trading-submission';

/** The inner tab of this list in "refreshPortfolioSymbolByIndex". */
const TRADES_TAB = 0;

/** The row height the list scrolls by, in design pixels. */
export const TRADE_ROW_HEIGHT = 74;

export const TradePartIds = {
  /** The first load has ended. */
  loaded: 'loaded',
} as const;

/** The "close" member of a payload, as text; undefined when the payload has none. */
function closeIdOf(payload: unknown): string | undefined {
  if (typeof payload !== 'object' || payload === null || !('close' in payload)) return undefined;
  const close = (payload as { close: unknown }).close;
  return close === undefined || close === null ? undefined : String(close);
}

/**
 * The open-positions list of the Portfolio tab: its reloads through the 300 ms gate, the sheets
 * of a row, the full close of a position and the partial-close sheet asked for by another page.
 * The rows themselves come from the account state, which position pushes keep current.
 */
export class TradePartLogic extends Controller {
  /** The first load has ended, well or not. */
  loaded = false;
  readonly refresh = new RefreshController();
  readonly scroll = new ScrollController();
  private readonly gate: RefreshThrottling;
  private readonly fullClose: TradingSubmission<'closePositionOrder'>;
  /** The ticket of the position another page pointed at, until the list scrolls to its row. */
  private scrollTarget: number | undefined;
  /** The positions whose rows the list laid out last. */
  private laidOut: readonly TradeEntity[] | undefined;

  constructor(private readonly services: PortfolioServices) {
    super();
    this.gate = new RefreshThrottling(services.clock);
    this.fullClose = new TradingSubmission(services, 'closePositionOrder', UnknownOutcomeMessages.close);
  }

  override onInit(): void {
    void this.showTradeData();
  }

  override onResume(): void {
    const center = this.services.notificationCenter();
    center.addObserver(UPDATE_TRADES_LIST, this, () => void this.showTradeData());
    center.addObserver(REFRESH_PORTFOLIO_SYMBOL_BY_INDEX, this, (payload) => void this.onPointedAt(payload));
  }

  override onSuspend(): void {
    this.services.notificationCenter().removeAllNotifications(this);
  }

  /** Reloads the positions, unless a reload passed the gate less than 300 ms ago. */
  async showTradeData({ fromRefresh = false }: { fromRefresh?: boolean } = {}): Promise<void> {
    if (!this.gate.call()) {
      if (fromRefresh) this.refresh.refreshCompleted();
      return;
    }
    const { services } = this;
    await services.request(
      'getTradesList',
      () => {
        if (fromRefresh) this.refresh.refreshCompleted();
        this.markLoaded();
      },
      (list) => {
        if (!this.isClosed) {
          if (list !== undefined) services.account().setTrades(list);
          this.markLoaded();
        }
        if (fromRefresh) this.refresh.refreshCompleted();
      },
      { queryParameters: { login: services.login() }, hasToken: true, log: false, needErrorPage: true },
    );
  }

  /** The detail sheet of the position at the index; nothing for an index the list no longer has. */
  showBottomSheet(index: number): void {
    const trade = this.services.account().trades[index];
    if (trade === undefined || index < 0) return;
    this.services.analytics('Trade_Detail_Show');
    const ticket = trade.ticket ?? 0;
    this.services.sheets.showDetails(ticket, () => {
      this.services.navigation.popUntilToHome();
      this.services.frames.afterNextFrame(() => {
        const at = this.indexOfTicket(ticket);
        if (at >= 0) this.closeTradeDialog(at, () => this.showDetailsOf(ticket));
      });
    });
  }

  /** The detail sheet of the position with the ticket, while the list still holds it. */
  private showDetailsOf(ticket: number): void {
    const index = this.indexOfTicket(ticket);
    if (index >= 0) this.showBottomSheet(index);
  }

  private indexOfTicket(ticket: number): number {
    return this.services.account().trades.findIndex((trade) => (trade.ticket ?? 0) === ticket);
  }

  /** A row's swipe action: the close confirmation of the position at the index. */
  closeRowTrade(index: number): void {
    this.closeTradeDialog(index, () =>
      this.services.notificationCenter().postNotification(CLOSE_AUTO_SLIDABLE),
    );
  }

  /**
   * The full-close confirmation of the position at the index, for the record held now. "Keep On"
   * runs `onCancel`; a dismissal brings the position's detail sheet back while it is still listed.
   */
  closeTradeDialog(index: number, onCancel: () => void): void {
    const { services } = this;
    const trade = services.account().trades[index];
    if (trade === undefined || index < 0) return;
    services.analytics('Close_Trade_Show');
    const ticket = trade.ticket ?? 0;
    let answered = false;
    const once = (act: () => void) => () => {
      if (answered) return;
      answered = true;
      act();
    };
    void services.sheets
      .showCloseConfirm(
        ticket,
        once(() => {
          const login = services.login();
          services.navigation.pop('1');
          services.frames.afterNextFrame(
            () =>
              void this.closeTrade({
                login,
                position: ticket,
                symbol: trade.symbol ?? '',
                type: Math.trunc(trade.action ?? 0),
                volume: trade.lot ?? 0,
              }),
          );
        }),
        once(() => {
          services.navigation.pop('0');
          onCancel();
        }),
      )
      .then((result) => {
        // Ended from outside: the list may have lost the position or moved it meanwhile.
        if (result === undefined || result === null) this.showDetailsOf(ticket);
      });
  }

  /** Closes the whole position; on success it leaves the list at once and the result sheet shows. */
  async closeTrade(close: PositionClose): Promise<void> {
    const { services } = this;
    await this.fullClose.submit(closePositionBody(close), {
      onSuccess: (refused) => {
        if (refused) return;
        const account = services.account();
        account.trades = account.trades.filter((trade) => trade.ticket !== close.position);
        account.update([AccountUpdateIds.tradeList]);
        services.frames.afterNextFrame(() =>
          services.sheets.showCloseResult({
            symbol: close.symbol,
            volume: doubleText(close.volume),
            side: close.type === 0 ? 'Buy' : 'Sell',
            orderNumber: String(close.position),
          }),
        );
      },
    });
  }

  /** Another page asked for the partial-close sheet of a position of this list. */
  private async onPointedAt(payload: unknown): Promise<void> {
    const id = closeIdOf(payload);
    if (indexOf(payload) !== TRADES_TAB || id === undefined) return;
    if (this.services.account().trades.length === 0) await this.showTradeData();
    this.findAndShowPartiallyCloseSheet(id);
  }

  /**
   * Scrolls to the first position whose ticket reads as the id, once its row is laid out, and
   * queues its partial-close sheet.
   */
  findAndShowPartiallyCloseSheet(id: string): void {
    const trades = this.services.account().trades;
    const index = trades.findIndex((trade) => String(trade.ticket) === id);
    if (index < 0) return;
    const ticket = trades[index]!.ticket ?? 0;
    this.scrollTarget = ticket;
    this.scrollToTarget();
    this.services.frames.afterNextFrame(() => this.services.sheets.showPartiallyClose(ticket, 0));
  }

  /** The list has laid out the rows of these positions. */
  listLaidOut(trades: readonly TradeEntity[]): void {
    this.laidOut = trades;
    this.scrollToTarget();
  }

  /** The row of the position pointed at, if the list has laid it out; it is looked for at each layout until then. */
  private scrollToTarget(): void {
    const { scrollTarget: ticket, laidOut } = this;
    if (ticket === undefined || laidOut === undefined) return;
    const index = laidOut.findIndex((trade) => (trade.ticket ?? 0) === ticket);
    if (index >= 0) this.scrollToIndex(index);
    // A list laid out as it stands without the position will not bring it.
    if (index >= 0 || laidOut === this.services.account().trades) this.scrollTarget = undefined;
  }

  scrollToIndex(index: number): void {
    this.scroll.jumpTo(index * TRADE_ROW_HEIGHT);
  }

  private markLoaded(): void {
    if (this.isClosed) return;
    this.loaded = true;
    this.update([TradePartIds.loaded]);
  }
}
