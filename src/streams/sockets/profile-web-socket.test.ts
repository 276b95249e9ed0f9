/*
 * Runs a `ProfileWebSocket` over a loopback connection to a sandbox server, with the services
 * around it replaced by stubs that note their calls. Stub calls land in `calls`, posted events in
 * `posted` and file-log lines in `fileLines`, so a test can check what happened and in which
 * order. Timers are faked while network I/O stays real: a test waits in real time for a frame to
 * arrive, then moves the fake clock to fire delayed work. The retry tests at the end open no
 * connection and call the static reload methods directly.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountInfoModel } from '@/api/models/account-info-model';
import type { ResponseMap } from '@/api/network-client';
import { type BaseUrls, RequestUrl } from '@/api/request-url';
import { DBHelper } from '@/core/db/db-helper';
import { DebugConsoleManager } from '@/core/debug/debug-console-manager';
import { EVStatus } from '@/core/ev-status/ev-status';
import { NotificationCenter } from '@/core/events/notification-center';
import { PreferenceStore } from '@/core/preferences';
import { AdvancedLogReporter, type LogLine } from '@/core/reporting/advanced-log-reporter';
import { systemClock } from '@/core/timing/clock';
import { Tools } from '@/core/tools/tools';
import { NodeWebSocketConnector } from '@/platform/network/node-websocket';
import { MemoryKeyValueStore } from '@/platform/storage/key-value-store';
import { profileSocketOf } from '../../../sandbox/profile';
import type { VerificationEvent } from '../../../sandbox/profile/profile-socket';
import { type Sandbox, startSandbox } from '../../../sandbox/server';
import { issueTokenPair } from '../../../sandbox/tokens/tokens';
import { gatewayRequest } from '../../../testing/fake-request';
import { EVStatusManager } from '../ev-status/ev-status-manager';
import {
  type GatewayRequest,
  type ProfileAccountInfo,
  ProfileServicesRegistry,
} from '../ev-status/profile-services';
import { ProfileEvents, ProfileWebSocket } from './profile-web-socket';
import type { SocketServices } from './socket-services';

/**
 * Taken at load time, before `beforeEach` installs the fake timers. Through the faked
 * `setTimeout`, `until` and `settle` would hang, since nothing moves that clock while they wait.
 */
const realSetTimeout = globalThis.setTimeout;
const USER_ID = '10001';

/**
 * Polls every 2 ms of real time and gives up after 1000 rounds, roughly two seconds or a little
 * more, naming what it waited for. A condition that already holds returns without any delay.
 */
async function until(condition: () => boolean, what: string): Promise<void> {
  for (let round = 0; !condition(); round++) {
    if (round === 1000) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => realSetTimeout(resolve, 2));
  }
}

/** Lets promise work and loopback I/O run while the fake clock holds still. */
const settle = (ms = 30) => new Promise((resolve) => realSetTimeout(resolve, ms));

function account(login: number, type: string, readOnly = false): AccountInfoModel {
  return new AccountInfoModel({
    login,
    type,
    readOnly,
    serverType: 'MT5',
    currency: 'USD',
    expired: null,
    restore: null,
    accountCardConfig: null,
  });
}

/** The endpoint table is read for the verification address; point it at the sandbox. */
function registerSandboxBases(url: string): void {
  const names = [
    'commonUrl',
    'appBaseUrl',
    'baseUrl',
    'baseCDNUrl',
    'fundingBaseUrl',
    'profileBaseUrl',
  ] as const;
  const more = ['languageBaseUrl', 'clientPortal', 'clientBaseUrl', 'cihUrl'] as const;
  // `Object.fromEntries` loses the literal key names, hence the cast; a base missing from the two
  // lists above would not be caught by the compiler.
  const bases = Object.fromEntries(
    [...names, ...more].map((name) => [name, `${url}/${name}`]),
  ) as unknown as BaseUrls;
  RequestUrl.resetForTesting();
  // The later key wins over the spread one, so app requests go to `/app`. That prefix shows up in
  // the recorded `GET /app/client/account/ev-info`.
  RequestUrl.registerBaseUrls({ ...bases, appBaseUrl: `${url}/app` });
}

