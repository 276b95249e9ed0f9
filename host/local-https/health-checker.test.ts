/*
 * Drives HealthChecker through fake time with scripted answers in place of a server. Each beat
 * takes the next entry of answers, a status code to return or an error to throw, and the tests
 * then read what was printed and which reasons were handed over. The lists and the checker are
 * made afresh before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HealthChecker } from './health-checker';

/**
 * Has the shape of Node's own connection error: the code beside the message, which is repeated in
 * the reason handed over.
 */
const refused = () =>
  Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:8087'), { code: 'ECONNREFUSED' });

describe('HealthChecker', () => {
  let answers: (number | Error)[];
  let printed: string[];
  let handedOver: string[];
  let checker: HealthChecker;
  const checks = vi.fn();

  beforeEach(() => {
    // The fake clock has to be in place before startHeartbeat calls setInterval, or the beats
    // would run in real time.
    vi.useFakeTimers();
    answers = [];
    printed = [];
    handedOver = [];
    // This mock is shared by all tests, so its calls are cleared here.
    checks.mockClear();
    checker = new HealthChecker(
      async (host, port) => {
        checks(host, port);
        // Once the script runs out, further checks answer 200.
        const answer = answers.shift() ?? 200;
        if (answer instanceof Error) throw answer;
        return answer;
      },
      (text) => printed.push(text),
    );
    checker.setFailureCallback((reason) => handedOver.push(reason));
  });
  afterEach(() => vi.useRealTimers());

  // The async form also lets promises settle between timers, so each check has finished before the
  // test looks.
  const beat = (times = 1) => vi.advanceTimersByTimeAsync(15_000 * times);

  it('checks the root of 127.0.0.1 every 15 s; an answer from 200 to 499 is healthy', async () => {
    answers = [200, 404, 499];
    checker.startHeartbeat(8088);
    await vi.advanceTimersByTimeAsync(14_999);
    expect(checks).not.toHaveBeenCalled();
    // Goes from 14,999 ms to 59,999 ms, past the beats at 15,000, 30,000 and 45,000 but just short
    // of a fourth.
    await beat(3);
    expect(checks.mock.calls).toEqual([
      ['127.0.0.1', 8088],
      ['127.0.0.1', 8088],
      ['127.0.0.1', 8088],
    ]);
    expect(checker.getHealthCheckInfo()).toEqual({
      isActive: true,
      consecutiveFailures: 0,
      maxFailuresBeforeRestart: 2,
      heartbeatInterval: 15,
    });
    expect(handedOver).toEqual([]);
  });

  // Handing over does not clear the count, which is why the third failure reads 3/2 and reports
  // again.
  it('hands a reason over on the second failure in a row, and again on the third', async () => {
    answers = [500, refused(), 503];
    checker.startHeartbeat(8087);
    await beat();
    expect(handedOver).toEqual([]);
    expect(printed.at(-1)).toBe('⚠️ 心跳检测：HTTP错误 - 服务器返回状态码: 500 (连续失败 1/2)');
    await beat();
    expect(handedOver).toEqual([
      '心跳检测连续失败 (Connection Refused): connect ECONNREFUSED 127.0.0.1:8087',
    ]);
    await beat();
    expect(handedOver.at(-1)).toBe('HTTP错误: 服务器返回状态码: 503');
    expect(printed.slice(-2)).toEqual([
      '⚠️ 心跳检测：HTTP错误 - 服务器返回状态码: 503 (连续失败 3/2)',
      '🚨 服务器连续 3 次检查失败，触发重启',
    ]);
  });

  it('one failure then a success prints the recovery and hands nothing over', async () => {
    answers = [refused(), 204];
    checker.startHeartbeat(8087);
    await beat(2);
    expect(printed.slice(-3)).toEqual([
      '⚠️ 心跳检测：HTTPS请求失败 - Connection Refused (连续失败 1/2)',
      'ℹ️ 心跳检测失败，但未达到重启阈值，继续监控',
      '💓 心跳检测：服务器恢复正常 (HTTP 204)，重置失败计数',
    ]);
    expect(checker.getHealthCheckInfo().consecutiveFailures).toBe(0);
    expect(handedOver).toEqual([]);
  });

  it('stops without a word, and a reset reports the count it clears', async () => {
    answers = [500];
    checker.startHeartbeat(8087);
    await beat();
    checker.resetFailureCount();
    expect(printed.at(-1)).toBe('🔄 重置心跳失败计数器 (之前连续失败 1 次)');
    checker.stopHeartbeat();
    await beat(2);
    // One call from the first beat; the two intervals after the stop add none.
    expect(checks).toHaveBeenCalledTimes(1);
    expect(checker.getHealthCheckInfo().isActive).toBe(false);
  });
});
