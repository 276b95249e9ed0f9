/** How one chart page instance behaves; tests queue modes, each new page takes the next. */
export const CHART_PAGE_MODES = [
  /** Ready, injected, drawn and reported as the app expects. */
  'ready',
  /** Never says it is ready. */
  'never-ready',
  /** Ready, but never reports a render. */
  'no-render',
  /** Reports a render error for the injected symbol. */
  'render-error',
  /** Reports a render of another symbol. */
  'wrong-symbol',
  /** Draws only after `delayMs`. */
  'slow',
  /** Reports its token refused once, and draws after the next token. */
  'auth-error-once',
  /** After drawing, reports five websocket closes 100 ms apart. */
  'websocket-burst',
  /** Sends a render report and a close request with another instance's tag first. */
  'stale-tag',
  /** After drawing, navigates itself to a page of another origin that speaks the bridge. */
  'navigate-foreign',
  /** Asks the local server for a charting library it does not serve, so it never gets ready. */
  'missing-library',
] as const;

/** The library a "missing-library" page asks for: the local server does not serve it. */
export const MISSING_LIBRARY_FILE = 'lightweight-charts.standalone.missing.js';

export type ChartPageModeName = (typeof CHART_PAGE_MODES)[number];

export interface ChartPageMode {
  mode: ChartPageModeName;
  delayMs?: number;
}

const isModeName = (value: unknown): value is ChartPageModeName =>
  typeof value === 'string' && (CHART_PAGE_MODES as readonly string[]).includes(value);

/** A mode as the control API takes it: a name, or {mode, delayMs}. */
export function parseChartPageMode(value: unknown): ChartPageMode | undefined {
  if (isModeName(value)) return { mode: value };
  if (typeof value !== 'object' || value === null) return undefined;
  const { mode, delayMs } = value as { mode?: unknown; delayMs?: unknown };
  if (!isModeName(mode)) return undefined;
  if (delayMs === undefined) return { mode };
  return Number.isSafeInteger(delayMs) && (delayMs as number) >= 0
    ? { mode, delayMs: delayMs as number }
    : undefined;
}

/** Where the pages report what they received and sent; tests read it among the received requests. */
export const CHART_PAGE_RECORD_PATH = '/web/chart/record';