let sandbox: Sandbox;
let calls: string[];
let posted: string[];
let fileLines: LogLine[];
let accountInfo: ProfileAccountInfo & { accountList: AccountInfoModel[] };
let evAnswer: ResponseMap;
let tabbarReady: boolean;
let socket: ProfileWebSocket;
/**
 * Identity under which the observers are registered, so that `afterEach` can remove them all in
 * one call.
 */
const owner = {};

beforeAll(async () => {
  // Port 0 lets the system pick a free port. One server serves the whole file, so its state is
  // reset before each test.
  sandbox = await startSandbox({ port: 0 });
});
afterAll(() => sandbox.close());

beforeEach(() => {
  // Only these are faked. Promise jobs and socket I/O keep running, which lets frames travel while
  // the fake clock stands still.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'performance'],
  });
  sandbox.reset();
  calls = [];
  posted = [];
  fileLines = [];
  tabbarReady = true;
  evAnswer = { code: 200, msg: 'success', data: { evStatus: 'Approved' } };
  AdvancedLogReporter.initialize({ append: (line) => fileLines.push(line) });
  PreferenceStore.use(new MemoryKeyValueStore());
  EVStatusManager.resetForTesting();
  ProfileWebSocket.resetForTesting();
  // Keeps the tests from saving user settings through the database helper.
  vi.spyOn(DBHelper, 'saveUserSetting').mockResolvedValue();
  // Observes every name in `ProfileEvents`, so an unexpected event shows up in `posted` too.
  for (const name of Object.values(ProfileEvents)) {
    NotificationCenter.instance.addObserver(name, owner, () => posted.push(name));
  }

  const { idToken } = issueTokenPair(sandbox.state(), { userId: USER_ID });
  Tools.cachedUserId = '';
  Tools.configure({ tokenSource: { idToken } });
  // The live account, login 2, starts read-only. The approval and rejection tests tell their
  // outcomes apart by whether that flag is cleared.
  accountInfo = {
    accountList: [account(1, 'demo'), account(2, 'live', true)],
    currentAccountModel: undefined,
    // A getter, so the answer follows `accountList` if a test or the socket changes the list.
    get hasLiveAccount() {
      return this.accountList.some((entry) => entry.type === 'live');
    },
    getLiveAccountStatus: ({ callback }) => {
      calls.push('liveStatus');
      callback?.();
    },
    getUserBaseInfo: () => void calls.push('userBaseInfo'),
    loadHasDepositAction: () => void calls.push('loadHasDepositAction'),
    startDepositActionTimer: () => void calls.push('startDepositActionTimer'),
    update: (ids) => void calls.push(`update:${ids.join(',')}`),
  };
  // Answers each request with whatever `evAnswer` holds at that moment, so a test can choose the
  // verification status before it connects. The failure callback is not called.
  const request: GatewayRequest = gatewayRequest(async (_method, url, _onFailure, onSuccess) => {
    calls.push(`GET ${new URL(url).pathname}`);
    onSuccess(evAnswer);
  });
  ProfileServicesRegistry.register({
    accountInfo,
    appState: {
      selectedAccount: account(2, 'live'),
      setCurrentAccount: (model) => void calls.push(`setCurrentAccount:${model.login}`),
      notifyListeners: () => void calls.push('notifyListeners'),
    },
    accountsPage: {
      // Answers synchronously: first the finish callback, then the accounts in their JSON form.
      // The retry test swaps this function for one that fails.
      getAccountList: (finishBlock, onList) => {
        calls.push('accountList');
        finishBlock?.();
        onList(accountInfo.accountList.map((entry) => entry.toJson()));
      },
      changeCurrentAccount: async (type, model, options) => {
        calls.push(`changeCurrentAccount:${type}:${model.login}:${options.needPop}`);
      },
    },
    tabBar: {
      get isTabbarReady() {
        return tabbarReady;
      },
      getNotificationInfo: () => void calls.push('getNotificationInfo'),
      checkUserPopupAlerts: () => void calls.push('checkUserPopupAlerts'),
    },
    hasNetwork: () => true,
    setAllSubscribe: () => void calls.push('setAllSubscribe'),
    idToken: () => idToken,
    request,
    clock: systemClock,
  });
  registerSandboxBases(sandbox.url);

  const services: SocketServices = {
    app: { isAppForeground: true, hasNetwork: true },
    account: { isLogin: async () => true, xAccountEnv: 'DEMO' },
    addresses: {
      websocketUrl: `ws://127.0.0.1:${sandbox.port}/ws/price`,
      profileWebsocketUrl: `ws://127.0.0.1:${sandbox.port}/ws/profile`,
      chartWebsocketUrl: `ws://127.0.0.1:${sandbox.port}/ws/chart`,
    },
    tokens: {
      idToken,
      currentRefreshToken: 'refresh',
      refreshIdToken: async () => ({ kind: 'noRefreshToken' }),
      handleTokenExpired: async () => undefined,
    },
    connector: new NodeWebSocketConnector(),
    clock: systemClock,
  };
  // Built but not connected; each test decides when, and whether, to connect.
  socket = new ProfileWebSocket(services);
});

