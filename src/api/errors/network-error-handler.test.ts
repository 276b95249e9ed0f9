/*
 * Checks which code and message a failure gets, and what the customer then sees of it. Toasts,
 * dialogs, pages, sign-outs and the notification are recorded in the one array `shown`, in the
 * order they happen, so one comparison covers both content and sequence. A new handler, shell and
 * array are built before each test, which keeps the toast limit and the count of open pages from
 * leaking into the next one. Time is faked, so the dialog delay and the toast interval pass only
 * when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DebugConsoleManager } from '@/core/debug/debug-console-manager';
import { NotificationCenter } from '@/core/events/notification-center';
import { type HttpResponse, TransportError } from '@/platform/network/http-client';
import type { ErrorPageArguments, ErrorShell } from './error-shell';
import { NetError } from './net-error';
import { NetworkErrorHandler } from './network-error-handler';

type Presentation =
  | ['toast', string]
  | ['dialog', number, string]
  | ['page', ErrorPageArguments]
  | ['unfocus']
  | ['logout']
  | ['hideLoadingProgress']
  | ['orientations', boolean];

/** A shell that records what the customer would see; error pages stay open until closed. */
class RecordingShell implements ErrorShell {
  /**
   * The handler raises and lowers this count itself; the methods below leave it alone.
   */
  errorPageCount = 0;
  /**
   * Resolvers of the pages still open, oldest first. Calling one closes its page with that result;
   * the tests take it out with `shift()` so it is used once.
   */
  readonly closers: ((result?: string) => void)[] = [];

  constructor(private readonly shown: Presentation[]) {}

  async promptDialog(code: number, message: string): Promise<void> {
    this.shown.push(['dialog', code, message]);
  }

  unfocus(): void {
    this.shown.push(['unfocus']);
  }

  openErrorPage(args: ErrorPageArguments): Promise<unknown> {
    this.shown.push(['page', args]);
    return new Promise((resolve) => this.closers.push(resolve));
  }

  setDeviceOrientations(allowLandscape: boolean): void {
    this.shown.push(['orientations', allowLandscape]);
  }
}

let shown: Presentation[];
let shell: RecordingShell;
let handler: NetworkErrorHandler;

beforeEach(() => {
  vi.useFakeTimers();
  shown = [];
  shell = new RecordingShell(shown);
  const notificationCenter = new NotificationCenter();
  // The handler must get this same center: without the option it would post to
  // `NotificationCenter.instance`, not to the center observed here.
  notificationCenter.addObserver('hideLoadingProgress', shown, () => shown.push(['hideLoadingProgress']));
  handler = new NetworkErrorHandler({ showToast: (text) => shown.push(['toast', text]), notificationCenter });
  handler.registerShell(shell);
  handler.registerLogoutClearing(async () => {
    shown.push(['logout']);
  });
});

afterEach(() => vi.useRealTimers());

const response = (status: number): HttpResponse => ({ status, headers: {}, body: '' });

describe('NetworkErrorHandler.handleException', () => {
  // A TransportError without a response goes by message first, then by kind, and its third
  // argument counts only for kind 'unknown'. So 'connectionError' gives 9992 with a host lookup
  // text but 9999 with 'refused'.
  it.each([
    [
      'a host lookup failure of any kind',
      new TransportError('connectionError', 'Failed host lookup: x'),
      9992,
    ],
    ['a connection time-out', new TransportError('connectionTimeout', 't'), 9994],
    ['a send time-out', new TransportError('sendTimeout', 't'), 9995],
    ['a receive time-out', new TransportError('receiveTimeout', 't'), 9996],
    ['a bad certificate', new TransportError('badCertificate', 'c'), 9999],
    ['a bad response without a response', new TransportError('badResponse', 'r'), 9999],
    ['a cancellation', new TransportError('cancel', 'c'), 9997],
    ['a connection error', new TransportError('connectionError', 'refused'), 9999],
    ['a socket failure', new TransportError('unknown', 's', 'socket'), 9992],
    ['an HTTP protocol failure', new TransportError('unknown', 'p', 'httpProtocol'), 9993],
    ['a format failure', new TransportError('unknown', 'f', 'format'), 9991],
    ['anything else of the transport', new TransportError('unknown', 'o'), 9999],
    ['a parse error outside the transport', new SyntaxError('bad'), 9991],
    ['any other error', new Error('boom'), 9999],
  ])('maps %s to its client code and fixed message', (_label, error, code) => {
    const mapped = handler.handleException(error);
    expect(mapped.code).toBe(code);
    expect(mapped.msg).toBe(
      {
        9991: 'Data parsing error',
        9992: 'Network abnormality, please check your network',
        9993: 'Server exception, please try again later',
        9994: 'Timed out',
        9995: 'Timed out',
        9996: 'Timeout',
        9997: 'Cancel request',
        9999: 'Unknown exception',
      }[code],
    );
  });

  // With a response present its status decides and the kind is ignored: 'badResponse' alone gave
  // 9999 above, with status 404 it gives 404. 412 changes its code as well as its text, and 418
  // has no fixed text, so it gets the generic one.
  it.each([
    [503, 503, 'Service Unavailable'],
    [404, 404, 'Not Found'],
    [412, 403, 'Access denied'],
    [418, 418, 'HTTP Error: 418'],
  ])('maps an answered status %i to (%i, %s)', (status, code, msg) => {
    const mapped = handler.handleException(new TransportError('badResponse', 'x', 'other', response(status)));
    expect(mapped).toEqual(new NetError(code, msg));
    // `toEqual` ignores the class, so a plain object with the same fields would pass it; the
    // string form needs NetError's own `toString`.
    expect(String(mapped)).toBe(`NetError{code: ${code}, msg: ${msg}}`);
  });
});

