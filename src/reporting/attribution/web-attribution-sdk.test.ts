/*
 * Runs the real Web SDK adapter under the attribution wrapper and compares the commands that reach
 * a simulated page. The adapter queues commands on the page, the fake script loader plays the
 * vendor's script and takes them over, and the wrapper finishes its start on the frame drawn
 * afterwards. Page, frames and clock are renewed before each test, and a wrapper is built after
 * that because it reads them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FrameScheduler } from '@/platform/device/frame-scheduler';
import { FakeScriptLoader } from '@/platform/push-analytics/vendor-script';
import {
  ATTRIBUTION_WEB_SDK_SCRIPT,
  type AttributionCommands,
  type AttributionPage,
  WebAttributionSdk,
} from '@/platform/push-analytics/web-attribution-sdk';
import { recordCrashReportsEachTest } from '../../../testing/recording-crash-reports';
import { AppsflyerManager } from './appsflyer-manager';

recordCrashReportsEachTest(new Date(2024, 4, 1, 9));

const WEB_KEY = '6f1c2a4e-8d3b-4c5a-9e7f-0a1b2c3d4e5f';
const HOUR_MS = 60 * 60 * 1000;

/**
 * A page with the vendor's snippet stand-in: when the script "loads" it takes the commands queued
 * so far, then every later one, and installs `AF_SDK`, as the Web SDK does.
 */
class FakeSnippetPage {
  readonly page: AttributionPage = {};
  /** The commands the SDK was given, in order, without the queue's times. */
  readonly commands: unknown[][] = [];
  /** The web key the SDK found in the snippet's settings. */
  webKey: unknown;
  /**
   * Runs when the script counts as loaded. The queue and the settings must be read first, because
   * both hang on `AF`, which is then replaced by a function that records commands directly.
   */
  readonly scripts = new FakeScriptLoader(() => {
    const queued = this.page.AF?.q ?? [];
    this.webKey = (this.page.AF?.id as { pba?: { webAppId?: unknown } } | undefined)?.pba?.webAppId;
    // Skips the first element of each queued entry, its time, so that queued and direct commands
    // compare alike.
    for (const [, ...command] of queued) this.commands.push(command);
    const sdk: AttributionCommands = (...command) => void this.commands.push(command);
    this.page.AF = sdk;
    this.page.AF_SDK = { PLUGINS: { PBA: {} } };
  });
}

/** Frames drawn when the test says; it can tell whether one is awaited. */
class Frames implements FrameScheduler {
  /**
   * A callback here means a frame is awaited, which under this wrapper happens once the SDK has
   * reported its start.
   */
  due: (() => void)[] = [];

  afterNextFrame(callback: () => void) {
    this.due.push(callback);
    return { cancel: () => {} };
  }

  draw(): void {
    // `splice(0)` empties the list before the callbacks run, so one that asks for another frame
    // waits for the next draw.
    for (const callback of this.due.splice(0)) callback();
  }
}

let snippet: FakeSnippetPage;
let frames: Frames;
/**
 * The wrapper's clock, moved by assignment: events can age without any timer running.
 */
let now: number;

function wrapper(webKey = WEB_KEY): AppsflyerManager {
  return AppsflyerManager.resetForTesting({
    config: { isLoaded: true, enableAppsflyer: true, isProduction: true, appsflyerDevKey: webKey },
    // Only the script loader and the page are simulated; the adapter between them and the wrapper
    // is the real one.
    createSdk: (options) => new WebAttributionSdk(options, snippet.scripts, snippet.page),
    engine: { isHealthy: true },
    frames,
    now: () => now,
  });
}

/** The start: the script loads, and the frame after it completes the SDK's start. */
async function start(manager: AppsflyerManager): Promise<void> {
  await manager.init();
  // `init` returns before the start is reported. Drawing earlier would find no callback and leave
  // the wrapper waiting.
  await vi.waitFor(() => expect(frames.due).toHaveLength(1));
  frames.draw();
}

/**
 * The command expected for one event, in the shape the page records it.
 */
