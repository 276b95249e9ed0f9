/*
 * Drives SymbolConfigManager with a fixed clock, an in-memory store and a scripted server, so that
 * cache age, stored text and answers are exact. The setup before a test builds a new manager whose
 * doubles read the module variables `stored`, `failSaves` and `answer` when they are called. A
 * test may therefore change these after the manager exists, often after a first good fetch, to see
 * what survives a bad load or answer. Outcomes are read from the manager's getters, the stored
 * strings and the messages in the shared debug console.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FailureCallback, SuccessCallback } from '@/api/nexo-utils';
import { type BaseUrls, RequestUrl } from '@/api/request-url';
import { DebugConsoleManager } from '@/core/debug/debug-console-manager';
import { CriticalEventReporter } from '@/core/reporting/critical-event-reporter';
import { type FakeRequest, fakeRequest } from '../../../testing/fake-request';
import { formatLocalDateTime } from './local-date-time';
import {
  type CommonInfoStore,
  SYMBOL_CONFIGS_CACHE_KEY,
  SYMBOL_CONFIGS_CACHE_TIME_KEY,
  SymbolConfigManager,
} from './symbol-config-manager';

type Answer = (onFailure: FailureCallback, onSuccess: SuccessCallback) => void;

/**
 * Built from local date parts (month 2 is March), so the local time stamp expected below is the
 * same text in whatever time zone the tests run.
 */
const NOW = new Date(2025, 2, 1, 13, 30, 0, 0).getTime();
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

let stored: Map<string, string>;
let failSaves: boolean;
let answer: Answer;
let request: FakeRequest;
let manager: SymbolConfigManager;

const store: CommonInfoStore = {
  getCommonInfo: async (key) => stored.get(key),
  saveCommonInfo: async (key, value) => {
    // Thrown inside an async function, so the manager sees a rejected promise, as it would from a
    // failing table.
    if (failSaves) throw new Error('disk full');
    stored.set(key, value);
  },
};

const config = (name: string, description = `${name} config`) => ({ name, ticker: name, description });
const printed = () => DebugConsoleManager.instance.logs.map((log) => log.message);
const lastPrinted = () => printed().at(-1);

/** A copy saved the given time before now. */
function storeCopy(age: number | undefined, configs = [config('EURUSD')]): void {
  stored.set(SYMBOL_CONFIGS_CACHE_KEY, JSON.stringify(configs));
  // With an undefined age the time key stays unset, which leaves `lastUpdateTime` undefined after
  // a load.
  if (age !== undefined) stored.set(SYMBOL_CONFIGS_CACHE_TIME_KEY, formatLocalDateTime(new Date(NOW - age)));
}

beforeEach(() => {
  RequestUrl.registerBaseUrls({ baseUrl: 'https://trade.test' } as BaseUrls);
  stored = new Map();
  failSaves = false;
  answer = (_, onSuccess) => onSuccess({ code: 200, data: [config('EURUSD'), config('XAUUSD')] });
  // The arrow looks up `answer` at call time; passing `answer` itself would freeze the default
  // reply and ignore later reassignments.
  request = fakeRequest((_m, _u, onFailure, onSuccess) => answer(onFailure, onSuccess));
  manager = new SymbolConfigManager({ request, store, now: () => NOW });
});

afterEach(() => {
  RequestUrl.resetForTesting();
  CriticalEventReporter.uploader = undefined;
});

