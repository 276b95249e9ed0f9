/*
 * Checks how AnalyticsCrashService turns a recorded error into an analytics event, with a fake
 * analytics service collecting the events for inspection. Each test first sets state through the
 * crash service, such as custom keys or the collection switch, then records errors and reads back
 * the parameters. The order of the setter calls matters, since it decides which keys fit and where
 * they stand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAnalyticsService } from './analytics-service';
import { AnalyticsCrashService } from './crash-service';

describe('AnalyticsCrashService', () => {
  let printed: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    printed = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Vitest runs a function returned from beforeEach once the test ends, so the console is
    // restored even when an assertion fails.
    return () => printed.mockRestore();
  });

  it('sends a record as an "exception" event with the newest log line, the user and the keys', async () => {
    const analytics = new FakeAnalyticsService();
    const crash = new AnalyticsCrashService(analytics);
    await crash.setCustomKey('app_flavor', 'dev');
    await crash.setCustomKey('error_url', 'https://api.example/a');
    // Setting a key again replaces its value and makes it the newest, which puts app_flavor ahead
    // of error_url in the event.
    await crash.setCustomKey('app_flavor', 'prod');
    await crash.setUserIdentifier('dev-123');
    await crash.log('first');
    await crash.log('应用启动 - 环境: prod');
    await crash.recordError({ error: 'Network request failed', reason: 'HTTP 404 error', fatal: false });
    await crash.recordError({ error: 'Error: boom', fatal: true });
    expect(analytics.events).toEqual([
      {
        name: 'exception',
        parameters: {
          description: 'HTTP 404 error: Network request failed',
          fatal: false,
          last_log: '应用启动 - 环境: prod',
          crash_user_id: 'dev-123',
          app_flavor: 'prod',
          error_url: 'https://api.example/a',
        },
      },
      expect.objectContaining({
        name: 'exception',
        parameters: expect.objectContaining({ description: 'Error: boom', fatal: true }),
      }),
    ]);
    expect(printed).toHaveBeenCalledWith('HTTP 404 error: Network request failed');
    // toEqual ignores the order of properties, so the order is checked here on its own.
    expect(Object.keys(analytics.events[0]!.parameters)).toEqual([
      'description',
      'fatal',
      'last_log',
      'crash_user_id',
      'app_flavor',
      'error_url',
    ]);
  });

  it('keeps within the limits of analytics: 25 parameters, names of 40, values of 100', async () => {
    const analytics = new FakeAnalyticsService();
    const crash = new AnalyticsCrashService(analytics);
    // With the three keys below, 33 keys compete for 25 places. The description and the fatal flag
    // take two, and no log line or user is set, so 23 keys fit: the three later ones, then key_29
    // down to key_10.
    for (let index = 0; index < 30; index += 1) await crash.setCustomKey(`key_${index}`, String(index));
    await crash.setCustomKey('1st-place key.with dots', 'x'.repeat(150));
    await crash.setCustomKey(`long_${'n'.repeat(60)}`, 'y');
    await crash.setCustomKey('firebase_screen', 'z');
    await crash.recordError({ error: 'e'.repeat(300), fatal: false });
    const { parameters } = analytics.events[0]!;
    const names = Object.keys(parameters);
    expect(names).toHaveLength(25);
    expect(names.every((name) => /^[A-Za-z][A-Za-z0-9_]{0,39}$/.test(name))).toBe(true);
    // The reserved prefix and the leading digit each gain k_ in front, while the long name is cut
    // to 40 characters: long_ plus 35 letters.
    expect(names.slice(0, 5)).toEqual([
      'description',
      'fatal',
      'k_firebase_screen',
      `long_${'n'.repeat(35)}`,
      'k_1st_place_key_with_dots',
    ]);
    expect(parameters.k_1st_place_key_with_dots).toBe('x'.repeat(100));
    expect(parameters.description).toBe('e'.repeat(100));
    expect(names).toContain('key_29');
    expect(names).not.toContain('key_0');
  });

  it('sends nothing while collection is off', async () => {
    const analytics = new FakeAnalyticsService();
    const crash = new AnalyticsCrashService(analytics);
    await crash.setCollectionEnabled(false);
    // A record made while collection is off is dropped, not held back for later.
    await crash.recordError({ error: 'x', fatal: true });
    await crash.setCollectionEnabled(true);
    await crash.recordError({ error: 'y', fatal: true });
    expect(analytics.events.map((event) => event.parameters.description)).toEqual(['y']);
  });
});
