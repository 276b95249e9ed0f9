import type { UserSecurityModel } from '@/api/models/user-security-model';
import type {
  OpenBindNewPhoneNumber,
  PopupRecord,
  SheetQueueHoldRecord,
} from '@/core/events/notification-events';
import type { CodeDestination, ContactBindingServices } from './contact-binding-services';
import { SheetQueueHold } from './sheet-queue-hold';

export const OPEN_BIND_NEW_PHONE_NUMBER = 'openBindNewPhoneNumber';

/** `hold` carries the flow's sheet queue on. */
export type { OpenBindNewPhoneNumber };

type BindMap = Readonly<Record<string, unknown>>;

const CANCELLED = '0';
const TAB_BAR = '/tabview';
const BIND_TIMEOUT_MS = 20_000;
const BIND_PAGE_DELAY_MS = 100;
const EMAIL_ADDED = 'Your email has been successfully added.';
const PHONE_CHANGED = 'Your new Phone Number has been changed';
const CODE_SENT_TO = 'The verification code has been sent to';
const VERIFY_EMAIL_FIRST =
  'For your account security, please verify your email before adding a mobile number.';
const VERIFY_PHONE_FIRST =
  'For your account security, please verify your mobile number before adding an email.';
const CHANGE_PHONE_TITLE = 'Change Phone Number';

const hasLoginPhone = (security: UserSecurityModel) => security.userLoginMobileNumber !== '';
const hasLoginEmail = (security: UserSecurityModel) => security.userLoginEmail !== '';
const isChangeOf = (security: UserSecurityModel) => security.userLoginMobileCountry !== '';

/**
 * The flows behind the e-mail and phone prompts: prove the customer's identity the way the account
 * allows, open the bind page, send the bind. Each flow starts with the sheet queue paused by its
 * prompt and resumes it exactly once, on success, cancellation ("0"), failure or a dead end.
 */
export class ContactBindingFlows {
  constructor(private readonly services: ContactBindingServices) {}

  /** "showBindEmailTip": add an e-mail address. */
  onBindEmailTip(): void {
    const hold = this.newHold();
    this.withSecurity(hold, (security) =>
      this.confirmedFirst(security, hold, (held) => this.openBindEmailCheck(security, held)),
    );
  }

  /** "showAddBindNewPhoneNumber": add a phone number. */
  onAddBindNewPhoneNumber(model: PopupRecord | undefined): void {
    const hold = this.newHold();
    this.withSecurity(hold, (security) =>
      this.confirmedFirst(security, hold, (held) => this.openAddBindPhoneCheck(security, model, held)),
    );
  }

  /** "showCheckBindNewPhoneNumber": the number is no longer in use, so change it. */
  onCheckBindNewPhoneNumber(model: PopupRecord | undefined): void {
    const hold = this.newHold();
    this.withSecurity(hold, (security) => this.openCheckBindPhoneCheck(security, model, hold));
  }

  /** "openBindNewPhoneNumber": the bind page, 100 ms later. */
  onOpenBindNewPhoneNumber({ isChange = false, model, hold = this.newHold() }: OpenBindNewPhoneNumber): void {
    const { services } = this;
    services.clock.after(BIND_PAGE_DELAY_MS, () => {
      const bind = (map: BindMap) =>
        this.profileBind(map, () => {
          services.reloadSecurity();
          services.popUntilWithName(TAB_BAR);
          services.toast(PHONE_CHANGED);
          hold.release();
          if (model !== undefined && model !== null) this.putResponded(model);
        });
      this.releaseOnCancel(
        services.pushNamed('/securityPhoneNumberBind', { isChange, callback: bind }),
        hold,
      );
    });
  }

  /** The bind request: no retries, 20 s; the client shows its own message on failure. */
  profileBind(map: BindMap, onBound: () => void): void {
    const { services } = this;
    const loading = services.showLoading();
    void services.request(
      'bindThirdToLogin',
      () => loading.dismiss(),
      () => {
        loading.dismiss();
        onBound();
        // The flow has ended: this refresh resumes nothing.
        services.loadAccountInfo({ showLoading: false, needResume: false });
      },
      {
        params: map,
        hasToken: true,
        hasTenantId: true,
        needRetries: false,
        totalTimeout: BIND_TIMEOUT_MS,
      },
    );
  }

  private newHold(): SheetQueueHold {
    return new SheetQueueHold(() => this.services.resumeSheets());
  }

  /** Continues with the security information, loading it first when none is held; a failed load ends the flow. */
  private withSecurity(hold: SheetQueueHoldRecord, next: (security: UserSecurityModel) => void): void {
    const security = this.services.security();
    if (security !== undefined) {
      next(security);
      return;
    }
    this.services.loadAccountInfo({ callback: next, needResume: false, onFailure: hold.release });
  }

  /** A customer without a login e-mail or phone confirms first; a social login through the "Verify Account" sheet. */
  private confirmedFirst(
    security: UserSecurityModel,
    hold: SheetQueueHoldRecord,
    next: (hold: SheetQueueHoldRecord) => void,
  ): void {
    if (hasLoginEmail(security) || hasLoginPhone(security)) {
      next(hold);
      return;
    }
    void this.services.isThirdLogin().then((social) => {
      if (!social) {
        this.services.pauseSheets();
        next(hold);
        return;
      }
      // The sheet must show, so this flow lets the queue go; its "Verify" starts a new one.
      this.services.showVerifyAccountSheet(() => next(this.newHold()));
      hold.release();
    });
  }

