import type { AnalyticsParameterValue, AnalyticsService } from './analytics-service';

/** One error as the crash service records it. */
export interface CrashReport {
  /** The error's text. */
  error: string;
  reason?: string;
  stack?: string;
  fatal: boolean;
}

/** The crash-reporting service: error records with the custom keys and log lines set before them. */
export interface CrashService {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  setCustomKey(key: string, value: string): Promise<void>;
  setUserIdentifier(id: string): Promise<void>;
  log(message: string): Promise<void>;
  recordError(report: CrashReport): Promise<void>;
}

/** Analytics takes at most this many parameters per event. */
const MAX_PARAMETERS = 25;
const MAX_NAME_LENGTH = 40;
const MAX_VALUE_LENGTH = 100;
/** Prefixes analytics keeps for its own parameters. */
const RESERVED_PREFIX = /^(firebase_|google_|ga_)/;

/** A name analytics accepts: letters, digits and underscores, starting with a letter. */
function parameterName(key: string): string {
  let name = key.replace(/[^A-Za-z0-9_]/g, '_');
  if (!/^[A-Za-z]/.test(name) || RESERVED_PREFIX.test(name)) name = `k_${name}`;
  return name.slice(0, MAX_NAME_LENGTH);
}

const clipped = (text: string) => text.slice(0, MAX_VALUE_LENGTH);

/**
 * The crash service of a browser: there is no crash SDK for the web, so each record is printed to
 * the console and goes to analytics as an "exception" event with "description" and "fatal", then the newest log line and
 * the user identifier, then as many custom keys as the event has room for, the most recently set
 * first.
 */
export class AnalyticsCrashService implements CrashService {
  private collecting = true;
  private userIdentifier = '';
  private lastLogLine = '';
  /** In the order they were last set. */
  private readonly keys = new Map<string, string>();

  constructor(private readonly analytics: AnalyticsService) {}

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.collecting = enabled;
  }

  async setCustomKey(key: string, value: string): Promise<void> {
    this.keys.delete(key);
    this.keys.set(key, value);
  }

  async setUserIdentifier(id: string): Promise<void> {
    this.userIdentifier = id;
  }

  async log(message: string): Promise<void> {
    this.lastLogLine = message;
  }

  async recordError(report: CrashReport): Promise<void> {
    if (!this.collecting) return;
    const description = report.reason === undefined ? report.error : `${report.reason}: ${report.error}`;
    // The browser's console is the device log a crash SDK would also write to.
    console.error(description);
    const parameters: Record<string, AnalyticsParameterValue> = {
      description: clipped(description),
      fatal: report.fatal,
    };
    if (this.lastLogLine !== '') parameters.last_log = clipped(this.lastLogLine);
    if (this.userIdentifier !== '') parameters.crash_user_id = clipped(this.userIdentifier);
    const newestFirst = [...this.keys].reverse();
    for (const [key, value] of newestFirst) {
      if (Object.keys(parameters).length >= MAX_PARAMETERS) break;
      const name = parameterName(key);
      if (!(name in parameters)) parameters[name] = clipped(value);
    }
    await this.analytics.logEvent('exception', parameters);
  }
}

/** Keeps everything it is told; `failure` makes every call reject. */
export class FakeCrashService implements CrashService {
  readonly reports: CrashReport[] = [];
  readonly keys = new Map<string, string>();
  readonly logs: string[] = [];
  userIdentifier: string | undefined;
  collectionEnabled: boolean | undefined;
  failure: Error | undefined;

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.check();
    this.collectionEnabled = enabled;
  }

  async setCustomKey(key: string, value: string): Promise<void> {
    this.check();
    this.keys.set(key, value);
  }

  async setUserIdentifier(id: string): Promise<void> {
    this.check();
    this.userIdentifier = id;
  }

  async log(message: string): Promise<void> {
    this.check();
    this.logs.push(message);
  }

  async recordError(report: CrashReport): Promise<void> {
    this.check();
    this.reports.push(report);
  }

  private check(): void {
    if (this.failure !== undefined) throw this.failure;
  }
}
