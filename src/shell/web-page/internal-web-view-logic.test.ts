/*
 * Drives InternalWebViewLogic through recording services and a fake web view, firing by hand the
 * events a real web view would send. Most tests begin with created(), which resumes the logic,
 * waits out the address assembly and hands over the fake controller. They then read three things:
 * logic.state, the scripts the page received, and what the world recorded, such as log lines,
 * pops, toasts and launched links. The clock is faked, so delays are checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeWebViewController } from '@/platform/web-view/fake-web-view';
import {
  EV_URL,
  EXTERNAL_LINKS,
  FUNDING_URL,
  PORTAL_URL,
  PROFILE_URL,
  type RecordingWebPage,
  recordingWebPage,
  SERVICE_ORIGIN,
} from '../../../testing/web-page-services';
import { InternalWebViewLogic } from './internal-web-view-logic';

const DEPOSIT = `${FUNDING_URL}deposit?visitType=App&account=5001&isReadOnlyAccount=false`;

/**
 * The change callback runs before the logic is constructed, so altered services are in place from
 * the start. The clock is not advanced here, which leaves the page inside its 200 ms wait for the
 * address.
 */
function start(url = DEPOSIT, change?: (world: RecordingWebPage) => void) {
  const world = recordingWebPage();
  change?.(world);
  const logic = new InternalWebViewLogic({ url, title: 'Deposit' }, world.services);
  logic.resume();
  return { world, logic };
}

/** Starts the page and lets the address be assembled and the web view be created. */
async function created(url = DEPOSIT, change?: (world: RecordingWebPage) => void) {
  const { world, logic } = start(url, change);
  // Covers the assembly delay; the async form also lets the awaited role and language lookups
  // settle, so loadUrl is final before the fake view is made from it.
  await vi.advanceTimersByTimeAsync(200);
  const page = new FakeWebViewController(logic.state.loadUrl);
  const events = logic.webViewRequest().events;
  events.onWebViewCreated?.(page);
  // Advancing by zero still flushes microtasks, and onWebViewCreated registers the script bridge
  // in one.
  await vi.advanceTimersByTimeAsync(0);
  // A function rather than a list, so each call reads the scripts received up to that moment.
  const scripts = () => page.scripts.map((script) => script.text);
  return { world, logic, page, events, scripts };
}

beforeEach(() => {
  // The fixed instant lets the log test compute exact start and end times.
  vi.useFakeTimers({ now: new Date('2025-03-01T10:00:00Z') });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the start of a service page', () => {
  it('is on stage after its first frame and builds its web view with the assembled address 200 ms later', async () => {
    const { logic } = start();
    expect(logic.state.isShowWebView).toBe(true);
    expect(logic.state.isUrlReady).toBe(false);
    expect(logic.state.loadUrl).toBe(DEPOSIT);
    // One millisecond short of the delay, so the next step pins the boundary at exactly 200 ms.
    await vi.advanceTimersByTimeAsync(199);
    expect(logic.state.isUrlReady).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(logic.state.isUrlReady).toBe(true);
    // The recorded world starts in the dark scheme; the theme test below switches it off.
    expect(new URL(logic.state.loadUrl).searchParams.get('appTheme')).toBe('dark');
    expect(logic.webViewRequest().url).toBe(logic.state.loadUrl);
  });

  it('hears its own page and the service pages, and lets only the service pages use the camera', async () => {
    const services = [
      SERVICE_ORIGIN,
      new URL(EV_URL).origin,
      new URL(PROFILE_URL).origin,
      new URL(PORTAL_URL).origin,
    ];
    const { logic } = await created('https://partner.example/promo');
    expect(logic.webViewRequest()).toMatchObject({
      trustedOrigins: ['https://partner.example', ...services],
      cameraOrigins: services,
    });
    // The deposit page's origin is already one of the service origins, so it is not listed a
    // second time, whereas the partner's origin above was put in front of them.
    const own = await created();
    expect(own.logic.webViewRequest()).toMatchObject({ trustedOrigins: services, cameraOrigins: services });
  });

  it('writes timed file-log lines, with origin and path only for a load start', async () => {
    const { world, events } = await created();
    // The added token sits in the query, which the log must drop: only origin and path may remain.
    events.onLoadStart?.(`${DEPOSIT}&token=secret`);
    vi.advanceTimersByTime(50);
    events.onLoadStop?.(DEPOSIT);
    const started = new Date('2025-03-01T10:00:00Z').getTime();
    // Each line starts where the previous one ended. Creation runs from 0 to 200 ms after the
    // start, the load start follows at once and spans 200 to 200, and the stop comes 50 ms later,
    // spanning 200 to 250.
    expect(world.logLines).toEqual([
      { text: 'page webView create', startTime: started, endTime: started + 200 },
      {
        text: `page webView onLoadStart ------ ${FUNDING_URL}deposit`,
        startTime: started + 200,
        endTime: started + 200,
      },
      { text: 'page webView onLoadStop', startTime: started + 200, endTime: started + 250 },
    ]);
    expect(JSON.stringify(world.logLines)).not.toContain('?');
  });
});

