/*
 * Plays the part of a web page talking to InternalWebViewLogic and checks what each message
 * answers and what it sets off. open() connects the logic to a fake web view; send speaks as the
 * service origin and sendForeign as another one. Effects are compared through world.done, an
 * ordered list shared by the fakes, and through launched links, file picks, requests and the
 * scripts run in the page. The later groups cover uploads, the PIN check, sign-out and the limits
 * on who is heard. Timers are faked, so delayed effects appear when the clock is advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Method } from '@/api/method';
import { RequestUrl } from '@/api/request-url';
import { pickedFile } from '@/platform/files/file-picker';
import { FakeWebViewController } from '@/platform/web-view/fake-web-view';
import type { PageValue } from '@/platform/web-view/web-view';
import { callOf } from '../../../testing/fake-request';
import {
  DEVICE_HEADERS,
  EV_URL,
  FOREIGN_ORIGIN,
  FUNDING_URL,
  type RecordingWebPage,
  recordingWebPage,
  SERVICE_ORIGIN,
} from '../../../testing/web-page-services';
import { InternalWebViewLogic } from './internal-web-view-logic';

/**
 * A funding page, not a verification page; "uploadFile" behaves differently on the two.
 */
const DEPOSIT = `${FUNDING_URL}deposit?visitType=App&account=5001`;

interface Opened {
  world: RecordingWebPage;
  logic: InternalWebViewLogic;
  page: FakeWebViewController;
  /** The page at the service origin sends a message. */
  send(...args: PageValue[]): Promise<PageValue>;
  /** A page of another origin, heard by the web view, sends a message. */
  sendForeign(...args: PageValue[]): Promise<PageValue>;
  /** The page functions the app ran, as their script texts. */
  scripts(): string[];
}

/**
 * change runs before the logic is built, so the settings it makes already hold when the logic
 * first reads them. The web view is handed over directly, without load events.
 */
