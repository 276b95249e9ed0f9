import { BiometricError, type Biometrics, BrowserBiometrics } from '@/platform/device/biometrics';
import { DBHelper } from '../db/db-helper';
import { qv_print } from '../debug/qv-print';
import { type Clock, systemClock } from '../timing/clock';

export const REQUEST_FACE_ID_KEY = 'requestFaceID';
const SUCCESS_DELAY_MS = 1250;

/** The caller's code for a platform refusal, and the debug line printed for it. */
function refusalOf(code: string, askedBefore: boolean): { code: number; print?: string } {
  switch (code) {
    case 'NotAvailable':
      return askedBefore ? { code: 1, print: 'Face ID认证失败' } : { code: 0, print: 'Face ID 权限拒绝' };
    case 'NotEnrolled':
      return { code: 2, print: '未启用 Face ID' };
    case 'PermanentlyLockedOut':
      return { code: 3, print: '设备被永久锁定，请使用密码解锁' };
    case 'biometricOnlyNotSupported':
      return { code: 4, print: '不支持' };
    default:
      return { code: 5 };
  }
}

/**
 * The biometric prompt. Both capability questions answer false whatever the device offers, so
 * the PIN stays the app's unlock; the prompt itself still runs when a caller asks for it.
 */
export class LocalAuthService {
  private static biometrics: Biometrics = new BrowserBiometrics();
  private static clock: Clock = systemClock;
  /** Open while no prompt runs (or waits out its success delay). */
  private static ready = true;

  static configure(biometrics: Biometrics, clock: Clock = systemClock): void {
    LocalAuthService.biometrics = biometrics;
    LocalAuthService.clock = clock;
    LocalAuthService.ready = true;
  }

  static async isDeviceSupportedFaceId(): Promise<boolean> {
    return false;
  }

  static async canUseFaceID(): Promise<boolean> {
    try {
      await LocalAuthService.biometrics.getAvailableBiometrics();
    } catch (error) {
      qv_print(`Error checking Face ID support: ${error}`);
    }
    return false;
  }

  /** Does nothing while another prompt runs; rejects only for failures that are not a platform refusal. */
  static async authenticate(onError: (code: number) => void, onSuccess: () => void): Promise<void> {
    const askedBefore = (await DBHelper.getCommonInfo(REQUEST_FACE_ID_KEY)) !== undefined;
    if (!LocalAuthService.ready) return;
    LocalAuthService.ready = false;
    try {
      await DBHelper.saveCommonInfo(REQUEST_FACE_ID_KEY, '1');
      const authenticated = await LocalAuthService.biometrics.authenticate({
        localizedReason: ' ',
        fallbackTitle: '',
        biometricOnly: true,
        stickyAuth: true,
        useErrorDialogs: true,
        sensitiveTransaction: true,
      });
      if (!authenticated) {
        LocalAuthService.ready = true;
        return;
      }
      LocalAuthService.clock.after(SUCCESS_DELAY_MS, () => {
        LocalAuthService.ready = true;
        onSuccess();
      });
    } catch (error) {
      LocalAuthService.ready = true;
      if (!(error instanceof BiometricError)) throw error;
      qv_print(`LocalAuthentication error: ${error.message}`);
      const refusal = refusalOf(error.code, askedBefore);
      if (refusal.print !== undefined) qv_print(refusal.print);
      onError(refusal.code);
    }
  }
}
