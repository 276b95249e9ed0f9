export type CriticalEventType = 'error' | 'network' | 'business';

/** One critical event bound for the cloud log stream. */
export interface CriticalEvent {
  type: CriticalEventType;
  message: string;
  title: string;
  additionalData: Record<string, unknown>;
  /** Milliseconds since the epoch. */
  timestamp: number;
}

/** The rate-limited upload to the cloud log stream; it drops events while no user id is known. */
export interface CriticalEventUploader {
  enqueue(event: CriticalEvent): void;
}

export interface ReportCustomErrorOptions {
  type?: CriticalEventType;
  additionalData?: Record<string, unknown>;
}

/** Critical events to the cloud log stream; reporting never fails to the caller. */
export class CriticalEventReporter {
  /** Registered when the reporter starts; until then events are dropped. */
  static uploader: CriticalEventUploader | undefined;

  static reportCustomError(
    message: string,
    title: string,
    { type = 'error', additionalData = {} }: ReportCustomErrorOptions = {},
  ): void {
    try {
      CriticalEventReporter.uploader?.enqueue({
        type,
        message,
        title,
        additionalData,
        timestamp: Date.now(),
      });
    } catch (error) {
      console.error('CriticalEventReporter: event lost', error);
    }
  }
}