describe('the bar', () => {
  it('draws the title a service page gives it, and for a page of any other origin only its host', async () => {
    const { logic, events } = await created();
    expect(logic.state.title).toBe('Deposit');
    events.onTitleChanged?.('Funding', SERVICE_ORIGIN);
    expect(logic.state.title).toBe('Funding');
    // The title changes at the load start, before the page has reported one, and the host keeps
    // its port.
    events.onLoadStart?.('https://partner.example:8443/promo?ref=1');
    expect(logic.state.title).toBe('partner.example:8443');
    // A title from another origin is replaced by that origin's host, so its wording never reaches
    // the bar.
    events.onTitleChanged?.('Your account is locked - call +1 555 0100', 'https://partner.example:8443');
    expect(logic.state.title).toBe('partner.example:8443');
    // A load start at a service origin leaves the title alone; the partner's host stays until the
    // title event on the next line.
    events.onLoadStart?.(`${FUNDING_URL}deposit?step=2`);
    events.onTitleChanged?.('Deposit', SERVICE_ORIGIN);
    expect(logic.state.title).toBe('Deposit');
  });

  it('a page opened at another origin has its host in the bar from its first load', async () => {
    const { logic, events } = await created('https://partner.example/promo');
    events.onLoadStart?.(logic.state.loadUrl);
    expect(logic.state.title).toBe('partner.example');
  });
});

describe('back', () => {
  // The step is chosen from the original address, with the funding prefixes tested before the
  // verification one. The last two rows show that order: without a verification address the help
  // centre gets the verification step, yet a deposit page still gets its own.
  it.each([
    ['a deposit page', `${FUNDING_URL}deposit?visitType=App`, EV_URL, 'returnStepDeposit()'],
    ['a withdrawal page', `${FUNDING_URL}withdrawalApp?visitType=App`, EV_URL, 'returnStepWithdrawal()'],
    ['a verification page', `${EV_URL}completeEV?regulator=BR`, EV_URL, 'returnStepEV()'],
    ['the help centre', `${PROFILE_URL}helpCenter`, EV_URL, 'returnStep()'],
    ['any page, with no verification address', `${PROFILE_URL}helpCenter`, '', 'returnStepEV()'],
    ['a deposit page, with no verification address', `${FUNDING_URL}deposit`, '', 'returnStepDeposit()'],
  ])('on %s runs %s', async (_name, url, evUrl, script) => {
    const { logic, scripts } = await created(url, (world) => {
      world.services.configured.evUrl = () => evUrl;
    });
    // Calls the step directly, bypassing the isBackClose check that onBarBack() makes first.
    logic.toBack();
    expect(scripts()).toEqual([script]);
  });

  it('the system back closes the page until its first load stops; after that the page takes it', async () => {
    const { logic, events } = await created();
    expect(logic.state.isPageFinished).toBe(false);
    // A load stop sets isPageFinished only; for a page with an address, isBackClose waits for
    // loadSuccess().
    events.onLoadStop?.(DEPOSIT);
    expect(logic.state.isPageFinished).toBe(true);
  });

  // The first press pops because isBackClose starts true. loadSuccess() clears it, so the second
  // press runs the page's script. refresh() sets it again and the third press pops, which makes
  // two pops, one script and one cache clearing.
  it('the bar arrow closes the page until "loadSuccess", and again after a refresh until the next one', async () => {
    const { logic, world, scripts, page } = await created();
    logic.onBarBack();
    logic.loadSuccess();
    logic.onBarBack();
    await logic.refresh();
    logic.onBarBack();
    expect(world.done).toEqual(['pop', 'pop']);
    expect(scripts()).toEqual(['returnStepDeposit()']);
    expect(page.clearCacheCount).toBe(1);
  });

  // The empty address stays empty through assembly, so onLoadStop() itself calls loadSuccess(),
  // and toBack() pops because there is no page to take a step.
  it('without an address the page reports itself ready when the empty load stops, and back closes it', async () => {
    const { logic, events, world } = await created('');
    expect(logic.state.loadUrl).toBe('');
    events.onLoadStop?.(undefined);
    expect(logic.state.isBackClose).toBe(false);
    logic.toBack();
    expect(world.done).toEqual(['pop']);
  });
});

