import { AdvancedLogReporter, type UserIdSource } from './advanced-log-reporter';

export type { UserIdSource };

/** Keeps the user id that log lines carry; the token code calls it whenever the tokens change. */
export class AdvancedLogReporterUserIdExt {
  /** Registered at start-up; until then no user id is known. */
  static get source(): UserIdSource {
    return AdvancedLogReporter.userIdSource;
  }

  static set source(source: UserIdSource) {
    AdvancedLogReporter.userIdSource = source;
  }

  /** Milliseconds since the epoch of the last refresh. */
  static get refreshedAt(): number | undefined {
    return AdvancedLogReporter.userIdReadAt;
  }

  static refreshUserId(): Promise<void> {
    return AdvancedLogReporter.refreshUserId();
  }
}
