/*
 * Drives ContactBindingFlows against in-memory services and checks which pages open, in what
 * order, and how often the sheet queue resumes. A World describes the account and the outcomes;
 * bindingWorld turns it into services that write to one shared step log and keep opened pages on
 * one stack. The acts play the customer by calling callbacks found in the top page's arguments, or
 * by closing that page with "0". Timers are faked, so a test runs them before acting, which lets
 * pending promises and the 100 ms delay before the phone bind page finish.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PopupModel } from '@/api/models/popup-model';
import { UserSecurityModel } from '@/api/models/user-security-model';
import type { RequestCall } from '@/api/nexo-utils';
import { RequestUrl } from '@/api/request-url';
import { systemClock } from '@/core/timing/clock';
import { sandboxBaseUrls } from '../../../../sandbox/service-paths';
import { fakeRequest } from '../../../../testing/fake-request';
import { recordedLoading } from '../../../../testing/recorded-loading';
import { ContactBindingFlows, type OpenBindNewPhoneNumber } from './contact-binding-flows';
import type { ContactBindingServices } from './contact-binding-services';

/**
 * The number differs from the login number in BY_PHONE, so an assertion on 412345678 shows that
 * the value came from the prompt and not from the account.
 */
const PROMPT = PopupModel.fromJson({
  id: 41,
  userId: 5,
  popupType: 'phone_number_available',
  responded: false,
  phoneBindingPopup: true,
  lastShown: null,
  createdOn: null,
  updatedOn: null,
  countryCode: '+61',
  phoneNumber: '412345678',
  priority: 2,
  extra: {},
});

/**
 * Fields passed in override the unverified password default. Contacts left out take what fromJson
 * gives for a missing key, and the cases below rely on that reading as "no such contact".
 */
const security = (fields: Partial<Record<keyof UserSecurityModel, unknown>>) =>
  UserSecurityModel.fromJson({ passwordVerified: false, ...fields } as Parameters<
    typeof UserSecurityModel.fromJson
  >[0]);

/**
 * No mobile country is set, so a phone bind reached from this account carries isChange false.
 */
const BY_EMAIL = security({ userLoginEmail: 'ann@vexa.example' });
const BY_PHONE = security({ userLoginMobileCountry: '+61', userLoginMobileNumber: '498765432' });
/**
 * Has neither login contact, so the "check phone" flow falls past the e-mail code and reaches the
 * password page.
 */
const BY_PASSWORD = security({ passwordVerified: true });
const BARE = security({});

interface Page {
  name: string;
  args: Readonly<Record<string, unknown>>;
  /**
   * Settles the promise the flow got when it opened the page. It does not take the page off the
   * stack; the flow or closeTop does that.
   */
  close: (result?: unknown) => void;
}

interface World {
  /**
   * Both "fails" and an absent value make loading fail; a model is held from the start, so the
   * flow continues without loading.
   */
  security?: UserSecurityModel | 'fails';
  social?: boolean;
  proved?: boolean;
  /**
   * Only an explicit false makes sending fail, whereas social, proved and bound count as false
   * when left out.
   */
  codeSent?: boolean;
  bound?: boolean;
}

