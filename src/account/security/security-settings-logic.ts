import type { UserSecurityModel } from '@/api/models/user-security-model';
import type { Cancellable } from '@/core/timing/clock';
import { Controller } from '@/framework';
import { GENERAL_VERIFY_CODE_ROUTE } from './binding/contact-bind-services';
import type { BindMap, SecuritySettingsServices } from './security-settings-services';
import { defaultSecuritySettingsServices } from './security-settings-wiring';

export const SECURITY_SETTINGS_ROUTE = '/securitySettings';
const EMAIL_BIND_ROUTE = '/securityEmailBind';
const PHONE_BIND_ROUTE = '/securityPhoneNumberBind';
const PASSWORD_SET_NEW_ROUTE = '/securityPasswordSetNew';
const REQUEST_FACE_ID = 'requestFaceID';
/** The pause after popping back before the password row reads "Reset". */
const SETTLE_MS = 200;

export const SecurityToasts = {
  emailAdded: 'Your email has been successfully added.',
  phoneAdded: 'Your phone number has been successfully added.',
  phoneChanged: 'Your phone number has been changed.',
  passwordReset: 'Your password has been reset.',
  passwordSet: 'Password has been set successfully',
} as const;

type CodeCallbacks =
  | { verifyCallback: (verifyToken: string) => void }
  | { verifyTypeCallback: (verifyToken: string, isPhone: boolean) => void };

const withPlus = (code: string) => (code === '' || code.startsWith('+') ? code : `+${code}`);
const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * "Security": the sign-in contacts and the password, and every change of them. A change is
 * verified first, with a code to a contact the account has or a fresh social sign-in, and ends
 * back here with a toast.
 */
export class SecuritySettingsLogic extends Controller {
  hasPhone = false;
  phone = '';
  /** With its "+". */
  phoneCode = '';
  hasEmail = false;
  email = '';
  passwordSet = false;
  showPreferences = false;
  loaded = false;
  private readonly pending = new Set<Cancellable>();
  private readonly services: SecuritySettingsServices;

  constructor(services: Partial<SecuritySettingsServices> = {}) {
    super();
    this.services = { ...defaultSecuritySettingsServices(), ...services };
  }

  override onInit(): void {
    this.loadData(true);
    void this.services.socialAuth.bootstrapSecureCredentials();
  }

  override onClose(): void {
    for (const timer of this.pending) timer.cancel();
    this.pending.clear();
  }

  /**
   * The first load shows the cached record at once; a reload after a change asks the network
   * only, so the row that was just changed never falls back to the record from before.
   */
  loadData(useCache = false): void {
    this.services.loadSecurity((model) => {
      if (this.isClosed) return;
      this.services.storeSecurity(model);
      this.loaded = true;
      void this.setData(model);
    }, useCache);
  }

  /** The e-mail row: only an account without a sign-in e-mail can add one. */
  async touchEmail(): Promise<void> {
    if (this.hasEmail) return;
    const { services } = this;
    const openBind = (open: SecuritySettingsServices['pushNamed']) =>
      this.reloadAfter(open(EMAIL_BIND_ROUTE, { callback: this.bindEmail }));
    if (!(await services.isThirdLogin())) {
      this.codeToContact(true, {
        verifyCallback: () => openBind(services.pushReplacementNamed),
      });
    } else if (this.passwordSet) {
      this.reauthenticate(() => openBind(services.pushNamed));
    } else {
      this.setThirdPassword(this.passwordFirstSet);
    }
  }

  /** The phone row: with a number, the customer confirms the change first. */
  touchPhone(): void {
    if (!this.hasPhone) {
      void this.phoneFlow();
      return;
    }
    const { services } = this;
    services.confirm(
      {
        title: 'Change Phone Number?',
        message: `${services.translate('Current phone number')}\n${this.phoneCode} ${this.phone}`,
        confirmText: 'Change',
      },
      () => void this.phoneFlow(),
    );
  }

  async touchPassword(): Promise<void> {
    if ((await this.services.isThirdLogin()) || !this.passwordSet) {
      this.setThirdPassword(this.passwordSaved);
    } else if (this.hasPhone || this.hasEmail) {
      this.codeToContact(this.hasPhone, { verifyTypeCallback: this.openSetNewWithCode });
    } else {
      this.reauthenticate(() => this.setThirdPassword(this.passwordReset));
    }
  }

  openPreferences(): void {
    void this.services.pushNamed('/securityPreferences');
  }

  /** The current PIN, then a new one, and back here. */
  changePin(): void {
    const { services } = this;
    services.openPinCheck({
      showBack: true,
      isInApp: true,
      callback: () =>
        void services.pushNamed('/settingSetPinCode', {
          backToLastAction: true,
          callback: () => services.popUntilWithName(SECURITY_SETTINGS_ROUTE),
        }),
    });
  }

  /** Deletion goes through support: the sheet sends no request. */
  deleteAccount(): void {
    this.services.showDeleteAccountSheet();
  }

  private async setData(model: UserSecurityModel): Promise<void> {
    this.hasPhone = model.userLoginMobileNumber !== '';
    this.phone = this.hasPhone ? model.userLoginMobileNumber : '';
    this.phoneCode = this.hasPhone ? withPlus(model.userLoginMobileCountry) : '';
    this.hasEmail = model.userLoginEmail !== '';
    this.email = model.userLoginEmail;
    this.passwordSet = model.passwordVerified;
    this.services.setHasLoginEmail(this.hasEmail);
    if ((await this.services.getCommonInfo(REQUEST_FACE_ID)) === '1') this.showPreferences = true;
    this.update();
  }

