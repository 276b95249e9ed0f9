import type { FirebaseApp } from 'firebase/app';
import { FirebaseLogger } from '@/core/reporting/firebase-logger';
import { GtmManager } from '@/core/reporting/gtm-manager';
import { Tools } from '@/core/tools/tools';
import { BrowserOsVersion } from '@/platform/device/os-version';
import { BrowserPlatformFacts, RUNTIME_VERSION_KEY } from '@/platform/device/platform-facts';
import { type AnalyticsService, FirebaseAnalyticsService } from '@/platform/push-analytics/analytics-service';
import { AnalyticsCrashService } from '@/platform/push-analytics/crash-service';
import { GtmAnalytics } from './analytics/gtm-analytics';
import { type CrashCaptureServices, crashRecorderOf } from './crash/crash-capture';
import { CachedAppVersion } from './log-file/device-fields';

/**
 * Registers the crash service and the analytics hub behind the facades lower layers call. Both
 * reach analytics, which loads once the app exists; what they send before waits for it.
 */
export function registerCrashAndAnalytics(
  app: Promise<FirebaseApp | undefined>,
  crashCapture: CrashCaptureServices,
): AnalyticsService {
  const analytics = FirebaseAnalyticsService.browser(app);
  FirebaseLogger.recorder = crashRecorderOf(new AnalyticsCrashService(analytics), crashCapture);
  GtmManager.analytics = new GtmAnalytics(analytics);
  return analytics;
}

/** The device and app facts of a browser, as the crash keys name them. */
export function browserCrashCaptureServices(): CrashCaptureServices {
  const facts = new BrowserPlatformFacts(() => Tools.getDeviceId());
  const appVersion = new CachedAppVersion();
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return {
    async device() {
      const [device, system] = await Promise.all([facts.device(), facts.system()]);
      return {
        model: text(device.model),
        brand: text(device.brand),
        manufacturer: text(device.manufacturer),
        osRelease: text(system.platform_version),
        sdkLevel: await new BrowserOsVersion().androidSdkInt(),
        deviceId: text(device.android_id),
      };
    },
    appVersion: () => appVersion.get(),
    async runtimeVersion() {
      return { key: RUNTIME_VERSION_KEY, value: text((await facts.system())[RUNTIME_VERSION_KEY]) };
    },
  };
}
