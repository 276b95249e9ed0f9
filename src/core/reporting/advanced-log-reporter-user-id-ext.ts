import { AdvancedLogReporter } from './advanced-log-reporter';

/** Answers the signed-in user's id, or undefined while nobody is signed in. */
export type UserIdSource = () => Promise<string | undefined> | string | undefined;

/** Keeps the user id that log lines carry. */
export class AdvancedLogReporterUserIdExt {
  /** Registered at start-up; until then no user id is known. */
  static source: UserIdSource = () => undefined;
  /** Milliseconds since the epoch of the last refresh. */
  static refreshedAt: number | undefined;

  static async refreshUserId(): Promise<void> {
    try {
      AdvancedLogReporter.userId = (await AdvancedLogReporterUserIdExt.source()) || undefined;
    } catch {
      AdvancedLogReporter.userId = undefined;
    }
    AdvancedLogReporterUserIdExt.refreshedAt = Date.now();
  }
}