describe('the time to live', () => {
  // The limit is 14,400,000 ms. An age of 3 h 58 min 30 s is 14,310,000 ms and leaves 90,000; one
  // millisecond under 4 h leaves 1 and is still fresh; at exactly 4 h nothing is left, which
  // already counts as expired.
  it.each<[string, number | undefined, boolean, number]>([
    ['saved 3 h 58 min 30 s ago', 3 * HOUR + 58 * MINUTE + 30_000, false, 90_000],
    ['saved just under 4 h ago', 4 * HOUR - 1, false, 1],
    ['saved exactly 4 h ago', 4 * HOUR, true, 0],
    ['saved 5 h ago', 5 * HOUR, true, 0],
    ['without a time stamp', undefined, true, 0],
  ])('a copy %s', async (_, age, expired, remaining) => {
    storeCopy(age);
    await manager.loadFromCache();
    expect(manager.isExpired).toBe(expired);
    expect(manager.remainingTimeMs).toBe(remaining);
  });

  it('prints the whole hours and minutes left and does not fetch while fresh', async () => {
    // 90,000 ms are left: no whole hour, and 1.5 minutes rounded down to 1.
    storeCopy(3 * HOUR + 58 * MINUTE + 30_000);
    await manager.loadFromCache();
    manager.asyncUpdateIfExpired();
    expect(lastPrinted()).toBe('SymbolConfigManager 缓存未过期，还剩 0 小时 1 分钟');

    // The age is 5,399,000 ms, so 9,001,000 remain: 2 hours, then 1,801,000 ms, which is 30 whole
    // minutes with the last second dropped.
    storeCopy(HOUR + 29 * MINUTE + 59_000);
    await manager.loadFromCache();
    manager.asyncUpdateIfExpired();
    expect(lastPrinted()).toBe('SymbolConfigManager 缓存未过期，还剩 2 小时 30 分钟');
    expect(request).not.toHaveBeenCalled();
  });

  it('refreshes an expired copy in the background', async () => {
    storeCopy(4 * HOUR);
    await manager.loadFromCache();
    manager.asyncUpdateIfExpired();
    expect(printed()).toContain('SymbolConfigManager 缓存已过期，后台异步更新');
    // The refresh is started without handing back a promise, so the test has to poll. The success
    // line is printed after the fetch and its save have ended, so the count and time stamp can be
    // checked right after it.
    await vi.waitFor(() => expect(lastPrinted()).toBe('SymbolConfigManager 后台更新成功'));
    expect(manager.symbolCount).toBe(2);
    expect(manager.remainingTimeMs).toBe(4 * HOUR);
  });
});

describe('the stored copy', () => {
  it('is written as the models write themselves, with a local ISO time stamp, and read back', async () => {
    await manager.fetchAndCache();
    expect(JSON.parse(stored.get(SYMBOL_CONFIGS_CACHE_KEY)!)).toEqual(
      [...manager.allSymbols.values()].map((model) => model.toJson()),
    );
    expect(stored.get(SYMBOL_CONFIGS_CACHE_TIME_KEY)).toBe('2025-03-01T13:30:00.000');

    // A second manager on the same store starts empty, so whatever it holds afterwards must have
    // come from the stored text.
    const reader = new SymbolConfigManager({ request, store, now: () => NOW });
    await reader.initWithoutFetch();
    expect(reader.symbolCount).toBe(2);
    expect(reader.getSymbolConfig('XAUUSD')?.description).toBe('XAUUSD config');
    expect(reader.lastUpdateTime?.getTime()).toBe(NOW);
    expect(lastPrinted()).toBe('SymbolConfigManager 从本地加载成功，共 2 个 Symbol');
  });

  // The bad-entry case puts a valid GBPUSD first. The new map is completed before it replaces the
  // held one, so the throw on the second entry keeps GBPUSD out too.
  it.each([
    ['absent', undefined, 'SymbolConfigManager 本地缓存为空'],
    ['not JSON', '[{', 'SymbolConfigManager 从本地加载失败: '],
    ['not a list', '{}', 'SymbolConfigManager 从本地加载失败: '],
    [
      'with a bad entry',
      JSON.stringify([config('GBPUSD'), { name: 7 }]),
      'SymbolConfigManager 从本地加载失败: ',
    ],
  ])('leaves the held configurations as they were when it is %s', async (_, copy, line) => {
    await manager.fetchAndCache();
    if (copy === undefined) stored.clear();
    else stored.set(SYMBOL_CONFIGS_CACHE_KEY, copy);
    await manager.loadFromCache();
    expect([...manager.allSymbols.keys()]).toEqual(['EURUSD', 'XAUUSD']);
    // Matched as a prefix, because the failure lines end with the text of the error thrown.
    expect(lastPrinted()).toMatch(new RegExp(`^${line}`));
  });

  it('keeps the configurations but no time stamp when the time text does not parse', async () => {
    storeCopy(undefined);
    // February has no 30th day, so parsing throws. The configurations were assigned before the
    // time is read, and an inner catch keeps that error from undoing them; without a time stamp
    // the copy counts as expired.
    stored.set(SYMBOL_CONFIGS_CACHE_TIME_KEY, '2025-02-30T10:00:00.000');
    await manager.loadFromCache();
    expect(manager.symbolCount).toBe(1);
    expect(manager.lastUpdateTime).toBeUndefined();
    expect(printed()).toContainEqual(expect.stringMatching(/^SymbolConfigManager 加载更新时间失败: /));
  });

  it('prints a failed save and still answers the fetch', async () => {
    failSaves = true;
    // `saveToCache` catches its own errors, so a fetch succeeds once the configurations are in
    // memory, whether or not they could be stored.
    expect(await manager.fetchAndCache()).toBe(true);
    expect(printed()).toContain('SymbolConfigManager 保存到本地失败: Error: disk full');
  });
});

