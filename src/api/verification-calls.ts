/*
 * Asks for verification codes by SMS or e-mail and checks the code typed in. Both calls take the
 * host first, let one routing step pick the endpoint and contact fields, add their own fields to
 * that body, then encipher it as JSON and post it behind a loading overlay. The body is one
 * mutable object, so a field must be set before it is enciphered. Results arrive through the
 * callbacks: the returned promise does not wait for the back end's answer.
 */
import { EncryptUtils } from '@/core/cipher/encrypt-utils';
import { qv_print } from '@/core/debug/qv-print';
import { Tools } from '@/core/tools/tools';
import type {
  CaptchaPrompt,
  SendVerifyCodeOptions,
  VerificationHost,
  VerifyCodeOptions,
} from './network-actions';
import type { ResponseMap } from './network-client';
import { NexoUtils } from './nexo-utils';
import type { EndpointName } from './request-url';
import { NetworkTokenManager } from './tokens/network-token-manager';

/** What the calls read of the shell's registrations, each when the call needs it. */
export interface VerificationServices {
  /** Throws while the shell has registered none. */
  host(): VerificationHost;
  captchaPrompt(): CaptchaPrompt | undefined;
}

type Body = Record<string, unknown>;

const TOTAL_TIMEOUT_MS = 10_000;

/** An absent country code is ""; any other gets a leading "+" (so "" becomes "+"). */
function countryCode(phoneCode: string | undefined): string {
  if (phoneCode === undefined) return '';
  return phoneCode.startsWith('+') ? phoneCode : `+${phoneCode}`;
}

/**
 * JSON.stringify drops undefined members but keeps null, so an absent contact still appears in the
 * body.
 */
const orNull = (value: string | undefined) => value ?? null;

interface VerificationTarget {
  phone?: string | undefined;
  phoneCode?: string | undefined;
  email?: string | undefined;
  userId?: string | undefined;
  isUserByEmail?: boolean | undefined;
}

interface Route<Name extends EndpointName> {
  endpoint: Name;
  body: Body;
}

/** The endpoint and the contact fields, by who the customer is and which channel is used. */
function route<Name extends EndpointName>(
  options: VerificationTarget,
  signedIn: boolean,
  endpoints: { sms: Name; email: Name; publicSms: Name; publicEmail: Name },
): Route<Name> {
  const { userId, email, phone, phoneCode } = options;
  // A given userId decides first: the public endpoints are used even when signed in, isUserByEmail
  // picks the channel, and both contacts are sent, null where absent.
  if (userId !== undefined) {
    return {
      endpoint: options.isUserByEmail ? endpoints.publicEmail : endpoints.publicSms,
      body: {
        userId,
        email: orNull(email),
        phoneNumber: orNull(phone),
        countryCode: countryCode(phoneCode),
      },
    };
  }
  // An empty e-mail counts as none, so the phone is used; a call with neither contact also ends
  // here, with phoneNumber null.
  if (email === undefined || email === '') {
    return {
      endpoint: signedIn ? endpoints.sms : endpoints.publicSms,
      body: { phoneNumber: orNull(phone), countryCode: countryCode(phoneCode) },
    };
  }
  return { endpoint: signedIn ? endpoints.email : endpoints.publicEmail, body: { email } };
}

const SEND_ENDPOINTS = {
  sms: 'sendVerifySms',
  email: 'sendEmailUrl',
  publicSms: 'sendPublicVerifySms',
  publicEmail: 'sendPublicEmailUrl',
} as const;

const VERIFY_ENDPOINTS = {
  sms: 'verifySms',
  email: 'verifyEmailUrl',
  publicSms: 'verifyPublicSms',
  publicEmail: 'verifyPublicEmailUrl',
} as const;

function isSignedIn(isPublic: boolean): boolean {
  // Read at each call, so signing in or out between two calls changes the endpoint; isPublic rules
  // out the signed-in ones whatever the token.
  return !isPublic && NetworkTokenManager.instance.idToken !== '';
}

