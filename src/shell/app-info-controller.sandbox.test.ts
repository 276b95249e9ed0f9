/*
 * Runs the app information and language controllers against a sandbox back end reached over a real
 * port, checking both what the controllers hold and which requests arrived. One server serves the
 * whole file, while its state, the preferences, the notification center and the root state are
 * renewed before every test. The controllers get their services as closures over these module
 * variables, so a value assigned later, such as online, is what the next call reads. Work that the
 * controllers start without waiting for is polled for here before it is checked.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LanguagePackEntry } from '@/api/language-pack';
import type { ResponseMap } from '@/api/network-client';
import { RequestUrl } from '@/api/request-url';
import { NotificationCenter } from '@/core/events/notification-center';
import { PreferenceStore, SharedPerference } from '@/core/preferences';
import { MemoryKeyValueStore } from '@/platform/storage/key-value-store';
import { CustomNotification } from '@/streams/app-state/custom-notification';
import { TradingStateHost } from '@/streams/trading-state-host';
import { fail, ok } from '../../sandbox/envelope';
import type { Reply } from '../../sandbox/http-types';
import {
  encodePack,
  LANGUAGE_COLUMN_PATH,
  LANGUAGE_LIST_PATH,
  PREFERRED_LANGUAGE_PATH,
} from '../../sandbox/language/language';
import { PUSH_TOKEN_PATH } from '../../sandbox/notifications/notifications';
import { type Sandbox, startSandbox } from '../../sandbox/server';
import { issueTokenPair } from '../../sandbox/tokens/tokens';
import { connectGatewayToSandbox, sandboxCacheKey, untilReal } from '../../testing/sandbox-gateway';
import { AppInfoController, type AppInfoServices } from './app-info-controller';
import { LanguageController } from './language-controller';
import { ShellHost } from './shell-host';

const USER_ID = 'u-24';

let sandbox: Sandbox;
let idToken: string;
let cache: Map<string, ResponseMap>;
let storedPacks: Map<string, LanguagePackEntry[]>;
let refreshedPacks: string[];
let root: CustomNotification;
let center: NotificationCenter;
let posted: string[];
let online: boolean;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address has to be taken from sandbox.url
  // afterwards.
  sandbox = await startSandbox({ port: 0 });
});
afterAll(() => sandbox.close());

beforeEach(() => {
  sandbox.reset();
  // Issued after the reset, from the state the test will run on, and tied to the user whose
  // preferred language and push tokens are looked up later.
  idToken = issueTokenPair(sandbox.state(), { userId: USER_ID }).idToken;
  ({ cache } = connectGatewayToSandbox(sandbox.url, { idToken }));
  PreferenceStore.use(new MemoryKeyValueStore());
  storedPacks = new Map();
  refreshedPacks = [];
  ShellHost.register({
    languagePacks: {
      // A language without a stored pack reads as an empty list, which the controller takes as the
      // sign to download.
      readLanguage: async (language) => storedPacks.get(language) ?? [],
      updateLocalLanguage: async (language) => void refreshedPacks.push(language),
    },
  });
  center = new NotificationCenter();
  posted = [];
  // Listens on the test's own center, which appInfoWith injects, so the shared instance plays no
  // part.
  center.addObserver('updateLanguageList', {}, () => posted.push('updateLanguageList'));
  root = new CustomNotification();
  online = true;
});

afterEach(() => {
  // Restored here rather than in the test that fakes them, so a failed assertion can't leave later
  // tests with a stopped clock.
  vi.useRealTimers();
  ShellHost.resetForTesting();
  TradingStateHost.resetForTesting();
  RequestUrl.resetForTesting();
});

/** An app information wired as the root view wires it: the root state hands packs back to it. */
function appInfoWith(services: Partial<AppInfoServices> = {}): AppInfoController {
  const appInfo = new AppInfoController({
    rootState: () => root,
    accountState: () => undefined,
    languages: () => undefined,
    notificationCenter: () => center,
    // Read at call time: a retry decision sees the value online has at that moment, not the one it
    // had at construction.
    networkState: () => online,
    idToken: () => idToken,
    deviceId: async () => 'device-24',
    ...services,
  });
  // Needed before any pack is applied: with a root state present, the controller gives the pack to
  // the root alone and fills its own translations only when the root passes it back.
  TradingStateHost.register({ appInfo });
  return appInfo;
}