/**
 * 'logout' comes before the notification although the handler awaits nothing, because the
 * registered async function runs up to its push as soon as it is called.
 */
const sessionEnd: Presentation[] = [
  ['toast', 'Login expired, please re-login.'],
  ['logout'],
  ['hideLoadingProgress'],
  ['orientations', false],
];
const serverErrorPage = (code: number): Presentation[] => [
  ['unfocus'],
  ['page', { code, msg: 'Internal server error.' }],
];

describe('NetworkErrorHandler.handleErrorUI', () => {
  // After the label come code, message, envelope, needErrorMsgType, needErrorPage and the expected
  // record. A dialog takes its code from the envelope, hence 0 and not 503 where the envelope has
  // none. The rows for 400, 404 and 500 pass needErrorPage as false and still expect a page, since
  // that flag is read only for a 'PAGE' envelope.
  it.each<[string, number, string, Record<string, unknown>, boolean, boolean, Presentation[]]>([
    ['a skipped code, whatever the envelope asks', 12001, 'm', { msgType: 'DIALOG' }, true, true, []],
    [
      'an envelope asking for a dialog',
      10001,
      'Bad input',
      { code: 10001, msgType: 'DIALOG' },
      true,
      false,
      [['dialog', 10001, 'Bad input']],
    ],
    ['a dialog envelope without a code', 503, 'm', { msgType: 'dialog' }, true, false, [['dialog', 0, 'm']]],
    ['a page envelope without needErrorPage', 10001, 'm', { msgType: 'PAGE' }, true, false, []],
    [
      'a page envelope with needErrorPage',
      10001,
      'Gone',
      { msgType: 'PAGE' },
      true,
      true,
      [['unfocus'], ['page', { code: 10001, msg: 'Gone' }]],
    ],
    ['a page envelope with code 9994', 9994, 'm', { msgType: 'PAGE' }, true, true, []],
    ['a toast envelope', 10001, 'Try later', { msgType: 'TOAST' }, true, false, [['toast', 'Try later']]],
    ['an envelope with another type', 10001, 'm', { msgType: 'BANNER' }, true, true, []],
    [
      'an envelope whose type is ignored',
      10001,
      'm',
      { msgType: 'TOAST' },
      false,
      false,
      [['toast', 'Service down, please try again later.']],
    ],
    ['an envelope with a null type', 404, 'm', { msgType: null }, true, true, serverErrorPage(404)],
    ['401', 401, 'm', {}, true, true, []],
    ['403', 403, 'm', {}, true, true, []],
    ['9997', 9997, 'Cancel request', {}, true, true, []],
    ['500 with "expired"', 500, 'token expired', {}, true, true, sessionEnd],
    ['500 with "revoked"', 500, 'token revoked', {}, true, true, sessionEnd],
    ['9992', 9992, 'm', {}, true, true, [['toast', 'Network unstable, please try again later.']]],
    ['9994', 9994, 'm', {}, true, true, [['toast', 'Network unstable, please try again later.']]],
    ['9995', 9995, 'm', {}, true, true, [['toast', 'Network unstable, please try again later.']]],
    ['9996', 9996, 'm', {}, true, true, [['toast', 'Network unstable, please try again later.']]],
    ['400', 400, 'm', {}, true, false, serverErrorPage(400)],
    ['404', 404, 'm', {}, true, false, serverErrorPage(404)],
    ['another 500', 500, 'boom', {}, true, false, serverErrorPage(500)],
    ['any other code', 418, 'm', {}, true, true, [['toast', 'Service down, please try again later.']]],
  ])('presents %s', async (_label, code, msg, result, needErrorMsgType, needErrorPage, expected) => {
    handler.handleErrorUI(new NetError(code, msg), result, needErrorMsgType, needErrorPage);
    // Exactly the dialog delay; the other presentations are recorded at once. In the rows
    // expecting nothing, it gives an unwanted dialog the time to show up.
    await vi.advanceTimersByTimeAsync(100);
    expect(shown).toEqual(expected);
  });

  it('shows an answer whose data cannot be read as it shows an answer it cannot parse', async () => {
    // Both calls pick the same text, so the limiter swallows the second; two entries would mean
    // that the texts differ or that one route bypasses the limit.
    handler.handleUnreadableAnswer();
    handler.handleErrorUI(new NetError(9991, 'Data parsing error'), {}, true, true);
    await vi.advanceTimersByTimeAsync(100);
    // The same text, once within the 10 s.
    expect(shown).toEqual([['toast', 'Service down, please try again later.']]);
  });

  it('shows a dialog 100 ms after the decision', async () => {
    handler.handleErrorUI(new NetError(10001, 'm'), { code: 10001, msgType: 'DIALOG' }, true, false);
    await vi.advanceTimersByTimeAsync(99);
    expect(shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown).toEqual([['dialog', 10001, 'm']]);
  });

  it('limits a toast text to once per 10 s, each text on its own', async () => {
    const timeout = new NetError(9994, 'Timed out');
    handler.handleErrorUI(timeout, {}, true, false);
    handler.handleErrorUI(new NetError(418, 'm'), {}, true, false);
    // The repeat at 9 s is swallowed and the one at 10 s is shown, so the limit ends at exactly 10
    // s, and a swallowed toast does not restart the interval: counted from 9 s, it would last
    // until 19 s.
    await vi.advanceTimersByTimeAsync(9000);
    handler.handleErrorUI(timeout, {}, true, false);
    await vi.advanceTimersByTimeAsync(1000);
    handler.handleErrorUI(timeout, {}, true, false);
    expect(shown).toEqual([
      ['toast', 'Network unstable, please try again later.'],
      ['toast', 'Service down, please try again later.'],
      ['toast', 'Network unstable, please try again later.'],
    ]);
    const printed = DebugConsoleManager.instance.logs.map((log) => log.message);
    expect(printed).toContain(
      'Toast 频率限制: "Network unstable, please try again later." 在 10s 内已显示过，跳过',
    );
  });

  it('keeps one error page open at a time and runs the block its closing asks for', async () => {
    const refresh = vi.fn();
    const noRefresh = vi.fn();
    // The blocks go by position, no-refresh before refresh; swapping them would still compile,
    // since both have the same type.
    const show = () => handler.handleErrorUI(new NetError(500, 'x'), {}, true, true, noRefresh, refresh);
    show();
    show();
    expect(shown.filter(([kind]) => kind === 'page')).toHaveLength(1);
    expect(shell.errorPageCount).toBe(1);

    shell.closers.shift()?.('refresh');
    // Advancing by 0 ms moves no time but lets the page promise's callbacks run, which lower the
    // count and call the block.
    await vi.advanceTimersByTimeAsync(0);
    expect([refresh.mock.calls.length, noRefresh.mock.calls.length, shell.errorPageCount]).toEqual([1, 0, 0]);

    // Opening a second page needs the count back at 0; closing it without a result runs the other
    // block.
    show();
    expect(shown.filter(([kind]) => kind === 'page')).toHaveLength(2);
    shell.closers.shift()?.();
    await vi.advanceTimersByTimeAsync(0);
    expect([refresh.mock.calls.length, noRefresh.mock.calls.length, shell.errorPageCount]).toEqual([1, 1, 0]);
  });
});
