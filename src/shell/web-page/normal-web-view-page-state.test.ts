/*
 * Drives NormalWebViewPageState from outside, through its web view events and its message bridge,
 * with a fake web view and recording services behind it. open() starts a page and connects the
 * two; a test then fires events or sends messages as a chosen origin. The results are read from
 * logic.state, the scripts run in the page, the log lines and world.done, which records the
 * effects in order. Time is faked, so the load time-out passes when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeWebViewController } from '@/platform/web-view/fake-web-view';
import type { PageValue } from '@/platform/web-view/web-view';
import {
  FOREIGN_ORIGIN,
  FUNDING_URL,
  type RecordingWebPage,
  recordingWebPage,
  SERVICE_ORIGIN,
} from '../../../testing/web-page-services';
import { LOAD_TIMEOUT_MS, NormalWebViewPageState } from './normal-web-view-page-state';

/**
 * This constant hides the global URL class in this file. The log test needs its query, to see that
 * it is left out.
 */
const URL = 'https://news.example/article?id=7';

/**
 * The url is unknown because the logic checks the route's argument itself. onWebViewCreated
 * registers the "postMessage" handler, so it has to run before send is used.
 */
function open(url: unknown = URL) {
  const world: RecordingWebPage = recordingWebPage();
  const logic = new NormalWebViewPageState(url, world.services);
  logic.resume();
  const page = new FakeWebViewController(typeof url === 'string' ? url : '');
  const { events } = logic.webViewRequest();
  events.onWebViewCreated?.(page);
  const send = (origin: string, ...args: PageValue[]) => page.sendFrom(origin, 'postMessage', ...args);
  return { world, logic, page, events, send, scripts: () => page.scripts.map((script) => script.text) };
}

// Fake timers have to be in place before open(), since starting the page also starts its time-out.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the load time-out', () => {
  it('a page that reaches full progress at 14.9 s never shows the failure view', async () => {
    const { logic, events } = open();
    await vi.advanceTimersByTimeAsync(14_900);
    // onProgressChanged divides by 100, so 100 becomes 1 and takes the branch that ends the timer.
    // The 60 s that follow cover both the remaining 100 ms of the time-out and the 200 ms after
    // which the line hides.
    events.onProgressChanged?.(100);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(logic.state.isLoadFailed).toBe(false);
    expect(logic.state).toMatchObject({ progress: 1, isShowProgress: false });
  });

  it('a page that stalls at 99 % shows the failure view at 15 s, and "Refresh" loads it again under a new time-out', async () => {
    const { logic, events, page, world } = open();
    // 99 becomes 0.99, which moves the line but leaves the timer running.
    events.onProgressChanged?.(99);
    await vi.advanceTimersByTimeAsync(LOAD_TIMEOUT_MS - 1);
    expect(logic.state.isLoadFailed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(logic.state.isLoadFailed).toBe(true);
    expect(world.logLines.map((line) => line.text)).toContain('通用 page webView --- 加载超时');

    // retry() clears the cache first and starts the new time-out afterwards, so it is awaited
    // before the clock moves on. The next 14,999 ms + 1 ms then measure a whole second time-out.
    await logic.retry();
    expect(page.clearCacheCount).toBe(1);
    expect(page.reloadCount).toBe(1);
    expect(logic.state).toMatchObject({ isLoadFailed: false, progress: 0, isShowProgress: true });
    await vi.advanceTimersByTimeAsync(LOAD_TIMEOUT_MS - 1);
    expect(logic.state.isLoadFailed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(logic.state.isLoadFailed).toBe(true);
  });

  it('a load error alone shows no failure view', async () => {
    const { logic, events, world } = open();
    events.onReceivedError?.({
      code: -1009,
      url: URL,
      description: 'Offline',
      type: '',
      isForMainFrame: true,
    });
    await vi.advanceTimersByTimeAsync(100);
    expect(logic.state).toMatchObject({ isLoadFailed: false, progress: 0, isShowProgress: false });
    // The log prefix ends in six dashes; the seventh is the minus sign of -1009.
    expect(world.logLines.at(-1)?.text).toBe('通用 webView onLoadError-------1009----Offline');
  });

  it('after the page is gone the time-out changes nothing', async () => {
    const { logic } = open();
    // Two guards hold here: onClose cancels the timer, and the timer's callback returns on
    // isClosed before it sets isLoadFailed.
    logic.close();
    await vi.advanceTimersByTimeAsync(LOAD_TIMEOUT_MS);
    expect(logic.state.isLoadFailed).toBe(false);
  });
});

describe('the plain page', () => {
  it('takes its address as a text; none is empty, anything else fails its start', () => {
    expect(new NormalWebViewPageState(undefined, recordingWebPage().services).state.url).toBe('');
    // The constructor itself throws, so it is wrapped in a function. A map with a url, as the
    // internal page takes it, is refused here.
    expect(() => new NormalWebViewPageState({ url: URL }, recordingWebPage().services)).toThrow(TypeError);
  });

  it('writes its start and load lines, the load start with origin and path only', () => {
    const { events, world } = open();
    events.onLoadStart?.(URL);
    events.onLoadStop?.(URL);
    // The first two lines are already written by open(); the two events add the others, with
    // "?id=7" cut from the address.
    expect(world.logLines.map((line) => line.text)).toEqual([
      '通用 webView page 初始化',
      '通用 page webView create',
      '通用 webView onLoadStart ------ https://news.example/article',
      '通用 webView onLoadStop',
    ]);
  });

  it('tells the page the theme', () => {
    const { world, scripts } = open();
    // The scheme changes before the notification, because the script is made when the notification
    // arrives. It runs since open() has already supplied a controller.
    world.dark.value = false;
    world.notifications.postNotification('themeChangeOnRefresh');
    expect(scripts()).toEqual(["window.changeTheme('light')"]);
  });
});

