import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FailureCallback, SuccessCallback } from '@/api/nexo-utils';
import { systemClock } from '@/core/timing/clock';
import { recordedLoading } from '../../testing/recorded-loading';
import { DialogUtils } from './dialog-utils';
import { LOGIN_DELAY_MS, SessionExpiredPrompt, type SessionExpiredServices } from './session-expired-prompt';

type Answer = (onFailure: FailureCallback, onSuccess: SuccessCallback) => void;

function prompt(answer: Answer) {
  const steps: string[] = [];
  const sent: string[] = [];
  const services: SessionExpiredServices = {
    showLoading: recordedLoading((step) => steps.push(step), {
      shown: 'showLoading',
      closed: 'closeLoading',
    }),
    postLogOut: async (refreshToken, onFailure, onSuccess) => {
      sent.push(refreshToken);
      await Promise.resolve();
      answer(onFailure, onSuccess);
    },
    refreshToken: () => 'refused-refresh-token',
    stopPriceSocket: async () => {
      steps.push('stopPriceSocket');
    },
    clearTokens: async () => {
      steps.push('clearTokens');
    },
    clearSession: async () => {
      steps.push('clearSession');
    },
    openLogin: () => steps.push('/login'),
    clock: systemClock,
  };
  return { prompt: new SessionExpiredPrompt(services), steps, sent };
}

const ENDED = ['showLoading', 'closeLoading', 'stopPriceSocket', 'clearTokens', 'clearSession'];

describe('the prompt for a refused session', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    DialogUtils.sessionExpired = undefined;
  });

  it.each<[string, Answer]>([
    ['the sign-out succeeds', (_failure, success) => success({ code: 200, msg: 'ok', data: null })],
    ['the sign-out is refused with 401 again', (failure) => failure(401, 'Unauthorized')],
    ['there is no network', (failure) => failure(-1, 'Network unstable, please try again later.')],
    ['the server fails', (failure) => failure(500, 'Internal server error.')],
    [
      'the request itself throws',
      () => {
        throw new Error('gateway down');
      },
    ],
  ])('asks once and lands on "/login" when %s', async (_case, answer) => {
    const { prompt: sessionPrompt, steps, sent } = prompt(answer);
    await sessionPrompt.run();
    expect(sent).toEqual(['refused-refresh-token']);
    expect(steps).toEqual(ENDED);
    vi.advanceTimersByTime(LOGIN_DELAY_MS - 1);
    expect(steps).toEqual(ENDED);
    vi.advanceTimersByTime(1);
    expect(steps).toEqual([...ENDED, '/login']);
    vi.advanceTimersByTime(60_000);
    expect(sent).toHaveLength(1);
  });

  it('ends the session once for prompts that come together', async () => {
    const { prompt: sessionPrompt, steps, sent } = prompt((failure) => failure(401, 'Unauthorized'));
    DialogUtils.sessionExpired = () => sessionPrompt.run();
    await Promise.all([
      DialogUtils.promptDialog(401, 'Login expired'),
      DialogUtils.promptDialog(401, 'again'),
    ]);
    vi.advanceTimersByTime(LOGIN_DELAY_MS);
    expect(sent).toHaveLength(1);
    expect(steps.filter((step) => step === '/login')).toHaveLength(1);
  });
});
