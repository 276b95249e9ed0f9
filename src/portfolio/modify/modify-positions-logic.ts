import { TradeEntity } from '@/api/models/trade-entity';
import { Controller } from '@/framework';
import { AccountUpdateIds } from '@/streams/account/account-info-controller';
import { type PortfolioServices, positionOf } from '../portfolio-services';
import { closeOnPositionRemoved } from '../position-removal';
import { TradingSubmission, UnknownOutcomeMessages } from '../trading/trading-submission';
import { type LevelField, type LevelRow, ModifyPositionsForm } from './modify-positions-form';

/** The stop-loss and take-profit sheet of one position: its form over the live position, and Confirm. */
export class ModifyPositionsLogic extends Controller {
  readonly form: ModifyPositionsForm;
  private readonly submission: TradingSubmission<'modifyTPAndSL'>;
  /** Whether the position was open when the sheet opened; a sheet without one closes after its first frame. */
  readonly opened: boolean;
  private stopFollowing: (() => void) | undefined;

  constructor(
    readonly ticket: number,
    private readonly services: PortfolioServices,
  ) {
    super();
    const live = this.live;
    this.opened = live !== undefined;
    this.form = new ModifyPositionsForm(ticket, live ?? new TradeEntity());
    if (live !== undefined) this.form.refresh(live);
    this.submission = new TradingSubmission(services, 'modifyTPAndSL', UnknownOutcomeMessages.levels);
  }

  /** Every position push rebuilds the form from the live position, and so does a resume. */
  override onResume(): void {
    closeOnPositionRemoved(this.services, this, this.ticket);
    if (!this.opened) return;
    this.stopFollowing = this.services.account().bind(() => this.rebuild(), AccountUpdateIds.tradeList);
    this.rebuild();
  }

  override onSuspend(): void {
    this.stopFollowing?.();
    this.stopFollowing = undefined;
    this.services.notificationCenter().removeAllNotifications(this);
  }

  override onInit(): void {
    if (!this.opened) this.services.navigation.pop();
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
