import { qv_print } from '@/core/debug/qv-print';
import { postNotification } from '@/core/events/notification-center';
import type { NotificationArgs, NotificationName } from '@/core/events/notification-events';
import { systemClock } from '@/core/timing/clock';
import { BrowserPermissions, type Permissions } from '@/platform/device/permissions';
import { BrowserUrlLauncher, type UrlLauncher } from '@/platform/device/url-launcher';
import { kitServices } from '../kit-services';
import { DialogShowUtils } from './dialog-show-utils';

/** The platform's settings address; a browser refuses it. */
export const SETTINGS_ADDRESS = 'App-Prefs:';

/** What the tip sheets open outside the app. */
export interface TipSheetPlatform {
  urlLauncher: UrlLauncher;
  permissions: Pick<Permissions, 'openAppSettings'>;
}

/**
 * The steps the tip sheets' buttons are made of. Whatever opens after a sheet closes waits a
 * moment first, so that the sheet has gone.
 */
export class TipSheetSteps {
  /** The browser's; tests put fakes in place. */
  static platform: TipSheetPlatform = {
    urlLauncher: new BrowserUrlLauncher(),
    permissions: new BrowserPermissions(),
  };

  /** Closes the sheet and records the step. */
  static close(): void {
    kitServices().pop();
  }

  /** Closes the sheet, then runs the action after the delay. */
  static closeThen(delayMs: number, action: () => void): void {
    TipSheetSteps.close();
    systemClock.after(delayMs, action);
  }

  /**
   * Stops the sheet queue, closes the sheet and, 100 ms later, posts the event whose flow
   * resumes the queue when it ends.
   */
  static pauseCloseAndPost<N extends NotificationName>(name: N, ...object: NotificationArgs<N>): void {
    DialogShowUtils.pause();
    TipSheetSteps.closeThen(100, () => postNotification(name, ...object));
  }

  static support(): void {
    kitServices().toSupport();
  }

  static verify(): void {
    kitServices().toEV();
  }

  /** The platform's settings, where it has an address for them. */
  static async openSettingsAddress(): Promise<void> {
    const { urlLauncher } = TipSheetSteps.platform;
    try {
      if (await urlLauncher.canLaunchUrl(SETTINGS_ADDRESS)) {
        await urlLauncher.launchUrl(SETTINGS_ADDRESS);
        return;
      }
    } catch {
      // Reported as below.
    }
    qv_print('Could not open settings');
  }

  /** The app's own page of the system settings. */
  static openAppSettings(): void {
    TipSheetSteps.platform.permissions.openAppSettings().catch((error: unknown) => {
      qv_print(`openAppSettings 失败: ${String(error)}`);
    });
  }
}
