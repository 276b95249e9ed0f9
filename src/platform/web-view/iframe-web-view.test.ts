// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { framePermissions, IframeWebViewPlatform, SCRIPT_TIMEOUT_MS } from './iframe-web-view';
import {
  type MountedWebView,
  PageScript,
  type PageValue,
  type WebResourceError,
  type WebViewEvents,
} from './web-view';
import { MAX_HANDLER_ARGS_LENGTH, WEB_VIEW_PROTOCOL } from './web-view-protocol';
import { installWebViewShim, type PageFunction, type WebViewShim } from './web-view-shim';

const APP_ORIGIN = 'https://app.example';
const CHART_ORIGIN = 'https://chart.example';
const FOREIGN_ORIGIN = 'https://foreign.example';
/**
 * This name hides the global URL class in the whole module, so addresses here are plain strings.
 */
const URL = `${CHART_ORIGIN}/web/chart/trading?port=8087`;
const SETTINGS = {
  cacheMode: 'default',
  verticalScrollBarEnabled: false,
  horizontalScrollBarEnabled: false,
  mixedContentAlwaysAllowed: true,
  supportZoom: false,
  builtInZoomControls: false,
} as const;

/** Where postMessage delivers here: jsdom has one origin, so the test plays the browser between two. */
interface Wire {
  /** The origin of the document now in the frame. */
  pageOrigin: string;
  /** Every target origin the app posted to the frame with. */
  targets: string[];
}

// The window an iframe names as its parent (the test environment wraps the global one).
const app = (() => {
  const probe = document.createElement('iframe');
  document.body.append(probe);
  // The parent is read while the probe is attached, because a removed iframe has no contentWindow.
  // The shim compares event.source with page.parent by identity, so the tests must use this very
  // object as the app's window.
  const parent = probe.contentWindow!.parent;
  probe.remove();
  return parent;
})();

function deliver(target: Window, data: unknown, origin: string, source: Window) {
  // The event goes out in a microtask, so the sender's code finishes first, as with a real
  // postMessage. A test that posts has to await something before it looks for the effect.
  queueMicrotask(() => target.dispatchEvent(new MessageEvent('message', { data, origin, source })));
}

/**
 * Mounts one frame and joins the two windows through spies, which can only be set once the frame
 * has a window. Install a shim after this call, or its hello misses the wire. A second mount in
 * the same test replaces the implementation on the app's window, so messages to the app then come
 * from the latest frame.
 */
function mountChart(url = URL, events: WebViewEvents = {}, trustedOrigins?: string[]) {
  const container = document.createElement('div');
  document.body.append(container);
  const view: MountedWebView = new IframeWebViewPlatform(app).mount(container, {
    url,
    settings: SETTINGS,
    events,
    ...(trustedOrigins === undefined ? {} : { trustedOrigins }),
  });
  const frame = container.querySelector('iframe')!;
  const page = frame.contentWindow!;
  const wire: Wire = { pageOrigin: CHART_ORIGIN, targets: [] };
  // App to page: the browser delivers only when the target origin is the frame document's.
  vi.spyOn(page, 'postMessage').mockImplementation((data: unknown, target?: unknown) => {
    // Recorded before the origin is compared, so the list also holds posts that were not
    // delivered.
    wire.targets.push(String(target));
    // Cloning gives the receiver its own copy and throws for data such as functions, as the
    // browser's postMessage does.
    if (target === wire.pageOrigin) deliver(page, structuredClone(data), APP_ORIGIN, app);
  });
  // Page to app: the event carries the page document's origin and the frame's window.
  vi.spyOn(app, 'postMessage').mockImplementation((data: unknown, target?: unknown) => {
    // The page origin is read at each post, so a test plays a navigation by changing
    // wire.pageOrigin while the window stays the same.
    if (target === '*' || target === APP_ORIGIN) deliver(app, structuredClone(data), wire.pageOrigin, page);
  });
  return { view, frame, page, wire, container };
}

function shimOn(page: Window, functions: Record<string, PageFunction> = {}, reads = {}): WebViewShim {
  return installWebViewShim({ functions, reads }, page);
}

/**
 * Builds the raw message without the checks in callHandler, so a test can send the app what the
 * shim itself would hold back or refuse.
 */
const handlerMessage = (id: number, args: PageValue[]) => ({
  protocol: WEB_VIEW_PROTOCOL,
  kind: 'handler',
  id,
  name: 'postMessage',
  args,
});

