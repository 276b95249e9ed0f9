import { qv_print } from '@/core/debug/qv-print';
import { type CrashRecorder, FirebaseLogger } from '@/core/reporting/firebase-logger';
import { PlatformDispatcher } from '@/platform/device/platform-dispatcher';
import { WorkerErrors } from '@/platform/device/worker-errors';
import type { CrashService } from '@/platform/push-analytics/crash-service';
import { type FrameworkErrorDetails, handleFluxaError } from './framework-errors';
import { handleIsolateError, handlePlatformError } from './platform-errors';
import { installFrameworkErrorHook, viewRecovery } from './react-root-errors';

/** What the device tells about itself, as the crash keys name it. */
export interface CrashDeviceFacts {
  model: string;
  brand: string;
  manufacturer: string;
  /** The operating system's release text. */
  osRelease: string;
  /** The platform's SDK level; absent outside Android. */
  sdkLevel: number | undefined;
  /** The device's identifier; "" when it has none. */
  deviceId: string;
}

export interface CrashCaptureServices {
  device(): Promise<CrashDeviceFacts>;
  appVersion(): Promise<string>;
  /** The runtime's version text, under the same key as in error reports. */
  runtimeVersion(): Promise<{ key: string; value: string }>;
}

async function setDeviceInfo(services: CrashCaptureServices): Promise<void> {
  try {
    const device = await services.device();
    const keys: [string, unknown][] = [
      ['device_model', device.model],
      ['device_brand', device.brand],
      ['device_manufacturer', device.manufacturer],
      ['android_version', device.osRelease],
      ['android_sdk', device.sdkLevel ?? 'unknown'],
      ['device_id', device.deviceId],
    ];
    for (const [key, value] of keys) await FirebaseLogger.setCustomKey(key, value);
  } catch (error) {
    qv_print(`设置设备信息失败: ${String(error)}`);
  }
}

async function setAppInfo(services: CrashCaptureServices): Promise<void> {
  try {
    const runtime = await services.runtimeVersion();
    const keys: [string, unknown][] = [
      ['app_version', await services.appVersion()],
      ['build_mode', 'release'],
      ['platform', 'android'],
      [runtime.key, runtime.value],
    ];
    for (const [key, value] of keys) await FirebaseLogger.setCustomKey(key, value);
    const deviceId = FirebaseLogger.customKeys.get('device_id');
    await FirebaseLogger.setUserIdentifier(
      typeof deviceId === 'string' && deviceId !== '' ? deviceId : 'unknown',
    );
  } catch (error) {
    qv_print(`设置应用信息失败: ${String(error)}`);
  }
}

/** The crash service as the crash hub's recorder, whose start is crash capture's. */
export function crashRecorderOf(service: CrashService, services: CrashCaptureServices): CrashRecorder {
  return {
    start: () => CrashCapture.init(services),
    setCollectionEnabled: (enabled) => service.setCollectionEnabled(enabled),
    setCustomKey: (key, value) => service.setCustomKey(key, value),
    setUserIdentifier: (id) => service.setUserIdentifier(id),
    log: (message) => service.log(message),
    recordError: (report) => service.recordError(report),
  };
}

/**
 * Crash capture's start: the device and app keys, then the hooks through which every uncaught
 * error of the views, of the platform side and of the workers reaches the crash hub.
 */
export const CrashCapture = {
  stopWorkerErrors: undefined as (() => void) | undefined,

  /** Run once, by `FirebaseLogger.init`, through the recorder of `crashRecorderOf`. */
  async init(services: CrashCaptureServices): Promise<void> {
    try {
      await setDeviceInfo(services);
      await setAppInfo(services);
      installFrameworkErrorHook((details: FrameworkErrorDetails) => handleFluxaError(details, viewRecovery));
      PlatformDispatcher.onError = handlePlatformError;
      CrashCapture.stopWorkerErrors = WorkerErrors.listen((error) => void handleIsolateError(error));
      qv_print('🔥 FirebaseLogger 初始化完成');
      await FirebaseLogger.log('FirebaseLogger initialized successfully');
    } catch (error) {
      qv_print(`❌ FirebaseLogger 初始化失败: ${String(error)}`);
    }
  },

  /** Removes the hooks; for tests. */
  resetForTesting(): void {
    installFrameworkErrorHook(undefined);
    PlatformDispatcher.onError = undefined;
    CrashCapture.stopWorkerErrors?.();
    CrashCapture.stopWorkerErrors = undefined;
  },
};
