/** The window of one bar request. */
export interface PreviewTimeRange {
  /** Milliseconds since the epoch. */
  readonly from: number;
  /** Milliseconds since the epoch. */
  readonly to: number;
}