afterEach(async () => {
  await socket.disconnect();
  // The server is shared, so the next test must not start while it still counts this connection as
  // open. `until` runs on real time and therefore works before the fake timers are removed.
  await until(() => sandbox.sockets.open('profile').length === 0, 'the socket to close');
  NotificationCenter.instance.removeAllNotifications(owner);
  ProfileServicesRegistry.resetForTesting();
  ProfileWebSocket.resetForTesting();
  AdvancedLogReporter.resetForTesting();
  Tools.resetForTesting();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Connects and waits for the reload chain of the first authenticated message to finish. */
async function connected(): Promise<void> {
  await socket.connectProfile();
  // Both calls must have been seen before the records are cleared. Otherwise a late reload from
  // connecting would be counted against the event under test. The `settle` that follows leaves
  // room for calls made after these two.
  await until(
    () => calls.includes('getNotificationInfo') && calls.includes('notifyListeners'),
    'the first reloads',
  );
  await settle();
  vi.advanceTimersByTime(200); // the "updateEvStates" of the first reload
  // Assigning new arrays is enough, because the stubs read these variables at the moment of each
  // call and hold no reference to the old arrays.
  calls = [];
  posted = [];
  fileLines = [];
}

async function announce(event: VerificationEvent): Promise<void> {
  // With no profile socket the optional call gives undefined, so the test fails here and not later
  // with a timeout.
  expect(profileSocketOf(sandbox.sockets)?.announce(USER_ID, event)).toBe(1);
  // Waits for the log line written when the event is received. Use this after `connected`, which
  // empties `fileLines`; a line left from an earlier event would end the wait too soon.
  await until(
    () => fileLines.some((line) => line.message.startsWith('Profile WebSocket 收到EV消息:')),
    'the event',
  );
  await settle();
}

describe('ProfileWebSocket', () => {
  it('connects to the user\'s address and runs the reload chain on the first "AuthenticationSuccess"', async () => {
    await socket.connectProfile();
    await until(() => calls.includes('notifyListeners'), 'the account list');
    await settle();

    expect(sandbox.sockets.open('profile').map((connection) => connection.path)).toEqual([
      `/ws/profile/${USER_ID}`,
    ]);
    // The whole list is compared, so a reordered, repeated or additional reload fails the test.
    expect(calls).toEqual([
      'liveStatus',
      'getNotificationInfo',
      'GET /app/client/account/ev-info',
      'accountList',
      'loadHasDepositAction',
      'startDepositActionTimer',
      'setCurrentAccount:2',
      'setAllSubscribe',
      'notifyListeners',
      'update:account info',
    ]);
    expect(EVStatusManager.instance.evStatus).toBe(EVStatus.verified);
    vi.advanceTimersByTime(200);
    // The first authentication posts just this one event; "evStatusUpdateChange" belongs to a
    // pushed verification event.
    expect(posted).toEqual(['updateEvStates']);
  });

  it('stays unconnected without a user id', async () => {
    Tools.configure({ tokenSource: { idToken: '' } });
    await socket.connectProfile();
    expect(sandbox.sockets.open('profile')).toEqual([]);
  });

  it('an object ":approved" event posts at once, refreshes 2 s later and then reloads', async () => {
    await connected();
    await announce({ form: 'object', type: 'profile:live:approved' });
    expect(posted).toEqual(['evStatusUpdateChange']);
    expect(calls).toEqual([]);

    // Stops 1 ms short of the two seconds, then takes the last step, which pins the delay exactly:
    // nothing at 1999 ms, the refresh at 2000 ms.
    vi.advanceTimersByTime(1999);
    expect(posted).toEqual(['evStatusUpdateChange']);
    vi.advanceTimersByTime(1);
    await settle();

    // Only the first three events are fixed in order; what the reload posts afterwards is left
    // open.
    expect(posted.slice(0, 3)).toEqual([
      'evStatusUpdateChange',
      'evStatusChangeOnRefresh',
      'updateMarketsPage',
    ]);
    // The live account began as read-only, so the second false shows that approval cleared the
    // flag.
    expect(accountInfo.accountList.map((entry) => entry.readOnly)).toEqual([false, false]);
    expect(calls).toEqual([
      'update:account',
      'liveStatus',
      'GET /app/client/account/ev-info',
      'userBaseInfo',
      'accountList',
      'checkUserPopupAlerts',
      'loadHasDepositAction',
      'startDepositActionTimer',
      'setCurrentAccount:2',
      'setAllSubscribe',
      'notifyListeners',
      'update:account info',
    ]);
  });

  it('a text-literal ":approved" reloads at once without the refresh event or the read-only flags', async () => {
    await connected();
    await announce({ form: 'text', text: 'profile:live:approved' });
    // Goes well past the two seconds of the object form, so a refresh event that is merely delayed
    // would also be caught.
    vi.advanceTimersByTime(5000);
    await settle();
    expect(posted).not.toContain('evStatusChangeOnRefresh');
    expect(posted[0]).toBe('evStatusUpdateChange');
    expect(accountInfo.accountList.map((entry) => entry.readOnly)).toEqual([false, true]);
    expect(calls).toContain('userBaseInfo');
    // The chain starts directly with the live status, without the "update:account" that comes
    // first in the object form.
    expect(calls.slice(0, 2)).toEqual(['liveStatus', 'GET /app/client/account/ev-info']);
  });

  it('a rejection makes the demo account current and posts "updateMarketsPage" twice', async () => {
    // Set before connecting, so the first reload already sees the rejected status, as does the one
    // after the event.
    evAnswer = { code: 200, msg: 'success', data: { evStatus: 'Rejected' } };
    await connected();
    await announce({ form: 'object', type: 'profile:live:rejected' });
    vi.advanceTimersByTime(2000);
    await settle();

    expect(accountInfo.accountList.map((entry) => entry.readOnly)).toEqual([false, true]);
    // Login 1 is the demo account of the fixture, and the trailing false is the `needPop` option.
    // Filtering the calls also proves that the switch happens only once.
    expect(calls.filter((call) => call.startsWith('changeCurrentAccount'))).toEqual([
      'changeCurrentAccount:DEMO:1:false',
    ]);
    expect(posted.filter((name) => name === 'updateMarketsPage')).toHaveLength(2);
    expect(calls).not.toContain('userBaseInfo');
  });

  it('":completeEvApproved" is not taken for ":approved" and reloads only the verification status', async () => {
    await connected();
    await announce({ form: 'object', type: 'profile:ev:completeEvApproved' });
    expect(posted).toEqual(['evStatusUpdateChange', 'evStatusChangeOnRefresh']);
    // Neither the live status nor the account list is requested, unlike after ":approved". Both
    // events and these calls arrive without moving the fake clock.
    expect(calls).toEqual(['GET /app/client/account/ev-info', 'userBaseInfo', 'update:account info']);
    // Five more seconds pass to show that no delayed refresh was scheduled; the count stays at
    // two.
    vi.advanceTimersByTime(5000);
    expect(posted).toHaveLength(2);
  });

  it('ignores heartbeat answers and prints malformed events, staying connected', async () => {
    await connected();
    // Counts the answers on the server's side, since the socket itself leaves no event line for
    // them.
    const heartbeats = () =>
      sandbox.control.socketMessages.filter(
        (message) =>
          message.direction === 'out' && String(message.data).startsWith('profile:common:heartbeat:'),
      ).length;
    // Moving the fake clock fires the heartbeat timer; the answer then crosses the real
    // connection, hence the wait in real time.
    vi.advanceTimersByTime(5000);
    await until(() => heartbeats() === 1, 'a heartbeat answer');
    await settle();
    expect(fileLines.filter((line) => line.message.includes('收到EV消息'))).toEqual([]);

    sandbox.sockets.push('profile', 'not json');
    await until(
      () => DebugConsoleManager.instance.logs.some((entry) => entry.message.startsWith('解析error:')),
      'the parse error',
    );
    expect(posted).toEqual([]);
    expect(sandbox.sockets.open('profile')).toHaveLength(1);
  });
});

describe('reload retries', () => {
  let online: boolean;

  // Runs after the outer `beforeEach` and replaces only the network check. The function reads
  // `online` on each call, so a test can go offline halfway.
  beforeEach(() => {
    online = true;
    ProfileServicesRegistry.register({ hasNetwork: () => online });
  });

  /** The times (ms from now) of the named calls, those already made counting as 0, while the clock moves ahead. */
  async function callTimes(name: string, horizonMs: number): Promise<number[]> {
    const times: number[] = [];
    let seen = 0;
    for (let at = 0; at <= horizonMs; at += 500) {
      // The first round advances by 0, which records calls made before the helper was entered. The
      // async variant lets promise work run between timers. Times are rounded up to the 500 ms
      // step, so a call at 700 ms would be reported as 1000.
      await vi.advanceTimersByTimeAsync(at === 0 ? 0 : 500);
      const count = calls.filter((call) => call === name).length;
      // Adds one entry per new call, so two calls within one step give the same time twice.
      for (; seen < count; seen++) times.push(at);
    }
    return times;
  }

  it('backs the live-status reload off (1, 2, 4 … s) and stops after a bounded number of tries', async () => {
    accountInfo.getLiveAccountStatus = ({ erorrCallback }) => {
      calls.push('liveStatus');
      erorrCallback?.();
    };
    ProfileWebSocket.getLiveAccountStatusInfo();
    // The gaps double: 1, 2, 4, 8 and 16 s, giving 0, 1, 3, 7, 15 and 31 s. A further retry would
    // fall at 63 s, inside the 120 s watched, so its absence proves that the chain ends after six
    // tries.
    expect(await callTimes('liveStatus', 120_000)).toEqual([0, 1000, 3000, 7000, 15_000, 31_000]);
    // Each retry reloads the verification status too.
    expect(calls.filter((call) => call.startsWith('GET'))).toHaveLength(6);

    // The next event starts a fresh chain.
    calls = [];
    ProfileWebSocket.getLiveAccountStatusInfo();
    // The second call comes after 1 s again, so the delay starts over and does not continue from
    // 16 s.
    expect(await callTimes('liveStatus', 1000)).toEqual([0, 1000]);
  });

  it('drops a live-status retry that comes due while offline', async () => {
    accountInfo.getLiveAccountStatus = ({ erorrCallback }) => {
      calls.push('liveStatus');
      erorrCallback?.();
    };
    ProfileWebSocket.getLiveAccountStatusInfo();
    // The first call is made online; the network is gone by the time its retry falls due at 1 s.
    // Nothing further runs within the minute watched.
    online = false;
    expect(await callTimes('liveStatus', 60_000)).toEqual([0]);
  });

  it('backs the account-list reload off instead of retrying at once, and not at all while offline', async () => {
    const page = ProfileServicesRegistry.current.accountsPage;
    // Changes the registered stub in place; the outer `beforeEach` registers a new one, so the
    // change does not reach other tests.
    page.getAccountList = (_finishBlock, _onList, onFailure) => {
      calls.push('accountList');
      onFailure();
    };
    ProfileWebSocket.getAccountList();
    expect(await callTimes('accountList', 120_000)).toEqual([0, 1000, 3000, 7000, 15_000, 31_000]);

    // Must be emptied first: `callTimes` counts from zero and would report the six earlier calls
    // at time 0.
    calls = [];
    // Offline before the first request this time: the list is still asked for once, but its
    // failure leads to no retry.
    online = false;
    ProfileWebSocket.getAccountList();
    expect(await callTimes('accountList', 10_000)).toEqual([0]);
  });
});
