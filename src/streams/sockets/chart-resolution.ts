/** Display ranges of the chart and the resolution each is asked for in. */
const DISPLAY_RANGES: Readonly<Record<string, string>> = {
  '1D': '5',
  '1W': '60',
  '1M': '240',
  '3M': '1D',
  '6M': '1W',
  YTD: '1W',
  '1Y': '1W',
  '5Y': '1M',
  ALL: '1M',
};

const ONE_MONTH_S = 2_592_000;
const LETTER_FIRST: Readonly<Record<string, number>> = { M: 60, H: 3600, D: 86_400 };
const NUMBER_FIRST: Readonly<Record<string, number>> = { S: 1, M: 60, H: 3600, D: 86_400, W: 604_800 };

/** Chart resolutions and display ranges as the chart socket sends them. */
export const ChartResolution = {
  /** The resolution for a display range; any other text unchanged. */
  resolveAlias(text: string): string {
    const key = text.trim().toUpperCase();
    return Object.hasOwn(DISPLAY_RANGES, key) ? DISPLAY_RANGES[key]! : text;
  },

  /** The length of one bar in seconds, or undefined for a text that names none. */
  toSeconds(text: string): number | undefined {
    const t = text.trim().toUpperCase();
    if (t === '1M') return ONE_MONTH_S;
    const letterFirst = /^([MHD])(\d+)$/.exec(t);
    if (letterFirst !== null) return Number(letterFirst[2]) * LETTER_FIRST[letterFirst[1]!]!;
    const numberFirst = /^(\d+)([SMHDW])?$/.exec(t);
    if (numberFirst !== null) return Number(numberFirst[1]) * (NUMBER_FIRST[numberFirst[2] ?? 'M'] ?? 60);
    return /^[+-]?\d+$/.test(t) ? Number(t) * 60 : undefined;
  },

  /** How many bars cover the window, one more for the bar in progress; undefined when unknown. */
  countback(from: number, resolution: string, to: number): number | undefined {
    const seconds = ChartResolution.toSeconds(resolution);
    if (seconds === undefined || seconds <= 0) return undefined;
    const span = Math.abs(to - from);
    return span === 0 ? undefined : Math.ceil(span / seconds) + 1;
  },
};