/** The flows over recording services: pages stay open until the test closes them. */
function bindingWorld(world: World) {
  const steps: string[] = [];
  const pages: Page[] = [];
  // What the flows see as already loaded security information. Undefined forces them through
  // loadAccountInfo.
  let held: UserSecurityModel | undefined = world.security === 'fails' ? undefined : world.security;
  const open = (kind: string) => (name: string, args: Readonly<Record<string, unknown>>) =>
    new Promise<unknown>((resolve) => {
      steps.push(`${kind} ${name}`);
      // A promise settles once, so a page the flow has popped with undefined can no longer be
      // turned into a "0" cancellation.
      pages.push({ name, args, close: resolve });
    });
  const request = fakeRequest((...[, url, onFailure, onSuccess]: RequestCall) => {
    // Only the bind call is answered here. The prompt update gets neither callback, which the flow
    // tolerates because both of its handlers are empty.
    if (url !== RequestUrl.bindThirdToLogin) return;
    // A refusal only dismisses the overlay: the bind page stays open and the queue stays paused
    // until the customer leaves the page.
    if (world.bound === true) onSuccess({ code: 200, data: null });
    else onFailure(400, 'taken');
  });
  // Assigned after the services are built, because post calls back into the flows while the flows
  // need the services to be constructed.
  let flows: ContactBindingFlows;
  const services: ContactBindingServices = {
    clock: systemClock,
    request,
    security: () => held,
    loadAccountInfo: ({ callback, onFailure, needResume }) => {
      // The suffix appears unless needResume is exactly false, so a plain "load security" in an
      // expected list also proves that the refresh was told not to resume the queue.
      steps.push(`load security${needResume === false ? '' : ' (resumes on failure)'}`);
      if (world.security === 'fails' || world.security === undefined) onFailure?.();
      else {
        held = world.security;
        callback?.(world.security);
      }
    },
    reloadSecurity: () => void steps.push('reload security'),
    isThirdLogin: async () => world.social === true,
    thirdCheckWithAuth: async () => {
      steps.push('social re-auth');
      return world.proved === true;
    },
    sendVerifyCode: (to, onSent, onFailed) => {
      steps.push(`code to ${'email' in to ? to.email : `${to.phoneCode} ${to.phone}`}`);
      if (world.codeSent === false) onFailed();
      else onSent();
    },
    // An empty stack stands for the tab bar, which is never pushed as a page. A flow started there
    // therefore records "/tabview" as the route to return to.
    currentRouteName: () => pages.at(-1)?.name ?? '/tabview',
    pushNamed: open('push'),
    // The replaced page closes with undefined rather than "0", so moving from the code page to the
    // bind page does not count as cancelling.
    pushReplacementNamed: (name, args) => {
      pages.pop()?.close(undefined);
      return open('replace with')(name, args);
    },
    pop: () => {
      steps.push('pop');
      pages.pop()?.close(undefined);
    },
    popUntilWithName: (name) => {
      steps.push(`pop until ${name}`);
      // With "/tabview" no page matches, so the whole stack is emptied. Each popped page closes
      // with undefined, which leaves releasing the queue to the flow's success path.
      while (pages.length > 0 && pages.at(-1)!.name !== name) pages.pop()!.close(undefined);
    },
    showLoading: recordedLoading((step) => steps.push(step), { shown: 'overlay', closed: 'close overlay' }),
    pauseSheets: () => void steps.push('pause'),
    resumeSheets: () => void steps.push('resume'),
    // The sheet goes on the same stack as the pages, but its close does nothing because the flow
    // does not wait for a result from it.
    showVerifyAccountSheet: (onVerify) => {
      steps.push('verify account sheet');
      pages.push({ name: 'VerifyAccountSureSheet', args: { onVerify }, close: () => {} });
    },
    // Delivers the event straight to its handler, joining the proving half of a phone flow to the
    // binding half. The hold travels inside the payload.
    post: (name, payload) => {
      steps.push(`post ${name} isChange ${String((payload as OpenBindNewPhoneNumber).isChange)}`);
      flows.onOpenBindNewPhoneNumber(payload as OpenBindNewPhoneNumber);
    },
    toast: (text) => void steps.push(`toast ${text}`),
  };
  flows = new ContactBindingFlows(services);
  // Checks the name before handing the page over, so an act aimed at the wrong page fails there
  // instead of calling a missing callback.
  const top = (name: string) => {
    const page = pages.at(-1);
    expect(page?.name).toBe(name);
    return page!;
  };
  const puts = () =>
    request.mock.calls.filter(([, url]) => url === RequestUrl.putPopupRecord).map((call) => call[4].params);
  // Removes the top entry without logging a step or settling anything, as for a sheet that closes
  // itself.
  const closeTop = () => void pages.pop();
  return {
    flows,
    steps,
    top,
    closeTop,
    request,
    puts,
    // Compares whole steps, so "load security (resumes on failure)" is not counted as a resume.
    resumes: () => steps.filter((step) => step === 'resume').length,
  };
}

type BindingWorld = ReturnType<typeof bindingWorld>;
type Prompt = 'email' | 'add phone' | 'check phone';

function start({ flows }: BindingWorld, prompt: Prompt): void {
  if (prompt === 'email') flows.onBindEmailTip();
  if (prompt === 'add phone') flows.onAddBindNewPhoneNumber(PROMPT);
  if (prompt === 'check phone') flows.onCheckBindNewPhoneNumber(PROMPT);
}

/** What the customer does on the pages, one step at a time. */
type Act = (world: BindingWorld) => void;
const back: (page: string) => Act = (page) => (world) => world.top(page).close('0');
/**
 * The callback runs synchronously, so the next page change is already logged when this returns;
 * only the phone bind page still waits for its delay.
 */
const verify: Act = (world) =>
  (world.top('/generalVerifyCode').args.verifyCallback as (code: string) => void)('123456');
