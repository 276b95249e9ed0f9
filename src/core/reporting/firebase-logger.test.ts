import { afterEach, describe, expect, it, vi } from 'vitest';
import { recordCrashReportsEachTest } from '../../../testing/recording-crash-reports';
import { DebugConsoleManager } from '../debug/debug-console-manager';
import { consoleCrashRecorder, FirebaseLogger } from './firebase-logger';
import { registerHeldSecrets } from './redacted-text';

const reports = recordCrashReportsEachTest(new Date(2024, 4, 1, 9, 5, 7, 89));
const { lines, stream, debugLines } = reports;

describe('FirebaseLogger.recordNetworkError', () => {
  it.each([
    [500, 'Internal', 'HTTP 500 error'],
    [404, 'Not Found', 'HTTP 404 error'],
  ])(
    'status %i: prints, writes the log lines and records a non-fatal %s',
    async (status, message, reason) => {
      await FirebaseLogger.recordNetworkError('https://api.example/a', status, message);
      const detail = `https://api.example/a, 状态码: ${status}, 错误信息: ${message}`;
      expect(debugLines()).toContain(`🚨 网络请求错误: ${detail}`);
      expect(lines.map((line) => line.message)).toEqual([
        `网络请求错误: ${detail}`,
        expect.stringMatching(
          new RegExp(
            `^手动记录错误: Network request failed: https://api.example/a\\n原因: ${reason}\\n堆栈: .+`,
            's',
          ),
        ),
      ]);
      expect(reports.crash.reports).toEqual([
        {
          error: 'Network request failed: https://api.example/a',
          reason,
          stack: expect.stringContaining('firebase-logger'),
          fatal: false,
        },
      ]);
      expect(Object.fromEntries(reports.crash.keys)).toEqual({
        error_url: 'https://api.example/a',
        error_status_code: String(status),
        error_error_message: message,
        error_request_time: '2024-05-01T09:05:07.089',
      });
      expect(stream).toEqual([
        expect.objectContaining({
          type: 'error',
          title: reason,
          message: 'Network request failed: https://api.example/a',
          additionalData: expect.objectContaining({
            error_source: 'manual_report',
            is_fatal: false,
            error_type: 'String',
            status_code: status,
          }),
        }),
      ]);
    },
  );

  it('hides the credentials of an answer it was given as the message', async () => {
    await FirebaseLogger.recordNetworkError(
      'https://api.example/a',
      500,
      '{"code":500,"data":{"password":"hunter2"}}',
    );
    const everything = JSON.stringify([
      lines,
      stream,
      reports.crash.reports,
      [...reports.crash.keys],
      debugLines(),
    ]);
    expect(everything).not.toContain('hunter2');
    expect(reports.crash.keys.get('error_error_message')).toBe('{"code":500,"data":{"password":"<hidden>"}}');
  });

  it('never fails to the caller', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    reports.crash.failure = new Error('offline');
    await expect(FirebaseLogger.recordNetworkError('u', 404, 'm')).resolves.toBeUndefined();
    error.mockRestore();
  });
});

describe('FirebaseLogger.handleZoneError', () => {
  it('records an uncaught error with its type, place and flavour', async () => {
    await FirebaseLogger.handleZoneError(new TypeError('x is undefined'), 'at start (main.tsx:3)', 'dev');
    expect(reports.crash.reports).toEqual([
      {
        error: 'TypeError: x is undefined',
        reason: 'Uncaught async error in zone',
        stack: 'at start (main.tsx:3)',
        fatal: false,
      },
    ]);
    expect(reports.crash.keys.get('error_error_type')).toBe('TypeError');
    expect(reports.crash.keys.get('error_error_location')).toBe('Main Zone Handler');
    expect(reports.crash.keys.get('error_app_flavor')).toBe('dev');
    expect(stream.map((event) => event.title)).toEqual(['Uncaught async error in zone']);
  });

  it('sends an error naming the channel method invocation the attribution way, with one stream event', async () => {
    const error = new TypeError("Cannot read properties of null (reading 'invokeMethod')");
    await FirebaseLogger.handleZoneError(error, undefined, 'prod');
    expect(reports.crash.reports.map((report) => report.reason)).toEqual([
      'Uncaught AppsFlyer error in zone',
    ]);
    expect(reports.crash.keys.get('error_appsflyer_error_type')).toBe('method_channel_null');
    expect(reports.crash.keys.get('error_error_severity')).toBe('critical');
    expect(reports.crash.keys.get('error_app_flavor')).toBe('prod');
    expect(stream).toHaveLength(1);
    expect(stream[0]).toMatchObject({
      title: 'AppsFlyer SDK 错误',
      additionalData: {
        error_type: 'TypeError',
        is_appsflyer_error: true,
        error_category: 'appsflyer_sdk',
        error_location: 'Main Zone Handler',
        appsflyer_error_type: 'method_channel_null',
        error_severity: 'critical',
      },
    });
    expect(FirebaseLogger.reportToStream).toBe(true);
  });

  it('keeps the stream off for an attribution error when it was off', async () => {
    FirebaseLogger.reportToStream = false;
    await FirebaseLogger.handleZoneError(new Error('com.appsflyer lost'), undefined, 'prod');
    expect(stream).toEqual([]);
    expect(reports.crash.reports).toHaveLength(1);
    expect(FirebaseLogger.reportToStream).toBe(false);
  });
});

