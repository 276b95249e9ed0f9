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

describe('FirebaseLogger at start', () => {
  afterEach(() => {
    FirebaseLogger.recorder = consoleCrashRecorder;
    FirebaseLogger.started = false;
  });

  it('starts the crash service once, hands it the log line, its parameters and the keys, and never fails', async () => {
    const calls: string[] = [];
    FirebaseLogger.recorder = {
      recordError: async () => {},
      start: async () => void calls.push('start'),
      setCollectionEnabled: async (enabled) => void calls.push(`collection ${enabled}`),
      log: async (message) => {
        calls.push(`log ${message}`);
        throw new Error('offline');
      },
      setCustomKey: async (key, value) => void calls.push(`key ${key}=${value}`),
    };
    await FirebaseLogger.init();
    await FirebaseLogger.init();
    await FirebaseLogger.setCrashlyticsCollectionEnabled();
    await FirebaseLogger.log('应用启动 - 环境: prod', { step: 11 });
    await FirebaseLogger.setCustomKey('app_flavor', 'prod');
    expect(calls).toEqual([
      'start',
      'collection true',
      'key log_step=11',
      'log 应用启动 - 环境: prod',
      'key app_flavor=prod',
    ]);
    expect(DebugConsoleManager.instance.logs.map((entry) => entry.message)).toContain(
      'FirebaseLogger.log failed: Error: offline',
    );
  });
});