async function open(url = DEPOSIT, change?: (world: RecordingWebPage) => void): Promise<Opened> {
  const world = recordingWebPage();
  change?.(world);
  const logic = new InternalWebViewLogic({ url }, world.services);
  const page = new FakeWebViewController(url);
  logic.onWebViewCreated(page);
  // Gives promise callbacks queued by onWebViewCreated a turn before the first message is sent.
  await Promise.resolve();
  return {
    world,
    logic,
    page,
    send: (...args) => page.sendFrom(SERVICE_ORIGIN, 'postMessage', ...args),
    sendForeign: (...args) => page.sendFrom(FOREIGN_ORIGIN, 'postMessage', ...args),
    scripts: () => page.scripts.map((script) => script.text),
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('what a service page asks and is answered', () => {
  // The columns are the message, its answer and a change to the world before the page opens; an
  // empty function keeps the defaults. Messages that read a stored value appear with and without
  // one: "getCihFlowStatus" answers the text as stored, or null when none is set. "checkHours"
  // turns its setting round and answers false when twentyFourHours is true.
  it.each<[string, PageValue, (world: RecordingWebPage) => void]>([
    ['getCookie', `refreshToken=refresh-1;idToken=id-1;headers=${JSON.stringify(DEVICE_HEADERS)}`, () => {}],
    ['checkCameraPermissions', true, () => {}],
    ['getParams-{"amount":5}', 'enciphered({"amount":5})', () => {}],
    ['openPinCode', 1, () => {}],
    ['getCihFlowStatus', '{"step":"poi"}', (world) => (world.app.cihFlowStatus = '{"step":"poi"}')],
    ['getCihFlowStatus', null, () => {}],
    [
      'getSearchLanguageColumn',
      'cG9ydGFs',
      (world) => world.preferences.set('languageList-portal-English', 'cG9ydGFs'),
    ],
    ['getSearchLanguageColumn', null, () => {}],
    ['currentAccount', 'DEMO', () => {}],
    ['getInitData', {}, () => {}],
    ['getInitData', { loginTypes: ['email'] }, (world) => (world.app.baseConfig = { loginTypes: ['email'] })],
    ['getAuthIsOpen', 'false', () => {}],
    ['getAuthIsOpen', 'true', (world) => world.preferences.set('faceID', 'true')],
    ['getCache', '3.0M', () => {}],
    ['getVersion', 'V 1.0.0', () => {}],
    ['checkHours', true, () => {}],
    ['checkHours', false, (world) => (world.twentyFourHours.value = true)],
    ['something else', null, () => {}],
  ])('%s answers %j', async (message, answer, change) => {
    const { send } = await open(DEPOSIT, change);
    expect(await send(message)).toEqual(answer);
  });

  // The columns are the message, the effects in their order and the preparation. For "privacy~"
  // the text after the last marker is the file name, and it is encoded as one path segment: the
  // space in "terms 2024.pdf" becomes %20, and the slashes in "../../secret" become %2F, so the
  // name cannot climb out of the download folder.
  it.each<[string, string[], (world: RecordingWebPage) => void]>([
    ['Close H5', ['pop'], () => {}],
    ['EVRejected', ['pop'], () => {}],
    ['EVVerified', ['pop'], () => {}],
    ['EV Return', ['pop'], () => {}],
    ['EV Close', ['pop'], () => {}],
    ['Help Center', ['helpCenter'], () => {}],
    ['EV', ['ev'], () => {}],
    ['Sign Up', ['push /signup'], () => {}],
    ['CreateLiveAccount', ['replace /openLiveAccount'], () => {}],
    ['UpdateAppEvStatus', ['reloadEvStatus'], () => {}],
    ['EVProcessing', ['evStatus processing', 'reloadEvStatus', 'update account info'], () => {}],
    [
      'SubmitCompleteEVSuccess',
      ['pop', 'evStatus completeEvProcessing', 'update account info', 'event updateMarketsPage'],
      () => {},
    ],
    ['changeAvatar', ['reloadUserBaseInfo'], () => {}],
    ['Clear Cache', ['clearAppAllCache'], () => {}],
    ['readOnlyWithdraw', ["toast You haven't finished verification and cannot make withdrawals."], () => {}],
    ['Notification', ['push /notificationCenter', 'reloadUnreadCounts'], () => {}],
    ['openPageToSecuritySettings', ['push /securitySettings'], () => {}],
    [
      'privacy~old~privacy~terms 2024.pdf',
      [`push /openPDFPage {"pdfPath":"https://file.example/upload/download/terms%202024.pdf"}`],
      () => {},
    ],
    [
      'privacy~../../secret',
      [`push /openPDFPage {"pdfPath":"https://file.example/upload/download/..%2F..%2Fsecret"}`],
      () => {},
    ],
    [
      'WatchApp',
      ['alert WhatsApp Not Installed'],
      (world) => world.links.refused.add('whatsapp://send?phone=+61200000000'),
    ],
  ])('%s does %j', async (message, effects, change) => {
    const { send, world } = await open(DEPOSIT, change);
    // The event goes into the same list as the other effects, so its place among them is checked
    // too. In rows that don't expect it, its appearance would fail the test.
    world.notifications.addObserver('updateMarketsPage', world, () =>
      world.done.push('event updateMarketsPage'),
    );
    expect(await send(message)).toBeNull();
    // Some effects follow after the answer, such as reloading the unread counts once the
    // notification page has closed.
    await vi.advanceTimersByTimeAsync(0);
    expect(world.done).toEqual(effects);
  });

  it('sets the title from the text after the last marker', async () => {
    const { send, logic } = await open();
    await send('title~a~b');
    expect(logic.state.title).toBe('a~b');
    // The marker is the whole "title~", not the bare "~". So "title~a~b" gives "a~b", while a
    // second "title~" starts the title anew and leaves "Withdrawal".
    await send('title~Deposit title~Withdrawal');
    expect(logic.state.title).toBe('Withdrawal');
  });

  it('"loadSuccess" marks the page ready: the bar back arrow goes to the page', async () => {
    const { send, logic } = await open();
    expect(logic.state.isBackClose).toBe(true);
    await send('loadSuccess');
    expect(logic.state.isBackClose).toBe(false);
  });

  it('"SubmitEVSuccess" closes the page before the status changes; the event follows 200 ms later', async () => {
    const { send, world } = await open(`${EV_URL}euVerify`);
    world.notifications.addObserver('evStatusChangeOnRefresh', world, () => world.done.push('event'));
    await send('SubmitEVSuccess');
    // The status is reloaded before it is set to processing, the reverse of "EVProcessing", and
    // the pop comes ahead of both.
    expect(world.done).toEqual(['pop', 'reloadEvStatus', 'evStatus processing', 'update account info']);
    await vi.advanceTimersByTimeAsync(199);
    expect(world.done).not.toContain('event');
    await vi.advanceTimersByTimeAsync(1);
    expect(world.done.at(-1)).toBe('event');
  });

  it('runs the page functions that answer "bindPhoneNumber" and a closed security page with an e-mail', async () => {
    const { send, world, scripts } = await open();
    await send('bindPhoneNumber');
    // No e-mail is bound on this first visit, so closing the security page runs no script. The
    // second visit, with hasBindEmail set, accounts for the single getAccountInfo call below.
    await send('openPageToSecuritySettings');
    world.app.hasBindEmail = true;
    await send('openPageToSecuritySettings');
    await vi.advanceTimersByTimeAsync(0);
    expect(scripts()).toEqual(['window.bindPhoneSuccess()', 'window.getAccountInfo()']);
  });

  it('"UpdateLanguageToH5-" stores the language with a capital and asks for its App and Portal packs', async () => {
    const { send, world } = await open();
    await send('UpdateLanguageToH5-english');
    expect(world.preferences.get('language')).toBe('English');
    await vi.advanceTimersByTimeAsync(0);
    // The two skipped places are the request's failure and success callbacks.
    expect(
      world.request.mock.calls.map(([method, url, , , options]) => [method, url, options?.queryParameters]),
    ).toEqual([
      [Method.get, RequestUrl.getLanguageColumn, { tab: 'App', language: 'English' }],
      [Method.get, RequestUrl.getLanguageColumn, { tab: 'Portal', language: 'English' }],
    ]);
  });

  it('"setPinCode-" stores exactly four digits as the PIN and nothing else', async () => {
    const { send, world } = await open();
    // In turn: a letter among the digits, one digit too many, no digits, full-width digits that
    // are not 0 to 9, and the one valid PIN. All of them answer null, so only the saved value
    // tells them apart.
    for (const message of [
      'setPinCode-12a4',
      'setPinCode-12345',
      'setPinCode-',
      'setPinCode-１２３４',
      'setPinCode-1234',
    ]) {
      expect(await send(message)).toBeNull();
    }
    expect(world.done).toEqual(['savePincode 1234']);
  });

  it('opens a deposit or download link of a service page outside the app only when it is a secure address', async () => {
    const { send, world } = await open();
    // A deposit link that is not secure is dropped without a word, whereas a refused download
    // shows a toast. That is why the javascript: address leaves no trace in either list below.
    await send('toTheDeposit|https://pay.example/checkout?id=7');
    await send('toTheDeposit|javascript:alert(1)');
    await send('download:https://file.example/statement.pdf');
    await send('download:http://file.example/statement.pdf');
    // This address is secure but the system will not open it, and the user sees the same toast as
    // for an insecure one.
    world.links.refused.add('https://file.example/refused.pdf');
    await send('download:https://file.example/refused.pdf');
    expect(world.links.launched).toEqual([
      'https://pay.example/checkout?id=7',
      'https://file.example/statement.pdf',
    ]);
    expect(world.done).toEqual([
      'toast Could not launch http://file.example/statement.pdf',
      'toast Could not launch https://file.example/refused.pdf',
    ]);
  });

  it('a refused phone link is shown, never thrown', async () => {
    const { send, world } = await open();
    world.links.refused.add('tel:+61200000000');
    // The message resolves to null instead of rejecting, so the page learns nothing of the
    // failure; the toast tells the user.
    expect(await send('Phone')).toBeNull();
    expect(world.done).toEqual(['toast Could not launch tel:+61200000000']);
    world.links.refused.clear();
    await send('Phone');
    expect(world.links.launched).toEqual(['tel:+61200000000']);
  });
});

describe('images and files for the page', () => {
  it('"uploadImage" hands the picked photo as base64 with its name to receiveImageFromFluxa', async () => {
    const { send, world, scripts } = await open();
    // The file's path and its name differ on purpose: the content is looked up by path, but the
    // page must receive "passport.jpg".
    world.photo.path = '/docs/temp.jpg';
    world.photo.name = 'passport.jpg';
    world.base64Files.set('/docs/temp.jpg', '/9j/4AAQ');
    await send('uploadImage');
    await vi.advanceTimersByTimeAsync(0);
    expect(scripts()).toEqual(["receiveImageFromFluxa('/9j/4AAQ','passport.jpg')"]);
  });

  it('"uploadFile" on a verification page uses the photo sheet, elsewhere the file picker; a cancel sends nothing', async () => {
    const ev = await open(`${EV_URL}euVerify`);
    // No name is given for this photo, and the page receives the last part of the path.
    ev.world.photo.path = '/files/camera/1700000000.jpg';
    ev.world.base64Files.set('/files/camera/1700000000.jpg', 'AAEC');
    await ev.send('uploadFile');
    expect(ev.scripts()).toEqual(["receiveImageFromFluxa('AAEC','1700000000.jpg')"]);
    expect(ev.world.files.picks).toEqual([]);

    const deposit = await open();
    // No answer is queued for the picker yet, so this first pick counts as cancelled. It is why
    // two picks are recorded below but one script, whose "YWJj" is the base64 of "abc".
    await deposit.send('uploadFile');
    deposit.world.files.answers.push(pickedFile('statement.pdf', 'abc', 'application/pdf'));
    await deposit.send('uploadFile');
    expect(deposit.scripts()).toEqual(["receiveImageFromFluxa('YWJj','statement.pdf')"]);
    expect(deposit.world.files.picks).toEqual([
      { kind: 'file', extensions: [] },
      { kind: 'file', extensions: [] },
    ]);
    expect(deposit.world.done).not.toContain('evPhotoSheet');
  });

  it('with no verification address configured every page is a verification page', async () => {
    const { send, world } = await open(DEPOSIT, (w) => {
      // DEPOSIT used the file picker in the test above; with the verification address empty, the
      // same page gets the photo sheet.
      w.services.configured.evUrl = () => '';
    });
    await send('uploadFile');
    expect(world.done).toEqual(['evPhotoSheet']);
  });
});

describe('"openPinCode"', () => {
  it('answers 1 at once; the PIN page closing with "1" runs isPassPincode, closing otherwise runs nothing', async () => {
    const { send, world, scripts } = await open();
    // The 1 says that the check has begun, not that it was passed. A pass reaches the page later,
    // through window.isPassPincode().
    expect(await send('openPinCode')).toBe(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(world.done).toEqual(['pinCheck /checkPinCode {"isH5Check":true,"showBack":true,"isInApp":true}']);
    expect(scripts()).toEqual([]);
    // Sets what the PIN page closes with. The first run had no result, so it ran no script.
    world.pageResults.set('/checkPinCode', '1');
    await send('openPinCode');
    await vi.advanceTimersByTimeAsync(0);
    expect(scripts()).toEqual(['window.isPassPincode()']);
  });

  it('with biometric unlock on: the prompt when it can be used, else the tip sheet; a failed prompt checks again after 300 ms', async () => {
    const { send, world, scripts } = await open(DEPOSIT, (w) => {
      w.unlock.openFaceId = '1';
    });
    await send('openPinCode');
    await vi.advanceTimersByTimeAsync(0);
    expect(world.done).toEqual(['faceIdOpenTip']);

    // Emptied in place, so the fakes go on writing to the same array and each stage is compared by
    // itself.
    world.done.length = 0;
    world.unlock.canUseFaceID = true;
    await send('openPinCode');
    await vi.advanceTimersByTimeAsync(0);
    expect(world.done).toEqual(['authenticate']);
    expect(scripts()).toEqual(['window.isPassPincode()']);

    world.done.length = 0;
    world.unlock.authenticates = false;
    await send('openPinCode');
    await vi.advanceTimersByTimeAsync(0);
    // Switched off during the 300 ms wait, so the repeated check ends at the tip sheet; had it
    // stayed on, the prompt would be asked for again.
    world.unlock.canUseFaceID = false;
    await vi.advanceTimersByTimeAsync(300);
    expect(world.done).toEqual(['authenticate', 'faceIdOpenTip']);
  });
});

describe('sign-out from a service page', () => {
  it('posts the logout with the refresh token and device id; on success the sockets close, the tokens go and sign-in replaces everything', async () => {
    const { send, world } = await open();
    world.request.mockImplementation(async (_method, _url, _failure, success) => success({ code: 200 }));
    await send('Logout');
    await vi.advanceTimersByTimeAsync(0);
    // Skips the two callbacks, as they are not compared here.
    const [method, url, , , options] = callOf(world.request);
    expect([method, url, options?.params, options?.hasTenantId]).toEqual([
      Method.post,
      RequestUrl.logOut,
      { refreshToken: 'refresh-1', deviceId: 'device-1' },
      true,
    ]);
    expect(world.done).toEqual([
      'loading',
      'loading closed',
      'disconnectPriceSocket',
      'clearTokens',
      'offAll /login',
    ]);
  });

  it('a refused logout only closes the loading dialog; "TokenExpired" signs out the same way', async () => {
    const { send, world } = await open();
    // Answers through the failure callback. None of the sign-out effects may follow, so the user
    // keeps the session when the server refuses.
    world.request.mockImplementation(async (_method, _url, failure) => failure(500, 'no', {}));
    await send('TokenExpired');
    await vi.advanceTimersByTimeAsync(0);
    expect(world.request).toHaveBeenCalledTimes(1);
    expect(world.done).toEqual(['loading', 'loading closed']);
  });
});

describe('who is heard', () => {
  // Messages that would hand out data, change the app, run a script or open something if a foreign
  // page were heard.
  const GUARDED = [
    'getCookie',
    'getParams-x',
    'setPinCode-1234',
    'getCihFlowStatus',
    'Logout',
    'TokenExpired',
    'Clear Cache',
    'UpdateLanguageToH5-english',
    'openPinCode',
    'bindPhoneNumber',
    'toTheDeposit|https://pay.example/',
    'download:https://file.example/a.pdf',
    'title~Your account is locked - call +1 555 0100',
    'EVProcessing',
    'uploadImage',
    'uploadFile',
  ];

  // "uploadFile" runs on both kinds of page, because a verification page opens the photo sheet and
  // other pages the file picker; each path has to stay shut.
  it.each<[string, string]>([
    ...GUARDED.map((message): [string, string] => [message, DEPOSIT]),
    ['uploadFile', `${EV_URL}euVerify`],
  ])(
    '"%s" from a page of another origin is answered with nothing and changes nothing (%s)',
    async (message, url) => {
      // Gives the messages something to reveal. Without a stored status, "getCihFlowStatus" would
      // answer null to anyone, and without a photo or a queued file an upload would send nothing
      // anyway.
      const { sendForeign, world, scripts, logic } = await open(url, (w) => {
        w.app.cihFlowStatus = '{"step":"poi"}';
        w.photo.path = '/docs/temp.jpg';
        w.files.answers.push(pickedFile('statement.pdf'));
      });
      expect(await sendForeign(message)).toBeNull();
      // Longer than the 200 ms and 300 ms delays tested above, so a late effect would show as
      // well.
      await vi.advanceTimersByTimeAsync(1000);
      expect(world.done).toEqual([]);
      expect(world.request).not.toHaveBeenCalled();
      expect(world.preferences.size).toBe(0);
      expect(world.links.launched).toEqual([]);
      expect(world.files.picks).toEqual([]);
      expect(scripts()).toEqual([]);
      expect(logic.state.title).toBeUndefined();
    },
  );

  it('a page of another origin may still close the page', async () => {
    const { sendForeign, world } = await open();
    await sendForeign('Close H5');
    expect(world.done).toEqual(['pop']);
  });

  it('a page that is gone is answered with nothing and changes nothing', async () => {
    const { send, world, logic } = await open();
    // Once the page is closed even the service origin gets null. A pop at this point would take
    // away whichever page is now on top.
    logic.close();
    expect(await send('getCookie')).toBeNull();
    expect(await send('Close H5')).toBeNull();
    expect(world.done).toEqual([]);
  });

  // Known messages in a broken form reject, whereas an unknown text such as "something else" is
  // answered with null.
  it.each<[string, PageValue[]]>([
    ['a first argument that is no text', [42]],
    ['no argument at all', []],
    ['"getParams" without its dash', ['getParams']],
    ['"download" without its colon', ['download']],
    ['"UpdateLanguageToH5-" without a language', ['UpdateLanguageToH5-']],
  ])('%s fails the call', async (_name, args) => {
    const { send, world } = await open();
    await expect(send(...args)).rejects.toThrow();
    expect(world.done).toEqual([]);
  });
});
