/*
 * Tests the list of identity checks and the two logics built on it, with no network, navigation or
 * social sign-in. A fake world writes the outside calls down as lines of text in the order they
 * happen, so a case can compare a whole sequence of effects. It also keeps the callback given to
 * the code page, which a case calls to act as a customer whose code was accepted. The rows are
 * tested alone first, then each logic by what follows a check.
 */
import { describe, expect, it } from 'vitest';
import { UserSecurityModel } from '@/api/models/user-security-model';
import { noContacts } from '../pin/security-contacts';
import {
  AuthenticationChooseCheckTypeLogic,
  type ForgetPinCodeArguments,
  ForgetPinCodeLogic,
  type IdentityCheckLogic,
  type IdentityCheckServices,
} from './identity-check-logic';
import { identityCheckRows } from './identity-check-rows';

/**
 * The keys fit both the contacts record and the PIN recovery arguments, so the same object is
 * spread into either.
 */
const ANNA = { email: 'anna@example.com', phone: '0412345678', phoneCode: '+61' };

interface World {
  steps: string[];
  services: Partial<IdentityCheckServices>;
  /** The code page's callback, as the last push handed it over. */
  verify: (token: string) => void;
}

/**
 * The defaults describe a customer who signed in by e-mail, whose social check would pass and for
 * whom no security record is held. A case names just what differs.
 */
function world({
  signIn = 'email',
  proved = true,
  held,
}: {
  signIn?: 'email' | 'google' | 'kakao';
  proved?: boolean;
  held?: UserSecurityModel;
} = {}): World {
  const steps: string[] = [];
  let verify: (token: string) => void = () => {};
  const services: Partial<IdentityCheckServices> = {
    isGoogle: async () => signIn === 'google',
    isKakao: async () => signIn === 'kakao',
    sendVerifyCode: async (onSuccess, options) => {
      // The replacer leaves onError out, so the recorded line holds the data of the request alone.
      steps.push(
        `send ${JSON.stringify(options ?? {}, (key, value) => (key === 'onError' ? undefined : value))}`,
      );
      // Success is reported before the function first yields, so the push is already in steps when
      // choose returns and the cases need not wait.
      onSuccess({ code: 200 });
    },
    thirdCheckWithAuth: async (onResult) => {
      steps.push('social check');
      onResult(proved);
    },
    pushNamed: (name, args) => {
      // The callback is split off from the arguments: a function cannot be written as JSON, and
      // the case needs it later.
      const { verifyCallback, ...rest } = args as { verifyCallback?: (token: string) => void };
      // A push without a callback, such as the one to the PIN page, leaves the kept one in place.
      if (verifyCallback !== undefined) verify = verifyCallback;
      steps.push(`push ${name} ${JSON.stringify(rest)}`);
    },
    pushReplacementNamed: (name, args) => steps.push(`replace ${name} ${JSON.stringify(args)}`),
    pop: () => steps.push('pop'),
    heldSecurity: () => held,
    clearTokens: async () => void steps.push('clear tokens'),
    logoutClearData: async () => void steps.push('logout clean-up'),
  };
  // The wrapper looks up verify when it is called. Returning the variable itself would hand out
  // the empty function it holds before any push, and the cases take verify out of the world at
  // their start.
  return { steps, services, verify: (token) => verify(token) };
}

const recovery = (extra: Partial<ForgetPinCodeArguments> = {}): ForgetPinCodeArguments => ({
  hasEmail: true,
  hasPhone: true,
  ...ANNA,
  backToLastAction: false,
  fromForget: true,
  isInApp: false,
  ...extra,
});

/**
 * Awaits initData directly, because onInit starts it without waiting. The social flags, and in the
 * second logic the contacts, are not in place before it ends.
 */
async function loaded<T extends IdentityCheckLogic>(logic: T): Promise<T> {
  await logic.initData();
  return logic;
}

describe('the identity-check rows', () => {
  // Each case has the same e-mail and phone texts, so it is the hasEmail and hasPhone flags that
  // bring up the code rows: with neither set, the list is empty although both texts are there.
  // Code checks come before the social one.
  it.each([
    ['an e-mail and phone customer', { hasEmail: true, hasPhone: true }, 'email', ['email', 'phone']],
    ['a Google customer with an e-mail', { hasEmail: true }, 'google', ['email', 'google']],
    ['a Kakao customer', {}, 'kakao', ['kakao']],
    ['a customer without contacts', {}, 'email', []],
  ] as const)('for %s', (_who, has, signIn, checks) => {
    const rows = identityCheckRows(
      { ...noContacts(), ...ANNA, ...has },
      { isGoogle: signIn === 'google', isKakao: signIn === 'kakao' },
    );
    expect(rows.map((row) => row.check)).toEqual(checks);
    expect(rows.some((row) => row.label === 'Apple Verification')).toBe(false);
  });

  it('gives the code rows their contact and the phone its dialling code', () => {
    const rows = identityCheckRows(
      { hasEmail: true, hasPhone: true, ...ANNA },
      { isGoogle: false, isKakao: false },
    );
    expect(rows.map((row) => [row.label, row.contact?.text])).toEqual([
      ['Email Verification', 'anna@example.com'],
      ['Phone Verification', '+61 0412345678'],
    ]);
  });
});

