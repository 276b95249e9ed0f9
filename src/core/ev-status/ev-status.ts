/** The customer's identity-verification status; values compare by identity. */
export class EVStatus {
  static readonly unverified = new EVStatus('unverified', 0, 'Unverified', false);
  static readonly processing = new EVStatus('processing', 1, 'Processing', false);
  static readonly rejected = new EVStatus('rejected', 2, 'Rejected', false);
  static readonly verified = new EVStatus('verified', 3, 'Verified', true);
  static readonly poiExpired = new EVStatus('poiExpired', 4, 'POI expired', false);
  static readonly poiIsAboutToExpire = new EVStatus('poiIsAboutToExpire', 5, 'POI is about to expire', true);
  static readonly poiProcessing = new EVStatus('poiProcessing', 6, 'POI Processing', true);
  static readonly completeEvUnverified = new EVStatus(
    'completeEvUnverified',
    7,
    'completeEvUnverified',
    true,
  );
  static readonly completeEvProcessing = new EVStatus(
    'completeEvProcessing',
    8,
    'completeEvProcessing',
    true,
  );
  static readonly completeEvVerified = new EVStatus('completeEvVerified', 9, 'completeEvVerified', true);
  static readonly completeEvRejected = new EVStatus('completeEvRejected', 10, 'completeEvRejected', true);

  /** Every value in declaration order; a value's index is its position here. */
  static readonly values: readonly EVStatus[] = [
    EVStatus.unverified,
    EVStatus.processing,
    EVStatus.rejected,
    EVStatus.verified,
    EVStatus.poiExpired,
    EVStatus.poiIsAboutToExpire,
    EVStatus.poiProcessing,
    EVStatus.completeEvUnverified,
    EVStatus.completeEvProcessing,
    EVStatus.completeEvVerified,
    EVStatus.completeEvRejected,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
    /** The text the device stores for this value. */
    readonly storedText: string,
    /** Whether the customer counts as verified (may trade and deposit). */
    readonly isVerified: boolean,
  ) {}

  toString(): string {
    return `EVStatus.${this.name}`;
  }
}

const SERVER_TEXTS: ReadonlyMap<string, EVStatus> = new Map([
  ['Registered', EVStatus.unverified],
  ['Partially Submitted', EVStatus.unverified],
  ['Submitted', EVStatus.processing],
  ['Rejected', EVStatus.rejected],
  ['Approved', EVStatus.verified],
  ['POI Expired', EVStatus.poiExpired],
  ['POI Nearly Expired', EVStatus.poiIsAboutToExpire],
  ['POI Reuploaded', EVStatus.poiProcessing],
]);

/** The text stored for the status in the user settings. */
export function evStatusText(status: EVStatus): string {
  return status.storedText;
}

/** The status whose stored text is exactly `text`, or undefined. */
export function parseEVStatus(text: string): EVStatus | undefined {
  return EVStatus.values.find((status) => status.storedText === text);
}

/** The status for the server's verification text; anything unknown counts as unverified. */
export function parseEVStatusByResult(text: string): EVStatus {
  return SERVER_TEXTS.get(text) ?? EVStatus.unverified;
}
