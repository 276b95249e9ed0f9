/*
 * Drives the live-account logic through fake services that write every step to one shared log, so
 * the cases can assert order as well as outcome. Each case starts an opening, then plays the back
 * end by calling the captured answerOpening and finishAlerts itself. Time moves only through fake
 * timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OpenLiveAccountLogic } from './open-live-account-logic';

let log: string[];
/** The answer of the opening asked last. */
let answerOpening: (opened: boolean) => void;
/**
 * Set only once the pop-up alerts have been asked for, so a case must first let the 300 ms pass.
 */
let finishAlerts: (failed?: boolean) => void;
let currency: string | null | undefined;
/** Whether the opening request breaks down instead of answering. */
let breaksDown: boolean;

/**
 * The clock is not replaced here, so the logic keeps its default one and the fake timers have to
 * control it.
 */
function make(): OpenLiveAccountLogic {
  return new OpenLiveAccountLogic({
    showLoading: () => {
      log.push('loading shown');
      return { dismiss: () => void log.push('loading dismissed') };
    },
    openAccountLive: async (onDone) => {
      log.push('opening asked');
      answerOpening = onDone;
      // Thrown inside an async function, this becomes a rejected promise, the form of failure that
      // openNow catches.
      if (breaksDown) throw new Error('no connection');
    },
    checkUserPopupAlerts: () => {
      log.push('pop-up alerts');
      return new Promise((resolve, reject) => {
        finishAlerts = (failed = false) => (failed ? reject(new Error('no alerts')) : resolve());
      });
    },
    currency: () => currency,
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  log = [];
  currency = undefined;
  breaksDown = false;
});
afterEach(() => vi.useRealTimers());

describe('the live-account page', () => {
  it.each<[string | null | undefined, string]>([
    [undefined, '$'],
    [null, '$'],
    ['', '$'],
    ['USD', '$'],
    ['EUR', '€'],
  ])('with the current account in %s shows "%s" before the opening cost', (given, symbol) => {
    currency = given;
    expect(make().currencySymbol).toBe(symbol);
  });

  it.each([false, true])(
    'opened: the pop-up alerts come 300 ms later and the overlay closes once they are done (alerts failing: %s)',
    async (alertsFail) => {
      const logic = make();
      let result: boolean | undefined;
      void logic.openNow().then((opened) => {
        result = opened;
      });
      // No await is needed first: openNow runs synchronously as far as the request, so
      // answerOpening is already set.
      answerOpening(true);
      await vi.advanceTimersByTimeAsync(299);
      expect(log).toEqual(['loading shown', 'opening asked']);
      await vi.advanceTimersByTimeAsync(1);
      expect(log).toEqual(['loading shown', 'opening asked', 'pop-up alerts']);
      // However long the alerts take, the result stays open until they settle; here 10 seconds
      // pass without one.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(result).toBeUndefined();
      finishAlerts(alertsFail);
      // Advancing by 0 ms lets the pending promise callbacks run without moving the clock.
      await vi.advanceTimersByTimeAsync(0);
      expect(log.at(-1)).toBe('loading dismissed');
      expect(result).toBe(true);
    },
  );

  it('not opened: the overlay closes at once and no alerts are asked for', async () => {
    const logic = make();
    const done = logic.openNow();
    answerOpening(false);
    expect(await done).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(log).toEqual(['loading shown', 'opening asked', 'loading dismissed']);
  });

  it('asks nothing more while an opening runs, and opens again once it has ended', async () => {
    const logic = make();
    const first = logic.openNow();
    // The second call resolves to false at once and leaves the first opening and its overlay
    // alone.
    expect(await logic.openNow()).toBe(false);
    expect(log).toEqual(['loading shown', 'opening asked']);
    answerOpening(false);
    await first;
    void logic.openNow();
    expect(log.filter((entry) => entry === 'opening asked')).toHaveLength(2);
  });

  it('a request that breaks down closes the overlay once and lets the customer try again', async () => {
    breaksDown = true;
    const logic = make();
    expect(await logic.openNow()).toBe(false);
    // A late answer after the breakdown must be ignored; otherwise a second "loading dismissed"
    // would appear in the log.
    answerOpening(false);
    expect(log).toEqual(['loading shown', 'opening asked', 'loading dismissed']);
    breaksDown = false;
    void logic.openNow();
    expect(log.filter((entry) => entry === 'opening asked')).toHaveLength(2);
  });
});
