import { useEffect, useReducer, useState } from 'react';

/**
 * A view's rebuild handle that stays safe after the view is gone: changes made through
 * `safeSetState` run only while the view is mounted and not disposed, so a late asynchronous
 * answer never touches a view that has left the screen.
 */
export class SafeViewState {
  isDisposed = false;
  mounted = false;

  constructor(private readonly rebuild: () => void) {}

  get isWidgetActive(): boolean {
    return !this.isDisposed && this.mounted;
  }

  /** Runs the change and rebuilds the view, only while it is active. */
  safeSetState(change: () => void = () => {}): void {
    if (!this.isWidgetActive) return;
    this.setState(change);
  }

  /** Runs the change and rebuilds the view. */
  setState(change: () => void): void {
    change();
    this.rebuild();
  }

  dispose(): void {
    this.isDisposed = true;
  }
}

/** The calling view's safe rebuild handle; it is inactive while the view is unmounted. */
export function useSafeViewState(): SafeViewState {
  const [, rebuild] = useReducer((version: number) => version + 1, 0);
  const [state] = useState(() => new SafeViewState(rebuild));
  useEffect(() => {
    state.mounted = true;
    return () => {
      state.mounted = false;
    };
  }, [state]);
  return state;
}
