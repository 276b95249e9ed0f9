// Test support: the markets tab's controller on a scripted gateway, the real price table and
// watch list (registered, as the views find them), an account state and a user-settings store
// of plain fields.
import { vi } from 'vitest';
import type { ResponseMap } from '@/api/network-client';
import type { NexoRequestOptions, RequestCall } from '@/api/nexo-utils';
import { type BaseUrls, RequestUrl } from '@/api/request-url';
import { EVStatus } from '@/core/ev-status/ev-status';
import type { Clock } from '@/core/timing/clock';
import { Controller, registry } from '@/framework';
import { MarketsController, type MarketsControllerServices } from '@/markets/markets-controller';
import { PriceChangeController } from '@/streams/price/price-change-controller';
import { WatchListController } from '@/streams/watch-list/watch-list-controller';
import { type FakeRequest, fakeRequest } from './fake-request';

export const APP_BASE = 'https://app.test';
export const TRADE_BASE = 'https://trade.test';

/** How a scripted endpoint answers one call: with data, with a failure code, or not at all. */
export type ScriptedAnswer = { data: unknown } | { failure: number } | 'silent';

export class FakeMarketsAccount extends Controller {
  hasLiveAccount = true;
  hasDeposited: boolean | undefined = false;
  isClientLogin = true;
}

export interface MarketsFixture {
  controller: MarketsController;
  request: FakeRequest;
  prices: PriceChangeController;
  watchList: WatchListController;
  account: FakeMarketsAccount;
  /** The user settings of the signed-in customer, by key. */
  settings: Map<string, string>;
  /** The answers of each address, taken in order; the last one stays. */
  script(url: string, ...answers: ScriptedAnswer[]): void;
  /** The calls made to the address, with their bodies. */
  calls(url: string): { method: string; params: unknown; options: NexoRequestOptions }[];
  readonly state: {
    status: EVStatus;
    isGuest: boolean;
    idToken: string;
    hasNetwork: boolean;
    session: number;
    now: number;
  };
  printed: string[];
  logs: string[];
  pushed: string[];
  posted: string[];
  analytics: { eventName: string; parameters: Record<string, string> }[];
  previews: { symbols: string[]; rows: string[]; symbol: string }[];
}

/** The envelope of a success with the data. */
const envelope = (data: unknown): ResponseMap => ({ code: 200, msg: 'success', msgType: null, data });

/**
 * A markets controller, not yet started, over scripted answers. `clock` is the fake timers' clock;
 * the price table's ticker retries run on it too.
 */
export function marketsFixture(
  clock: Clock,
  services: Partial<MarketsControllerServices> = {},
): MarketsFixture {
  RequestUrl.registerBaseUrls({ appBaseUrl: APP_BASE, baseUrl: TRADE_BASE } as BaseUrls);
  const scripts = new Map<string, ScriptedAnswer[]>();
  const answer = (...[, url, onFailure, onSuccess]: RequestCall) => {
    const queue = scripts.get(url) ?? ['silent'];
    const next = (queue.length > 1 ? queue.shift() : queue[0]) ?? 'silent';
    if (next === 'silent') return;
    if ('failure' in next) onFailure(next.failure, `failure ${next.failure}`, undefined);
    else onSuccess(envelope(next.data));
  };
  const request = fakeRequest(answer);
  const prices = registry.put(PriceChangeController, new PriceChangeController({ request, clock }));
  const watchList = registry.put(WatchListController, new WatchListController({ request }));
  const account = new FakeMarketsAccount();
  const settings = new Map<string, string>();
  const state = {
    status: EVStatus.unverified,
    isGuest: false,
    idToken: 'id-token',
    hasNetwork: true,
    session: 1,
    now: Date.now(),
  };
  const fixture: MarketsFixture = {
    controller: undefined as unknown as MarketsController,
    request,
    prices,
    watchList,
    account,
    settings,
    state,
    printed: [],
    logs: [],
    pushed: [],
    posted: [],
    analytics: [],
    previews: [],
    script: (url, ...answers) => scripts.set(url, answers),
    calls: (url) =>
      request.mock.calls
        .filter((call) => call[1] === url)
        .map(([method, , , , options]) => ({ method: String(method), params: options.params, options })),
  };
  fixture.controller = new MarketsController({
    request,
    clock,
    now: () => state.now,
    idToken: () => state.idToken,
    hasNetwork: () => state.hasNetwork,
    session: () => state.session,
    isGuest: async () => state.isGuest,
    isClient: async () => !state.isGuest,
    userId: async () => '501',
    userSetting: async (_userId, key) => settings.get(key),
    saveUserSetting: async (_userId, key, value) => void settings.set(key, value),
    evStatus: () => state.status,
    account: () => account,
    prices: () => prices,
    watchList: () => watchList,
    preview: () => ({
      setPreviewChartData: (quotes, rows, symbol) =>
        fixture.previews.push({
          symbols: quotes.map((quote) => quote.symbol),
          rows: rows.map((row) => row.symbol),
          symbol,
        }),
    }),
    showPreview: () => fixture.pushed.push('preview'),
    pushNamed: async (route) => {
      fixture.pushed.push(route);
    },
    postNotification: (name) => fixture.posted.push(name),
    analytics: (eventName, parameters) => fixture.analytics.push({ eventName, parameters }),
    writeLog: (message) => fixture.logs.push(message),
    print: (text) => fixture.printed.push(text),
    ...services,
  });
  return fixture;
}

/** Ticker rows of the symbols, all with a price. */
export function tickerRows(symbols: readonly string[]): Record<string, unknown>[] {
  return symbols.map((symbol, index) => ({
    symbol,
    bid: 1 + index / 10,
    ask: 1.0002 + index / 10,
    digits: 5,
    description: `${symbol} description`,
  }));
}

/** Lets every pending promise and queued task run (fake timers hold the clock still). */
export async function settle(): Promise<void> {
  for (let round = 0; round < 5; round += 1) await vi.advanceTimersByTimeAsync(0);
}
