import { ThemeColors } from '../style/theme-colors';

/** The states a pull-to-refresh list's header and load-more footer show. */
export type RefreshIndicatorState = 'dragging' | 'armed' | 'processing' | 'processed' | 'noMore' | 'failed';

export interface RefreshIndicatorDefaults {
  /** English texts, shown through `translate`. */
  readonly texts: Readonly<Record<RefreshIndicatorState, string>>;
  /** Followed by a blank and the last update time. */
  readonly lastUpdated: string;
  readonly align: 'center' | 'start';
  /** How long the processed state stays on screen before the indicator goes. */
  readonly processedHoldMs: number;
}

/** What every refreshable list of the app shows while it is pulled or loads more, in the outline colour. */
export const PULL_TO_REFRESH_DEFAULTS: {
  readonly color: string;
  readonly header: RefreshIndicatorDefaults;
  readonly footer: RefreshIndicatorDefaults;
} = {
  color: ThemeColors.outline,
  header: {
    texts: {
      dragging: 'Pull down to refresh',
      armed: 'Release to refresh',
      processing: 'Refreshing...',
      processed: 'Refresh completed',
      noMore: 'No more data',
      failed: 'Refresh failed',
    },
    lastUpdated: 'Last updated:',
    align: 'center',
    processedHoldMs: 1000,
  },
  footer: {
    texts: {
      dragging: 'Pull up to load',
      armed: 'Release to load more',
      processing: 'Loading...',
      processed: 'Loading completed',
      noMore: 'No more data',
      failed: 'Load failed',
    },
    lastUpdated: 'Last updated:',
    align: 'start',
    processedHoldMs: 0,
  },
};
