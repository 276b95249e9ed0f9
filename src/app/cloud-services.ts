import type { FirebaseApp } from 'firebase/app';
import type { AppCheck } from 'firebase/app-check';
import type { Auth } from 'firebase/auth';
import { AppCheckManager, type AppCheckTokenHolder } from '@/core/app-check/app-check-manager';
import { qv_print } from '@/core/debug/qv-print';
import { type AppCheckSdk, FirebaseAppAttestation } from '@/platform/push-analytics/app-attestation';
import type { CloudServicesOptions } from './build-settings';

/** The cloud-services application of this process and its authentication service. */
export interface CloudServices {
  app: FirebaseApp;
  auth: Auth;
}

/** The SDK's entry points that the start calls. */
export interface CloudServicesSdk {
  initializeApp(options: CloudServicesOptions, name: string): FirebaseApp;
  getAuth(app: FirebaseApp): Auth;
}

export async function loadCloudServicesSdk(): Promise<CloudServicesSdk> {
  const [app, auth] = await Promise.all([
    import('firebase/app'),
    import('@/platform/push-analytics/cloud-auth'),
  ]);
  return { initializeApp: app.initializeApp, getAuth: auth.getCloudAuth };
}

export const CLOUD_APP_NAME_PREFIX = 'vexa-android-';

/**
 * The cloud-services application named after the flavour, then its authentication service.
 * A build without options (development, tests) has none: the SDK is not even loaded.
 */
export async function initializeCloudServices(
  flavorName: string,
  options: CloudServicesOptions | undefined,
  loadSdk: () => Promise<CloudServicesSdk> = loadCloudServicesSdk,
): Promise<CloudServices | undefined> {
  if (options === undefined) {
    qv_print('云服务未配置，跳过初始化');
    return undefined;
  }
  const sdk = await loadSdk();
  const app = sdk.initializeApp(options, `${CLOUD_APP_NAME_PREFIX}${flavorName}`);
  return { app, auth: sdk.getAuth(app) };
}

/** The app-attestation service over the cloud application, with its provider's site key; off without either. */
export async function startAttestation(
  cloud: CloudServices | undefined,
  siteKey: string,
  tokenHolder: AppCheckTokenHolder,
): Promise<void> {
  if (cloud === undefined || siteKey === '') return;
  const appCheck = await import('firebase/app-check');
  const sdk: AppCheckSdk<AppCheck> = appCheck;
  const activate = () =>
    appCheck.initializeAppCheck(cloud.app, {
      provider: new appCheck.ReCaptchaV3Provider(siteKey),
      isTokenAutoRefreshEnabled: true,
    });
  AppCheckManager.configure(new FirebaseAppAttestation(sdk, activate), tokenHolder);
}
