import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Controller } from './controller';
import { type ControllerType, registry } from './registry';
import type { Rx } from './rx';

/** Rebuilds the calling view whenever the controller updates the identifier (or, without one, updates with none). */
export function useControllerUpdates(controller: Controller, id?: string): void {
  const subscribe = useCallback((onChange: () => void) => controller.bind(onChange, id), [controller, id]);
  const snapshot = useCallback(() => controller.version(id), [controller, id]);
  useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** Finds a registered controller and binds the calling view to it. */
export function useController<T extends Controller>(type: ControllerType<T>, id?: string): T {
  const controller = registry.find(type);
  useControllerUpdates(controller, id);
  return controller;
}

/** The value of an observable; the calling view rebuilds when it changes. */
export function useRx<T>(rx: Rx<T>): T {
  const subscribe = useCallback((onChange: () => void) => rx.listen(onChange), [rx]);
  const snapshot = useCallback(() => rx.value, [rx]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/**
 * What `make` answers in the view's first build, kept for the view's life. Unlike a state's
 * initialiser, which React may call twice (StrictMode), it runs once: a build that React repeats
 * reuses what the first made. For what registers or attaches itself as it is made.
 */
export function useMadeOnce<T>(make: () => T): T {
  const made = useRef<{ value: T }>(undefined);
  made.current ??= { value: make() };
  return made.current.value;
}
