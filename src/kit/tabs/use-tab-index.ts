import { useCallback, useSyncExternalStore } from 'react';
import type { TabController } from './tab-controller';

/** The controller's selected tab; the calling view rebuilds when it changes. */
export function useTabIndex(controller: TabController): number {
  const subscribe = useCallback((onChange: () => void) => controller.addListener(onChange), [controller]);
  return useSyncExternalStore(
    subscribe,
    () => controller.index,
    () => controller.index,
  );
}