const confirmPassword: Act = (world) => (world.top('/checkCurrentPassword').args.callback as () => void)();
/** The sheet closes itself, then carries on with the flow. */
const confirmSheet: Act = (world) => {
  const { onVerify } = world.top('VerifyAccountSureSheet').args;
  // Must come before onVerify: the new flow reads the current route at once, and with the sheet
  // still on top it would later try to return to the sheet instead of the tab bar.
  world.closeTop();
  (onVerify as () => void)();
};
/**
 * Works for both bind pages, since each passes its bind request as "callback". The fields are the
 * same for e-mail and phone because the flow forwards the map unread.
 */
const submit: (page: string) => Act = (page) => (world) =>
  (world.top(page).args.callback as (map: Record<string, unknown>) => void)({
    email: 'new@vexa.example',
    code: '1',
  });

beforeAll(() => RequestUrl.registerBaseUrls(sandboxBaseUrls('https://sandbox.test')));
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

// Zero resumes would leave the sheet queue stuck, and two would carry it on while something else
// may hold it, so both count as failures.
describe('every binding flow resumes the sheet queue exactly once', () => {
  // Each row gives a title, the prompt, the account with its outcomes, and the customer's acts in
  // order. An empty act list means the flow must end by itself, as when the code is not sent.
  it.each<[string, Prompt, World, Act[]]>([
    ['e-mail, phone login, code page left', 'email', { security: BY_PHONE }, [back('/generalVerifyCode')]],
    ['e-mail, phone login, code not sent', 'email', { security: BY_PHONE, codeSent: false }, []],
    [
      'e-mail, phone login, bound',
      'email',
      { security: BY_PHONE, bound: true },
      [verify, submit('/securityEmailBind')],
    ],
    [
      'e-mail, phone login, bind refused, then left',
      'email',
      { security: BY_PHONE, bound: false },
      [verify, submit('/securityEmailBind'), back('/securityEmailBind')],
    ],
    [
      'e-mail, e-mail login, re-auth refused',
      'email',
      { security: BY_EMAIL, social: true, proved: false },
      [],
    ],
    [
      'e-mail, e-mail login, re-auth, bind page left',
      'email',
      { security: BY_EMAIL, proved: true },
      [back('/securityEmailBind')],
    ],
    ['e-mail, no security information', 'email', { security: 'fails' }, []],
    ['e-mail, social login without contacts, sheet cancelled', 'email', { security: BARE, social: true }, []],
    [
      'add phone, e-mail login, code page left',
      'add phone',
      { security: BY_EMAIL },
      [back('/generalVerifyCode')],
    ],
    ['add phone, e-mail login, code not sent', 'add phone', { security: BY_EMAIL, codeSent: false }, []],
    [
      'add phone, e-mail login, bound',
      'add phone',
      { security: BY_EMAIL, bound: true },
      [verify, submit('/securityPhoneNumberBind')],
    ],
    [
      'add phone, e-mail login, bind page left',
      'add phone',
      { security: BY_EMAIL },
      [verify, back('/securityPhoneNumberBind')],
    ],
    [
      'add phone, social login, re-auth refused',
      'add phone',
      { security: BY_PHONE, social: true, proved: false },
      [],
    ],
    ['add phone, phone login, nothing proves it', 'add phone', { security: BY_PHONE, social: false }, []],
    ['add phone, no security information', 'add phone', { security: 'fails' }, []],
    [
      'check phone, password page left',
      'check phone',
      { security: BY_PASSWORD },
      [back('/checkCurrentPassword')],
    ],
    [
      'check phone, password confirmed, bound',
      'check phone',
      { security: BY_PASSWORD, bound: true },
      [confirmPassword, submit('/securityPhoneNumberBind')],
    ],
    [
      'check phone, social re-auth, bind page left',
      'check phone',
      { security: BARE, social: true, proved: true },
      [back('/securityPhoneNumberBind')],
    ],
    ['check phone, nothing proves it', 'check phone', { security: BARE }, []],
    ['check phone, no security information', 'check phone', { security: 'fails' }, []],
  ])('%s', async (_case, prompt, world, acts) => {
    const binding = bindingWorld(world);
    start(binding, prompt);
    for (const act of acts) {
      // Run before the act, so that the page it needs is open. After verify in a phone flow, for
      // example, the bind page appears only once the 100 ms have passed.
      await vi.runAllTimersAsync();
      act(binding);
    }
    // Lets the last act settle: a page closed with "0" releases the queue in a promise callback,
    // not during the act itself.
    await vi.runAllTimersAsync();
    expect(binding.resumes()).toBe(1);
  });

  it('lets the "Verify Account" sheet show, and its "Verify" starts a flow that resumes once more', async () => {
    const binding = bindingWorld({ security: BARE, social: true, proved: true, bound: true });
    binding.flows.onBindEmailTip();
    await vi.runAllTimersAsync();
    // The resume belongs to showing the sheet, not to its outcome, so cancelling it needs no
    // further release.
    expect(binding.steps).toEqual(['verify account sheet', 'resume']);
    confirmSheet(binding);
    await vi.runAllTimersAsync();
    submit('/securityEmailBind')(binding);
    await vi.runAllTimersAsync();
    // Skips the two steps of the first flow. The second resume comes from the new hold created
    // when "Verify" is pressed.
    expect(binding.steps.slice(2)).toEqual([
      'social re-auth',
      'push /securityEmailBind',
      'overlay',
      'close overlay',
      'toast Your email has been successfully added.',
      'pop until /tabview',
      'resume',
      'load security',
    ]);
  });
});

