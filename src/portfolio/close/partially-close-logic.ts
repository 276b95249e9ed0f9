import type { JsonRecord } from '@/api/json/json-value';
import type { TradeEntity } from '@/api/models/trade-entity';
import { doubleText } from '@/core/format/double-text';
import type { TextEditingValue } from '@/core/validators/text-editing-value';
import { Controller } from '@/framework';
import { TextEditingController } from '@/kit/inputs/text-editing-controller';
import { type PortfolioServices, positionOf } from '../portfolio-services';
import { closeOnPositionRemoved } from '../position-removal';
import { closePositionBody } from '../trading/position-close';
import { TradingSubmission, UnknownOutcomeMessages } from '../trading/trading-submission';
import { adjustedVolume, checkPartialClose, VOLUME_FORMATTERS, volumeLimits } from './partial-close-form';

/**
 * The partial-close sheet of one position: the volume text, the symbol's detail with its volume
 * limits, the checks of Confirm and the close of the entered volume. The position found at opening
 * names the request; the live position bounds the volume and drives the estimate.
 */
export class PartiallyCloseLogic extends Controller {
  readonly volume = new TextEditingController();
  /** The position as it was when the sheet opened. */
  snapshot: TradeEntity | undefined;
  /** The detail this sheet loaded; the checks use it, or the defaults before it comes. */
  symbolDetail: JsonRecord | undefined;
  private readonly submission: TradingSubmission<'closePositionOrder'>;
  /** The volume field's last value that its formatters let through. */
  private accepted: TextEditingValue = this.volume.value;
  private readonly stopFormatting: () => void;

  constructor(
    readonly ticket: number,
    private readonly services: PortfolioServices,
  ) {
    super();
    this.submission = new TradingSubmission(services, 'closePositionOrder', UnknownOutcomeMessages.close);
    this.stopFormatting = this.volume.addListener(() => this.volumeChanged());
    this.snapshot = this.live;
    if (this.snapshot !== undefined) this.volume.text = doubleText(this.snapshot.lot ?? 0);
  }

  /** Whether the position was open when the sheet opened; a sheet without one closes after its first frame. */
  get opened(): boolean {
    return this.snapshot !== undefined;
  }

  override onResume(): void {
    closeOnPositionRemoved(this.services, this, this.ticket);
  }

  override onSuspend(): void {
    this.services.notificationCenter().removeAllNotifications(this);
  }

  override onInit(): void {
    if (this.opened) this.loadSymbolDetail();
    else this.services.navigation.pop();
  }

  override onClose(): void {
    this.stopFormatting();
  }

  /** The position as the account state holds it now. */
  get live(): TradeEntity | undefined {
    return positionOf(this.services.account().trades, this.ticket);
  }

  /** The detail of the symbol from any request for it, this sheet's or an earlier one. */
  get knownDetail(): JsonRecord | undefined {
    const symbol = this.snapshot?.symbol;
    return symbol === undefined || symbol === null
      ? undefined
      : this.services.account().symbolDetailMap.get(symbol);
  }

  loadSymbolDetail(): void {
    const symbol = this.snapshot?.symbol ?? '';
    const keep = (detail: JsonRecord) => {
      this.services.account().symbolDetailMap.set(symbol, detail);
      this.symbolDetail = detail;
    };
    void this.services.request(
      'getSymbolDetail',
      () => {},
      (detail) => {
        keep(detail);
        this.update();
      },
      {
        queryParameters: { symbol },
        hasToken: true,
        needCache: true,
        onCacheHit: keep,
        refreshActionBlock: () => this.loadSymbolDetail(),
      },
    );
  }

  /** Every change of the volume passes the field's formatters, then the sheet rebuilds. */
  private volumeChanged(): void {
    const next = VOLUME_FORMATTERS.reduce(
      (value, formatter) => formatter.formatEditUpdate(this.accepted, value),
      this.volume.value,
    );
    this.accepted = next;
    // A refused edit puts the accepted value back, which comes here again and passes.
    if (next !== this.volume.value) this.volume.value = next;
    else this.update();
  }

  /** A stepper button: one step up or down within the limits; nothing while the text is no number. */
  adjust(direction: 1 | -1): void {
    const live = this.live;
    if (live === undefined) return;
    const limits = volumeLimits(this.knownDetail, live.lot ?? 0);
    const text = adjustedVolume(this.volume.text, direction * limits.step, limits);
    if (text !== undefined) this.volume.text = text;
  }

  /** Confirm: the first failed check is shown, else the entered volume is closed. */
  async confirm(): Promise<void> {
    const live = this.live;
    const snapshot = this.snapshot;
    if (live === undefined || snapshot === undefined) return;
    const { services } = this;
    const check = checkPartialClose(this.volume.text, this.symbolDetail, live.lot ?? 0, services.translate);
    switch (check.kind) {
      case 'invalid':
      case 'exceedsPosition':
        services.alert(check.message);
        return;
      case 'belowMin':
      case 'aboveMax':
        services.toast(check.message);
        return;
      case 'close':
        break;
    }
    const body = closePositionBody({
      login: services.login(),
      position: snapshot.ticket ?? 0,
      symbol: snapshot.symbol ?? '',
      type: Math.trunc(snapshot.action ?? 0),
      volume: check.volume,
    });
    await this.submission.submit(body, {
      onSuccess: () => {
        services.sheets.clearQueued();
        services.navigation.popUntilToHome();
      },
    });
  }
}
