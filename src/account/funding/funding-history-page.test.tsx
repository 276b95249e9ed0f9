import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { RequestUrl } from '@/api/request-url';
import { registry } from '@/framework';
import { registerKitServices } from '@/kit/kit-services';
import { CustomNotification } from '@/streams/app-state/custom-notification';
import { sandboxBaseUrls } from '../../../sandbox/service-paths';
import { fakeGatewayRequest } from '../../../testing/fake-request';
import { RecordingKitServices } from '../../../testing/recording-kit-services';
import { renderInRoute } from '../../../testing/render-in-route';
import { FundingHistoryPage } from './funding-history-page';

/** As a browser does while the list's end is on screen: every new observer reports it in view. */
class EndOnScreenObserver {
  private watching = true;

  constructor(private readonly callback: IntersectionObserverCallback) {}

  /**
   * Reports through a timer, as a real observer also calls back after observe() has returned.
   */
  observe(target: Element): void {
    setTimeout(() => {
      // A disconnect before the timer fires cancels the report, so a replaced observer stays
      // silent.
      if (this.watching)
        this.callback(
          [{ target, isIntersecting: true } as IntersectionObserverEntry],
          this as unknown as IntersectionObserver,
        );
    }, 0);
  }

  disconnect(): void {
    this.watching = false;
  }

  unobserve(): void {}

  takeRecords(): IntersectionObserverEntry[] {
    return [];
  }
}

const rows = (count: number) =>
  Array.from({ length: count }, (_, index) => ({ id: index + 1, statusForClient: 'Completed' }));

/**
 * Page numbers in the order they were requested; the test's main evidence.
 */
let depositPages: number[];

beforeEach(() => {
  // Installed before the page renders, so its timers are fake from the start.
  vi.useFakeTimers();
  vi.stubGlobal('IntersectionObserver', EndOnScreenObserver);
  RequestUrl.registerBaseUrls(sandboxBaseUrls('https://sandbox.test'));
  registerKitServices(new RecordingKitServices());
  registry.put(CustomNotification, new CustomNotification());
  depositPages = [];
  // Page 1 holds ten deposits; every later page fails, a moment after it was asked for.
  fakeGatewayRequest((_method, url, onFailure, onSuccess, options) => {
    // Other requests get no answer and aren't recorded.
    if (url !== RequestUrl.fundingHistoryDeposits) return;
    const page = Number(options?.queryParameters?.page);
    depositPages.push(page);
    setTimeout(() => {
      if (page === 1) onSuccess({ code: 200, msg: 'success', msgType: null, data: { content: rows(10) } });
      else onFailure(500, 'Internal Server Error', undefined);
    }, 10);
  });
});

afterEach(() => {
  // Unmounts while the registry still holds its entries, in case the page uses them as it closes.
  cleanup();
  registry.clear();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * act() lets React apply the updates that the timers and promises cause.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

it('asks for a failed page 2 once while its end stays on screen, and again at the next touch that moves the list', async () => {
  renderInRoute(() => <FundingHistoryPage initialTab={0} />, '/fundingHistory');
  await wait(1000);
  expect(screen.getAllByTestId('funding-row')).toHaveLength(10);
  // The 1000 ms leave room for many replies of 10 ms, so a retry loop would show up as further 2s.
  expect(depositPages).toEqual([1, 2]);

  // A new touch that moves the list.
  const list = screen.getByRole('region', { name: 'Deposits' });
  fireEvent.touchStart(list, { touches: [{ clientX: 180, clientY: 600 }] });
  // The finger moves up 40 px, from 600 to 560, which makes this a drag and not a tap.
  fireEvent.touchMove(list, { touches: [{ clientX: 180, clientY: 560 }] });
  fireEvent.touchEnd(list);
  await wait(1000);
  // Exactly one more 2: the touch allows a single new attempt, and its failure doesn't start a
  // loop either.
  expect(depositPages).toEqual([1, 2, 2]);
  expect(screen.getAllByTestId('funding-row')).toHaveLength(10);
});
