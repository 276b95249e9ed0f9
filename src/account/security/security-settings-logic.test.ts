/*
 * Runs SecuritySettingsLogic against fake services that write visible effects, such as page
 * pushes, requests, toasts and overlays, as text into one ordered list. settings() builds the
 * logic and the fakes, opened() also runs onInit and clears the list, and onPhoneBindPage() goes
 * on through the code page. Tests play the part of the opened pages by calling the callbacks those
 * pages were handed. Time is faked, so promises and delays move on only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserSecurityModel } from '@/api/models/user-security-model';
import { systemClock } from '@/core/timing/clock';
import { recordedLoading } from '../../../testing/recorded-loading';
import { SecuritySettingsLogic, SecurityToasts } from './security-settings-logic';
import type { BindMap, SecuritySettingsServices } from './security-settings-services';

/**
 * A contact left out becomes an empty string in the record, which the logic is expected to read as
 * not set.
 */
interface Contacts {
  email?: string;
  phone?: string;
  phoneCode?: string;
  passwordVerified?: boolean;
}

interface Setup {
  /**
   * Independent of passwordVerified: a social account may or may not have a password, and the two
   * cases lead to different flows.
   */
  social?: boolean;
  contacts?: Contacts;
  /** What the social sign-in answers. */
  proved?: boolean;
  bindFails?: boolean;
  /**
   * Answers for getCommonInfo, used up one per call; after the last one each further call gives
   * undefined.
   */
  faceId?: (string | undefined)[];
}

interface Push {
  name: string;
  args: Record<string, unknown>;
  /**
   * Settles the promise of the push, as leaving the page would. Until then whatever waits for that
   * page stays pending.
   */
  complete: () => void;
}

/**
 * Built through fromJson, so the tests also cover how the record's JSON names map to the model.
 * The calling code is passed on as given, with or without its "+".
 */
const security = ({ email = '', phone = '', phoneCode = '', passwordVerified = false }: Contacts) =>
  UserSecurityModel.fromJson({
    userLoginEmail: email,
    userLoginMobileNumber: phone,
    userLoginMobileCountry: phoneCode,
    passwordVerified,
  });

// Functions show as "ƒ", so a step names every callback it was handed.
const shown = (args: unknown) =>
  JSON.stringify(args, (_key, value) => (typeof value === 'function' ? 'ƒ' : value));

