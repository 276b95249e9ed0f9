/** The chart's intervals: the labels shown, in order, and the resolutions the web chart takes. */
export const CHART_INTERVALS = [
  { label: '1m', resolution: '1' },
  { label: '5m', resolution: '5' },
  { label: '15m', resolution: '15' },
  { label: '30m', resolution: '30' },
  { label: '1H', resolution: '60' },
  { label: '4H', resolution: '240' },
  { label: '1D', resolution: '1D' },
  { label: '1W', resolution: '1W' },
  { label: 'MN', resolution: '1M' },
] as const;

export const DEFAULT_INTERVAL = '1H';
export const DEFAULT_RESOLUTION = '60';
/** Common-info key of the chosen label; one for the device, so it outlives sign-out. */
export const TIME_INTERVAL_KEY = 'chart_timeinterval';

/** The resolution of a label of the table, or undefined for any other text. */
export function resolutionOf(label: string): string | undefined {
  return CHART_INTERVALS.find((entry) => entry.label === label)?.resolution;
}
