import { TradeEntity } from '../../api/models/trade-entity';
import { Controller } from '../../framework';
import { AccountUpdateIds } from '../../streams/account/account-info-controller';
import { type PortfolioServices, positionOf } from '../portfolio-services';
import { closeOnPositionRemoved } from '../position-removal';
import { TradingSubmission, UnknownOutcomeMessages } from '../trading/trading-submission';
import { type LevelField, type LevelRow, ModifyPositionsForm } from './modify-positions-form';

/** The stop-loss and take-profit sheet of one position: its form over the live position, and Confirm. */
export class ModifyPositionsLogic extends Controller {
  readonly form: ModifyPositionsForm;
  private readonly submission: TradingSubmission<'modifyTPAndSL'>;
  private stopFollowing: (() => void) | undefined;

  constructor(
    readonly ticket: number,
    private readonly services: PortfolioServices,
  ) {
    super();
    this.form = new ModifyPositionsForm(ticket, this.live ?? new TradeEntity());
    this.submission = new TradingSubmission(services, 'modifyTPAndSL', UnknownOutcomeMessages.levels);
  }

  /**
   * Answers false when the position is not open, and the sheet is to close after its first frame.
   * Every position push rebuilds the form from the live position.
   */
  start(): boolean {
    closeOnPositionRemoved(this.services, this, this.ticket);
    if (this.live === undefined) return false;
    this.stopFollowing = this.services.account().bind(() => this.rebuild(), AccountUpdateIds.tradeList);
    this.rebuild();
    return true;
  }

  override onClose(): void {
    this.stopFollowing?.();
    this.services.notificationCenter().removeAllNotifications(this);
  }

  get live(): TradeEntity | undefined {
    return positionOf(this.services.account().trades, this.ticket);
  }

  /** The form changed; the sheet rebuilds. */
  changed(change: (form: ModifyPositionsForm) => void): void {
    change(this.form);
    this.rebuild();
  }

  /** The form follows the live position and checks its levels again; a position gone leaves it as it was. */
  private rebuild(): void {
    const live = this.live;
    if (live !== undefined) this.form.refresh(live);
    this.update();
  }

  focusChanged(row: LevelRow, field: LevelField, hasFocus: boolean): void {
    if (hasFocus) this.changed((form) => form.focusGained(row, field));
    else this.form.focusLost(row, field);
  }

  /** Confirm: the trading gate, then the levels of the ticked boxes as one request. */
  async confirm(): Promise<void> {
    const { services, form } = this;
    const symbol = form.position.symbol ?? '';
    if (!services.canTrade(symbol)) return;
    services.writeLog('修改市场订单');
    const request = form.request();
    await this.submission.submit(
      { login: services.login(), ...request },
      {
        onSuccess: () => {
          if (!this.isClosed) services.navigation.pop();
        },
      },
    );
  }
}