function settings({
  social = false,
  contacts = {},
  proved = true,
  bindFails = false,
  faceId = [],
}: Setup = {}) {
  const steps: string[] = [];
  const pushes: Push[] = [];
  // Holds a single record, which onInit uses up. A later load is written as a step but answers
  // nothing, so values seen after it were set by the logic itself. A test that needs a second
  // answer pushes another record.
  const records = [security(contacts)];
  const account = { userSecurity: undefined as UserSecurityModel | undefined, hasLoginEmail: false };
  let pinCallback = () => {};
  // One recorder serves both kinds of navigation, so a step starts with "push" or "replace" and
  // shows whether the page before it was kept.
  const push =
    (kind: string) =>
    (name: string, args: Readonly<Record<string, unknown>> = {}): Promise<unknown> => {
      steps.push(`${kind} ${name} ${shown(args)}`);
      return new Promise((resolve) => pushes.push({ name, args: { ...args }, complete: () => resolve('0') }));
    };
  const services: SecuritySettingsServices = {
    clock: systemClock,
    // Answers within the same call, so a test sees the effect of a record without waiting for it.
    loadSecurity: (onModel, useCache) => {
      steps.push(useCache ? 'load (cache first)' : 'load');
      const model = records.shift();
      if (model !== undefined) onModel(model);
    },
    storeSecurity: (model) => {
      account.userSecurity = model;
    },
    setHasLoginEmail: (value) => {
      account.hasLoginEmail = value;
    },
    getCommonInfo: async () => faceId.shift(),
    isThirdLogin: async () => social,
    socialAuth: {
      bootstrapSecureCredentials: async () => {
        steps.push('social credentials loaded');
      },
      // A refused sign-in still resolves normally; only the false handed to the callback tells it
      // apart from a proven one.
      thirdCheckWithAuth: async (callback) => {
        steps.push('social sign-in');
        callback(proved);
      },
      // Taking the token is a step of its own, because only the flows that end on the set-password
      // page are expected to take it.
      consumeThirdPartyToken: async () => {
        steps.push('social token taken');
        return 'st-1';
      },
    },
    sendVerifyCode: (to, onSent) => {
      steps.push(`code to ${shown(to)}`);
      onSent();
    },
    // Exactly one of the two handlers runs, within the same call, so the steps after a bind can be
    // compared without a flush.
    profileBind: (map, onFailure, onSuccess) => {
      steps.push(`bind ${shown(map)}`);
      if (bindFails) onFailure();
      else onSuccess();
    },
    showLoading: recordedLoading((step) => steps.push(step), { shown: 'loading', closed: 'loading closed' }),
    pushNamed: push('push'),
    pushReplacementNamed: push('replace'),
    // Only writes the step. It does not complete the pushes above the target, so work waiting for
    // a page to be left does not run unless the test calls complete.
    popUntilWithName: (name) => steps.push(`back to ${name}`),
    openPinCheck: (args) => {
      steps.push(`PIN check ${shown(args)}`);
      pinCallback = args.callback;
    },
    // The customer agrees at once, so the steps of the confirmed action directly follow the alert.
    confirm: ({ title, message, confirmText }, onConfirm) => {
      steps.push(`alert ${title} | ${message} | ${confirmText}`);
      onConfirm();
    },
    showDeleteAccountSheet: () => steps.push('delete-account sheet'),
    translate: (text) => text,
    toast: (text) => steps.push(`toast ${text}`),
  };
  const logic = new SecuritySettingsLogic(services);
  // The newest push of that name counts. The list is copied first because reverse() changes an
  // array in place, and a name that was not pushed makes the test fail on the property access
  // after it.
  const lastPush = (name: string) => [...pushes].reverse().find((entry) => entry.name === name)!;
  return {
    logic,
    steps,
    account,
    records,
    lastPush,
    /** The customer types the right code on the code page, reached on `isPhone`'s channel. */
    verify(isPhone?: boolean) {
      const { args } = lastPush('/generalVerifyCode');
      // Without an argument the code counts as entered on the channel the page was opened for.
      // Passing false plays a customer who switched from the phone to the e-mail.
      const onChannel = isPhone ?? (args.isPhone as boolean);
      // The page is handed one of two callbacks: the contact rows use verifyCallback, which takes
      // the token, and the password row uses verifyTypeCallback, which also takes the channel. The
      // optional calls let one helper serve both.
      (args.verifyCallback as ((token: string) => void) | undefined)?.('vt-1');
      (args.verifyTypeCallback as ((token: string, isPhone: boolean) => void) | undefined)?.(
        'vt-1',
        onChannel,
      );
    },
    // The binding pages hand back a map with the contact and its token, while the password and PIN
    // pages call back with nothing.
    callbackOf: (name: string) => lastPush(name).args.callback as (map?: BindMap) => void,
    pin: () => pinCallback(),
  };
}

type Fixture = ReturnType<typeof settings>;

/**
 * Advancing by 0 lets pending promises run without moving the clock, so a delay of 200 ms still
 * has its full length afterwards.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

async function opened(setup: Setup): Promise<Fixture> {
  const fixture = settings(setup);
  fixture.logic.onInit();
  await flush();
  // Emptied in place because the fake services hold this same array; a new one would receive no
  // steps.
  fixture.steps.length = 0;
  return fixture;
}

/** Through the phone row's code to its binding page; the steps so far are cleared. */
async function onPhoneBindPage(setup: Setup): Promise<Fixture> {
  const fixture = await opened(setup);
  fixture.logic.touchPhone();
  await flush();
  // No flush follows, so the binding page has to be opened within the verification callback
  // itself.
  fixture.verify();
  fixture.steps.length = 0;
  return fixture;
}

/**
 * Lets the tables name a row by a string that the compiler checks.
 */
const tap = {
  email: (logic: SecuritySettingsLogic) => logic.touchEmail(),
  phone: (logic: SecuritySettingsLogic) => logic.touchPhone(),
  password: (logic: SecuritySettingsLogic) => logic.touchPassword(),
} as const;