describe('the binding steps', () => {
  it('shows the e-mail bind page in place of the SMS code page, which names the calling code and number', async () => {
    const binding = bindingWorld({ security: BY_PHONE });
    binding.flows.onBindEmailTip();
    await vi.runAllTimersAsync();
    // Read before verify, because the replacement takes the code page off the stack.
    const codePage = binding.top('/generalVerifyCode').args;
    expect(codePage).toMatchObject({
      showContent: '+61 498765432',
      phone: '498765432',
      phoneCode: '+61',
      email: '',
      isPhone: true,
      canExist: true,
      extraTitles: [
        'For your account security, please verify your mobile number before adding an email.',
        'The verification code has been sent to',
      ],
    });
    verify(binding);
    expect(binding.steps).toEqual([
      'code to +61 498765432',
      'push /generalVerifyCode',
      'replace with /securityEmailBind',
    ]);
  });

  it('ends a phone change on the tab bar with the toast, and sends "responded" with the prompt', async () => {
    const binding = bindingWorld({ security: BY_EMAIL, bound: true });
    binding.flows.onCheckBindNewPhoneNumber(PROMPT);
    await vi.runAllTimersAsync();
    // The change flow passes no titles and the key is left out, unlike the add flow, which
    // explains why the e-mail is checked first.
    expect(binding.top('/generalVerifyCode').args.extraTitles).toBeUndefined();
    verify(binding);
    // One millisecond short of the delay. The proving page's closing handler has already popped
    // back to the tab bar by now; if the bind page opened before that, the same pop would remove
    // it.
    await vi.advanceTimersByTimeAsync(99);
    expect(binding.steps.slice(-3)).toEqual([
      'pop',
      'post openBindNewPhoneNumber isChange false',
      'pop until /tabview',
    ]);
    await vi.advanceTimersByTimeAsync(1);
    expect(binding.top('/securityPhoneNumberBind').args.isChange).toBe(false);
    submit('/securityPhoneNumberBind')(binding);
    await vi.runAllTimersAsync();
    // The queue resumes only after the pages are gone and the toast is shown, and the account
    // refresh comes last.
    expect(binding.steps.slice(-7)).toEqual([
      'overlay',
      'close overlay',
      'reload security',
      'pop until /tabview',
      'toast Your new Phone Number has been changed',
      'resume',
      'load security',
    ]);
    // The update is sent only after a successful bind and takes its id and type from the prompt.
    expect(binding.puts()).toEqual([{ id: 41, popupType: 'phone_number_available', responded: true }]);
    // The first request is the bind, since codes go out through sendVerifyCode and not through
    // this mock.
    const [, , , , options] = binding.request.mock.calls[0]!;
    expect(options).toMatchObject({ hasTenantId: true, needRetries: false, totalTimeout: 20_000 });
  });

  it('opens the password page with the prompt’s number for a customer without login e-mail', async () => {
    const binding = bindingWorld({
      security: security({ passwordVerified: true, userLoginMobileCountry: '+61' }),
    });
    binding.flows.onCheckBindNewPhoneNumber(PROMPT);
    await vi.runAllTimersAsync();
    expect(binding.top('/checkCurrentPassword').args).toMatchObject({
      title: 'Change Phone Number',
      countryCode: '+61',
      phoneNumber: '412345678',
    });
    confirmPassword(binding);
    await vi.runAllTimersAsync();
    expect(binding.top('/securityPhoneNumberBind').args.isChange).toBe(true);
  });

  it('opens the phone bind page in add mode for an event without "isChange"', async () => {
    const binding = bindingWorld({});
    // Without a hold in the event the handler creates its own, and without a model a later bind
    // would send no prompt update.
    binding.flows.onOpenBindNewPhoneNumber({});
    await vi.runAllTimersAsync();
    expect(binding.top('/securityPhoneNumberBind').args.isChange).toBe(false);
  });
});
