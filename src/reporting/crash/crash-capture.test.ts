/*
 * Runs errors through crash capture and checks the four places they end up: log lines, stream
 * events, debug prints and crash reports. The start, platform and worker tests first start capture
 * through the logger, then raise errors at the dispatcher or the worker hub, so the installed
 * hooks are exercised too. The framework tests skip that start and call the handler directly with
 * a fake frame recovery. Hooks and logger state are module-wide, so cleanup after each test
 * matters.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FirebaseLogger } from '@/core/reporting/firebase-logger';
import {
  CameraControllerDisposedError,
  CameraOperationCancelledError,
} from '@/platform/camera/camera-errors';
import { PlatformDispatcher, PlatformException } from '@/platform/device/platform-dispatcher';
import { WorkerErrors } from '@/platform/device/worker-errors';
import { recordCrashReportsEachTest } from '../../../testing/recording-crash-reports';
import { CrashCapture, type CrashCaptureServices, crashRecorderOf } from './crash-capture';
import { type FrameRecovery, handleFluxaError } from './framework-errors';

/**
 * Date counts months from zero, so 4 is May and the clock reads 2024-05-01 09:00 local time. NOW
 * is the same moment as text without a zone offset; change both together.
 */
const reports = recordCrashReportsEachTest(new Date(2024, 4, 1, 9));
/**
 * Taken once at load, so the tests see new entries only while the helper keeps filling these same
 * arrays.
 */
const { lines, stream, debugLines } = reports;
const NOW = '2024-05-01T09:00:00.000';

/**
 * The SDK level is left undefined to reach the 'unknown' fallback of android_sdk. The id is a
 * parameter because the crash user is derived from it.
 */
const services = (deviceId = 'dev-123'): CrashCaptureServices => ({
  device: async () => ({
    model: 'Linux armv8l',
    brand: 'Google Inc.',
    manufacturer: 'Google Inc.',
    osRelease: '14',
    sdkLevel: undefined,
    deviceId,
  }),
  appVersion: async () => '1.0.0',
  runtimeVersion: async () => ({ key: 'browser_version', value: 'Chrome/140' }),
});

/** Crash capture as start-up starts it: through the crash hub's recorder. */
async function startCapture(given: CrashCaptureServices = services()): Promise<void> {
  // The recorder has to be in place before init, because init reaches CrashCapture.init through
  // the recorder's start.
  FirebaseLogger.recorder = crashRecorderOf(reports.crash, given);
  await FirebaseLogger.init();
}

beforeEach(() => {
  // The framework handler prints each exception here, and also any failure of its own, which it
  // swallows. With the console muted, such a failure shows up only as a missing record or key.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // Vitest runs the function returned from beforeEach as cleanup after the test.
  return () => {
    // Removes the hooks only; it does not touch FirebaseLogger.isInitialized.
    CrashCapture.resetForTesting();
    vi.restoreAllMocks();
  };
});

describe('CrashCapture.init', () => {
  it('sets the device and app keys, names the device as the crash user and installs the hooks once', async () => {
    await startCapture();
    // The second start brings a different device id, so any key it rewrote would show in the
    // checks below.
    await startCapture(services('other'));
    expect(Object.fromEntries(FirebaseLogger.customKeys)).toEqual({
      device_model: 'Linux armv8l',
      device_brand: 'Google Inc.',
      device_manufacturer: 'Google Inc.',
      android_version: '14',
      android_sdk: 'unknown',
      device_id: 'dev-123',
      app_version: '1.0.0',
      build_mode: 'release',
      platform: 'android',
      browser_version: 'Chrome/140',
    });
    // The user id is read back from the stored device_id key, so the device keys must be set
    // before the app keys.
    expect(reports.crash.userIdentifier).toBe('dev-123');
    expect(FirebaseLogger.isInitialized).toBe(true);
    expect(PlatformDispatcher.onError).toBeDefined();
    // A single entry shows that the start ran once, since each full run of CrashCapture.init logs
    // this message.
    expect(reports.crash.logs).toEqual(['FirebaseLogger initialized successfully']);
    expect(debugLines()).toContain('🔥 FirebaseLogger 初始化完成');
  });

  it('names an unknown crash user when the device has no id, and goes on past a failed device read', async () => {
    await startCapture(services(''));
    // An empty device_id is a string but fails the non-empty check, so the identifier falls back
    // to 'unknown'.
    expect(reports.crash.userIdentifier).toBe('unknown');

    CrashCapture.resetForTesting();
    // Lowered by hand so that the next init starts capture again within the same test.
    FirebaseLogger.isInitialized = false;
    await startCapture({
      ...services(),
      // The rejection is caught inside the device step, which prints it and returns, so the app
      // keys and the hooks still follow.
      device: async () => {
        throw new Error('no device');
      },
    });
    expect(debugLines()).toContain('设置设备信息失败: Error: no device');
    expect(FirebaseLogger.customKeys.get('app_version')).toBe('1.0.0');
    expect(FirebaseLogger.isInitialized).toBe(true);
  });
});

