/*
 * Drives the static log reporter with a fake sink and a fixed clock, then the user id refresh
 * through its thin wrapper. Lines written before initialize are held and replayed, while later
 * ones go straight to the sink. All state is static, so each test starts from a reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdvancedLogReporter, LogLevel, type LogLine } from './advanced-log-reporter';
import { AdvancedLogReporterUserIdExt } from './advanced-log-reporter-user-id-ext';

function sink() {
  const lines: LogLine[] = [];
  return { lines, append: (line: LogLine) => lines.push(line) };
}

describe('AdvancedLogReporter', () => {
  beforeEach(() => {
    // The clock stands still, so the expected times are exact and no held line ages out.
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    AdvancedLogReporter.resetForTesting();
  });
  afterEach(() => vi.useRealTimers());

  it('keeps the last 100 messages before initialisation and writes them first, in order', () => {
    // Messages 101 to 105 each push out the oldest held one, so m1 to m5 are gone and m6 comes
    // first. The 100 replayed lines plus 'after' make 101.
    for (let i = 1; i <= 105; i++) AdvancedLogReporter.writeLog(`m${i}`);
    const file = sink();
    AdvancedLogReporter.initialize(file);
    AdvancedLogReporter.writeLog('after');
    expect(file.lines).toHaveLength(101);
    expect(file.lines[0]?.message).toBe('m6');
    expect(file.lines[99]?.message).toBe('m105');
    expect(file.lines[100]?.message).toBe('after');
  });

  it('writes the level, parameters, times and user id with the line', () => {
    const file = sink();
    AdvancedLogReporter.initialize(file);
    AdvancedLogReporter.writeLog('plain');
    // The line above has already started a background read of the user id, whose source answers
    // undefined. That result lands only after an await, so 'u-1' survives because this test never
    // yields.
    AdvancedLogReporter.userId = 'u-1';
    AdvancedLogReporter.writeLog('timed', {
      level: LogLevel.warning,
      params: { path: '/x' },
      startTime: 1,
      endTime: 2,
    });
    AdvancedLogReporter.error('failed', { code: 9994 });
    expect(file.lines).toEqual([
      { time: 1_700_000_000_000, level: LogLevel.info, message: 'plain' },
      {
        time: 1_700_000_000_000,
        level: LogLevel.warning,
        message: 'timed',
        params: { path: '/x' },
        startTime: 1,
        endTime: 2,
        userId: 'u-1',
      },
      {
        time: 1_700_000_000_000,
        level: LogLevel.error,
        message: 'failed',
        params: { code: 9994 },
        userId: 'u-1',
      },
    ]);
  });

  it('never fails to the writer when the log file fails', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    AdvancedLogReporter.initialize({
      append: () => {
        throw new Error('disk full');
      },
    });
    expect(() => AdvancedLogReporter.writeLog('x')).not.toThrow();
    expect(error).toHaveBeenCalledOnce();
    error.mockRestore();
  });
});

describe('AdvancedLogReporterUserIdExt', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 5000 });
    AdvancedLogReporter.resetForTesting();
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a signed-in user', async () => 'u-42', 'u-42'],
    ['nobody signed in', () => undefined, undefined],
    ['a failing source', async () => Promise.reject(new Error('no token')), undefined],
  ])('re-reads the user id with %s and records when', async (_case, source, expected) => {
    // A leftover id proves that the refresh clears it even when the source fails. The read time is
    // set after the try block, so a failed read is recorded too.
    AdvancedLogReporter.userId = 'stale';
    AdvancedLogReporterUserIdExt.source = source;
    await AdvancedLogReporterUserIdExt.refreshUserId();
    expect(AdvancedLogReporter.userId).toBe(expected);
    expect(AdvancedLogReporterUserIdExt.refreshedAt).toBe(5000);
  });
});