const received = (path: string) => sandbox.control.findReceived({ path });

/** The loading page's pack request, until its Portal pack is kept too, so nothing of it runs on into the next test. */
async function loadPack(appInfo: AppInfoController, language: string, callback: () => void = () => {}) {
  await appInfo.getLanguageData(language, callback);
  // getLanguageData does not wait for the Portal request, so the stored Portal text is the sign
  // that it has finished.
  await vi.waitFor(async () =>
    expect(await SharedPerference.getData(`languageList-portal-${language}`)).toBeDefined(),
  );
}

describe('the language pack', () => {
  it('applies the stored pack of the app language with its locale, asking the back end for nothing', async () => {
    await SharedPerference.saveData('language', 'Korean');
    storedPacks.set('Korean', [{ key: 'Confirm', value: '확인(저장됨)' }]);
    const appInfo = appInfoWith();
    await appInfo.loadingLocalLanguage();
    // Both lookups are checked because the pack travels through the root state and back; a break
    // in either leg would show in one of the two.
    expect([appInfo.translate('Confirm'), root.translate('Confirm')]).toEqual([
      '확인(저장됨)',
      '확인(저장됨)',
    ]);
    expect(root.locale).toBe('ko_KR');
    expect(posted).toEqual(['updateLanguageList']);
    // No request for either tab: unlike getLanguageData, this path does not go on to the Portal
    // pack.
    expect(received(LANGUAGE_COLUMN_PATH)).toEqual([]);
  });

  it('downloads the App pack when none is stored, keeps its text, then fetches the Portal pack', async () => {
    const appInfo = appInfoWith();
    const callback = vi.fn();
    await appInfo.getLanguageData('Korean', callback);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(['Confirm', 'Cancel', 'Log out'].map((text) => appInfo.translate(text))).toEqual([
      '확인',
      'Cancel',
      'Log out',
    ]);
    // The preference holds the answer's text as it was received, still encoded, not the decoded
    // entries.
    expect(await SharedPerference.getData('languageList')).toBe(
      encodePack(sandbox.state().languages.pack('App', 'Korean')),
    );
    // Two requests are the App one and the Portal one. The second arriving does not mean its
    // answer is stored yet, hence the further wait below.
    await untilReal(() => received(LANGUAGE_COLUMN_PATH).length === 2, 'the Portal pack request');
    await vi.waitFor(async () =>
      expect(await SharedPerference.getData('languageList-portal-Korean')).toBe(
        encodePack([{ key: 'Deposit', value: '입금' }]),
      ),
    );
    expect(received(LANGUAGE_COLUMN_PATH).map((request) => request.query)).toEqual([
      { tab: 'App', language: 'Korean' },
      { tab: 'Portal', language: 'Korean' },
    ]);
  });

  it("leaves every English text as it is with the English pack's empty values", async () => {
    const appInfo = appInfoWith();
    await loadPack(appInfo, 'English');
    // Guards the next check: with no pack applied at all, translate would give the English texts
    // back just the same.
    expect(appInfo.languageList.length).toBeGreaterThan(0);
    expect(['Markets', 'Confirm'].map((text) => appInfo.translate(text))).toEqual(['Markets', 'Confirm']);
  });

  // The first four arrive as successful answers whose content can't be decoded, the last as a
  // failure code; all must end without a pack being applied.
  it.each<[string, Reply]>([
    ['text that is not Base64', ok('not a pack!')],
    ['Base64 of text that is not JSON', ok(Buffer.from('Confirm=확인', 'utf8').toString('base64'))],
    ['Base64 of JSON that is not a list', ok(Buffer.from('{"Confirm":"확인"}', 'utf8').toString('base64'))],
    ['Base64 of bytes that are not UTF-8', ok(Buffer.from([0x5b, 0xff, 0x5d]).toString('base64'))],
    ['a failure', fail(500, 'Internal server error.')],
  ])('keeps the previous pack after %s', async (_case, answer) => {
    const appInfo = appInfoWith();
    await loadPack(appInfo, 'Korean');
    const kept = await SharedPerference.getData('languageList');
    // The single prepared answer goes to the App request, which is sent first. The Portal request
    // after it gets the sandbox's usual answer, so loadPack can still finish.
    sandbox.control.setAnswers('GET', LANGUAGE_COLUMN_PATH, [answer]);
    const callback = vi.fn();
    await loadPack(appInfo, 'Chinese', callback);
    expect(callback).not.toHaveBeenCalled();
    expect(appInfo.translate('Confirm')).toBe('확인');
    expect(await SharedPerference.getData('languageList')).toBe(kept);
  });
});