describe('ForgetPinCodeLogic', () => {
  it('sends an e-mail code, opens the code page, and a passed code puts the new PIN in its place', async () => {
    const { steps, services, verify } = world();
    const logic = await loaded(new ForgetPinCodeLogic(recovery({ backToLastAction: true }), services));
    logic.choose('email');
    // Acts as the code page accepting a code. The new-PIN step is a replacement, so the code page
    // leaves the stack, and the token 'vt-1' does not appear in the arguments passed on.
    verify('vt-1');
    expect(steps).toEqual([
      'send {"email":"anna@example.com"}',
      'push /generalVerifyCode {"showContent":"anna@example.com","email":"anna@example.com","phone":"","phoneCode":"","isPhone":false}',
      'replace /settingSetPinCode {"backToLastAction":true,"fromForget":true}',
    ]);
  });

  it('sends a phone code and names the phone with its dialling code', async () => {
    const { steps, services } = world();
    const logic = await loaded(new ForgetPinCodeLogic(recovery(), services));
    logic.choose('phone');
    expect(steps).toEqual([
      'send {"phone":"0412345678","phoneCode":"+61"}',
      'push /generalVerifyCode {"showContent":"+61 0412345678","email":"","phone":"0412345678","phoneCode":"+61","isPhone":true}',
    ]);
  });

  // After a social check the PIN page is pushed, not put in place of another, since no code page
  // was opened. A failed check leaves nothing after the check itself.
  it.each([
    [true, ['social check', 'push /settingSetPinCode {"backToLastAction":false,"fromForget":true}']],
    [false, ['social check']],
  ])('a social check that passed: %s', async (proved, expected) => {
    const { steps, services } = world({ signIn: 'google', proved });
    const logic = await loaded(new ForgetPinCodeLogic(recovery(), services));
    expect(logic.rows.map((row) => row.check)).toEqual(['email', 'phone', 'google']);
    logic.choose('google');
    expect(steps).toEqual(expected);
  });

  // Either a title or the in-app flag is enough to hide the link. The getter reads the arguments
  // alone, so the logic needs neither services nor loading here.
  it.each([
    ['the app lock', {}, true],
    ['an in-app check', { isInApp: true }, false],
    ['a caller with a title', { title: 'Forget' }, false],
  ])('offers "Change Account" on %s: %s', (_where, extra, shown) => {
    expect(new ForgetPinCodeLogic(recovery(extra)).showsChangeAccount).toBe(shown);
  });

  it('"Change Account" clears the tokens, then starts the clean-up and opens sign-in over it', async () => {
    const { steps, services } = world();
    await new ForgetPinCodeLogic(recovery(), services).backToLogin();
    expect(steps).toEqual(['clear tokens', 'logout clean-up', 'push /signin {}']);
  });
});

describe('AuthenticationChooseCheckTypeLogic', () => {
  // Built through fromJson, so the cases also cover the step from a security record to the
  // contacts a code is sent to.
  const held = UserSecurityModel.fromJson({
    userLoginEmail: ANNA.email,
    userLoginMobileNumber: ANNA.phone,
    userLoginMobileCountry: ANNA.phoneCode,
  });

  it.each([
    ['email', { type: 'Email', email: ANNA.email, verifyToken: 'vt-7' }],
    ['phone', { type: 'Phone', phoneNumber: ANNA.phone, countryCode: ANNA.phoneCode, verifyToken: 'vt-7' }],
  ] as const)('a %s code closes the code page and hands on its outcome', async (check, outcome) => {
    const { steps, services, verify } = world({ held });
    const outcomes: unknown[] = [];
    const logic = await loaded(
      new AuthenticationChooseCheckTypeLogic({ callback: (map) => outcomes.push(map) }, services),
    );
    logic.choose(check);
    verify('vt-7');
    expect(steps.at(-1)).toBe('pop');
    expect(outcomes).toEqual([outcome]);
  });

  // A social outcome carries its type and no token. When the check fails the callback is not
  // called, so the list of outcomes stays empty.
  it.each([
    ['google', true, [{ type: 'Google' }]],
    ['kakao', true, [{ type: 'KaKaoTalk' }]],
    ['google', false, []],
  ] as const)('a %s check that passed (%s) hands on', async (signIn, proved, expected) => {
    const { services } = world({ signIn, proved });
    const outcomes: unknown[] = [];
    const logic = await loaded(
      new AuthenticationChooseCheckTypeLogic({ callback: (map) => outcomes.push(map) }, services),
    );
    logic.choose(signIn);
    expect(outcomes).toEqual(expected);
  });

  // With no record held the contacts stay empty, and an e-mail sign-in adds no social row, so
  // nothing remains to choose.
  it('offers no code check without a held security record', async () => {
    const { services } = world();
    const logic = await loaded(new AuthenticationChooseCheckTypeLogic({}, services));
    expect(logic.rows).toEqual([]);
  });
});
