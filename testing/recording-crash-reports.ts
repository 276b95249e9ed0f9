// Test support: the crash hub's destinations, recorded: the log file's lines, the cloud log
// stream's events and the crash service, with the debug console emptied before each test.
import { afterEach, beforeEach, vi } from 'vitest';
import { DebugConsoleManager } from '@/core/debug/debug-console-manager';
import { AdvancedLogReporter, type LogLine } from '@/core/reporting/advanced-log-reporter';
import { type CriticalEvent, CriticalEventReporter } from '@/core/reporting/critical-event-reporter';
import { FirebaseLogger } from '@/core/reporting/firebase-logger';
import { FakeCrashService } from '@/platform/push-analytics/crash-service';

export interface CrashReports {
  /** Made anew before each test. */
  readonly crash: FakeCrashService;
  readonly lines: LogLine[];
  readonly stream: CriticalEvent[];
  debugLines(): string[];
}

/**
 * Before each test of the file, at the given time on fake timers, the crash hub reports into
 * fresh records; after it the hub, the log file and the stream are forgotten.
 */
export function recordCrashReportsEachTest(now: Date): CrashReports {
  const reports = {
    crash: new FakeCrashService(),
    lines: [] as LogLine[],
    stream: [] as CriticalEvent[],
    debugLines: () => DebugConsoleManager.instance.logs.map((entry) => entry.message),
  };
  beforeEach(() => {
    vi.useFakeTimers({ now });
    reports.lines.length = 0;
    reports.stream.length = 0;
    reports.crash = new FakeCrashService();
    DebugConsoleManager.instance.clear();
    AdvancedLogReporter.resetForTesting();
    AdvancedLogReporter.initialize({ append: (line) => reports.lines.push(line) });
    CriticalEventReporter.uploader = { enqueue: (event) => reports.stream.push(event) };
    FirebaseLogger.resetForTesting();
    FirebaseLogger.recorder = reports.crash;
  });
  afterEach(() => {
    CriticalEventReporter.uploader = undefined;
    FirebaseLogger.resetForTesting();
    AdvancedLogReporter.resetForTesting();
    vi.useRealTimers();
  });
  return reports;
}
