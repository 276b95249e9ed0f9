const YEAR_MS = 31_536_000_000;

export interface DateRange {
  readonly start: Date;
  readonly end: Date;
}

export interface DateRangePickerRequest {
  readonly initialRange: DateRange;
  /** The earliest date offered: 365 days before now. */
  readonly firstDate: Date;
  /** The latest date offered: 365 days after now. */
  readonly lastDate: Date;
  /** Marked as today. */
  readonly currentDate: Date;
}

/** The interface toolkit's date-range picker; the screen kit registers its views at start-up. */
export interface DateRangePicker {
  /** The full-screen picker; answers the chosen range, or nothing when cancelled. */
  showFullScreen(request: DateRangePickerRequest): Promise<DateRange | undefined>;
  /**
   * The picker dialog in a bottom sheet queued with the app's other sheets: transparent behind,
   * in the current theme, top corners rounded 16, as tall as the screen less 140.
   */
  showInSheet(request: DateRangePickerRequest): Promise<DateRange | undefined>;
}

export function dateRangePickerRequest(start: Date, end: Date, now: number): DateRangePickerRequest {
  return {
    initialRange: { start, end },
    firstDate: new Date(now - YEAR_MS),
    lastDate: new Date(now + YEAR_MS),
    currentDate: new Date(now),
  };
}
