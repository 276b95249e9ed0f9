import { Rx } from '@/framework';

/** The load-more footer: ready to ask, asking, or at the last page. */
export type LoadMoreState = 'idle' | 'loading' | 'noMore';

/**
 * Between a refreshing list and its owner: the list sets `isRefreshing` when a pull starts a
 * refresh and calls its `onRefresh`; the owner calls `refreshCompleted` when the reload has ended
 * (or will not happen), which lets the list slide back. A list that loads more at its end starts
 * a load only while `loadState` is idle and the owner ends it with `loadComplete` (also after a
 * failed page, which the customer's next scroll asks for again) or `loadNoData`.
 */
export class RefreshController {
  readonly isRefreshing = new Rx(false);
  readonly loadState = new Rx<LoadMoreState>('idle');

  refreshCompleted(): void {
    this.isRefreshing.value = false;
  }

  /** The list's end asks for more: only while idle; answers whether a load began. */
  startLoading(): boolean {
    if (this.loadState.value !== 'idle') return false;
    this.loadState.value = 'loading';
    return true;
  }

  /** A load has ended, or the list starts again from its first page: a further load may follow. */
  loadComplete(): void {
    this.loadState.value = 'idle';
  }

  /** The last page has come. */
  loadNoData(): void {
    this.loadState.value = 'noMore';
  }
}