beforeEach(() => {
  // Only the timeout functions are faked. queueMicrotask stays real, so messages still travel
  // while the script timeout waits for the test to move the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
  // The app's window outlives each test, so its postMessage spy must be taken off before the next
  // mount.
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

/**
 * Lets queued deliveries and promise steps run without moving the clock, so a script timeout comes
 * no nearer.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('the frame and its page, through the shim', () => {
  it("answers the page's handler calls and runs the app's calls and reads, posting only to the page's origin", async () => {
    const events: string[] = [];
    const { view, page, wire, frame } = mountChart(URL, {
      onWebViewCreated: () => events.push('created'),
      onLoadStart: (url) => events.push(`start ${url}`),
    });
    expect(events).toEqual(['created', `start ${URL}`]);
    expect(frame.getAttribute('src')).toBe(URL);
    // Without allow-same-origin a sandboxed document gets an opaque origin, and its messages could
    // not be matched to the chart's origin.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-forms');

    const received: (readonly PageValue[])[] = [];
    view.controller.addJavaScriptHandler('postMessage', (args) => {
      received.push(args);
      return args.length;
    });
    const injected: PageValue[] = [];
    const shim = shimOn(
      page,
      {
        'window.bridge.common.injectToken': (json) => {
          injected.push(json);
          return 'taken';
        },
        'window.bridge.broken': () => {
          throw new Error('page failed');
        },
      },
      { 'window.navigator.userAgent': () => 'Chart/1.0' },
    );
    // The call is made before the app has spoken, so the shim queues it until the app's first
    // message gives it an origin to post to. The handler name is not part of args: two strings
    // arrive, and the handler's count of 2 travels back as the answer.
    expect(await shim.callHandler('postMessage', 'h5_render_success', '"tag-1"')).toBe(2);
    expect(received).toEqual([['h5_render_success', '"tag-1"']]);

    const script = PageScript.call('window.bridge.common.injectToken', ['{"idToken":"t"}']);
    expect(await view.controller.evaluate(script)).toBe('taken');
    expect(injected).toEqual(['{"idToken":"t"}']);
    expect(await view.controller.evaluate(PageScript.read('window.navigator.userAgent'))).toBe('Chart/1.0');
    // The throw happens inside the shim's async run, which turns it into a result with ok false.
    // The app's promise then rejects with the page's error text instead of running into the
    // timeout.
    await expect(view.controller.evaluate(PageScript.call('window.bridge.broken'))).rejects.toThrow(
      'page failed',
    );
    // The set folds repeated targets together: one entry means that no post, not even the first,
    // went to '*' or to another origin.
    expect(new Set(wire.targets)).toEqual(new Set([CHART_ORIGIN]));
  });

  it('answers a handler the app never installed, or has removed, with nothing, as any unknown call', async () => {
    const { view, page } = mountChart();
    const shim = shimOn(page);
    // The missing handler is answered with null, so the page's promise settles instead of staying
    // in the shim's waiting map.
    expect(await shim.callHandler('postMessage', 'h5_render_success', '"tag-1"')).toBeNull();
    view.controller.addJavaScriptHandler('postMessage', () => 'heard');
    expect(await shim.callHandler('postMessage', 'h5_run_log', 'x', '"tag-1"')).toBe('heard');
    view.controller.removeJavaScriptHandler('postMessage');
    expect(await shim.callHandler('postMessage', 'h5_run_log', 'x', '"tag-1"')).toBeNull();
  });

  it('runs only the functions the page gave it, never an inherited name or an arbitrary path', async () => {
    const { view, page } = mountChart();
    shimOn(page, { 'window.ok': () => true });
    await flush();
    // The first three names exist on every object literal through its prototype, so a plain lookup
    // in the function table would find them. The shim takes own entries only. The last two are
    // globals, which it never looks up at all.
    for (const path of ['constructor', '__proto__', 'toString', 'window.alert', 'eval']) {
      await expect(view.controller.evaluate(PageScript.call(path, ['1+1']))).rejects.toThrow(
        /unknown function/,
      );
    }
    // Reads have a table of their own, empty here, which is why the error speaks of a value and
    // not of a function.
    await expect(view.controller.evaluate(PageScript.read('document.cookie'))).rejects.toThrow(
      /unknown value/,
    );
  });

  it('answers null when the page does not answer in time', async () => {
    const { view, page } = mountChart();
    shimOn(page, { 'window.slow': () => new Promise(() => {}) });
    await flush();
    // Undefined means that evaluate has not settled yet, which keeps it apart from the null of a
    // timeout.
    let result: PageValue | undefined | null;
    void view.controller.evaluate(PageScript.call('window.slow')).then((value) => {
      result = value;
    });
    // The two steps pin the limit: still waiting one millisecond before SCRIPT_TIMEOUT_MS,
    // answered exactly on it.
    await vi.advanceTimersByTimeAsync(SCRIPT_TIMEOUT_MS - 1);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBeNull();
  });

  it('a page the frame navigated to at another origin is neither heard nor reached', async () => {
    const { view, page, wire } = mountChart();
    const handler = vi.fn(() => null);
    view.controller.addJavaScriptHandler('postMessage', handler);
    const functions = { 'window.bridge.common.injectToken': vi.fn() };
    const first = shimOn(page, functions);
    await flush();
    // Both shims would listen on the same window, so the first has to go before the next page is
    // played.
    first.uninstall();

    wire.pageOrigin = FOREIGN_ORIGIN;
    const impostor = shimOn(page, functions);
    void impostor.callHandler('postMessage', 'h5_render_success', '"tag-1"');
    // The new shim only queues its own call, since the app never speaks to it. This raw message
    // does reach the app's window, with the foreign origin on it, so it is the one that proves the
    // refusal.
    app.postMessage(handlerMessage(1, ['trading_view_close_order', '1', '"tag-1"']), '*');
    const answer = view.controller.evaluate(PageScript.call('window.bridge.common.injectToken', ['{}']));
    // The post to the frame is dropped on the wire because the target origin does not match, so
    // only the timeout can settle the evaluation.
    await vi.advanceTimersByTimeAsync(SCRIPT_TIMEOUT_MS);
    expect(await answer).toBeNull();
    expect(handler).not.toHaveBeenCalled();
    expect(functions['window.bridge.common.injectToken']).not.toHaveBeenCalled();
  });

  // Each row breaks a single condition: the first has the right origin but the wrong window, the
  // other two have the right window but the wrong origin. An implementation that checks only one
  // of them fails here.
  it.each([
    ['another window, at the chart origin', 'window', CHART_ORIGIN],
    ['the frame, at another origin', 'frame', FOREIGN_ORIGIN],
    ['the frame, at the app origin', 'frame', APP_ORIGIN],
  ])('refuses a handler call from %s', async (_name, from, origin) => {
    const { view, page } = mountChart();
    const other = document.createElement('iframe');
    document.body.append(other);
    const handler = vi.fn(() => null);
    view.controller.addJavaScriptHandler('postMessage', handler);
    const source = from === 'window' ? other.contentWindow! : page;
    app.dispatchEvent(
      new MessageEvent('message', { data: handlerMessage(1, ['h5_render_success', '"x"']), origin, source }),
    );
    app.dispatchEvent(
      new MessageEvent('message', { data: { protocol: WEB_VIEW_PROTOCOL, kind: 'hello' }, origin, source }),
    );
    await flush();
    expect(handler).not.toHaveBeenCalled();
    // A refused hello gets no reply. The count also covers the mount, so the app posts nothing
    // before it has accepted a message from the page.
    expect(page.postMessage).not.toHaveBeenCalled();
  });

  it('refuses what is not a well-formed message of ours, even from the frame', async () => {
    const { view, page } = mountChart();
    const handler = vi.fn(() => null);
    view.controller.addJavaScriptHandler('postMessage', handler);
    // Each entry has one defect, such as no protocol, id 0, an empty name, a Date, or args that
    // are not an array. The last one is long only when serialized: n = MAX / 4 texts of "ab" hold
    // 2n = MAX / 2 characters, but with quotes, commas and brackets they take 5n + 1, which is
    // over the cap.
    for (const data of [
      'postMessage',
      { kind: 'handler', id: 1, name: 'postMessage', args: [] },
      { ...handlerMessage(0, []) },
      { ...handlerMessage(1, []), name: '' },
      { ...handlerMessage(1, []), args: [new Date(0)] },
      { ...handlerMessage(1, []), args: 'h5_render_success' },
      handlerMessage(1, ['h5_run_log', 'x'.repeat(2 * 1024 * 1024), '"tag"']),
      handlerMessage(1, Array(MAX_HANDLER_ARGS_LENGTH / 4).fill('ab')),
    ]) {
      // Origin and source are the right ones, so the data alone can be the cause of a refusal.
      app.dispatchEvent(new MessageEvent('message', { data, origin: CHART_ORIGIN, source: page }));
    }
    await flush();
    expect(handler).not.toHaveBeenCalled();
  });

  it('hears handler arguments up to their cap', async () => {
    const { view, page } = mountChart();
    const heard: number[] = [];
    view.controller.addJavaScriptHandler(
      'postMessage',
      (args) => void heard.push(JSON.stringify(args).length),
    );
    // ["…"]: the text and four characters around it.
    const longest = 'x'.repeat(MAX_HANDLER_ARGS_LENGTH - 4);
    // The first text serializes to exactly the cap and the second to one character more, so a
    // single length must be heard.
    for (const text of [longest, `${longest}x`])
      app.dispatchEvent(
        new MessageEvent('message', { data: handlerMessage(1, [text]), origin: CHART_ORIGIN, source: page }),
      );
    await flush();
    expect(heard).toEqual([MAX_HANDLER_ARGS_LENGTH]);
    // The shim refuses its own page a longer call at once, instead of leaving it waiting.
    await expect(shimOn(page).callHandler('postMessage', `${longest}x`)).rejects.toThrow(
      'arguments too long',
    );
  });

  it('trusts nothing for an address without an origin of its own', async () => {
    // None of these gives an origin: two are no absolute addresses, and the schemes of the other
    // two have only an opaque one.
    for (const url of ['', 'trading?port=8087', 'javascript:alert(1)', 'data:text/html,x']) {
      const events: string[] = [];
      const { view, frame, page } = mountChart(url, {
        onWebViewCreated: () => events.push('created'),
        onLoadStart: () => events.push('start'),
      });
      const handler = vi.fn(() => null);
      view.controller.addJavaScriptHandler('postMessage', handler);
      expect(frame.hasAttribute('src')).toBe(false);
      // The controller still exists, so the app's code can go on, but no start is reported because
      // the frame was given nothing to load.
      expect(events).toEqual(['created']);
      // An opaque origin appears in events as the text 'null'. It must not count as a match for an
      // address that has no origin either.
      for (const origin of [CHART_ORIGIN, 'null', APP_ORIGIN]) {
        app.dispatchEvent(
          new MessageEvent('message', {
            data: handlerMessage(1, ['h5_render_success']),
            origin,
            source: page,
          }),
        );
      }
      await flush();
      expect(handler).not.toHaveBeenCalled();
      // The faked clock is not moved here, so this null comes at once and not from the script
      // timeout.
      expect(await view.controller.evaluate(PageScript.call('window.x'))).toBeNull();
      expect(page.postMessage).not.toHaveBeenCalled();
    }
  });

  it('hears and reaches another trusted origin the frame moved to, after its hello, and never an untrusted one', async () => {
    const SECOND_ORIGIN = 'https://second.example';
    const { view, page, wire } = mountChart(URL, {}, [CHART_ORIGIN, SECOND_ORIGIN]);
    const handler = vi.fn(() => 'heard');
    view.controller.addJavaScriptHandler('postMessage', handler);
    // Set before the shim is installed, so its hello already carries the second origin and the app
    // can direct its posts there.
    wire.pageOrigin = SECOND_ORIGIN;
    const moved = shimOn(page, { 'window.ping': () => 'pong' });
    expect(await moved.callHandler('postMessage', 'hello from the second page')).toBe('heard');
    expect(await view.controller.evaluate(PageScript.call('window.ping'))).toBe('pong');
    expect(wire.targets.at(-1)).toBe(SECOND_ORIGIN);
    moved.uninstall();

    // The list here leaves out the origin of the requested address. A given list therefore decides
    // alone: the address does not add its own origin to it.
    const untrusted = mountChart(URL, {}, [SECOND_ORIGIN]);
    const refused = vi.fn(() => null);
    untrusted.view.controller.addJavaScriptHandler('postMessage', refused);
    shimOn(untrusted.page);
    app.dispatchEvent(
      new MessageEvent('message', {
        data: handlerMessage(1, ['x']),
        origin: CHART_ORIGIN,
        source: untrusted.page,
      }),
    );
    await flush();
    expect(refused).not.toHaveBeenCalled();
    expect(await untrusted.view.controller.evaluate(PageScript.call('window.ping'))).toBeNull();
    expect(untrusted.page.postMessage).not.toHaveBeenCalled();
  });

  it('after disposal the frame is gone, waiting calls answer null and the page is no longer heard', async () => {
    const { view, page, frame, container } = mountChart();
    const handler = vi.fn(() => null);
    view.controller.addJavaScriptHandler('postMessage', handler);
    shimOn(page, { 'window.slow': () => new Promise(() => {}) });
    await flush();
    const waiting = view.controller.evaluate(PageScript.call('window.slow'));
    // Lets the call reach the page first, so the disposal meets a call that is really under way.
    await flush();
    view.dispose();
    // The page function never settles and the clock stands still, so only the disposal can have
    // given this answer.
    expect(await waiting).toBeNull();
    expect(container.contains(frame)).toBe(false);
    // The page window was kept from before the disposal, since the removed frame no longer offers
    // one. The event therefore still has the right origin and source and is ignored only because
    // the view is gone.
    app.dispatchEvent(
      new MessageEvent('message', {
        data: handlerMessage(9, ['h5_render_success']),
        origin: CHART_ORIGIN,
        source: page,
      }),
    );
    await flush();
    expect(handler).not.toHaveBeenCalled();
  });
});

/** The frame's document, which jsdom leaves empty for an address it does not load. */
function withDocument(page: Window): Window {
  // Setting document.title needs a head to put the title element in, and the shim picks the node
  // it observes when it is installed. Call this before shimOn.
  const html = page.document.createElement('html');
  html.append(page.document.createElement('head'), page.document.createElement('body'));
  page.document.append(html);
  return page;
}

describe('what the browser tells of a page of another origin', () => {
  it('hands each handler call the origin of the page that made it', async () => {
    const SECOND_ORIGIN = 'https://second.example';
    const { view, page, wire } = mountChart(URL, {}, [CHART_ORIGIN, SECOND_ORIGIN]);
    const origins: string[] = [];
    view.controller.addJavaScriptHandler('postMessage', (_args, call) => {
      origins.push(call.origin);
      return null;
    });
    const first = shimOn(page);
    await first.callHandler('postMessage', 'getCookie');
    first.uninstall();
    // The window and the requested address stay the same and only the origin on the message
    // changes, so the handler must be given the origin of each event and not that of the address.
    wire.pageOrigin = SECOND_ORIGIN;
    await shimOn(page).callHandler('postMessage', 'getCookie');
    expect(origins).toEqual([CHART_ORIGIN, SECOND_ORIGIN]);
  });

  it('reports the progress from the frame: a little when asked to load, full at each load, then the stop', async () => {
    const events: string[] = [];
    const { view, frame } = mountChart(URL, {
      onLoadStart: () => events.push('start'),
      onProgressChanged: (progress) => events.push(`progress ${progress}`),
      onLoadStop: () => events.push('stop'),
    });
    frame.dispatchEvent(new Event('load'));
    frame.dispatchEvent(new Event('load'));
    // Mounting gives the start and the 10; each load event adds 100 and a stop, which makes 2 + 2
    // × 2 = 6 entries. The second load, as when the page navigates by itself, brings no further
    // start.
    expect(events).toEqual(['start', 'progress 10', 'progress 100', 'stop', 'progress 100', 'stop']);
    view.dispose();
    frame.dispatchEvent(new Event('load'));
    // Still the same six entries: after the disposal a late load event of the frame reports
    // nothing.
    expect(events).toHaveLength(6);
  });

  it("hands on the page's title as it starts and whenever it changes, never an empty one", async () => {
    const titles: string[] = [];
    const { page } = mountChart(URL, {
      onTitleChanged: (title, origin) => titles.push(`${title} ${origin}`),
    });
    withDocument(page).document.title = 'Deposit';
    shimOn(page);
    await flush();
    // The observer's callback runs in a microtask, so it sees only the state after both
    // assignments, the empty title, and skips it. The last title sent stays 'Deposit', and
    // 'Withdrawal' is the next one to differ.
    page.document.title = 'Deposit';
    page.document.title = '';
    await flush();
    page.document.title = 'Withdrawal';
    await flush();
    expect(titles).toEqual([`Deposit ${CHART_ORIGIN}`, `Withdrawal ${CHART_ORIGIN}`]);
  });

  it('asks before the page follows a link: a cancelled link stays, an allowed one starts loading', async () => {
    const asked: string[] = [];
    const started: (string | undefined)[] = [];
    const { page } = mountChart(URL, {
      shouldOverrideUrlLoading: (url) => {
        asked.push(url);
        return url.includes('telegram') ? 'cancel' : 'allow';
      },
      onLoadStart: (url) => started.push(url),
    });
    shimOn(withDocument(page));
    // Until the app has spoken the shim leaves clicks alone, so without this wait the first link
    // would not be asked about.
    await flush();
    const link = (href: string) => {
      const anchor = page.document.createElement('a');
      anchor.href = href;
      page.document.body.append(anchor);
      return anchor;
    };
    const cancelled = new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 });
    link('https://t.me/telegram-channel').dispatchEvent(cancelled);
    // The shim stops the click before it asks, because the answer comes too late to hold back the
    // browser. An allowed link is then followed by assigning the location.
    expect(cancelled.defaultPrevented).toBe(true);
    link('https://chart.example/next').dispatchEvent(
      new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 }),
    );
    const jump = new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 });
    // The address equals the page's own up to the '#', so the shim takes it for a jump inside the
    // document: it neither asks nor stops the click.
    link(`${page.location.href.split('#')[0]}#section`).dispatchEvent(jump);
    // The question, the decision and the shim's reaction to it are separate asynchronous steps,
    // which need time to finish before the checks.
    await flush();
    await flush();
    expect(jump.defaultPrevented).toBe(false);
    expect(asked).toEqual(['https://t.me/telegram-channel', 'https://chart.example/next']);
    expect(started).toEqual([URL, 'https://chart.example/next']);
  });

  it('lets the camera be used by the given origins only, and nothing else', () => {
    const { frame } = mountChart();
    expect(frame.getAttribute('allow')).toBe(framePermissions());
    expect(framePermissions()).toBe("camera 'none'; microphone 'none'; geolocation 'none'");
    // Each address is reduced to its origin, so the path '/euVerify' disappears, and text that is
    // no address is left out. With no origins at all the camera is 'none', as in the check above.
    expect(framePermissions(['https://ev.example/euVerify', 'not an address'])).toBe(
      "camera https://ev.example; microphone 'none'; geolocation 'none'",
    );
  });
});

