/*
 * Starts the local HTTPS service and turns its status reports into console lines, a notification
 * and the service's running flag. The launch sends two flags, adds the listener, then forces a
 * start; later reports reach the listener for as long as it stays added.
 */
import {
  PORT_CHANGE_MARKER,
  PREFERRED_PORT,
  ServerStatus,
  type StatusCallback,
} from '@/chart/local-https-protocol';
import type { LocalHttpsServiceRefactored } from '@/chart/local-https-service-refactored';
import { qv_print } from '@/core/debug/qv-print';
import { NotificationCenter } from '@/core/events/notification-center';

/** The start-up listener: it alone writes the service's running flag, for the whole run. */
export function startStatusCallback(
  service: LocalHttpsServiceRefactored,
  notifications: NotificationCenter = NotificationCenter.instance,
): StatusCallback {
  const running = (isRunning: boolean) => {
    service.isServerRunning.value = isRunning;
  };
  return (status, message) => {
    switch (status) {
      case ServerStatus.stopped:
        qv_print('🛑 服务器已停止');
        running(false);
        break;
      // Leaves the flag as it was; likewise `stopping`, so the flag drops only on `stopped` or
      // `error`.
      case ServerStatus.starting:
        qv_print('🚀 服务器启动中...');
        break;
      case ServerStatus.running:
        if (message?.includes(PORT_CHANGE_MARKER) === true) {
          qv_print(`🔄 ${message}`);
          qv_print(`✅ 服务器已在新端口运行: ${service.currentPort}`);
        } else {
          qv_print(`✅ 服务器运行在端口: ${service.currentPort}`);
        }
        // Posted for each running report, so a start on 8087 followed by a switch to 8088 posts
        // twice.
        notifications.postNotification('localHttpsServerRunStart');
        running(true);
        break;
      case ServerStatus.stopping:
        qv_print('🛑 服务器停止中...');
        break;
      case ServerStatus.error:
        qv_print(`❌ 服务器出错: ${message ?? ''}`);
        running(false);
        break;
    }
  };
}

/** Starts the local HTTPS service without waiting: the views come up while it starts. */
export function launchLocalHttpsService(service: LocalHttpsServiceRefactored): Promise<string> {
  service.setAutoRestart();
  service.setPersistentStartup();
  // Added before the start is requested, so the first status reports find a listener.
  service.addStatusCallback(startStatusCallback(service));
  return service.forceStartServer(PREFERRED_PORT);
}
