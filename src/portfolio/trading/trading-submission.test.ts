import { describe, expect, it } from 'vitest';
import { portfolioFixture } from '../../../testing/portfolio-fixture';
import { RequestUrl } from '../../api/request-url';
import { TradingSubmission } from './trading-submission';

function submission() {
  const fixture = portfolioFixture();
  const { request, navigation } = fixture.services;
  return {
    fixture,
    submit: new TradingSubmission(
      { request, showLoading: navigation.showLoading },
      RequestUrl.closePositionOrder,
    ),
  };
}

describe('a trading submission', () => {
  it('sends each confirmation once, as its own intent, and nothing while one is on its way', async () => {
    const { fixture, submit } = submission();
    const outcomes: string[] = [];
    const first = submit.submit({ volume: 0.02 }, { onSuccess: () => outcomes.push('first') });
    expect(await submit.submit({ volume: 0.02 }, { onSuccess: () => outcomes.push('second') })).toBe(false);
    expect(fixture.request).toHaveBeenCalledTimes(1);
    fixture.pending[0]!.succeed({});
    expect(await first).toBe(true);
    const second = submit.submit({ volume: 0.02 }, { onSuccess: () => outcomes.push('third') });
    fixture.pending[0]!.succeed({});
    await second;
    expect(outcomes).toEqual(['first', 'third']);
    const keys = fixture.request.mock.calls.map(([, , , , options]) => options.intent?.idempotencyKey);
    expect(new Set(keys).size).toBe(2);
    expect(fixture.request.mock.calls[0]![4]).toMatchObject({
      params: { volume: 0.02 },
      hasToken: true,
      needErrorPage: true,
    });
  });

  it.each([
    ['succeeds', (fixture: ReturnType<typeof portfolioFixture>) => fixture.pending[0]!.succeed({})],
    ['fails', (fixture: ReturnType<typeof portfolioFixture>) => fixture.pending[0]!.fail(504)],
    ['is cancelled', (fixture: ReturnType<typeof portfolioFixture>) => fixture.pending[0]!.cancel()],
  ])(
    'takes its loading overlay away once when the request %s, before the outcome is told',
    async (_case, end) => {
      const { fixture, submit } = submission();
      const told: string[] = [];
      const sent = submit.submit(
        {},
        {
          onSuccess: () => told.push(`success after ${fixture.log.at(-1)}`),
          onFailure: (code) => told.push(`failure ${code} after ${fixture.log.at(-1)}`),
        },
      );
      end(fixture);
      await sent;
      expect(fixture.log.filter((line) => line.startsWith('loading'))).toEqual([
        'loading 1',
        'loading 1 dismissed',
      ]);
      expect(told.every((line) => line.endsWith('loading 1 dismissed'))).toBe(true);
      expect(submit.isRunning).toBe(false);
    },
  );
});