const BOTH: Contacts = {
  email: 'anna@example.com',
  phone: '0412345678',
  phoneCode: '+61',
  passwordVerified: true,
};
const EMAIL_ONLY: Contacts = { email: 'anna@example.com', passwordVerified: true };
/**
 * Neither contact, but still a password. An account without a password is written out as contacts
 * with no passwordVerified.
 */
const NEITHER: Contacts = { passwordVerified: true };
/**
 * Compared as JSON text, so the fields must stand in the order in which the logic passes them.
 * showContent is the calling code and the number joined by a space.
 */
const PHONE_CODE_PAGE = {
  showContent: '+61 0412345678',
  email: 'anna@example.com',
  phone: '0412345678',
  phoneCode: '+61',
  isPhone: true,
};
const EMAIL_CODE_PAGE = {
  showContent: 'anna@example.com',
  email: 'anna@example.com',
  phone: '',
  phoneCode: '',
  isPhone: false,
};
/**
 * The computed key places the callback's name between the page fields and canExist. The string "ƒ"
 * serialises just as shown() prints a function, so both sides give the same text.
 */
const codePage = (page: object, callback: string) =>
  `push /generalVerifyCode ${shown({ ...page, [callback]: 'ƒ', canExist: true })}`;
/**
 * The page is pushed here, not put in place of another, because no code page was opened before it.
 * isReset is true when the account already has a password.
 */
const socialPassword = (isReset: boolean) => [
  'social sign-in',
  'social token taken',
  `push /securityPasswordSetNew ${shown({ callback: 'ƒ', thirdPartyLogin: true, verifyToken: 'st-1', isReset })}`,
];

// Installed before the fixture is built, so delays set through the system clock are already under
// the test's control.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