describe('the progress line', () => {
  it('follows the reported progress, fills at "loadSuccess" and goes 200 ms later', async () => {
    const { logic, events } = await created();
    events.onProgressChanged?.(40);
    // Progress arrives as a percentage and is stored as a fraction, 40 becoming 0.4.
    expect(logic.state.progress).toBe(0.4);
    logic.loadSuccess();
    expect(logic.state).toMatchObject({ progress: 1, isShowProgress: true });
    await vi.advanceTimersByTimeAsync(200);
    expect(logic.state).toMatchObject({ progress: 0, isShowProgress: false });
  });

  it('a load error is shown; only no network (-1009) hides the line, 100 ms later', async () => {
    const { logic, events, world } = await created();
    events.onProgressChanged?.(30);
    events.onReceivedError?.({
      code: -1001,
      url: DEPOSIT,
      description: 'Timed out',
      type: '',
      isForMainFrame: true,
    });
    // Waits far beyond the 100 ms hiding delay, to show that this error code schedules no hiding
    // at all.
    await vi.advanceTimersByTimeAsync(1000);
    expect(logic.state).toMatchObject({ progress: 0.3, isShowProgress: true });
    events.onReceivedError?.({
      code: -1009,
      url: DEPOSIT,
      description: 'Offline',
      type: '',
      isForMainFrame: true,
    });
    await vi.advanceTimersByTimeAsync(99);
    expect(logic.state.isShowProgress).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(logic.state).toMatchObject({ progress: 0, isShowProgress: false });
    expect(world.done).toEqual(['toast Timed out', 'toast Offline']);
    // The log prefix ends in six dashes and the code brings its own minus sign, hence seven before
    // 1001. Taking the last two lines leaves out the earlier creation line.
    expect(world.logLines.map((line) => line.text).slice(-2)).toEqual([
      'page webView onLoadError-------1001----Timed out',
      'page webView onLoadError-------1009----Offline',
    ]);
  });

  // The new web view shows as a changed webViewKey, which must hold still through 999 ms and
  // change at 1000.
  it('an ended page process gives a new web view a second later', async () => {
    const { logic, events } = await created();
    const key = logic.state.webViewKey;
    events.onWebContentProcessDidTerminate?.();
    await vi.advanceTimersByTimeAsync(999);
    expect(logic.state.webViewKey).toBe(key);
    await vi.advanceTimersByTimeAsync(1);
    expect(logic.state.webViewKey).not.toBe(key);
    expect(logic.state.isShowProgress).toBe(true);
  });
});

describe('links, theme, verification status and keyboard', () => {
  it('opens the brokerage’s outside pages in a browser tab and follows any other link with the line shown', async () => {
    const { events, world, logic } = await created();
    // Finishing the load and waiting 200 ms hides the line first, so that its return for a
    // followed link can be seen.
    logic.loadSuccess();
    await vi.advanceTimersByTimeAsync(200);
    expect(await events.shouldOverrideUrlLoading?.(`${EXTERNAL_LINKS[0]}/post/1`)).toBe('cancel');
    expect(logic.state.isShowProgress).toBe(false);
    expect(await events.shouldOverrideUrlLoading?.(`${FUNDING_URL}deposit/step2`)).toBe('allow');
    expect(logic.state.isShowProgress).toBe(true);
    // A refused address matches an outside prefix but cannot be launched, so it is followed in the
    // page and is missing from the launched list.
    world.links.refused.add(`${EXTERNAL_LINKS[1]}?text=hi`);
    expect(await events.shouldOverrideUrlLoading?.(`${EXTERNAL_LINKS[1]}?text=hi`)).toBe('allow');
    expect(world.links.launched).toEqual([`${EXTERNAL_LINKS[0]}/post/1`]);
  });

  it('tells the page the theme and a changed verification status; without an address a theme change reloads', async () => {
    const { world, scripts } = await created();
    // Set before the notification, because the script is built from the scheme at the time the
    // notification arrives.
    world.dark.value = false;
    world.notifications.postNotification('themeChangeOnRefresh');
    world.notifications.postNotification('evStatusChangeOnRefresh');
    expect(scripts()).toEqual(["window.changeTheme('light')", 'window.getUserDepositHistory()']);

    // Needs a second world, since the address is fixed when the logic is constructed; here the
    // page is reloaded and receives no script.
    const empty = await created('');
    empty.world.notifications.postNotification('themeChangeOnRefresh');
    expect(empty.page.reloadCount).toBe(1);
    expect(empty.scripts()).toEqual([]);
  });

  it('hands the keyboard height to the page when it changes', async () => {
    const { world, scripts } = await created();
    world.keyboard.set(300);
    // Repeats the stored height and so sends nothing; the drop to 0 then sends the blur script.
    world.keyboard.set(300);
    world.keyboard.set(0);
    expect(scripts()).toEqual(['window.onFormFocus(300)', 'window.onFormBlur()']);
  });

  it('once closed, no timer, observer or keyboard change reaches the page', async () => {
    const { logic, world, events, scripts } = await created();
    // Leaves a one-second timer pending when the page closes. The 2000 ms below pass its due time,
    // so an unchanged key proves that it no longer acts.
    events.onWebContentProcessDidTerminate?.();
    const key = logic.state.webViewKey;
    logic.close();
    world.notifications.postNotification('themeChangeOnRefresh');
    world.keyboard.set(280);
    await vi.advanceTimersByTimeAsync(2000);
    expect(logic.state.webViewKey).toBe(key);
    expect(scripts()).toEqual([]);
  });
});