  private openBindEmailCheck(security: UserSecurityModel, hold: SheetQueueHoldRecord): void {
    const { services } = this;
    const from = services.currentRouteName();
    const bind = (map: BindMap) =>
      this.profileBind(map, () => {
        services.toast(EMAIL_ADDED);
        services.popUntilWithName(from);
        hold.release();
      });
    const openBindPage = (open: typeof services.pushNamed) =>
      this.releaseOnCancel(open('/securityEmailBind', { callback: bind }), hold);
    if (hasLoginPhone(security)) {
      const phone = security.userLoginMobileNumber;
      const phoneCode = security.userLoginMobileCountry;
      this.sendCode({ phone, phoneCode }, hold, () =>
        this.releaseOnCancel(
          services.pushNamed('/generalVerifyCode', {
            showContent: `${phoneCode} ${phone}`,
            phone,
            phoneCode,
            email: '',
            isPhone: true,
            extraTitles: [VERIFY_PHONE_FIRST, CODE_SENT_TO],
            canExist: true,
            verifyCallback: () => openBindPage(services.pushReplacementNamed),
          }),
          hold,
        ),
      );
      return;
    }
    this.socialProof(hold, () => openBindPage(services.pushNamed));
  }

  private openAddBindPhoneCheck(
    security: UserSecurityModel,
    model: PopupRecord | undefined,
    hold: SheetQueueHoldRecord,
  ): void {
    const from = this.services.currentRouteName();
    if (hasLoginEmail(security)) {
      this.emailCodeThenBindPhone(security, model, hold, from, [VERIFY_EMAIL_FIRST, CODE_SENT_TO]);
      return;
    }
    void this.services.isThirdLogin().then((social) => {
      // Nothing else proves this customer: the flow ends here.
      if (!social) hold.release();
      else
        this.socialProof(hold, () => this.toPhoneBind(from, { isChange: isChangeOf(security), model, hold }));
    });
  }

  private openCheckBindPhoneCheck(
    security: UserSecurityModel,
    model: PopupRecord | undefined,
    hold: SheetQueueHoldRecord,
  ): void {
    const { services } = this;
    const from = services.currentRouteName();
    if (hasLoginEmail(security)) {
      this.emailCodeThenBindPhone(security, model, hold, from, undefined);
      return;
    }
    if (security.passwordVerified) {
      const closed = services.pushNamed('/checkCurrentPassword', {
        title: CHANGE_PHONE_TITLE,
        countryCode: model?.countryCode ?? '',
        phoneNumber: model?.phoneNumber ?? '',
        callback: () => this.toPhoneBind(from, { isChange: isChangeOf(security), model, hold }),
      });
      this.backToAfter(closed, from, hold);
      return;
    }
    void services.isThirdLogin().then((social) => {
      if (!social) hold.release();
      else this.socialProof(hold, () => this.toPhoneBind(from, { isChange: false, model, hold }));
    });
  }

  /** A code to the login e-mail, then the phone bind once it is verified. */
  private emailCodeThenBindPhone(
    security: UserSecurityModel,
    model: PopupRecord | undefined,
    hold: SheetQueueHoldRecord,
    from: string,
    extraTitles: readonly string[] | undefined,
  ): void {
    const email = security.userLoginEmail;
    this.sendCode({ email }, hold, () => {
      const closed = this.services.pushNamed('/generalVerifyCode', {
        showContent: email,
        email,
        phone: '',
        phoneCode: '',
        isPhone: false,
        canExist: true,
        ...(extraTitles === undefined ? {} : { extraTitles }),
        verifyCallback: () => this.toPhoneBind(from, { isChange: isChangeOf(security), model, hold }),
      });
      this.backToAfter(closed, from, hold);
    });
  }

  /** Closes the proving page and carries the flow on to the phone bind page. */
  private toPhoneBind(
    from: string,
    payload: Required<Pick<OpenBindNewPhoneNumber, 'isChange' | 'hold'>> & OpenBindNewPhoneNumber,
  ): void {
    const { services } = this;
    if (services.currentRouteName() !== from) services.pop();
    services.post(OPEN_BIND_NEW_PHONE_NUMBER, payload);
  }

  private sendCode(to: CodeDestination, hold: SheetQueueHoldRecord, onSent: () => void): void {
    this.services.sendVerifyCode(to, onSent, hold.release);
  }

  private socialProof(hold: SheetQueueHoldRecord, onProved: () => void): void {
    this.services.thirdCheckWithAuth().then(
      (proved) => (proved ? onProved() : hold.release()),
      () => hold.release(),
    );
  }

  /** A page left with back ("0") ends the flow. */
  private releaseOnCancel(closed: Promise<unknown>, hold: SheetQueueHoldRecord): void {
    void closed.then((result) => {
      if (result === CANCELLED) hold.release();
    });
  }

  /** Once the page closes, back to the route the check started on; left with back, the flow ends. */
  private backToAfter(closed: Promise<unknown>, from: string, hold: SheetQueueHoldRecord): void {
    void closed.then((result) => {
      this.services.popUntilWithName(from);
      if (result === CANCELLED) hold.release();
    });
  }

  private putResponded(model: PopupRecord): void {
    void this.services.request(
      'putPopupRecord',
      () => {},
      () => {},
      {
        params: { id: model.id, popupType: model.popupType, responded: true },
        hasToken: true,
        customErrorTip: true,
      },
    );
  }
}