describe('fetchAndCache', () => {
  it('asks without the customer token, with the tenant, no log and its own error tip', async () => {
    await manager.fetchAndCache();
    // The skipped places are the failure and success callbacks. The manager asks by the name
    // 'getSymbolConfigs', while the fake records a method and a full URL.
    const [method, url, , , options] = request.mock.calls[0]!;
    expect(String(method)).toBe('Method.get');
    expect(url).toBe('https://trade.test/trading-view/all-symbols/detail');
    // The whole object is compared, so an added `hasToken: true` would fail here.
    expect(options).toEqual({ hasTenantId: true, log: false, customErrorTip: true });
  });

  it('keeps the later of two configurations with one name', async () => {
    answer = (_, onSuccess) =>
      onSuccess({ code: 200, data: [config('EURUSD', 'first'), config('EURUSD', 'second')] });
    const callback = vi.fn();
    expect(await manager.fetchAndCache({ callback })).toBe(true);
    expect(manager.symbolCount).toBe(1);
    // Entries are put into a map in list order, so 'second' overwrites 'first' and the count stays
    // 1.
    expect(manager.getSymbolConfig('EURUSD')?.description).toBe('second');
    expect(callback).toHaveBeenCalledWith(true);
  });

  it('answers false without "data", so a start-up waiting for the callback goes on', async () => {
    answer = (_, onSuccess) => onSuccess({ code: 200 });
    const callback = vi.fn();
    expect(await manager.fetchAndCache({ callback })).toBe(false);
    expect(callback).toHaveBeenCalledWith(false);
  });

  it('keeps what it holds on a failure, and prints, logs and reports it', async () => {
    // A good fetch first gives the manager two configurations to lose.
    await manager.fetchAndCache();
    const enqueue = vi.fn();
    // Stands in for the uploader to capture the report; the cleanup after the test unsets it
    // again.
    CriticalEventReporter.uploader = { enqueue };
    answer = (onFailure) => onFailure(9994, 'Connection timed out');
    expect(await manager.fetchAndCache()).toBe(false);
    expect(manager.symbolCount).toBe(2);
    expect(lastPrinted()).toBe('SymbolConfigManager 从网络获取失败: 9994 - Connection timed out');
    expect(enqueue).toHaveBeenCalledWith(
      expect.objectContaining({
        message: 'SymbolConfigManager 从网络获取失败: 9994 - Connection timed out',
        title: 'SymbolConfigManager 网络获取失败',
      }),
    );
  });

  it('answers false on a malformed answer and keeps what it holds', async () => {
    await manager.fetchAndCache();
    // One malformed entry rejects the whole list. The error ends in the catch of `fetchAndCache`,
    // which runs before the callback, so a waiting caller still hears false.
    answer = (_, onSuccess) => onSuccess({ code: 200, data: [config('GBPUSD'), { pricescale: 'x' }] });
    const callback = vi.fn();
    expect(await manager.fetchAndCache({ callback })).toBe(false);
    expect(callback).toHaveBeenCalledWith(false);
    expect([...manager.allSymbols.keys()]).toEqual(['EURUSD', 'XAUUSD']);
    expect(lastPrinted()).toMatch(/^SymbolConfigManager 从网络获取异常: /);
  });
});

it('hands out a copy of the configurations', async () => {
  await manager.fetchAndCache();
  // The getter's type is read-only; the cast lets the test delete from the returned map and show
  // that the manager's own map is untouched.
  const copy = manager.allSymbols as Map<string, unknown>;
  copy.delete('EURUSD');
  expect(manager.hasSymbolConfigs).toBe(true);
  expect(manager.getSymbolConfig('EURUSD')).toBeDefined();
});
