/*
 * Connects the list's logic to the running app: each service is a thin function that passes its
 * call on to the gateway, the user settings store, the tab bar or the navigator. Controllers are
 * looked up at the moment of the call and not kept, so the object can be built before they are
 * registered.
 */
import { NexoUtils } from '@/api/nexo-utils';
import { formatDate } from '@/core/dates/format-date';
import { DBHelper } from '@/core/db/db-helper';
import { NotificationCenter } from '@/core/events/notification-center';
import { LoginTypeManager } from '@/core/login-type/login-type-manager';
import { AdvancedLogReporter } from '@/core/reporting/advanced-log-reporter';
import { ToastUtils } from '@/core/toast/toast-utils';
import { Tools } from '@/core/tools/tools';
import { registry } from '@/framework';
import { AppInfoController } from '@/shell/app-info-controller';
import { NavigatorUtils } from '@/shell/navigator-utils';
import { TabBarKivoController } from '@/shell/tab-bar-kivo-controller';
import type { NotificationPageServices } from './notification-page-logic';

export const NOTIFICATION_DETAIL_ROUTE = '/notificationDetail';

/** The notification centre over the app's gateway, stores, tab bar and navigator. */
export function appNotificationPageServices(): NotificationPageServices {
  return {
    request: (...args) => NexoUtils.request(...args),
    updateCacheData: (url, data, params) => NexoUtils.instance.updateCacheData(url, data, params),
    now: () => Date.now(),
    // Without a tab bar controller the count is 0, and the logic then accepts the cached first
    // page.
    messageUnreadCount: () => registry.maybeFind(TabBarKivoController)?.messageUnreadCount ?? 0,
    clearMessageCount: () => registry.maybeFind(TabBarKivoController)?.updateUnreadBy(),
    userId: () => Tools.getUserId(),
    userSetting: (userId, key) => DBHelper.getUserSetting(userId, key),
    saveUserSetting: (userId, key, value) => DBHelper.saveUserSetting(userId, key, value),
    isClient: () => LoginTypeManager.isClient(),
    setPageOpen: (open) => {
      // If the controller is not registered the flag is simply not set; opening the page does not
      // fail over it.
      const appInfo = registry.maybeFind(AppInfoController);
      if (appInfo !== undefined) appInfo.isNotificationPageOpen = open;
    },
    notificationCenter: () => NotificationCenter.instance,
    toast: (text) => ToastUtils.show(text),
    // The navigator's result is dropped, so marking a message as read does not wait for the detail
    // page.
    openDetail: (args) => void NavigatorUtils.pushNamed(NOTIFICATION_DETAIL_ROUTE, { arguments: args }),
    formatDate,
    writeLog: (line) => AdvancedLogReporter.writeLog(line),
  };
}
