/*
 * Drives a TradingSubmission against a fixture whose requests stay open until the test makes them
 * succeed, fail or be cancelled. A test starts a submit without awaiting it, ends the open
 * request, then awaits the result. The fixture's log keeps overlays, shown failures and alerts in
 * order, and the idempotency keys tell whether an intent was reused or created.
 */
import { describe, expect, it } from 'vitest';
import { ClientErrorCode } from '@/api/errors/error-codes';
import { portfolioFixture } from '../../../testing/portfolio-fixture';
import { TradingSubmission, UnknownOutcomeMessages } from './trading-submission';

type Fixture = ReturnType<typeof portfolioFixture>;

/**
 * A submission remembers a running request and an unresolved intent, so each test builds its own;
 * the keys then count from intent-1 again.
 */
function submission() {
  const fixture = portfolioFixture();
  return {
    fixture,
    submit: new TradingSubmission(fixture.services, 'closePositionOrder', UnknownOutcomeMessages.close),
  };
}

const keysOf = (fixture: Fixture) =>
  fixture.request.mock.calls.map(([, , , , options]) => options.intent?.idempotencyKey);

const UNKNOWN_ALERT = `alert Order status unknown: ${UnknownOutcomeMessages.close}`;

describe('a trading submission', () => {
  it('sends each confirmation once, as its own intent, and nothing while one is on its way', async () => {
    const { fixture, submit } = submission();
    const outcomes: string[] = [];
    // Not awaited on purpose: submit runs synchronously up to its request, so the running flag is
    // already set when the next call arrives.
    const first = submit.submit({ volume: 0.02 }, { onSuccess: () => outcomes.push('first') });
    expect(await submit.submit({ volume: 0.02 }, { onSuccess: () => outcomes.push('second') })).toBe(false);
    expect(fixture.request).toHaveBeenCalledTimes(1);
    fixture.pending[0]!.succeed({});
    expect(await first).toBe(true);
    const second = submit.submit({ volume: 0.02 }, { onSuccess: () => outcomes.push('third') });
    // The ended request has left the pending list, so the new one is at index 0 again.
    fixture.pending[0]!.succeed({});
    await second;
    expect(outcomes).toEqual(['first', 'third']);
    expect(keysOf(fixture)).toEqual(['intent-1', 'intent-2']);
    // The gateway keeps its error display to itself; the submission says what the customer sees.
    expect(fixture.request.mock.calls[0]![4]).toEqual({
      params: { volume: 0.02 },
      hasToken: true,
      customErrorTip: true,
      intent: expect.anything(),
    });
  });

  it.each([
    ['succeeds', (fixture: Fixture) => fixture.pending[0]!.succeed({})],
    ['is refused', (fixture: Fixture) => fixture.pending[0]!.fail(10013)],
    ['has an unknown outcome', (fixture: Fixture) => fixture.pending[0]!.fail(504)],
    ['is cancelled', (fixture: Fixture) => fixture.pending[0]!.cancel()],
  ])(
    'takes its loading overlay away once when the request %s, before the outcome is told',
    async (_case, end) => {
      const { fixture, submit } = submission();
      const sent = submit.submit(
        {},
        {
          onSuccess: () => fixture.log.push('success'),
          onFailure: (code) => fixture.log.push(`failure ${code}`),
        },
      );
      end(fixture);
      await sent;
      // An answered request has its overlay dismissed twice, in the callback and again in the
      // finally block, but only one dismissal may be logged. A cancelled request calls neither
      // callback and relies on the finally block alone.
      expect(fixture.log.filter((line) => line.startsWith('loading'))).toEqual([
        'loading 1',
        'loading 1 dismissed',
      ]);
      // The dismissal has to come from the callback itself: left to the finally block, it would be
      // logged after the success, failure or alert.
      expect(fixture.log.slice(0, 2)).toEqual(['loading 1', 'loading 1 dismissed']);
      // Were the flag left set, every later confirmation would answer false and send nothing.
      expect(submit.isRunning).toBe(false);
    },
  );

  it('shows a refusal as the gateway shows it, and the next confirmation is a new intent', async () => {
    const { fixture, submit } = submission();
    const refused: number[] = [];
    const sent = submit.submit(
      { volume: 0.02 },
      { onSuccess: () => {}, onFailure: (code) => refused.push(code) },
    );
    fixture.pending[0]!.fail(10014, 'Invalid volume');
    await sent;
    expect(fixture.log).toContain('failure shown 10014 Invalid volume');
    expect(refused).toEqual([10014]);
    expect(fixture.alerts).toEqual([]);
    const again = submit.submit({ volume: 0.02 }, { onSuccess: () => {} });
    fixture.pending[0]!.succeed({});
    await again;
    // A refusal is a known answer, so no intent is kept and the same body gets a new key.
    expect(keysOf(fixture)).toEqual(['intent-1', 'intent-2']);
  });

  it.each([
    ['a gateway time-out', 504],
    ['a bad gateway', 502],
    ['a lost connection', ClientErrorCode.noNetwork],
    ['an answer past the budget', ClientErrorCode.receiveTimeout],
    ['an unreadable answer', ClientErrorCode.dataParsing],
  ])('tells %s by the unknown-outcome alert alone, and no failure', async (_case, code) => {
    const { fixture, submit } = submission();
    const refused: number[] = [];
    const sent = submit.submit(
      { volume: 0.02 },
      { onSuccess: () => {}, onFailure: (failed) => refused.push(failed) },
    );
    fixture.pending[0]!.fail(code);
    await sent;
    // The "failure" prefix also matches the "failure shown" lines, so this proves that the refusal
    // display was not used beside the alert.
    expect(fixture.log.filter((line) => line.startsWith('alert') || line.startsWith('failure'))).toEqual([
      UNKNOWN_ALERT,
    ]);
    expect(fixture.alerts[0]).toMatchObject({ buttonCount: 1, leftBtnText: 'OK' });
    expect(refused).toEqual([]);
  });

  // The first request, for 0.02, is always lost under intent-1. Repeating 0.02 matches the kept
  // body and reuses intent-1; its known answer clears that, so the third gets intent-2. A retry of
  // 0.03 differs as JSON text and takes intent-2, and its success also drops the intent kept for
  // 0.02, so the third gets intent-3.
  it.each([
    ['the same request again', { volume: 0.02 }, 'succeed', ['intent-1', 'intent-1', 'intent-2']],
    ['another request', { volume: 0.03 }, 'succeed', ['intent-1', 'intent-2', 'intent-3']],
    ['the same request, refused this time', { volume: 0.02 }, 'refuse', ['intent-1', 'intent-1', 'intent-2']],
  ] as const)(
    'after an unknown outcome sends %s under the key it answers',
    async (_case, retry, end, keys) => {
      const { fixture, submit } = submission();
      // Losing an answer means code 504, which counts as an unknown outcome; 10013 is a plain
      // refusal.
      const answer = (how: 'succeed' | 'refuse' | 'lose') => {
        const request = fixture.pending[0]!;
        if (how === 'succeed') request.succeed({});
        else request.fail(how === 'refuse' ? 10013 : 504);
      };
      const first = submit.submit({ volume: 0.02 }, { onSuccess: () => {} });
      answer('lose');
      await first;
      const second = submit.submit(retry, { onSuccess: () => {} });
      answer(end);
      await second;
      // A known answer ends the intent: the same request once more is a new one.
      const third = submit.submit({ volume: 0.02 }, { onSuccess: () => {} });
      answer('succeed');
      await third;
      expect(keysOf(fixture)).toEqual(keys);
    },
  );
});