describe("the page's console and failed loads, through the shim", () => {
  function diagnosticsOf(trusted?: string[]) {
    const consoleLines: string[] = [];
    const errors: WebResourceError[] = [];
    const mounted = mountChart(
      URL,
      {
        onConsoleMessage: (message) => consoleLines.push(message),
        onReceivedError: (error) => errors.push(error),
      },
      trusted,
    );
    // failedScript appends to the document's head, which would not exist otherwise.
    withDocument(mounted.page);
    return { ...mounted, consoleLines, errors };
  }

  /** A script of the page that fails to load, as the browser reports it: an error event on the element. */
  function failedScript(page: Window, src: string): void {
    const script = page.document.createElement('script');
    script.setAttribute('src', src);
    page.document.head.append(script);
    // This event does not bubble, like the browser's own load errors, so a listener further up can
    // meet it only in the capture phase.
    script.dispatchEvent(new Event('error'));
  }

  it('relays console lines and failed loads, those before the app spoke included, to the chart', async () => {
    const { page, consoleLines, errors } = diagnosticsOf();
    const { console } = page as Window & typeof globalThis;
    shimOn(page);
    console.log('chart starting', { symbol: 'EURUSD' }, 7);
    failedScript(page, 'https://127.0.0.1:8087/lightweight-charts.standalone.production.js');
    // Nothing has been awaited since the shim was installed, so no message has crossed in either
    // direction yet.
    expect([consoleLines, errors]).toEqual([[], []]);
    await flush();
    console.warn(new Error('no series'));
    page.dispatchEvent(
      new ErrorEvent('error', { message: 'Uncaught TypeError: LightweightCharts is undefined' }),
    );
    await flush();
    expect(consoleLines).toEqual([
      'chart starting {"symbol":"EURUSD"} 7',
      'Error: no series',
      'Uncaught TypeError: LightweightCharts is undefined',
    ]);
    expect(errors).toEqual([
      {
        url: 'https://127.0.0.1:8087/lightweight-charts.standalone.production.js',
        description: 'the script did not load',
        type: 'UNKNOWN',
        isForMainFrame: false,
      },
    ]);
  });

  it('is heard only from a trusted origin and from the frame itself', async () => {
    const { page, wire, consoleLines, errors } = diagnosticsOf();
    // This half of the test has the right window and the wrong origin; the message from the stray
    // frame below has it the other way round.
    wire.pageOrigin = FOREIGN_ORIGIN;
    shimOn(page);
    (page as Window & typeof globalThis).console.log('from a page the frame went on to');
    failedScript(page, 'https://foreign.example/tracker.js');
    await flush();
    const stray = document.createElement('iframe');
    document.body.append(stray);
    app.dispatchEvent(
      new MessageEvent('message', {
        data: { protocol: WEB_VIEW_PROTOCOL, kind: 'console', message: 'from another window' },
        origin: CHART_ORIGIN,
        source: stray.contentWindow,
      }),
    );
    await flush();
    expect([consoleLines, errors]).toEqual([[], []]);
  });
});

