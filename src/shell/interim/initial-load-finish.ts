import { DBHelper } from '@/core/db/db-helper';
import { qv_print } from '@/core/debug/qv-print';
import { NotificationCenter } from '@/core/events/notification-center';
import { LoginTypeManager } from '@/core/login-type/login-type-manager';
import { registry } from '@/framework';
import { TabBarKivoController } from '../tab-bar-kivo-controller';

export interface InitialLoadFinishServices {
  /** Hides the overlay and writes how long it showed (`TabBarKivoController.finishOneWebView`). */
  finishOneWebView: (startTime: number) => void;
  isGuest: () => Promise<boolean>;
  commonInfo: (key: string) => Promise<string | undefined>;
  notificationCenter: () => NotificationCenter;
}

export const initialLoadFinishServices = (): InitialLoadFinishServices => ({
  finishOneWebView: (startTime) => registry.maybeFind(TabBarKivoController)?.finishOneWebView(startTime),
  isGuest: () => LoginTypeManager.isGuest(),
  commonInfo: (key) => DBHelper.getCommonInfo(key),
  notificationCenter: () => NotificationCenter.instance,
});

/**
 * The start data is in: the overlay that showed since `startTime` goes, and the tab bar may go
 * on with its start unless a lock page comes first (guests and biometric users have none here).
 */
export async function finishInitialLoad(
  startTime: number,
  services: InitialLoadFinishServices,
): Promise<void> {
  qv_print('收到 initAppLoadFinish');
  services.finishOneWebView(startTime);
  const goOn = (await services.isGuest()) || (await services.commonInfo('openFaceId')) === '1';
  if (goOn) services.notificationCenter().postNotification('loadTabarPageFinish');
}
