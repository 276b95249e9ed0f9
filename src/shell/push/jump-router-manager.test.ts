/*
 * Checks how push targets become tab changes and page pushes, how a tapped push is reported and
 * switches the account, and when a web link receives a short token. Most tests replace the
 * services with recorders that write to one flat list, so comparing that list checks the order of
 * steps as well as their presence. Plain routes are pushed from timers, so those tests have to
 * advance the fake clock before reading the result. The last group leaves the refusal and token
 * rules at their defaults to test the shared routing settings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountInfoModel } from '@/api/models/account-info-model';
import { systemClock } from '@/core/timing/clock';
import { FakeUrlLauncher } from '@/platform/device/url-launcher';
import { AppServices } from '../app-services';
import { Environment } from '../environment';
import { JumpRouterManager, type JumpRouterServices } from './jump-router-manager';
import { configurePushRouting } from './push-routing-settings';

/**
 * The position in this list is the index posted on selection: Chart is 1, Portfolio 2 and Account
 * 3.
 */
const TABS = [{ label: 'Home' }, { label: 'Chart' }, { label: 'Portfolio' }, { label: 'Account' }];

const account = (login: number, type: string | null) =>
  AccountInfoModel.fromJson({ login, type, currency: 'USD' });

/** A manager over recording services: every step it takes is one line of `steps`. */
function recordingManager(overrides: Partial<JumpRouterServices> = {}) {
  const steps: string[] = [];
  const links = new FakeUrlLauncher();
  const services: Partial<JumpRouterServices> = {
    clock: systemClock,
    isLogin: async () => true,
    tabs: () => TABS,
    // A notification without a payload is recorded by name alone, so "post updateOrderList"
    // differs visibly from a post that carries an index.
    post: (name, payload) =>
      void steps.push(`post ${name}${payload === undefined ? '' : ` ${JSON.stringify(payload)}`}`),
    popUntilWithName: (name) => void steps.push(`popUntil ${name}`),
    pushNamed: (name, args) =>
      void steps.push(`push ${name}${args === undefined ? '' : ` ${JSON.stringify(args)}`}`),
    // The argument is written as JSON, so its type shows: the funding history gets the number 1,
    // the more page the string "1".
    pushUnrecorded: (name, args) => void steps.push(`navigator push ${name} ${JSON.stringify(args)}`),
    // With the tab bar on top, neither page guarded against a second push counts as open.
    currentRouteName: () => '/tabview',
    isNotificationPageOpen: () => false,
    toSupport: () => void steps.push('support'),
    // Treats a missing preload flag as true, so the plain "ev" target, which passes no options, is
    // recorded with "preload".
    toEV: ({ url, isPreLoadH5Data = true }) =>
      void steps.push(`ev ${url ?? 'default'}${isPreLoadH5Data ? ' preload' : ''}`),
    evUrl: () => 'https://ev.example/',
    currentAccountType: () => 'LIVE',
    // Any route not listed here yields undefined, which the router takes as permission to push.
    refusal: (name) =>
      ({ '/generalVerifyCode': 'required argument', '/debugTools': 'testing environment only' })[name],
    analytics: (name, parameters) => void steps.push(`analytics ${name} ${JSON.stringify(parameters)}`),
    accounts: () => [],
    switchAccount: (type, switched) => void steps.push(`switch ${type} ${switched.login}`),
    // The leading dot matters: "m.vexa.example" ends with this entry, while "vexa.example" and
    // "m.notvexa.example" do not.
    shortTokenRules: () => ({ whitelist: ['.vexa.example'], testingEnvironment: false }),
    showLoading: () => {
      steps.push('overlay');
      return { dismiss: () => void steps.push('close overlay') };
    },
    // Answers at once with a fixed token. A test of the failure path overrides this to call the
    // other callback.
    requestShortToken: (_onFailure, onSuccess) => onSuccess('st-123'),
    writeLog: (message) => void steps.push(`log ${message}`),
    links,
    ...overrides,
  };
  return { steps, links, manager: JumpRouterManager.resetForTesting(services) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('push targets', () => {
  // Selecting a tab takes two steps, and the pop back to the tab bar has to come before the index
  // is posted.
  const tabStep = (index: number) => ['popUntil /tabview', `post tabbarChangeIndex {"index":${index}}`];

  // Where two tab selections appear in a row, the first comes from the target's own tab and the
  // second from the segment's action. "Chart/ev" therefore selects tab 1 and then tab 0. "Home"
  // has no segment and does nothing, while "chart/" has an empty one, which is enough to select
  // the tab.
  it.each([
    ['a bare label changes nothing', 'Home', {}, []],
    ['a label and "/" selects that tab', 'chart/', {}, tabStep(1)],
    [
      'the portfolio label and "/order" shows the pending orders',
      'portfolio/order',
      {},
      [...tabStep(2), 'post refreshPortfolioSymbolByIndex {"index":1}', 'post updateOrderList'],
    ],
    [
      '"/trade" shows the positions',
      'Portfolio/TRADE',
      {},
      [...tabStep(2), 'post refreshPortfolioSymbolByIndex {"index":0}', 'post updateTradesList'],
    ],
    [
      '"/fundingHistory" opens the history on the tab of `extra`',
      'Account/fundingHistory',
      { extra: '{"index":1}' },
      [...tabStep(3), 'navigator push /fundingHistory 1'],
    ],
    [
      '"/fundingHistory" with a malformed `extra` opens its first tab',
      'Account/fundinghistory',
      { extra: '{index:' },
      [...tabStep(3), 'navigator push /fundingHistory 0'],
    ],
    ['"/livechat" goes to support', 'Home/LiveChat', {}, [...tabStep(0), ...tabStep(0), 'support']],
    [
      '"ev" preloads the verification data',
      'Chart/ev',
      {},
      [...tabStep(1), ...tabStep(0), 'ev default preload'],
    ],
    [
      '"complete_ev" does not preload',
      'Chart/complete_ev',
      {},
      [...tabStep(1), ...tabStep(0), 'ev https://ev.example/completeEV?regulator=BR'],
    ],
    [
      '"update_ev" does not preload',
      'Chart/update_ev',
      {},
      [...tabStep(1), ...tabStep(0), 'ev https://ev.example/updateEv'],
    ],
    [
      'a keyword in another case pushes the canonical route',
      'Home/NotificationCenter',
      {},
      [...tabStep(0), ...tabStep(0), 'push /notificationCenter'],
    ],
    [
      'the more page takes the pushed account kind',
      'Portfolio/portfilio_more_page',
      { accountType: 'demo' },
      [...tabStep(2), 'navigator push /portfilio_more_page "1"'],
    ],
    ['a route that needs an argument is ignored', 'Home/generalVerifyCode', {}, tabStep(0)],
    ['the debug tools outside the testing environment are ignored', 'Account/debugTools', {}, tabStep(3)],
    ['no tab of that label: nothing', 'Markets/setting', {}, []],
  ])('%s', async (_case, target, payload, expected) => {
    const { steps, manager } = recordingManager();
    await manager.openRoute(target, payload);
    // Lets the delayed pushes of plain routes run; without it the rows that end in a push would
    // miss their last step.
    await vi.runAllTimersAsync();
    expect(steps).toEqual(expected);
  });

  it('pushes a plain route k + 1 ms after its segment, after the tab is selected', async () => {
    const { steps, manager } = recordingManager();
    await manager.openRoute('Account/setting/trade', {});
    // `openRoute` resolves with only the tab selected. "setting" is segment 0 and follows at 1 ms,
    // "trade" is segment 1 and follows at 2 ms.
    expect(steps).toEqual(tabStep(3));
    await vi.advanceTimersByTimeAsync(1);
    expect(steps.slice(2)).toEqual(['push /setting']);
    await vi.advanceTimersByTimeAsync(1);
    // "trade" outside the portfolio tab is a route name the table does not hold.
    expect(steps.slice(3)).toEqual(['push /trade']);
  });

  it('applies a target once for each tab of a matching label', async () => {
    // Both labels equal "home" when case is ignored, so the target is applied at position 0 and
    // again at position 1.
    const { steps, manager } = recordingManager({ tabs: () => [{ label: 'Home' }, { label: 'HOME' }] });
    await manager.openRoute('home/', {});
    expect(steps).toEqual([...tabStep(0), ...tabStep(1)]);
  });

  it.each([
    ['signed out', { isLogin: async () => false }],
    ['on the funding history already', { currentRouteName: () => '/fundingHistory' }],
  ])('opens nothing new when %s', async (_case, overrides) => {
    const { steps, manager } = recordingManager(overrides);
    await manager.openRoute('Account/fundingHistory', {});
    // The filter catches recorded and unrecorded pushes alike. It leaves out the tab selection,
    // which still happens in the second row but not when signed out.
    expect(steps.filter((step) => step.includes('push'))).toEqual([]);
  });

  it('leaves the notification centre alone when it is open', async () => {
    const { steps, manager } = recordingManager({ isNotificationPageOpen: () => true });
    await manager.openRoute('Home/notificationCenter', {});
    // The single selection comes from the target's tab. The open centre is noticed before the
    // action selects tab 0 itself.
    expect(steps).toEqual(tabStep(0));
  });
});

describe('the routing step of a tapped push', () => {
  it('sends the analytics event and switches once, to the last account of the pushed type', async () => {
    const accounts = [account(1, 'live'), account(2, 'Demo'), account(3, 'LIVE')];
    const { steps, manager } = recordingManager({ accounts: () => accounts });
    // A bare "Home" has no segments, so the expected list holds just the event and the switch.
    const payload = { target: 'Home', accountType: 'Live' };
    await manager.routePayload(payload, true);
    expect(steps).toEqual([
      `analytics APP_PUSH_CLICK ${JSON.stringify({ data: JSON.stringify(payload), inside: true })}`,
      'switch LIVE 3',
    ]);
  });

  it.each([
    ['an empty payload sends nothing', {}, []],
    [
      'a payload without target only reports its own event',
      { eventName: 'Promo_Tap', accountType: 'demo' },
      [
        `analytics Promo_Tap ${JSON.stringify({ data: '{"eventName":"Promo_Tap","accountType":"demo"}', inside: false })}`,
      ],
    ],
  ])('%s', async (_case, payload, expected) => {
    // An account of the pushed type exists, yet no switch is expected: without a target, routing
    // ends after the event.
    const { steps, manager } = recordingManager({ accounts: () => [account(7, 'demo')] });
    await manager.routePayload(payload, false);
    expect(steps).toEqual(expected);
  });
});

describe('web links', () => {
  // The token joins the query, after "?" or "&", and stays ahead of any fragment. In the last row
  // "#/deposit" is a fragment, so the query is placed before it.
  it.each([
    ['https://m.vexa.example/promo', 'https://m.vexa.example/promo?shortToken=st-123'],
    ['https://m.vexa.example/promo?lang=en', 'https://m.vexa.example/promo?lang=en&shortToken=st-123'],
    [
      'https://m.vexa.example/promo?lang=en#offer',
      'https://m.vexa.example/promo?lang=en&shortToken=st-123#offer',
    ],
    ['https://m.vexa.example/#/deposit', 'https://m.vexa.example/?shortToken=st-123#/deposit'],
  ])('%s opens with the short token as %s, and the log holds no token', async (url, opened) => {
    const { steps, links, manager } = recordingManager();
    await manager.openWebView(url);
    expect(links.launched).toEqual([opened]);
    // The logged address is the one passed in, without the token. The overlay closes before the
    // log entry is written.
    expect(steps).toEqual(['overlay', 'close overlay', `log 跳转的H5链接: ${url}`]);
  });

  it.each([
    ['the bare domain', 'https://vexa.example/promo'],
    ['plain http', 'http://m.vexa.example/promo'],
    ['another host that ends alike', 'https://m.notvexa.example/promo'],
    ['an address that does not parse', 'vexa.example/promo'],
  ])('%s opens unchanged, without asking for a token', async (_case, url) => {
    // An unlisted link skips the overlay and the log as well, so no step at all is recorded.
    const { steps, links, manager } = recordingManager();
    await manager.openWebView(url);
    expect(links.launched).toEqual([url]);
    expect(steps).toEqual([]);
  });

  it('accepts http on loopback in the testing environment only', () => {
    // The same address and whitelist are tried twice, so the environment flag alone decides
    // whether plain http passes.
    const url = 'http://pages.vexa.localhost:8780/promo';
    const rules = (testingEnvironment: boolean) => () => ({
      whitelist: ['.vexa.localhost'],
      testingEnvironment,
    });
    expect(recordingManager({ shortTokenRules: rules(true) }).manager.isWhitelistUrl(url)).toBe(true);
    expect(recordingManager({ shortTokenRules: rules(false) }).manager.isWhitelistUrl(url)).toBe(false);
  });

  it('opens nothing when the token request fails', async () => {
    const { steps, links, manager } = recordingManager({
      requestShortToken: (onFailure) => onFailure(9994, 'timeout'),
    });
    await manager.openWebView('https://m.vexa.example/promo');
    expect(links.launched).toEqual([]);
    // The overlay closes on failure too, and no log entry is written for a link that never opens.
    expect(steps).toEqual(['overlay', 'close overlay']);
  });
});

describe('the settings of the composition root', () => {
  afterEach(() => {
    // The routing settings outlive a single manager, so they are emptied after the test to keep
    // them from reaching others.
    configurePushRouting({ domain: '', refusal: () => undefined });
    vi.restoreAllMocks();
  });

  it('reach a manager made before or after they were set', async () => {
    // The default token rules read the environment on each check. Production means plain http gets
    // no exception.
    vi.spyOn(AppServices, 'environment', 'get').mockReturnValue(Environment.production);
    const pushed: string[] = [];
    const manager = () =>
      JumpRouterManager.resetForTesting({
        // Neither `refusal` nor `shortTokenRules` is replaced here, so both managers fall back on
        // the shared settings under test.
        isLogin: async () => true,
        tabs: () => TABS,
        post: () => {},
        popUntilWithName: () => {},
        pushNamed: (name) => void pushed.push(name),
      });
    const before = manager();
    // The spaces and leading dots are deliberate: the stored domain must still match
    // "m.vexa.example" as if it had been given as "vexa.example".
    configurePushRouting({
      domain: ' ..vexa.example ',
      refusal: (name) => (name === '/generalVerifyCode' ? 'required argument' : undefined),
    });
    for (const made of [before, manager()]) {
      await made.openRoute('Home/generalVerifyCode', {});
      await made.openRoute('Home/setting', {});
      expect(made.isWhitelistUrl('https://m.vexa.example/promo')).toBe(true);
      expect(made.isWhitelistUrl('https://m.other.example/promo')).toBe(false);
    }
    await vi.runAllTimersAsync();
    // One "/setting" comes from each manager; "/generalVerifyCode" was refused by both.
    expect(pushed).toEqual(['/setting', '/setting']);
  });
});