describe('FirebaseLogger.recordAppsflyerError', () => {
  it.each([
    ['invokeMethod on a null channel', 'method_channel_null', 'critical'],
    ['AppsflyerSdkPlugin is not registered', 'plugin_error', 'high'],
    ['startSDK timed out', 'initialization_error', 'high'],
    ['appsflyersdkplugin is not registered', 'unknown', 'medium'],
  ])('"%s" is a %s of %s severity', async (text, kind, severity) => {
    await FirebaseLogger.recordAppsflyerError(new Error(text), undefined, { stage: 'x' }, 'why');
    expect(reports.crash.keys.get('error_appsflyer_error_type')).toBe(kind);
    expect(reports.crash.keys.get('error_error_severity')).toBe(severity);
    expect(reports.crash.keys.get('error_stage')).toBe('x');
    expect(reports.crash.keys.has('error_app_flavor')).toBe(false);
    expect(lines[0]?.message).toBe(`AppsFlyer错误: Error: ${text}\n原因: why\n堆栈: `);
  });
});

describe('FirebaseLogger keys and the crash log', () => {
  it('stores custom keys as given and sends them as text; user properties and log keys are not stored', async () => {
    await FirebaseLogger.setCustomKey('camera_error_count', 2);
    await FirebaseLogger.setUserProperty('email', '');
    await FirebaseLogger.log('step', { elapsed: 12 });
    expect(Object.fromEntries(FirebaseLogger.customKeys)).toEqual({ camera_error_count: 2 });
    expect(Object.fromEntries(reports.crash.keys)).toEqual({
      camera_error_count: '2',
      user_email: '',
      log_elapsed: '12',
    });
    expect(reports.crash.logs).toEqual(['step']);
    expect(debugLines()).toContain('📝 日志: step');
    expect(lines).toEqual([]);
  });

  it('tells the crash service who signed in', async () => {
    await FirebaseLogger.onUserLogin('u-42');
    expect(Object.fromEntries(reports.crash.keys)).toEqual({
      user_user_id: 'u-42',
      log_timestamp: '2024-05-01T09:05:07.089',
      last_user_action: 'user_login',
      last_action_time: '2024-05-01T09:05:07.089',
    });
    expect(reports.crash.logs).toEqual(['用户操作: user_login']);
  });
});

describe('FirebaseLogger redaction', () => {
  it('keeps a held secret and a token out of the log line, the stream and the crash record', async () => {
    const secret = 'refresh-secret-0123456789';
    const stop = registerHeldSecrets(() => [secret]);
    const jwt = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJl';
    await FirebaseLogger.recordError(
      new Error(`refused ${secret} with ${jwt}`),
      `at send (${secret})`,
      { answer: `refused ${jwt}`, body: '{"user":"a","password":"hunter2"}', token: 'plain-token-text' },
      'sign-in failed',
    );
    stop();
    const everything = JSON.stringify([
      lines,
      stream,
      reports.crash.reports,
      [...reports.crash.keys],
      debugLines(),
    ]);
    for (const leaked of [secret, jwt, 'hunter2', 'plain-token-text'])
      expect(everything).not.toContain(leaked);
  });
});

describe('FirebaseLogger at start', () => {
  afterEach(() => {
    FirebaseLogger.recorder = consoleCrashRecorder;
    FirebaseLogger.resetForTesting();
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
