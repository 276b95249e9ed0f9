import { NexoUtils } from '@/api/nexo-utils';
import { DebugConsoleManager } from '@/core/debug/debug-console-manager';
import { AdvancedLogReporter } from '@/core/reporting/advanced-log-reporter';
import { CriticalEventReporter } from '@/core/reporting/critical-event-reporter';
import { Tools } from '@/core/tools/tools';
import type { Route } from '@/framework';
import { OpfsFileSystem } from '@/platform/files/file-system';
import { startCriticalEvents, startLogFile } from '@/reporting';
import { AppServices } from '@/shell/app-services';
import { RouteRecorder } from '@/shell/route-recorder';
import { connectSignedInServices, type TokenPair } from './signed-in-services';

const reporting = {
  /** Opens the day file; answers its path. */
  async startLog(): Promise<string> {
    Tools.configure({
      deviceInfo: { androidId: async () => 'harness-device', advertisingId: async () => undefined },
    });
    return (await startLogFile())?.path ?? '';
  },
  write: (message: string) => AdvancedLogReporter.writeLog(message),
  flush: () => AdvancedLogReporter.flushAllLogs(),
  async read(path: string): Promise<string> {
    return new TextDecoder().decode(await new OpfsFileSystem().readFile(path));
  },

  /** Signs in, starts the stream's reporter and leaves a route and a tap for the context. */
  async signIn(pair: TokenPair): Promise<boolean> {
    await connectSignedInServices(pair);
    const started = await startCriticalEvents(AppServices.logStream);
    RouteRecorder.instance.didPush({
      settings: { name: '/generalVerifyCode', arguments: { email: 'a@b.c', verifyToken: 'vt-0123456789' } },
      className: 'GeneralVerifyCodePage',
    } as Route);
    CriticalEventReporter.recordUserTap({ widget_type: 'QvGestureDetector' }, '/generalVerifyCode', 'Submit');
    return started !== undefined;
  },
  /** The account list, which the sandbox is told to fail. */
  async failingRequest(): Promise<void> {
    await NexoUtils.request(
      'getAccountList',
      () => {},
      () => {},
      {
        hasToken: true,
        needRetries: false,
      },
    );
  },
  reportError: (message: string) => CriticalEventReporter.reportCustomError(message, 'Harness'),
  /** The debug console's messages, oldest first: how the reporter says what it did with an answer. */
  debugMessages: () => DebugConsoleManager.instance.logs.map(({ message }) => message),
};

declare global {
  interface Window {
    reporting: typeof reporting;
  }
}

window.reporting = reporting;
