import { localIsoText } from '@/core/dates/local-iso-text';
import { qv_print } from '@/core/debug/qv-print';

/**
 * The reporting services as the start brings them up. The daily log file and the critical-event
 * reporter plug in here when they are built: until the file opens lines wait, and until the
 * reporter starts events are dropped.
 */
export interface ReportingStart {
  /** Crash capture (`FirebaseLogger.init`). */
  initCrashCapture(): Promise<void>;
  enableCrashCollection(): Promise<void>;
  initLogFile?(): Promise<void>;
  /** A line of the crash log. */
  crashLog(message: string): Promise<void>;
  initCriticalEvents?(): Promise<void>;
  /** A line of the file log; not waited for. */
  writeLog(message: string): void;
  setCrashKey(key: string, value: string): Promise<void>;
}

/** The start's steps that the order below runs. */
export interface StartBodySteps {
  /** The handler of the host's method channel. */
  installChannelHandler(): void;
  /** The REST client, with an empty base: every endpoint is an absolute address. */
  initializeRestClient(): void;
  /** The theme asset, read once. */
  loadThemeConfig(): Promise<void>;
  /** The same asset into the colour map. */
  loadThemeColours(): Promise<void>;
  /** The cloud-services application and its authentication service. */
  initializeCloudServices(): Promise<void>;
  /** The environment configuration of the flavour. */
  loadEnvironment(): Promise<void>;
  reporting: ReportingStart;
  /** Starts the local HTTPS service on 8087; the views never wait for it. */
  launchLocalHttpsService(): void;
  startUserInterface(): Promise<void>;
}

export const OPEN_APP_LINE = `${'-'.repeat(41)}打开App${'-'.repeat(46)}`;

/** Reporting must not hold up or stop the start; its own failures are printed. */
async function unfailing(what: string, step: () => Promise<void> | undefined): Promise<void> {
  try {
    await step();
  } catch (error) {
    qv_print(`${what} failed: ${String(error)}`);
  }
}

/**
 * The start body, strictly in order. A theme or configuration step that fails ends it there (the
 * splash stays and the error reaches the guard); the reporters' failures do not.
 */
export async function startBody(
  steps: StartBodySteps,
  flavorName: string,
  now: () => Date = () => new Date(),
) {
  steps.installChannelHandler();
  steps.initializeRestClient();
  await steps.loadThemeConfig();
  await steps.loadThemeColours();
  await steps.initializeCloudServices();
  await steps.loadEnvironment();
  const reporting = steps.reporting;
  await unfailing('crash capture', () => reporting.initCrashCapture());
  await unfailing('crash collection', () => reporting.enableCrashCollection());
  await unfailing('log file', () => reporting.initLogFile?.());
  await unfailing('crash log', () => reporting.crashLog(`应用启动 - 环境: ${flavorName}`));
  await unfailing('critical events', () => reporting.initCriticalEvents?.());
  reporting.writeLog(OPEN_APP_LINE);
  await unfailing('app_flavor', () => reporting.setCrashKey('app_flavor', flavorName));
  await unfailing('startup_time', () => reporting.setCrashKey('startup_time', localIsoText(now())));
  steps.launchLocalHttpsService();
  await steps.startUserInterface();
}