/** The enciphered JSON text of the body, with the attestation token when one is known. */
function encipher(host: VerificationHost, body: Body): Promise<string> {
  const appCheckToken = host.appCheckToken();
  // Written into the caller's own body before it is serialised; a later post with a new token
  // overwrites the earlier one.
  if (appCheckToken !== undefined && appCheckToken !== '') body.appCheckToken = appCheckToken;
  return EncryptUtils.encryptString(JSON.stringify(body));
}

/** Asks the back end to send a code by SMS or e-mail. */
export async function sendVerifyCode(
  services: VerificationServices,
  onSuccess: (response: ResponseMap) => void,
  {
    phone,
    phoneCode,
    email,
    userId,
    isUserByEmail = false,
    isPublic = false,
    canExist = true,
    checkUse = false,
    retryCount = 0,
    needRecaptcha = false,
    customErrorTip = false,
    onError,
  }: SendVerifyCodeOptions = {},
): Promise<void> {
  // With no host registered this rejects the returned promise, and neither callback runs.
  const host = services.host();
  const preferredLanguage = Tools.capitalizeWords(await host.appLanguage());
  const { endpoint, body } = route(
    { phone, phoneCode, email, userId, isUserByEmail },
    isSignedIn(isPublic),
    SEND_ENDPOINTS,
  );
  body.preferredLanguage = preferredLanguage;
  // Only the phone route without a userId carries retryCount; the condition mirrors the ones in
  // route.
  if (userId === undefined && (email === undefined || email === '')) body.retryCount = retryCount;
  // The two flags are sent only when true; false leaves the field out.
  if (canExist) body.canExist = true;
  if (checkUse) body.checkUse = true;

  // Reads the body when it runs, not when it is defined, so a captcha token set later is included.
  const post = async () => {
    const params = await encipher(host, body);
    // Shown only after the enciphering has succeeded, so a failure there leaves no overlay up;
    // each callback dismisses it before passing the result on.
    const loading = host.showLoading();
    void NexoUtils.request(
      endpoint,
      (code, message) => {
        loading.dismiss();
        onError?.(code, message);
      },
      (response) => {
        loading.dismiss();
        onSuccess(response);
      },
      {
        params,
        hasToken: true,
        hasTenantId: true,
        totalTimeout: TOTAL_TIMEOUT_MS,
        needRetries: false,
        customErrorTip,
      },
    );
  };

  if (!needRecaptcha) {
    await post();
    return;
  }
  body.appVerify = true;
  const prompt = services.captchaPrompt();
  if (prompt === undefined) {
    qv_print('NetworkActions: no human-verification page registered');
    return;
  }
  // The call returns here without waiting for the customer. The token must be in the body before
  // post serialises it.
  prompt((token) => {
    body.googleRecaptchaToken = token;
    void post();
  });
}

/** Checks the code the customer typed against a contact the caller has checked is given. */
export async function verifyCode(
  services: VerificationServices,
  code: string,
  onFailure: (code: number, message: string) => void,
  onSuccess: (verifyToken: string) => void,
  { email, phone, phoneCode, userId, isPublic = false, isUserByEmail = false }: VerifyCodeOptions,
): Promise<void> {
  const host = services.host();
  const { endpoint, body } = route(
    { phone, phoneCode, email, userId, isUserByEmail },
    isSignedIn(isPublic),
    VERIFY_ENDPOINTS,
  );
  body.verificationCode = code;
  const params = await encipher(host, body);
  const loading = host.showLoading();
  void NexoUtils.request(
    endpoint,
    (failureCode, message) => {
      loading.dismiss();
      onFailure(failureCode, message);
    },
    (verifyToken) => {
      loading.dismiss();
      onSuccess(verifyToken);
    },
    { params, hasToken: true, hasTenantId: true, totalTimeout: TOTAL_TIMEOUT_MS, needRetries: false },
  );
}
