import { DBHelper } from '@/core/db/db-helper';
import { qv_print } from '@/core/debug/qv-print';
import { postNotification } from '@/core/events/notification-center';
import type { PostNotification } from '@/core/events/notification-events';
import { PinCodeManager } from '@/core/pin/pin-code-manager';
import { type Clock, systemClock } from '@/core/timing/clock';
import { ToastUtils } from '@/core/toast/toast-utils';
import { Controller } from '@/framework';
import { NumberKeyboardController } from '@/kit/keypad/number-keyboard-controller';
import { NavigatorUtils } from '@/shell/navigator-utils';
import { PIN_LENGTH } from './pin-dots';
import { PIN_NOT_SAVED, PinEvents, PinRoutes, UnlockKeys } from './pin-routes';

export const ENTRY_WAIT_MS = 100;
export const RETURN_AFTER_TOAST_MS = 500;
export const PIN_CHANGED = 'Your new PIN Code has been successfully changed';
export const SET_YOUR_PIN = 'Set Your PIN';

/** Hands the four digits to the opener, which stores them; answers whether they were stored. */
export type PinEntryCallback = (pin: string) => Promise<boolean>;

export interface PinSetupServices {
  savePincode(pin: string): Promise<boolean>;
  saveCommonInfo(key: string, value: string): Promise<void>;
  toast(text: string): void;
  pop(): void;
  popUntilWithName(name: string): void;
  popUntilToHome(): void;
  postNotification: PostNotification;
  clock: Clock;
}

const defaultServices = (): PinSetupServices => ({
  savePincode: (pin) => PinCodeManager.savePincode(pin),
  saveCommonInfo: (key, value) => DBHelper.saveCommonInfo(key, value),
  toast: (text) => ToastUtils.show(text),
  pop: () => NavigatorUtils.pop(),
  popUntilWithName: (name) => NavigatorUtils.popUntilWithName(name),
  popUntilToHome: () => NavigatorUtils.popUntilToHome(),
  postNotification,
  clock: systemClock,
});

/**
 * A new PIN typed once on the keypad. The first full entry is acted on, once: digits typed
 * while it is handled change only the dots. A PIN that was not stored is said so, and the
 * customer types it again.
 */
export abstract class PinEntryLogic<A extends object = object> extends Controller {
  readonly keyboard = new NumberKeyboardController();
  protected readonly services: PinSetupServices;
  private acting = false;

  constructor(
    readonly args: A,
    services: Partial<PinSetupServices> = {},
  ) {
    super();
    this.services = { ...defaultServices(), ...services };
  }

  onSubmitted(text: string): void {
    this.update();
    if (text.length !== PIN_LENGTH || this.acting) return;
    this.acting = true;
    void this.complete(text)
      .catch((error: unknown) => {
        qv_print(`PIN entry failed: ${String(error)}`);
        return false;
      })
      .then((stored) => {
        if (stored || this.isClosed) return;
        this.services.toast(PIN_NOT_SAVED);
        this.keyboard.setText('');
        this.acting = false;
        this.update();
      });
  }

  /** What the page does with a full entry; false when the PIN was not stored. */
  protected abstract complete(pin: string): Promise<boolean>;

  protected wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.services.clock.after(ms, resolve));
  }
}

/** A page the portfolio's order lists rebuild behind when it closes. */
abstract class OrderListRefreshingPinEntryLogic<A extends object> extends PinEntryLogic<A> {
  override onClose(): void {
    this.services.postNotification(PinEvents.updateOrderListUI);
  }
}

export interface SetPinCodeArguments {
  /** Stays open after storing: the callback replaces it. */
  fromPwd: boolean;
  title?: string | undefined;
  callback?: (() => void) | undefined;
  needNavback: boolean;
}

/** The first PIN after sign-in or sign-up; storing it records that an unlock method is chosen. */
export class SetPinCodeLogic extends OrderListRefreshingPinEntryLogic<SetPinCodeArguments> {
  protected async complete(pin: string): Promise<boolean> {
    await this.wait(ENTRY_WAIT_MS);
    // The choice is recorded only for a PIN that holds, so the tab bar asks again otherwise.
    if (!(await this.services.savePincode(pin))) return false;
    // The PIN holds either way; without the mark the tab bar only asks again once no PIN is stored.
    await this.services
      .saveCommonInfo(UnlockKeys.chooseAuthType, '1')
      .catch((error: unknown) => qv_print(`chooseAuthType not stored: ${String(error)}`));
    if (!this.args.fromPwd) this.services.pop();
    this.args.callback?.();
    return true;
  }
}

export interface SettingSetPinCodeArguments {
  /** After recovery: back to the security settings rather than the tab bar. */
  backToLastAction: boolean;
  /** Reached through PIN recovery. */
  fromForget: boolean;
  successTipMsg?: string | undefined;
  /** Called in place of the page's own return. */
  callback?: (() => void) | undefined;
}

/** A new PIN after the old one was checked or recovered; it leaves the unlock choice alone. */
export class SettingSetPinCodeLogic extends PinEntryLogic<SettingSetPinCodeArguments> {
  protected async complete(pin: string): Promise<boolean> {
    const { args, services } = this;
    if (!(await services.savePincode(pin))) return false;
    services.toast(args.successTipMsg ?? PIN_CHANGED);
    await this.wait(RETURN_AFTER_TOAST_MS);
    if (args.callback !== undefined) {
      args.callback();
    } else if (!args.fromForget) {
      // This page, the check and the page that opened the check.
      for (let pops = 0; pops < 3; pops += 1) services.pop();
    } else if (args.backToLastAction) {
      services.popUntilWithName(PinRoutes.securitySettings);
    } else {
      services.popUntilToHome();
    }
    return true;
  }
}

export interface PincodeNormalArguments {
  title?: string | undefined;
  callback?: PinEntryCallback | undefined;
}

/** Plain entry: the opener stores the digits; the page closes once they are stored. */
export class PincodeNormalLogic extends OrderListRefreshingPinEntryLogic<PincodeNormalArguments> {
  protected async complete(pin: string): Promise<boolean> {
    await this.wait(ENTRY_WAIT_MS);
    const stored = (await this.args.callback?.(pin)) ?? true;
    if (stored) this.services.pop();
    return stored;
  }
}
