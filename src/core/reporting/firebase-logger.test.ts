import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DebugConsoleManager } from '../debug/debug-console-manager';
import { AdvancedLogReporter, type LogLine } from './advanced-log-reporter';
import { type CrashRecord, consoleCrashRecorder, FirebaseLogger } from './firebase-logger';

describe('FirebaseLogger.recordNetworkError', () => {
  const records: CrashRecord[] = [];
  const lines: LogLine[] = [];

  beforeEach(() => {
    vi.useFakeTimers({ now: new Date(2024, 4, 1, 9, 5, 7, 89) });
    records.length = 0;
    lines.length = 0;
    DebugConsoleManager.instance.clear();
    AdvancedLogReporter.resetForTesting();
    AdvancedLogReporter.initialize({ append: (line) => lines.push(line) });
    FirebaseLogger.recorder = { recordError: async (record) => void records.push(record) };
  });

  afterEach(() => {
    FirebaseLogger.recorder = consoleCrashRecorder;
    vi.useRealTimers();
  });

  it('prints, writes the log line and records a non-fatal error', async () => {
    await FirebaseLogger.recordNetworkError('https://api.example/a', 500, 'Internal');
    expect(DebugConsoleManager.instance.logs.at(-1)?.message).toBe(
      '🚨 网络请求错误: https://api.example/a, 状态码: 500, 错误信息: Internal',
    );
    expect(lines.map((line) => line.message)).toEqual([
      '网络请求错误: https://api.example/a, 状态码: 500, 错误信息: Internal',
    ]);
    expect(records).toEqual([
      {
        reason: 'HTTP 500 error',
        error: 'Network request failed: https://api.example/a',
        stack: expect.stringContaining('firebase-logger'),
        keys: {
          url: 'https://api.example/a',
          status_code: '500',
          error_message: 'Internal',
          request_time: '2024-05-01T09:05:07.089',
        },
      },
    ]);
  });

  it('never fails to the caller', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    FirebaseLogger.recorder = { recordError: async () => Promise.reject(new Error('offline')) };
    await expect(FirebaseLogger.recordNetworkError('u', 404, 'm')).resolves.toBeUndefined();
    error.mockRestore();
  });
});
