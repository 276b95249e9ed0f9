/*
 * Checks which outside effects the panel's buttons cause, in which order and after which delay.
 * Every service that acts outside writes a line to a shared steps list, apart from setFavorite,
 * which writes to a map that isFavorite reads back. Fake timers let a case stop one millisecond
 * before a delay ends and then step over it, so both the wait and the result are pinned.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '@/core/timing/clock';
import { registry } from '@/framework';
import { ChartPreviewController } from '../chart-preview-controller';
import { PreviewPanelActions, type PreviewPanelServices } from './preview-panel-actions';

// Puts back the real timers and empties the registry, so neither carries over into the next case.
afterEach(() => {
  vi.useRealTimers();
  registry.clear();
});

/**
 * An empty case is the accepted path: there is an account, no verification is due, and the trade
 * gate is open, because it refuses just on an explicit false.
 */
interface Case {
  noAccount?: boolean;
  unverifiedLive?: boolean;
  canTrade?: boolean;
}

/** The panel's actions over a recording of what they reach outside the preview. */
function actionsUnderTest(state: Case = {}) {
  // Must come before an action schedules its delay, or advancing the timers would not reach it.
  vi.useFakeTimers();
  const steps: string[] = [];
  const favorites = new Map<string, boolean>([['US30', true]]);
  const services: PreviewPanelServices = {
    clock: systemClock,
    hidePreview: () => void steps.push('hide'),
    popUntilToHome: () => void steps.push('home'),
    post: (name, object) => void steps.push(`${name} ${JSON.stringify(object)}`),
    pushNamed: (route, args) => void steps.push(`${route} ${JSON.stringify(args)}`),
    analytics: (event) => void steps.push(`event ${event}`),
    hasNoAccount: () => state.noAccount === true,
    needsVerification: () => state.unverifiedLive === true,
    showVerifySheet: () => void steps.push('verify sheet'),
    canTrade: () => state.canTrade !== false,
    isFavorite: (symbol) => favorites.get(symbol) ?? false,
    setFavorite: (symbol, favorite) => void favorites.set(symbol, favorite),
  };
  const preview = new ChartPreviewController({ afterFrame: () => {} });
  preview.setPreviewChartData(
    [{ symbol: 'EURUSD' }, { symbol: 'US30' }],
    [
      { symbol: 'EURUSD', favorite: false },
      { symbol: 'US30', favorite: true },
    ],
    'US30',
  );
  return { actions: new PreviewPanelActions(preview, services), preview, steps, favorites };
}

describe('PreviewPanelActions.trade', () => {
  it.each([
    ['no trading account: nothing more', { noAccount: true }, true, ['event Buy']],
    [
      'unverified on a live account: the verify sheet',
      { unverifiedLive: true },
      true,
      ['event Buy', 'hide', 'verify sheet'],
    ],
    ['the trade gate refuses: the panel stays', { canTrade: false }, false, ['event Sell']],
    [
      'accepted: the ticket 300 ms after the panel hid',
      {},
      false,
      ['event Sell', 'hide', '/placeOrder {"symbol":"US30","type":"0","fromPage":"preview"}'],
    ],
  ])('%s', (_case, state: Case, buy, steps) => {
    const under = actionsUnderTest(state);
    under.actions.trade('US30', buy);
    vi.advanceTimersByTime(299);
    // At 299 ms the ticket must still be absent, so it is filtered out of the expected steps. For
    // the refused cases the filter removes nothing, and the same list must hold at both moments.
    expect(under.steps).toEqual(steps.filter((step) => !step.startsWith('/placeOrder')));
    vi.advanceTimersByTime(1);
    expect(under.steps).toEqual(steps);
  });
});

describe('PreviewPanelActions', () => {
  it('the detail button: home, hide, and the Chart tab on the shown symbol 380 ms later', () => {
    const { actions, steps } = actionsUnderTest();
    actions.openDetail();
    vi.advanceTimersByTime(379);
    expect(steps).toEqual(['home', 'hide']);
    vi.advanceTimersByTime(1);
    expect(steps).toEqual([
      'home',
      'hide',
      'tabbarChangeIndex {"index":1}',
      'refreshChartSymbol {"symbol":"US30"}',
    ]);
  });

  it('a star tap flips the star at once and ignores a second tap while the row is busy', async () => {
    const { actions, preview, favorites } = actionsUnderTest();
    // The mock resolves without calling either callback, so the row stays busy and the second tap
    // finds it taken.
    const remove = vi.spyOn(preview, 'deleteWatchList').mockResolvedValue();
    actions.toggleFavorite(1);
    actions.toggleFavorite(1);
    expect([favorites.get('US30'), preview.fActionList[1], remove.mock.calls.length]).toEqual([
      false,
      true,
      1,
    ]);
    // The fourth argument is the failure callback. Running it must bring the favorite back to true
    // and free the row.
    const failed = remove.mock.calls[0]![3];
    failed();
    expect([favorites.get('US30'), preview.fActionList[1]]).toEqual([true, false]);
  });
});
