import { qv_print } from '../debug/qv-print';

/** The analytics and attribution services that hold the signed-in user's data. */
export interface AnalyticsUserData {
  /** Clears the user fields, the attribution customer id, the user id, the e-mail and phone
   * user properties and the default event parameters. */
  clearUserInfo(): Promise<void>;
}

/** Analytics; registered when analytics starts, nothing to clear before. */
export class GtmManager {
  static analytics: AnalyticsUserData | undefined;

  static async clearUserInfo(): Promise<void> {
    try {
      await GtmManager.analytics?.clearUserInfo();
    } catch (error) {
      qv_print(`GtmManager.clearUserInfo failed: ${String(error)}`);
    }
  }
}