// The table expects these rules. With a password, an account that is not social gets a code on its
// phone, or on its e-mail if it has no phone; with neither contact, only "Password" goes on,
// through a social sign-in. A social account signs in again, and while it has no password each of
// the three rows leads to setting one first.
describe('SecuritySettingsLogic: which way each row verifies the customer', () => {
  // The columns are the title, the account, the tapped row, the channel the code is entered on and
  // the expected steps. With both contacts, "password" and false, the code goes to the phone,
  // verify(false) reports the e-mail channel, and the next page receives the e-mail address and no
  // phone fields.
  it.each<[string, Setup, keyof typeof tap, boolean | undefined, string[]]>([
    [
      'password account with both contacts: "Email" is already set',
      { contacts: BOTH },
      'email',
      undefined,
      [],
    ],
    [
      'password account with both contacts: "Phone Number" confirms, then a code to the phone',
      { contacts: BOTH },
      'phone',
      undefined,
      [
        'alert Change Phone Number? | Current phone number\n+61 0412345678 | Change',
        'code to {"phone":"0412345678","phoneCode":"+61"}',
        codePage(PHONE_CODE_PAGE, 'verifyCallback'),
        'replace /securityPhoneNumberBind {"isChange":true,"callback":"ƒ"}',
      ],
    ],
    [
      'password account with both contacts: "Password" reset by a code to the phone',
      { contacts: BOTH },
      'password',
      undefined,
      [
        'code to {"phone":"0412345678","phoneCode":"+61"}',
        codePage(PHONE_CODE_PAGE, 'verifyTypeCallback'),
        'replace /securityPasswordSetNew {"countryCode":"+61","phoneNumber":"0412345678","verifyToken":"vt-1","callback":"ƒ","isReset":true}',
      ],
    ],
    [
      'password account with both contacts: "Password", the customer switched to the e-mail',
      { contacts: BOTH },
      'password',
      false,
      [
        'code to {"phone":"0412345678","phoneCode":"+61"}',
        codePage(PHONE_CODE_PAGE, 'verifyTypeCallback'),
        'replace /securityPasswordSetNew {"email":"anna@example.com","verifyToken":"vt-1","callback":"ƒ","isReset":true}',
      ],
    ],
    [
      'password account with only an e-mail: "Phone Number" adds one by a code to the e-mail',
      { contacts: EMAIL_ONLY },
      'phone',
      undefined,
      [
        'code to {"email":"anna@example.com"}',
        codePage(EMAIL_CODE_PAGE, 'verifyCallback'),
        'replace /securityPhoneNumberBind {"isChange":false,"callback":"ƒ"}',
      ],
    ],
    [
      'password account with only an e-mail: "Password" by a code to the e-mail',
      { contacts: EMAIL_ONLY },
      'password',
      undefined,
      [
        'code to {"email":"anna@example.com"}',
        codePage(EMAIL_CODE_PAGE, 'verifyTypeCallback'),
        'replace /securityPasswordSetNew {"email":"anna@example.com","verifyToken":"vt-1","callback":"ƒ","isReset":true}',
      ],
    ],
    [
      'password account with neither: "Email" has no phone to send a code to',
      { contacts: NEITHER },
      'email',
      undefined,
      [],
    ],
    ['password account with neither: "Phone Number" neither', { contacts: NEITHER }, 'phone', undefined, []],
    [
      'password account with neither: "Password" by a social sign-in, twice',
      { contacts: NEITHER },
      'password',
      undefined,
      ['social sign-in', ...socialPassword(true)],
    ],
    [
      'password account with a phone but no password: "Password" is set from a social sign-in',
      { contacts: { phone: '0412345678', phoneCode: '+61' } },
      'password',
      undefined,
      socialPassword(false),
    ],
    [
      'social account with a password: "Email" after a social sign-in',
      { social: true, contacts: NEITHER },
      'email',
      undefined,
      ['social sign-in', 'push /securityEmailBind {"callback":"ƒ"}'],
    ],
    [
      'social account with a password: "Phone Number" after a social sign-in',
      { social: true, contacts: NEITHER },
      'phone',
      undefined,
      ['social sign-in', 'push /securityPhoneNumberBind {"isChange":false,"callback":"ƒ"}'],
    ],
    [
      'social account with a password: "Password" is reset from a social sign-in',
      { social: true, contacts: BOTH },
      'password',
      undefined,
      socialPassword(true),
    ],
    ...(['email', 'phone', 'password'] as const).map(
      (row): [string, Setup, keyof typeof tap, undefined, string[]] => [
        `social account without a password: "${row}" only sets the password`,
        { social: true, contacts: {} },
        row,
        undefined,
        socialPassword(false),
      ],
    ),
  ])('%s', async (_case, setup, row, verifiedOnPhone, expected) => {
    const fixture = await opened(setup);
    await tap[row](fixture.logic);
    await flush();
    // Flows without a code page skip this, since verify() would find no such push and throw.
    if (fixture.steps.some((step) => step.startsWith('push /generalVerifyCode')))
      fixture.verify(verifiedOnPhone);
    await flush();
    expect(fixture.steps).toEqual(expected);
  });

  it('a refused social sign-in ends the flow without a page', async () => {
    const fixture = await opened({ social: true, contacts: NEITHER, proved: false });
    // One fixture serves the three rows in turn, so exactly three sign-in steps also prove that no
    // token was taken and no page was opened.
    for (const row of ['email', 'phone', 'password'] as const) await tap[row](fixture.logic);
    await flush();
    expect(fixture.steps).toEqual(['social sign-in', 'social sign-in', 'social sign-in']);
  });
});

