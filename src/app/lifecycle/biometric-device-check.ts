import { printFailure } from '../print-failure';
import type { AppLifecycleServices } from './lifecycle-services';

const ASKED_KEY = 'requestFaceID';
const ENABLED_KEY = 'openFaceId';

type Services = Pick<
  AppLifecycleServices,
  'commonInfo' | 'faceId' | 'loginType' | 'account' | 'postNotification'
>;

async function faceIdAvailable({ faceId }: Services): Promise<boolean> {
  const supported = await faceId.isDeviceSupportedFaceId();
  const usable = await faceId.canUseFaceID();
  return supported && usable;
}

/**
 * Keeps the biometric-unlock setting true to the device: records once whether Face ID is there,
 * and switches biometric unlock off (signing out) when a device that had it can no longer use it.
 */
async function checkDeviceSupportedFaceId(services: Services): Promise<void> {
  const { commonInfo } = services;
  const asked = await commonInfo.get(ASKED_KEY);
  if (asked === undefined) {
    await commonInfo.save(ASKED_KEY, (await faceIdAvailable(services)) ? '1' : '0');
    return;
  }
  if (asked === '0') {
    if (await faceIdAvailable(services)) await commonInfo.save(ASKED_KEY, '1');
    return;
  }
  if (await services.faceId.canUseFaceID()) return;
  if ((await commonInfo.get(ENABLED_KEY)) !== '1' || !(await services.loginType.hasLogin())) return;
  await services.account().logoutClearData({ needCancelNetwork: false });
  services.postNotification('hideLoadingProgress');
  await commonInfo.delete(ENABLED_KEY);
}

/** The check, not waited for: a failure is printed. */
export function startFaceIdCheck(services: Services): void {
  checkDeviceSupportedFaceId(services).catch(printFailure('checkDeviceSupportedFaceId'));
}