describe('platform errors', () => {
  // The first two rows are harmless by their code. The third has an unlisted code, 'error', and is
  // harmless only because its message contains "no handler for". The last matches neither rule and
  // is recorded.
  it.each([
    ['channel-error', new PlatformException('channel-error', 'Unable to establish connection'), true],
    ['unknown_view', new PlatformException('unknown_view', 'no view 3'), true],
    ['a missing handler', new PlatformException('error', 'no handler for get_device_info'), true],
    ['other', new PlatformException('other', 'host failed', { at: 1 }), false],
  ])('%s', async (_case, error, harmless) => {
    await startCapture();
    // Empties the array in place, so the count below covers only the error reported next.
    reports.crash.reports.length = 0;
    // The answer is true for harmless and serious errors alike: it means handled, not recorded.
    expect(PlatformDispatcher.reportError(error, 'at channel')).toBe(true);
    // The handler starts the crash record without awaiting it, so a serious error's report can
    // arrive after reportError has returned.
    await vi.waitFor(() => expect(reports.crash.reports).toHaveLength(harmless ? 0 : 1));
    expect(lines.at(-1)?.message).toBe(`平台错误: ${error.toString()}\n堆栈: at channel`);
    // Harmless errors are streamed too; only the crash record is left out. Details are written as
    // text, so { at: 1 } becomes '{at: 1}', and absent details become 'none'.
    expect(stream).toEqual([
      expect.objectContaining({
        title: '平台错误',
        message: error.toString(),
        additionalData: expect.objectContaining({
          error_source: 'platform',
          error_type: 'PlatformException',
          is_harmless: harmless,
          error_severity: harmless ? 'low' : 'high',
          platform_code: error.code,
          platform_message: error.message,
          platform_details: error.details === undefined ? 'none' : '{at: 1}',
        }),
      }),
    ]);
    if (harmless) expect(debugLines()).toContain(`⚠️ 过滤已知无害错误: ${error.code}`);
    else expect(reports.crash.reports[0]).toMatchObject({ fatal: false, error: error.toString() });
  });

  // The harmless rules apply to PlatformException alone, so a RangeError is recorded whatever its
  // message says.
  it('an error other than a platform exception is recorded, without the platform fields', async () => {
    await startCapture();
    PlatformDispatcher.reportError(new RangeError('bad orientation'));
    await vi.waitFor(() => expect(reports.crash.reports).toHaveLength(1));
    expect(stream[0]?.additionalData).not.toHaveProperty('platform_code');
  });
});

describe('worker errors', () => {
  it('are written, streamed and recorded as non-fatal with the worker name', async () => {
    await startCapture();
    // The position becomes the stack text, file:line:column, here sqlite.js:7:3. The error passed
    // on is the message itself, hence the error_type 'String'.
    WorkerErrors.report('sqlite', {
      message: 'Uncaught RangeError: out of memory',
      filename: 'sqlite.js',
      lineno: 7,
      colno: 3,
    });
    await vi.waitFor(() => expect(reports.crash.reports).toHaveLength(1));
    expect(lines.at(-1)?.message).toBe(
      'Isolate错误: Uncaught RangeError: out of memory\n堆栈: sqlite.js:7:3',
    );
    expect(stream[0]).toMatchObject({
      title: 'Isolate 崩溃',
      additionalData: { error_source: 'isolate', isolate_name: 'sqlite', error_type: 'String' },
    });
    expect(reports.crash.reports[0]?.fatal).toBe(false);
  });
});