  private async phoneFlow(): Promise<void> {
    const { services } = this;
    const isChange = this.hasPhone;
    if (await services.isThirdLogin()) {
      if (this.passwordSet) {
        this.reauthenticate(() =>
          this.reloadAfter(services.pushNamed(PHONE_BIND_ROUTE, { isChange, callback: this.bindPhone })),
        );
      } else {
        this.setThirdPassword(this.passwordFirstSet);
      }
      return;
    }
    const openBind = (change: boolean) => () =>
      this.reloadAfter(
        services.pushReplacementNamed(PHONE_BIND_ROUTE, { isChange: change, callback: this.bindPhone }),
      );
    if (this.hasEmail && this.hasPhone) this.codeToContact(true, { verifyCallback: openBind(isChange) });
    else if (this.hasEmail) this.codeToContact(false, { verifyCallback: openBind(false) });
    else this.codeToContact(true, { verifyCallback: openBind(true) });
  }

  /** A code to a contact the account has, then the code page; without that contact there is no one to send to. */
  private codeToContact(isPhone: boolean, callbacks: CodeCallbacks): void {
    const { services, email, phone, phoneCode } = this;
    if ((isPhone ? phone : email) === '') return;
    services.sendVerifyCode(isPhone ? { phone, phoneCode } : { email }, () => {
      void services.pushNamed(GENERAL_VERIFY_CODE_ROUTE, {
        showContent: isPhone ? `${phoneCode} ${phone}` : email,
        email,
        phone,
        phoneCode,
        isPhone,
        ...callbacks,
        canExist: true,
      });
    });
  }

  /** A refused social sign-in ends the flow without a word. */
  private reauthenticate(onProved: () => void): void {
    void this.services.socialAuth.thirdCheckWithAuth((proved) => {
      if (proved) onProved();
    });
  }

  /** A password saved with the proof of a fresh social sign-in; the stored token is used up. */
  private setThirdPassword(completion: () => void): void {
    const { services } = this;
    this.reauthenticate(async () => {
      const token = await services.socialAuth.consumeThirdPartyToken();
      void services.pushNamed(PASSWORD_SET_NEW_ROUTE, {
        callback: completion,
        thirdPartyLogin: true,
        verifyToken: token ?? '',
        isReset: this.passwordSet,
      });
    });
  }

  private readonly openSetNewWithCode = (verifyToken: string, isPhone: boolean): void => {
    const proof = isPhone ? { countryCode: this.phoneCode, phoneNumber: this.phone } : { email: this.email };
    void this.services.pushReplacementNamed(PASSWORD_SET_NEW_ROUTE, {
      ...proof,
      verifyToken,
      callback: this.passwordReset,
      isReset: this.passwordSet,
    });
  };

  /** After a password was set or reset from a social proof. */
  private readonly passwordSaved = (): void => {
    this.services.toast(this.passwordSet ? SecurityToasts.passwordReset : SecurityToasts.passwordSet);
    this.backWithPassword(true);
  };

  /** After a reset verified with a code or on an account that had a password. */
  private readonly passwordReset = (): void => {
    this.services.toast(SecurityToasts.passwordReset);
    this.backWithPassword(true);
  };

  /** A social account without a password sets one before it may add a contact; the contact waits for the next tap. */
  private readonly passwordFirstSet = (): void => {
    this.services.toast(SecurityToasts.passwordSet);
    this.backWithPassword(false);
  };

  private backWithPassword(reload: boolean): void {
    this.services.popUntilWithName(SECURITY_SETTINGS_ROUTE);
    this.later(() => {
      this.passwordSet = true;
      this.update();
      if (reload) this.loadData();
    });
  }

  private readonly bindEmail = (map: BindMap): void =>
    this.postBind(map, () => {
      this.hasEmail = true;
      this.email = textOf(map.email);
      this.services.setHasLoginEmail(true);
      this.services.popUntilWithName(SECURITY_SETTINGS_ROUTE);
      this.services.toast(SecurityToasts.emailAdded);
      this.update();
    });

  private readonly bindPhone = (map: BindMap): void => {
    const changed = this.hasPhone;
    this.postBind(map, () => {
      this.hasPhone = true;
      this.phone = textOf(map.phoneNumber);
      this.phoneCode = textOf(map.countryCode);
      this.services.popUntilWithName(SECURITY_SETTINGS_ROUTE);
      this.services.toast(changed ? SecurityToasts.phoneChanged : SecurityToasts.phoneAdded);
      this.update();
    });
  };

  /** A failed bind leaves the code page open for another try. */
  private postBind(map: BindMap, onBound: () => void): void {
    const { services } = this;
    const loading = services.showLoading();
    services.profileBind(
      map,
      () => loading.dismiss(),
      () => {
        loading.dismiss();
        onBound();
        this.loadData();
      },
    );
  }

  private reloadAfter(closed: Promise<unknown>): void {
    void closed.then(() => {
      if (!this.isClosed) this.loadData();
    });
  }

  private later(step: () => void): void {
    const timer = this.services.clock.after(SETTLE_MS, () => {
      this.pending.delete(timer);
      step();
    });
    this.pending.add(timer);
  }
}
