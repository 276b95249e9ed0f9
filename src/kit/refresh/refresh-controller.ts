import { Rx } from '../../framework';

/**
 * Between a refreshing list and its owner: the list sets `isRefreshing` when a pull starts a
 * refresh and calls its `onRefresh`; the owner calls `refreshCompleted` when the reload has ended
 * (or will not happen), which lets the list slide back.
 */
export class RefreshController {
  readonly isRefreshing = new Rx(false);

  refreshCompleted(): void {
    this.isRefreshing.value = false;
  }
}