describe('the language list', () => {
  it('offers English only of the listed languages, calling back for the cached and then the fresh list', async () => {
    const languages = new LanguageController();
    const first = vi.fn();
    // Fills the cache: this first call finds nothing cached and calls back once, while the next
    // one calls back for the cached list and again for the fresh one.
    await languages.getLanguageInfo(first, { needErrorPage: false });
    const callback = vi.fn();
    await languages.getLanguageInfo(callback, { needErrorPage: false });
    expect([first.mock.calls.length, callback.mock.calls.length]).toEqual([1, 2]);
    // Shows that the single option below comes from the controller's filter and not from a server
    // that lists just one language.
    expect(sandbox.state().languages.languages.length).toBeGreaterThan(1);
    expect(languages.languageOptions).toEqual([{ value: 'English', label: 'English' }]);
  });

  it('refreshes the stored pack of every offered language with each delivery of the list', async () => {
    const languages = new LanguageController();
    // Puts the list in the cache, so initLanguage gets two deliveries. Each refreshes the one
    // offered language, which gives English twice.
    await languages.getLanguageInfo(() => {}, { needErrorPage: false });
    await appInfoWith({ languages: () => languages }).initLanguage();
    await vi.waitFor(() => expect(refreshedPacks).toEqual(['English', 'English']));
  });

  it('calls nothing back when the list fails', async () => {
    sandbox.control.setAnswers('GET', LANGUAGE_LIST_PATH, [fail(500, 'Internal server error.')]);
    const callback = vi.fn();
    await new LanguageController().getLanguageInfo(callback);
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('updatePreferredLanguage', () => {
  // Four requests are the first plus three retries: the failure handler runs with a retryCount of
  // 0, 1 and 2 and schedules again, and at 3 it stops. The other rows stop at the first failure,
  // for want of a network or because the code is not a transient one.
  it.each<[string, number, Reply, boolean]>([
    ['a time-out, with the network up', 4, fail(9994, 'Timed out'), true],
    ['a time-out, without network', 1, fail(9994, 'Timed out'), false],
    ['a refused session', 1, { status: 401, body: fail(401, 'Unauthorized') }, true],
    ['a refusal of the value', 1, fail(400, 'Unknown language'), true],
  ])('after %s makes %i request(s), 2 s apart', async (_case, requests, answer, networkUp) => {
    // Faked before the first request, so that the retry delay is scheduled on the fake clock.
    vi.useFakeTimers();
    online = networkUp;
    // Six answers exceed the four requests allowed, so a surplus retry would meet the same failure
    // and be counted.
    sandbox.control.setAnswers(
      'PUT',
      PREFERRED_LANGUAGE_PATH,
      Array.from({ length: 6 }, () => answer),
    );
    const appInfo = appInfoWith();
    await appInfo.updatePreferredLanguage('traditional_chinese');
    // With four requests expected, the steps wait for 2, 3, 4, 4 and 4 of them; the last two steps
    // give an unwanted fifth request time to appear.
    for (let step = 0; step < 5; step += 1) {
      await vi.advanceTimersByTimeAsync(2000);
      // The exchange with the server runs in real time, which the fake clock does not move, so
      // each retry must be seen to arrive before time goes on.
      await untilReal(
        () => received(PREFERRED_LANGUAGE_PATH).length >= Math.min(step + 2, requests),
        'a retry',
      );
    }
    const sent = received(PREFERRED_LANGUAGE_PATH);
    expect(sent).toHaveLength(requests);
    expect(sent.map((request) => request.body)).toEqual(
      Array.from({ length: requests }, () => ({ preferredLanguage: 'Traditional_Chinese' })),
    );
    // Dropping the first request makes index point at the one before, so each gap is a request's
    // time less its predecessor's: three gaps of 2000 for four requests, none for one.
    expect(sent.slice(1).map((request, index) => request.at - (sent[index]?.at ?? 0))).toEqual(
      Array.from({ length: requests - 1 }, () => 2000),
    );
  });

  it('stores the language with the back end on success', async () => {
    await appInfoWith().updatePreferredLanguage('korean');
    expect(sandbox.state().languages.preferred.get(USER_ID)).toBe('Korean');
  });
});

describe('saveFcmToken', () => {
  const tokensSent = () => received(PUSH_TOKEN_PATH).map((request) => request.body);

  it('sends a new token once, also when asked again while it is on its way', async () => {
    const appInfo = appInfoWith();
    const callback = vi.fn();
    // The second call starts while the first is still unanswered; the call after both finds the
    // token already taken. One request covers all three.
    await Promise.all([appInfo.saveFcmToken('fcm-1', { callback }), appInfo.saveFcmToken('fcm-1')]);
    await appInfo.saveFcmToken('fcm-1');
    expect(tokensSent()).toEqual([{ deviceId: 'device-24', deviceToken: 'fcm-1' }]);
    expect(sandbox.state().notifications.inbox(USER_ID).pushTokens).toEqual([
      { deviceId: 'device-24', deviceToken: 'fcm-1' },
    ]);
    expect([callback.mock.calls.length, appInfo.deviceToken]).toEqual([1, 'fcm-1']);
  });

  it('sends the token again after a failed save and after a reset', async () => {
    // Prepared for one request, so the second save reaches the sandbox's normal handling.
    sandbox.control.setAnswers('POST', PUSH_TOKEN_PATH, [fail(500, 'Internal server error.')]);
    const appInfo = appInfoWith();
    const callback = vi.fn();
    await appInfo.saveFcmToken('fcm-2', { callback });
    // A failed save leaves no sent token behind, which is why the same token counts as new on the
    // next call.
    expect([callback.mock.calls.length, appInfo.deviceToken]).toEqual([0, undefined]);
    await appInfo.saveFcmToken('fcm-2', { callback });
    appInfo.reset();
    await appInfo.saveFcmToken('fcm-2', { callback });
    // The failed save, the successful one and the one after the reset; the callback ran for the
    // last two.
    expect(tokensSent()).toHaveLength(3);
    expect(callback).toHaveBeenCalledTimes(2);
  });

  it('sends nothing while signed out or for an empty token', async () => {
    const appInfo = appInfoWith({ idToken: () => '' });
    await appInfo.saveFcmToken('fcm-3');
    // This controller is signed in, so the empty token is the sole reason that nothing is sent.
    await appInfoWith().saveFcmToken('');
    expect(tokensSent()).toEqual([]);
  });
});

describe('getIPCountry', () => {
  it('applies a cached answer first, then the fresh one, to itself, the account state and the root state', async () => {
    // The cached country differs from the one the sandbox answers, so the order of the two
    // deliveries can be read from the result.
    cache.set(sandboxCacheKey(RequestUrl.getIPCountry, 'GET', undefined), {
      code: 200,
      msg: 'success',
      data: { mobileCountry: '+44', mobileCountryName: 'GB' },
    });
    const account = { ipCountryName: '' };
    const appInfo = appInfoWith({ accountState: () => account });
    const seen: string[] = [];
    // Reads the fields inside the notification, which shows that they are set before the listeners
    // of ip are told.
    appInfo.bind(() => seen.push(`${appInfo.mobileCountry} ${appInfo.mobileCountryName}`), 'ip');
    const rootNotified = vi.fn();
    root.bind(rootNotified);
    await appInfo.getIPCountry();
    expect(seen).toEqual(['+44 GB', '+61 AU']);
    // Two notifications of the root, one for the cached and one for the fresh country; the account
    // keeps the later name.
    expect([account.ipCountryName, rootNotified.mock.calls.length]).toEqual(['AU', 2]);
  });

  it('keeps +61 and AU after a failure or a malformed answer', async () => {
    // A number where text is expected, and no country name: the answer is rejected whole, so
    // neither field changes.
    sandbox.control.setAnswers('GET', '/common/session/login/ip/country', [ok({ mobileCountry: 44 })]);
    const appInfo = appInfoWith();
    await appInfo.getIPCountry();
    sandbox.control.setAnswers('GET', '/common/session/login/ip/country', [
      fail(500, 'Internal server error.'),
    ]);
    await appInfo.getIPCountry();
    expect(appInfo.mobileCountryInfo).toEqual({ mobileCountry: '+61', mobileCountryName: 'AU' });
  });
});
