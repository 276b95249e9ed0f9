import { formatPrice } from '@/core/format/format-price';
import { QvUIConstant } from '@/core/page/qv-ui-constant';
import { type Clock, systemClock } from '@/core/timing/clock';
import type { TextEditingValue, TextInputFormatter } from '@/core/validators/text-editing-value';
import { collapsedValue } from '@/core/validators/text-editing-value';
import { Controller, registry } from '@/framework';
import type { KeyboardInsetSource } from '@/platform/device/keyboard-inset';
import { AccountInfoController, AccountUpdateIds } from '@/streams/account/account-info-controller';
import { InputFocusNode } from '../inputs/input-focus-node';
import { TextEditingController } from '../inputs/text-editing-controller';
import { type KitServices, kitServices } from '../kit-services';
import { PageKeyboard } from '../page/page-keyboard';
import {
  balanceMinimumOf,
  filterBalanceText,
  keyboardLiftOf,
  MAX_BALANCE,
  settledBalanceOf,
  snapSliderValue,
  typedBalanceOf,
} from './set-balance-rules';

/** The keyboard settles before the field is measured. */
const LIFT_DELAY_MS = 50;

export interface SetBalanceServices {
  clock: Clock;
  keyboard: KeyboardInsetSource;
  screenHeight: () => number;
  accountInfo: () => AccountInfoController;
  kit: () => KitServices;
}

const defaultServices = (): SetBalanceServices => ({
  clock: systemClock,
  keyboard: PageKeyboard.source,
  screenHeight: () => QvUIConstant.screenHeight,
  accountInfo: () => registry.find(AccountInfoController),
  kit: kitServices,
});

const amountText = (amount: number) => formatPrice(amount, 2);

/**
 * The practice-balance sheet's state: the amount field, the slider and the amount "Set" sends,
 * which is always the amount the field shows once the focus has left it.
 */
export class SetBalanceState extends Controller {
  /** What "Set" sends. */
  exactAmount: number;
  /** The slider's position, a whole number. */
  sliderAmount: number;
  minimum = 0;
  readonly controller: TextEditingController;
  readonly focusNode = new InputFocusNode();
  /** Height of the spacer under the buttons, in CSS pixels. */
  keyboardLift = 0;
  keyboardHeight = 0;
  private liftScheduled = false;
  /** The amount field's bottom edge on the screen, while it is shown. */
  private fieldBottom: () => number | undefined = () => undefined;
  private readonly releases: (() => void)[] = [];
  private readonly services: SetBalanceServices;

  /** Keeps what the customer types to an amount the sheet can send. */
  readonly formatter: TextInputFormatter = {
    formatEditUpdate: (_old: TextEditingValue, value: TextEditingValue) => {
      const text = filterBalanceText(value.text);
      if (text === value.text) return value;
      return collapsedValue(text, Math.min(value.selection.end, text.length));
    },
  };

  constructor(balance: number, services: Partial<SetBalanceServices> = {}) {
    super();
    this.services = { ...defaultServices(), ...services };
    this.exactAmount = balance;
    this.sliderAmount = Math.round(balance);
    this.controller = new TextEditingController(amountText(balance));
    this.applyMinimum();
  }

  /** While the sheet is mounted: the minimum follows the account, the amount the focus and the lift the keyboard. */
  override onResume(): void {
    this.releases.push(
      this.services.accountInfo().bind(() => this.applyMinimum(), AccountUpdateIds.account),
      this.focusNode.addListener(() => {
        if (!this.focusNode.hasFocus) this.settle();
      }),
      this.services.keyboard.listen(() => this.onKeyboardChange()),
    );
  }

  override onSuspend(): void {
    for (const release of this.releases.splice(0)) release();
  }

  /** The view tells where the field is. */
  measureFieldWith(fieldBottom: () => number | undefined): void {
    this.fieldBottom = fieldBottom;
  }

  /** A minimum above the highest balance leaves nothing to choose. */
  get canSet(): boolean {
    return this.minimum <= MAX_BALANCE;
  }

  /** The customer's edit, once filtered: a readable amount is what "Set" will send. */
  onTextChanged(text: string): void {
    const amount = typedBalanceOf(text);
    if (amount === undefined) return;
    this.exactAmount = amount;
    this.sliderAmount = Math.round(amount);
    this.update();
  }

  /** While the customer types, the slider moves alone; otherwise it sets the amount. */
  onSliderChanged(value: number): void {
    const snapped = snapSliderValue(value, this.minimum);
    this.sliderAmount = snapped;
    if (!this.focusNode.hasFocus) {
      this.exactAmount = snapped;
      this.controller.text = amountText(snapped);
    }
    this.update();
  }

  /** The field's text as an amount between the minimum and 100000, shown and sent alike. */
  settle(): void {
    const amount = settledBalanceOf(this.controller.text, this.minimum) ?? this.sliderAmount;
    this.exactAmount = amount;
    this.sliderAmount = Math.round(amount);
    this.controller.text = amountText(amount);
    this.update();
  }

  set(): void {
    if (!this.canSet) return;
    this.settle();
    const { kit, accountInfo } = this.services;
    kit().pop();
    void accountInfo().setBalance(this.exactAmount);
  }

  cancel(): void {
    this.services.kit().pop();
  }

  /** The balance must cover the used margin: a higher minimum moves both amounts up. */
  private applyMinimum(): void {
    this.minimum = balanceMinimumOf(this.services.accountInfo().currentAccountEntity);
    if (this.minimum > this.sliderAmount) {
      this.sliderAmount = this.minimum;
      this.exactAmount = this.minimum;
      if (!this.focusNode.hasFocus) this.controller.text = amountText(this.minimum);
    }
    this.update();
  }

  /** One measurement at a time, of the keyboard as it is once the delay has passed. */
  private onKeyboardChange(): void {
    if (this.liftScheduled) return;
    this.liftScheduled = true;
    this.services.clock.after(LIFT_DELAY_MS, () => {
      this.liftScheduled = false;
      if (this.isClosed) return;
      const height = this.services.keyboard.read();
      if (height <= 0) {
        this.keyboardHeight = 0;
        this.keyboardLift = 0;
        this.update();
        return;
      }
      this.keyboardHeight = height;
      const bottom = this.fieldBottom();
      if (bottom === undefined) return;
      const lift = keyboardLiftOf(height, this.services.screenHeight() - bottom, this.keyboardLift);
      if (lift === undefined) return;
      this.keyboardLift = lift;
      this.update();
    });
  }
}