describe('SecuritySettingsLogic: binding the new contact', () => {
  it('an added e-mail: bound as handed back, back here with the toast, the row set before the reload', async () => {
    const fixture = await opened({
      contacts: { phone: '0412345678', phoneCode: '+61', passwordVerified: true },
    });
    await fixture.logic.touchEmail();
    fixture.verify();
    fixture.steps.length = 0;
    fixture.callbackOf('/securityEmailBind')({ email: 'new@example.com', verifyToken: 'vt-2' });
    // The order matters: the overlay closes before the pages are popped, and the reload comes
    // last, after the toast.
    expect(fixture.steps).toEqual([
      'loading',
      'bind {"email":"new@example.com","verifyToken":"vt-2"}',
      'loading closed',
      'back to /securitySettings',
      `toast ${SecurityToasts.emailAdded}`,
      'load',
    ]);
    // The reload got no record, so these values can only come from the map handed to the callback.
    expect(fixture.logic).toMatchObject({ hasEmail: true, email: 'new@example.com' });
    expect(fixture.account.hasLoginEmail).toBe(true);
  });

  // The toast depends on whether a number existed before: BOTH has one, so it is changed, and
  // EMAIL_ONLY has none, so it is added. The new number and calling code differ from the stored
  // ones, so an old value left in the row would fail.
  it.each([
    ['changed', BOTH, SecurityToasts.phoneChanged],
    ['added', EMAIL_ONLY, SecurityToasts.phoneAdded],
  ])(
    'a phone %s: the toast says so and the row shows the new number at once',
    async (_case, contacts, toast) => {
      const fixture = await onPhoneBindPage({ contacts });
      fixture.callbackOf('/securityPhoneNumberBind')({
        phoneNumber: '498765432',
        countryCode: '+44',
        verifyToken: 'vt-2',
      });
      expect(fixture.steps).toContain(`toast ${toast}`);
      expect(fixture.logic).toMatchObject({ hasPhone: true, phone: '498765432', phoneCode: '+44' });
    },
  );

  it('a refused bind closes the overlay and leaves the code page open; nothing reloads', async () => {
    const fixture = await onPhoneBindPage({ contacts: EMAIL_ONLY, bindFails: true });
    fixture.callbackOf('/securityPhoneNumberBind')({
      phoneNumber: '4987',
      countryCode: '+44',
      verifyToken: 'vt-2',
    });
    // The full list is compared, so an extra toast, a pop or a reload after the refusal would fail
    // here.
    expect(fixture.steps).toEqual([
      'loading',
      'bind {"phoneNumber":"4987","countryCode":"+44","verifyToken":"vt-2"}',
      'loading closed',
    ]);
    expect(fixture.logic.hasPhone).toBe(false);
  });

  it('leaving the binding page by back reloads the security information', async () => {
    const fixture = await onPhoneBindPage({ contacts: EMAIL_ONLY });
    // Completes the push without calling the page's callback, which is how leaving by back differs
    // from a finished binding.
    fixture.lastPush('/securityPhoneNumberBind').complete();
    await flush();
    expect(fixture.steps).toEqual(['load']);
  });
});

describe('SecuritySettingsLogic: after the password was saved', () => {
  // The last column says whether a reload follows. It does after the "Password" row, but not when
  // "Email" led to a first password; there the row changes without one.
  it.each<[string, Setup, keyof typeof tap, string, boolean]>([
    ['a reset verified by a code', { contacts: BOTH }, 'password', SecurityToasts.passwordReset, true],
    [
      'a reset from a social sign-in',
      { social: true, contacts: BOTH },
      'password',
      SecurityToasts.passwordReset,
      true,
    ],
    [
      'a first password from a social sign-in',
      { social: true, contacts: {} },
      'password',
      SecurityToasts.passwordSet,
      true,
    ],
    [
      'a first password asked for by "Email"',
      { social: true, contacts: {} },
      'email',
      SecurityToasts.passwordSet,
      false,
    ],
  ])(
    '%s: the toast, back here, and 200 ms later the row reads "Reset"',
    async (_case, setup, row, toast, reloads) => {
      const fixture = await opened(setup);
      await tap[row](fixture.logic);
      await flush();
      if (fixture.steps.some((step) => step.startsWith('push /generalVerifyCode'))) fixture.verify();
      fixture.steps.length = 0;
      fixture.callbackOf('/securityPasswordSetNew')();
      expect(fixture.steps).toEqual([`toast ${toast}`, 'back to /securitySettings']);
      await vi.advanceTimersByTimeAsync(199);
      // After 199 ms the old value must still stand. Accounts that had a password read true both
      // before and after, so only the first-password cases show the change at 200 ms.
      expect(fixture.logic.passwordSet).toBe(setup.contacts?.passwordVerified ?? false);
      await vi.advanceTimersByTimeAsync(1);
      expect(fixture.logic.passwordSet).toBe(true);
      // The first two steps, the toast and the return, were compared above, so only what the delay
      // added is left.
      expect(fixture.steps.slice(2)).toEqual(reloads ? ['load'] : []);
    },
  );

  it('a page closed before the 200 ms have passed changes nothing more', async () => {
    const fixture = await opened({ social: true, contacts: {} });
    await fixture.logic.touchPassword();
    await flush();
    fixture.callbackOf('/securityPasswordSetNew')();
    // Closed after the callback has started the delay, so the later step has to notice the closed
    // page when its time comes.
    fixture.logic.close();
    await vi.advanceTimersByTimeAsync(1000);
    expect(fixture.logic.passwordSet).toBe(false);
    expect(fixture.steps).not.toContain('load');
  });
});

