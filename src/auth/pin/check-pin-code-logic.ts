import type { UserSecurityModel } from '@/api/models/user-security-model';
import { NotificationCenter } from '@/core/events/notification-center';
import { PinCodeManager } from '@/core/pin/pin-code-manager';
import { AdvancedLogReporter } from '@/core/reporting/advanced-log-reporter';
import { type Cancellable, type Clock, systemClock } from '@/core/timing/clock';
import { ToastUtils } from '@/core/toast/toast-utils';
import { Controller, registry } from '@/framework';
import { NumberKeyboardController } from '@/kit/keypad/number-keyboard-controller';
import { NavigatorUtils } from '@/shell/navigator-utils';
import { TabBarKivoController } from '@/shell/tab-bar-kivo-controller';
import { PIN_LENGTH } from './pin-dots';
import { PinEvents, PinRoutes } from './pin-routes';
import {
  contactsOf,
  heldSecurity,
  noContacts,
  requestSecurity,
  type SecurityContacts,
} from './security-contacts';

export const WRONG_PIN_H5 = 'Pin code error';
export const WRONG_PIN = 'The PIN Code is incorrect. Please try again.';
export const ERROR_LOOK_MS = 1000;
const UNLOCKED_LINE = '输入完pincode, 进入首页';

/** The route's arguments, with their defaults applied. */
export interface CheckPinCodeArguments {
  /** Asked by a service web page: its own wrong-PIN text; closes with "1". */
  isH5Check: boolean;
  /** The back arrow; closes with "1"; a refused back closes the page. */
  showBack: boolean;
  /** Opened by a page of the app: no back guard, no lock mark, no "Change Account". */
  isInApp: boolean;
  /** Called once after the right PIN, when the page has closed. */
  callback?: (() => void) | undefined;
}

export interface CheckPinCodeServices {
  verifyPincode(pin: string): Promise<boolean>;
  toast(text: string): void;
  pop(result?: unknown): void;
  popUntilToHome(): void;
  pushNamed(name: string, args: Record<string, unknown>): void;
  showLoading(): { dismiss(): void };
  heldSecurity(): UserSecurityModel | undefined;
  requestSecurity(onModel: (model: UserSecurityModel) => void): Promise<void>;
  setLockShowing(showing: boolean): void;
  notifications: Pick<NotificationCenter, 'addObserver' | 'postNotification' | 'removeAllNotifications'>;
  writeLog(line: string): void;
  clock: Clock;
}

const defaultServices = (): CheckPinCodeServices => ({
  verifyPincode: (pin) => PinCodeManager.verifyPincode(pin),
  toast: (text) => ToastUtils.show(text),
  pop: (result) => NavigatorUtils.pop(result),
  popUntilToHome: () => NavigatorUtils.popUntilToHome(),
  pushNamed: (name, args) => void NavigatorUtils.pushNamed(name, { arguments: args }),
  showLoading: () => NavigatorUtils.showLoading(),
  heldSecurity,
  requestSecurity,
  setLockShowing: (showing) => {
    const tabBar = registry.maybeFind(TabBarKivoController);
    if (tabBar !== undefined) tabBar.isLockPageShowing = showing;
  },
  notifications: NotificationCenter.instance,
  writeLog: (line) => AdvancedLogReporter.writeLog(line),
  clock: systemClock,
});

/**
 * The PIN check: the app lock over the tab bar, or a check a page of the app asks for. A wrong
 * PIN shows for a second and may be typed again at once, as often as the customer likes.
 */
export class CheckPinCodeLogic extends Controller {
  /** The typed digits live only here, until they go to the verification. */
  readonly keyboard = new NumberKeyboardController();
  isError = false;
  contacts: SecurityContacts = noContacts();
  private readonly services: CheckPinCodeServices;
  private errorTimer: Cancellable | undefined;

  constructor(
    readonly args: CheckPinCodeArguments,
    services: Partial<CheckPinCodeServices> = {},
  ) {
    super();
    this.services = { ...defaultServices(), ...services };
  }

  /** The app lock is the one mode the customer cannot leave by back. */
  get isAppLock(): boolean {
    return !this.args.isInApp;
  }

  /** Whether a back action the guard refused closes the page. */
  get backCloses(): boolean {
    return this.args.showBack;
  }

  override onResume(): void {
    this.services.notifications.addObserver('themeChangeOnRefresh', this, () => this.update());
  }

  override onSuspend(): void {
    this.services.notifications.removeAllNotifications(this);
  }

  override onInit(): void {
    if (this.isAppLock) this.services.setLockShowing(true);
  }

  /** The page has gone: the order lists redraw. */
  override onClose(): void {
    this.errorTimer?.cancel();
    this.services.notifications.postNotification(PinEvents.updateOrderListUI);
  }

  onSubmitted(text: string): void {
    this.isError = false;
    if (text.length === PIN_LENGTH) {
      void this.services.verifyPincode(text).then((right) => {
        if (this.isClosed) return;
        if (right) this.checkSuccess();
        else this.wrongPin();
      });
    }
    this.update();
  }

  checkSuccess(): void {
    const { args, services } = this;
    if (args.isH5Check || args.showBack) {
      services.pop('1');
    } else {
      services.writeLog(UNLOCKED_LINE);
      services.popUntilToHome();
    }
    args.callback?.();
  }

  /** "Forgot your PIN?": recovery with the contacts known once the security record is in. */
  async forgetPinCode(): Promise<void> {
    await this.getSecurityInfo();
    const { args, contacts } = this;
    this.services.pushNamed(PinRoutes.forgetPinCode, {
      hasEmail: contacts.hasEmail,
      hasPhone: contacts.hasPhone,
      email: contacts.email,
      phone: contacts.phone,
      phoneCode: contacts.phoneCode,
      fromForget: true,
      backToLastAction: args.showBack,
      isInApp: args.isInApp,
    });
  }

  /** A held record serves at once and is refreshed behind; otherwise recovery waits for the request. */
  async getSecurityInfo(): Promise<void> {
    const loading = this.services.showLoading();
    const held = this.services.heldSecurity();
    if (held !== undefined) {
      this.setData(held);
      void this.getPhoneAndEmail();
    } else {
      await this.getPhoneAndEmail();
    }
    loading.dismiss();
  }

  getPhoneAndEmail(): Promise<void> {
    return this.services.requestSecurity((model) => {
      if (!this.isClosed) this.setData(model);
    });
  }

  setData(model: UserSecurityModel): void {
    this.contacts = contactsOf(model, this.contacts);
    this.update();
  }

  private wrongPin(): void {
    this.services.toast(this.args.isH5Check ? WRONG_PIN_H5 : WRONG_PIN);
    this.isError = true;
    this.update();
    this.errorTimer?.cancel();
    this.errorTimer = this.services.clock.after(ERROR_LOOK_MS, () => {
      this.isError = false;
      this.keyboard.setText('');
      this.update();
    });
  }
}
