import { isUnreadableAnswer } from '@/api/answer-data';
import { NexoUtils } from '@/api/nexo-utils';
import { EncryptUtils } from '@/core/cipher/encrypt-utils';
import { type Clock, systemClock } from '@/core/timing/clock';
import { Tools } from '@/core/tools/tools';
import type { LoadingHandle } from '@/core/ui/loading-handle';
import { RegexUtils } from '@/core/validators/regex-utils';
import { Controller, registry } from '@/framework';
import { InputFocusNode } from '@/kit/inputs/input-focus-node';
import { TextEditingController } from '@/kit/inputs/text-editing-controller';
import { AppInfoController } from '@/shell/app-info-controller';
import { NavigatorUtils } from '@/shell/navigator-utils';

/** A wrong current password: the check page says so under its field. */
const WRONG_PASSWORD = 11006;
const SAVE_TIMEOUT_MS = 10_000;
/** The field takes the focus once the page has slid in. */
export const SET_NEW_FOCUS_DELAY_MS = 250;

/** How the customer was verified just before: a code's token for a contact, or a social sign-in token. */
export interface PasswordProof {
  thirdPartyLogin: boolean;
  verifyToken: string;
  email: string;
  countryCode: string;
  phoneNumber: string;
}

export interface ChangePasswordSetNewArguments extends Partial<PasswordProof> {
  /** The account has a password already: the texts say "Reset". */
  isReset?: boolean;
  callback?: () => void;
}

export interface PasswordRequestServices {
  request: typeof NexoUtils.request;
  encrypt(text: string): Promise<string>;
  userId(): Promise<string>;
  appCheckToken(): string | undefined;
  showLoading(): LoadingHandle;
}

export const defaultPasswordRequestServices = (): PasswordRequestServices => ({
  request: (...call) => NexoUtils.request(...call),
  encrypt: (text) => EncryptUtils.encryptString(text),
  userId: () => Tools.getUserId(),
  appCheckToken: () => registry.find(AppInfoController).appCheckToken,
  showLoading: () => NavigatorUtils.showLoading(),
});

/** The user id as the back end takes it: an integer, or null when the id is not a number. */
const numericUserId = (userId: string): number | null => (/^\d+$/.test(userId) ? Number(userId) : null);

/**
 * Posts a body of the password endpoint, enciphered whole, signed in, with the user id first and
 * the app-attestation token last when the app holds one.
 */
export async function postPasswordBody(
  services: PasswordRequestServices,
  fields: Record<string, unknown>,
  onFailure: (message: string) => void,
  onSuccess: () => void,
): Promise<void> {
  const body: Record<string, unknown> = { userId: numericUserId(await services.userId()), ...fields };
  const appCheckToken = services.appCheckToken();
  if (appCheckToken !== undefined && appCheckToken !== '') body.appCheckToken = appCheckToken;
  const loading = services.showLoading();
  const params = await services.encrypt(JSON.stringify(body));
  await services.request(
    'savePassword',
    (_code, message, result) => {
      loading.dismiss();
      // Only a success saves; an answer that says nothing else leaves the page as it is.
      if (!isUnreadableAnswer(result)) onFailure(message);
    },
    () => {
      loading.dismiss();
      onSuccess();
    },
    {
      params,
      hasToken: true,
      needRetries: false,
      totalTimeout: SAVE_TIMEOUT_MS,
      needErrorPage: true,
      ownErrorCodes: [WRONG_PASSWORD],
    },
  );
}

/** The new password, saved with the proof of the verification just before; the opener closes the page. */
export class ChangePasswordSetNewLogic extends Controller {
  readonly passwordController = new TextEditingController();
  readonly focusNode = new InputFocusNode();
  readonly isReset: boolean;
  showPassword = false;
  errorText = '';
  private readonly proof: PasswordProof;
  private readonly services: PasswordRequestServices & { clock: Clock };

  constructor(
    private readonly args: ChangePasswordSetNewArguments = {},
    services: Partial<PasswordRequestServices & { clock: Clock }> = {},
  ) {
    super();
    this.services = { ...defaultPasswordRequestServices(), clock: systemClock, ...services };
    this.isReset = args.isReset ?? false;
    this.proof = {
      thirdPartyLogin: args.thirdPartyLogin ?? false,
      verifyToken: args.verifyToken ?? '',
      email: args.email ?? '',
      countryCode: args.countryCode ?? '',
      phoneNumber: args.phoneNumber ?? '',
    };
  }

  override onInit(): void {
    this.services.clock.after(SET_NEW_FOCUS_DELAY_MS, () => {
      if (!this.isClosed) this.focusNode.requestFocus();
    });
  }

  get canSave(): boolean {
    return RegexUtils.isStrongPassword(this.passwordController.text);
  }

  onPasswordChanged(): void {
    this.errorText = '';
    this.update();
  }

  toggleShowPassword(): void {
    this.showPassword = !this.showPassword;
    this.update();
  }

  save(): Promise<void> {
    const { verifyToken, thirdPartyLogin, email, countryCode, phoneNumber } = this.proof;
    return postPasswordBody(
      this.services,
      {
        password: this.passwordController.text,
        verifyToken,
        thirdPartyLogin,
        email,
        countryCode,
        phoneNumber,
      },
      (message) => {
        this.errorText = message;
        this.update();
      },
      () => {
        if (!this.isClosed) this.args.callback?.();
      },
    );
  }
}