describe('SecuritySettingsLogic: the security information', () => {
  it('opens with the cached record first, keeps it on the account state and loads the social credentials', async () => {
    // Uses settings() and not opened(), because opened() would clear the very steps that onInit
    // writes.
    const fixture = settings({ contacts: BOTH });
    fixture.logic.onInit();
    await flush();
    expect(fixture.steps).toEqual(['load (cache first)', 'social credentials loaded']);
    expect(fixture.logic).toMatchObject({
      loaded: true,
      hasEmail: true,
      email: 'anna@example.com',
      hasPhone: true,
      phone: '0412345678',
      phoneCode: '+61',
      passwordSet: true,
    });
    expect(fixture.account.userSecurity?.userLoginEmail).toBe('anna@example.com');
    expect(fixture.account.hasLoginEmail).toBe(true);
  });

  it('a calling code stored without its "+" gets one', async () => {
    const fixture = await opened({ contacts: { phone: '0412345678', phoneCode: '61' } });
    // "61" becomes "+61", while a code that already has the sign, as in BOTH, stays "+61" and does
    // not get a second one.
    expect(fixture.logic.phoneCode).toBe('+61');
  });

  it('an answer that arrives after the page closed is dropped', () => {
    const fixture = settings({ contacts: BOTH });
    fixture.logic.close();
    // The fake answers with a record within this call, so the result shows that the logic drops it
    // for being closed, not for want of an answer.
    fixture.logic.loadData();
    expect(fixture.logic.loaded).toBe(false);
    expect(fixture.account.userSecurity).toBeUndefined();
  });

  // In the last case the first read gives "1" and the second undefined, and the row stays: once
  // shown, a later empty read does not hide it. The first case ends the same way, because its list
  // has run out by the second read.
  it.each([
    [['1'], true],
    [[undefined], false],
    [['1', undefined], true],
  ])('"requestFaceID" read as %j shows the preferences row: %s', async (faceId, shown) => {
    // Copied because the fake takes answers off the array, which would otherwise change the
    // table's own data. The record pushed next gives the second loadData() an answer to work on.
    const fixture = settings({ contacts: BOTH, faceId: [...faceId] });
    fixture.records.push(security(BOTH));
    fixture.logic.onInit();
    await flush();
    fixture.logic.loadData();
    await flush();
    expect(fixture.logic.showPreferences).toBe(shown);
  });
});

describe('SecuritySettingsLogic: the other rows', () => {
  it('"PIN Code" checks the PIN, asks a new one and pops back here', async () => {
    const fixture = await opened({ contacts: BOTH });
    fixture.logic.changePin();
    // Plays a correct PIN by running the callback captured when the check was opened; only then is
    // the page for the new PIN pushed, so callbackOf() has to come after it.
    fixture.pin();
    fixture.callbackOf('/settingSetPinCode')();
    expect(fixture.steps).toEqual([
      'PIN check {"showBack":true,"isInApp":true,"callback":"ƒ"}',
      'push /settingSetPinCode {"backToLastAction":true,"callback":"ƒ"}',
      'back to /securitySettings',
    ]);
  });

  it('"Security Preferences" opens its page; "Delete Account" only queues the sheet', async () => {
    const fixture = await opened({ contacts: BOTH });
    fixture.logic.openPreferences();
    fixture.logic.deleteAccount();
    // The preferences page is pushed without arguments, which the recorder shows as {}. Deleting
    // only asks for the sheet, so no page push or request may appear beside it.
    expect(fixture.steps).toEqual(['push /securityPreferences {}', 'delete-account sheet']);
  });
});