describe('the plain page’s messages', () => {
  it('"getCookie" answers the tokens to a service page only', async () => {
    const { send } = open(`${FUNDING_URL}promo`);
    // The answer holds the two tokens without a headers part, which the internal page's answer
    // does have.
    expect(await send(SERVICE_ORIGIN, 'getCookie')).toBe('refreshToken=refresh-1;idToken=id-1');
    expect(await send(FOREIGN_ORIGIN, 'getCookie')).toBeNull();
    expect(await send(FOREIGN_ORIGIN, 'getParams-x')).toBeNull();
    expect(await send(SERVICE_ORIGIN, 'getParams-x')).toBe('enciphered(x)');
  });

  it('"Close H5" closes the page and does nothing else; "clearCache" clears the web view’s cache', async () => {
    const { send, world, page } = open();
    // Neither message is marked serviceOnly, so a foreign origin is heard. The pop is merely
    // recorded and the page stays open, which is why "clearCache" still works after it.
    await send(FOREIGN_ORIGIN, 'Close H5');
    await send(FOREIGN_ORIGIN, 'clearCache');
    expect(world.done).toEqual(['pop']);
    expect(page.clearCacheCount).toBe(1);
  });

  // The columns are the case's name, the arguments after the message name and the links expected
  // to be launched.
  it.each<[string, PageValue[], string[]]>([
    ['a text', ['https://www.vexa.example/promo'], ['https://www.vexa.example/promo']],
    ['a map with data', [{ data: 'https://www.vexa.example/promo' }], ['https://www.vexa.example/promo']],
    ['a map without data', [{ link: 'https://www.vexa.example/promo' }], []],
    ['an address that is not secure', ['http://www.vexa.example/promo'], []],
  ])('"openSystemBrowser" with %s', async (_name, rest, launched) => {
    const { send, world } = open(`${FUNDING_URL}promo`);
    expect(await send(SERVICE_ORIGIN, 'openSystemBrowser', ...rest)).toBeNull();
    // The same message from a foreign origin must add nothing; if it were heard, an accepted link
    // would appear twice in launched.
    expect(await send(FOREIGN_ORIGIN, 'openSystemBrowser', ...rest)).toBeNull();
    expect(world.links.launched).toEqual(launched);
  });

  it('"openSystemBrowser" with a link the system cannot open does nothing, and without a link fails', async () => {
    const { send, world } = open(`${FUNDING_URL}promo`);
    world.links.refused.add('https://www.vexa.example/promo');
    await send(SERVICE_ORIGIN, 'openSystemBrowser', 'https://www.vexa.example/promo');
    expect(world.links.launched).toEqual([]);
    // An empty argument list throws, while a map without data is passed over quietly.
    await expect(send(SERVICE_ORIGIN, 'openSystemBrowser')).rejects.toThrow();
  });

  it('"openInAppBrowser" opens the service page and reloads the video when it closes; a map without data does nothing', async () => {
    const { send, world, scripts } = open();
    // There is no "data" text, so linkOf gives undefined and no page is pushed, although params
    // are present.
    await send(FOREIGN_ORIGIN, 'openInAppBrowser', { params: { a: '1' } });
    await send(FOREIGN_ORIGIN, 'openInAppBrowser', 'https://partner.example/video');
    await send(FOREIGN_ORIGIN, 'openInAppBrowser', {
      data: 'https://partner.example/next',
      params: { a: '1' },
    });
    // The reload script runs once the pushed page's promise resolves, after the message has been
    // answered; advancing by 0 lets that happen.
    await vi.advanceTimersByTimeAsync(0);
    expect(world.done).toEqual([
      'push /webview {"url":"https://partner.example/video"}',
      'push /webview {"url":"https://partner.example/next","params":{"a":"1"}}',
    ]);
    expect(scripts()).toEqual(['window.reloadVideoFromFluxa()', 'window.reloadVideoFromFluxa()']);
  });

  it('"Logout" from a service page signs out; from another origin nothing happens', async () => {
    const { send, world } = open(`${FUNDING_URL}promo`);
    world.request.mockImplementation(async (_method, _url, _failure, success) => success({ code: 200 }));
    await send(FOREIGN_ORIGIN, 'Logout');
    expect(world.request).not.toHaveBeenCalled();
    await send(SERVICE_ORIGIN, 'Logout');
    await vi.advanceTimersByTimeAsync(0);
    expect(world.done).toEqual([
      'loading',
      'loading closed',
      'disconnectPriceSocket',
      'clearTokens',
      'offAll /login',
    ]);
  });

  it('a sign-out answered after the page closed only takes its overlay away', async () => {
    const { send, world, logic } = open(`${FUNDING_URL}promo`);
    // Holds the server's answer back, so that the test can close the page while the logout request
    // is still under way.
    let answer: (() => void) | undefined;
    world.request.mockImplementation(
      (_method, _url, _failure, success) =>
        new Promise<void>((resolve) => {
          answer = () => {
            success({ code: 200 });
            resolve();
          };
        }),
    );
    await send(SERVICE_ORIGIN, 'Logout');
    logic.close();
    answer?.();
    await vi.advanceTimersByTimeAsync(0);
    // The loading overlay must go even then, or it would stay over the next page. The socket, the
    // tokens and the route are left alone because the page is no longer open.
    expect(world.done).toEqual(['loading', 'loading closed']);
  });
});