describe('the shim', () => {
  it('waits for the embedding window, then talks to its origin only', async () => {
    const { page, view } = mountChart();
    const stray = document.createElement('iframe');
    document.body.append(stray);
    const functions = { 'window.bridge.common.injectToken': vi.fn() };
    shimOn(page, functions);
    // A message of ours from any window but the embedding one is not taken.
    const call = {
      protocol: WEB_VIEW_PROTOCOL,
      kind: 'call',
      id: 1,
      path: 'window.bridge.common.injectToken',
      args: [],
    };
    // Dispatched in the same turn as the install, before the app can have answered the hello. The
    // shim knows no app origin yet, so only the comparison of the source can turn this message
    // away.
    page.dispatchEvent(
      new MessageEvent('message', { data: call, origin: APP_ORIGIN, source: stray.contentWindow }),
    );
    await flush();
    expect(functions['window.bridge.common.injectToken']).not.toHaveBeenCalled();
    // Once the app has spoken, another origin is not taken either, even from the embedding window.
    expect(
      await view.controller.evaluate(PageScript.call('window.bridge.common.injectToken', ['a'])),
    ).toBeNull();
    // The mock returns undefined, which the shim sends as null, the same value a timeout gives.
    // The call count shows that the function really ran.
    expect(functions['window.bridge.common.injectToken']).toHaveBeenCalledTimes(1);
    page.dispatchEvent(
      new MessageEvent('message', { data: { ...call, id: 2 }, origin: FOREIGN_ORIGIN, source: app }),
    );
    await flush();
    expect(functions['window.bridge.common.injectToken']).toHaveBeenCalledTimes(1);
    // Nothing but the empty hello ever went to any origin.
    const posted = vi.mocked(app.postMessage).mock.calls as unknown as [unknown, unknown][];
    expect(posted.filter(([, target]) => target === '*').map(([data]) => data)).toEqual([
      { protocol: WEB_VIEW_PROTOCOL, kind: 'hello' },
    ]);
  });

  it('keeps handler calls made before the app spoke and sends them once it has', async () => {
    const container = document.createElement('div');
    document.body.append(container);
    // A bare frame without the platform: nobody answers the hello, so the test decides when the
    // app speaks.
    const frame = document.createElement('iframe');
    container.append(frame);
    const page = frame.contentWindow!;
    const sent: [unknown, unknown][] = [];
    vi.spyOn(app, 'postMessage').mockImplementation((data: unknown, target?: unknown) => {
      sent.push([data, target]);
    });
    const shim = installWebViewShim({ functions: {} }, page);
    void shim.callHandler('postMessage', 'h5_render_success', '"t"');
    // The handler call is only queued so far. The document has no title, so no title message is
    // waiting ahead of it either.
    expect(sent.map(([data]) => (data as { kind: string }).kind)).toEqual(['hello']);
    page.dispatchEvent(
      new MessageEvent('message', {
        data: { protocol: WEB_VIEW_PROTOCOL, kind: 'connect' },
        origin: APP_ORIGIN,
        source: app,
      }),
    );
    // The shim empties its queue while it handles the connect event, so no wait is needed. The
    // call has id 1 because the hello takes none, and it goes to the origin that the event
    // carried.
    expect(sent.at(-1)).toEqual([handlerMessage(1, ['h5_render_success', '"t"']), APP_ORIGIN]);
  });
});