describe('framework errors', () => {
  // Counts frames asked for at once and holds deferred callbacks without running them, so a test
  // can tell the two kinds of recovery apart.
  const recovery = (): FrameRecovery & { frames: number; afterFrames: (() => void)[] } => {
    const made = {
      frames: 0,
      afterFrames: [] as (() => void)[],
      scheduleFrame: () => {
        made.frames += 1;
      },
      afterNextFrame: (callback: () => void) => void made.afterFrames.push(callback),
    };
    return made;
  };

  // Only the exception varies between calls. Each call gets a fresh recovery unless the test
  // passes its own to inspect afterwards.
  const fail = (exception: unknown, frames = recovery()) =>
    handleFluxaError(
      {
        exception,
        stack: 'at Bomb (page.tsx:4)',
        library: 'preact',
        context: 'while rendering Bomb',
        summary: String(exception),
      },
      frames,
    );

  it('writes, streams and records every one as fatal, with its context keys', async () => {
    await fail(new Error('boom'));
    expect(lines[0]?.message).toBe('Fluxa错误: Error: boom\n堆栈: at Bomb (page.tsx:4)');
    // 'boom' matches no known pattern, so the general event is the only one; a match would add a
    // second.
    expect(stream).toEqual([
      expect.objectContaining({
        title: 'Fluxa 框架错误',
        message: 'Error: boom',
        additionalData: expect.objectContaining({
          error_source: 'fluxa_framework',
          library: 'preact',
          context: 'while rendering Bomb',
          error_summary: 'Error: boom',
        }),
      }),
    ]);
    expect(reports.crash.reports).toEqual([
      { error: 'Error: boom', stack: 'at Bomb (page.tsx:4)', fatal: true },
    ]);
    // These context keys go to the crash service through setCrashKey and are not kept in
    // customKeys, which therefore stays empty here.
    expect(Object.fromEntries(reports.crash.keys)).toEqual({
      error_library: 'preact',
      error_context: 'while rendering Bomb',
      error_timestamp: NOW,
    });
    expect(FirebaseLogger.customKeys.size).toBe(0);
  });

  // The first message matches by React's own wording, the second by the error code in its
  // production text. Both reach the same counter, which goes from 1 to 2. Neither names a view, so
  // the widget and lifecycle keys take their fallbacks.
  it('counts state updates after disposal: the second sets the count to 2', async () => {
    await fail(new Error('Cannot update an unmounted root.'));
    await fail(
      new Error('Minified React error #409; visit https://react.dev/errors/409 for the full message'),
    );
    expect(FirebaseLogger.customKeys.get('setState_error_count')).toBe(2);
    expect(FirebaseLogger.customKeys.get('last_setState_error_widget')).toBe('Unknown Widget');
    expect(FirebaseLogger.customKeys.get('last_setState_error_lifecycle')).toBe('unknown');
    expect(FirebaseLogger.customKeys.get('last_setState_error_time')).toBe(NOW);
    // Each failure streams a general event before its pattern's event; the filter keeps the
    // latter, which carries the count.
    const lifecycle = stream.filter(
      (event) => event.additionalData.error_pattern === 'setstate_after_dispose',
    );
    expect(lifecycle.map((event) => event.additionalData.error_count)).toEqual([1, 2]);
    expect(reports.crash.reports.map((report) => report.fatal)).toEqual([true, true]);
  });

  it('takes the view and its state from a message that names them', async () => {
    await fail(
      new Error(
        'setState() called after dispose(): _QuoteRowState#1a2b(lifecycle state: defunct, not mounted)',
      ),
    );
    // The name is the word before the bracket and the state is the word after "lifecycle state:",
    // giving QuoteRow and defunct.
    await fail(
      new Error('Unable to find node on an unmounted component: QuoteRow(lifecycle state: defunct)'),
    );
    expect(FirebaseLogger.customKeys.get('last_setState_error_widget')).toBe('QuoteRow');
    expect(FirebaseLogger.customKeys.get('last_setState_error_lifecycle')).toBe('defunct');
  });

  it('takes the first pattern that matches: a scheduling failure that is also a DOM failure schedules a frame at once', async () => {
    const frames = recovery();
    // The text fits both the scheduling and the render-layer pattern. The scheduling one stands
    // earlier in the list and the search stops at the first match, so the list's order decides
    // which recovery runs.
    await fail(new Error("Maximum update depth exceeded. Failed to execute 'removeChild' on 'Node'"), frames);
    expect(frames.frames).toBe(1);
    expect(frames.afterFrames).toEqual([]);
    // The leading undefined is the general event, which has no error_pattern.
    expect(stream.map((event) => event.additionalData.error_pattern)).toEqual([
      undefined,
      'buildowner_schedule_build',
    ]);
  });

  it('recovers from a render-layer failure after the next frame', async () => {
    const frames = recovery();
    await fail(new Error("Failed to execute 'insertBefore' on 'Node': the node is not a child"), frames);
    // Nothing is scheduled yet: the handler has only left a callback for after the next frame.
    expect(frames.frames).toBe(0);
    // Plays the part of the next frame by running the held callbacks, each of which asks for one
    // frame.
    for (const callback of frames.afterFrames) callback();
    expect(frames.frames).toBe(1);
    expect(stream.at(-1)?.additionalData).toMatchObject({
      error_category: 'render_object',
      recovery_attempted: true,
      error_pattern: 'render_object_issue',
    });
  });

  // Both errors are recognised by class, so their messages need not match the text patterns.
  it.each([
    [
      'a cancelled camera operation',
      new CameraOperationCancelledError('takePicture cancelled'),
      ['last_camera_error_type', 'OperationCanceledException'],
      'camera_error_count',
      '📷 检测到相机操作取消错误（通常是无害的）',
    ],
    [
      'a disposed camera controller',
      new CameraControllerDisposedError('takePicture'),
      ['last_camera_lifecycle_error', 'controller_disposed'],
      'camera_lifecycle_error_count',
      '📷 检测到相机控制器已销毁错误',
    ],
  ])(
    '%s is counted and still recorded as fatal',
    async (_case, error, [typeKey, typeValue], counter, print) => {
      await fail(error);
      // The repeat shows that the counter builds on its stored value: 1, then 2.
      await fail(error);
      expect(FirebaseLogger.customKeys.get(typeKey!)).toBe(typeValue);
      expect(FirebaseLogger.customKeys.get(counter)).toBe(2);
      expect(debugLines()).toContain(print);
      // The cancelled operation is streamed as harmless, yet framework errors have no harmless
      // filter, so it is still recorded as fatal.
      expect(reports.crash.reports.map((report) => report.fatal)).toEqual([true, true]);
    },
  );
});