const event = (eventName: string, eventValue: Record<string, unknown>) => [
  'pba',
  'event',
  { eventType: 'EVENT', eventName, eventValue },
];

beforeEach(() => {
  snippet = new FakeSnippetPage();
  frames = new Frames();
  now = Date.UTC(2024, 4, 1, 9);
});

describe('the attribution Web SDK under the wrapper', () => {
  it('is set up once, with the web key in the snippet settings and one script from the vendor', async () => {
    const manager = wrapper();
    await start(manager);
    // A repeated `init` must not load the script again, so the list below holds a single entry.
    await manager.init();
    expect(snippet.scripts.loaded).toEqual([ATTRIBUTION_WEB_SDK_SCRIPT]);
    expect(snippet.page.AppsFlyerSdkObject).toBe('AF');
    expect(snippet.webKey).toBe(WEB_KEY);
    expect(manager.sdkInitialized).toBe(true);
  });

  it('sends each event as a plug-in event with its values, keys in order, once ready', async () => {
    const manager = wrapper();
    await start(manager);
    const record = { device_id: 'd-1', user_id: '', event_name: 'VXAE_Login', time_stamp: '1714554000000' };
    expect(await manager.logEvent('Login', record)).toBe(true);
    expect(snippet.commands).toEqual([event('Login', record)]);
    // `toEqual` ignores the order of keys, so the order is compared separately as two arrays.
    expect(Object.keys((snippet.commands[0]![2] as { eventValue: object }).eventValue)).toEqual(
      Object.keys(record),
    );
  });

  it('sets the customer id held before the start first, and forgets it at logout', async () => {
    const manager = wrapper();
    await manager.setCustomerUserId('10001');
    await manager.logEvent('Page_Open', { page_title: '/tabview' });
    await start(manager);
    // The wrapper clears with null, which the adapter passes to the page as an empty text, as the
    // last command shows.
    await manager.clearCustomerUserId();
    expect(snippet.commands).toEqual([
      ['pba', 'setCustomerUserId', '10001'],
      event('Page_Open', { page_title: '/tabview' }),
      ['pba', 'setCustomerUserId', ''],
    ]);
  });

  // Both sides of the limit: 7,140,000 ms is one minute short of 2 h and is replayed, while
  // exactly 7,200,000 ms is already too old.
  it.each([
    { age: 2 * HOUR_MS - 60_000, replayed: true },
    { age: 2 * HOUR_MS, replayed: false },
  ])('replays an event held $age ms before the start: $replayed', async ({ age, replayed }) => {
    const manager = wrapper();
    await manager.logEvent('First_Open', { deviceId: 'd-1' });
    now += age;
    // Held at the moved time, so its age at the start is 0 and it is sent in both cases. It shows
    // that the first event is skipped by itself and not the whole list.
    await manager.logEvent('Page_Open', { page_title: '/login' });
    await start(manager);
    expect(snippet.commands).toEqual([
      ...(replayed ? [event('First_Open', { deviceId: 'd-1' })] : []),
      event('Page_Open', { page_title: '/login' }),
    ]);
  });

  it('keeps holding the events when the script does not load', async () => {
    snippet.scripts.failing.add(ATTRIBUTION_WEB_SDK_SCRIPT);
    const manager = wrapper();
    await manager.logEvent('Login', {});
    await manager.init();
    await vi.waitFor(() => expect(manager.cachedEvents.length).toBe(1));
    // No frame is awaited, because the wrapper asks for one only after a successful start.
    expect(frames.due).toEqual([]);
    expect(manager.sdkInitialized).toBe(false);
    expect(snippet.commands).toEqual([]);
  });

  it('loads nothing without a web key', async () => {
    const manager = wrapper('');
    await manager.init();
    expect(snippet.scripts.loaded).toEqual([]);
    // The page has no command queue either, so the adapter stopped before setting up the snippet,
    // not merely before loading the script.
    expect(snippet.page.AF).toBeUndefined();
  });
});
