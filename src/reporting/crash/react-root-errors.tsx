import { options, type VNode } from 'preact';
import { Component, type ReactNode } from 'react';
import { describeError } from '@/core/reporting/firebase-logger';
import { browserFrameScheduler } from '@/platform/device/frame-scheduler';
import type { FrameRecovery, FrameworkErrorDetails } from './framework-errors';

type FrameworkErrorHook = (details: FrameworkErrorDetails) => void;

let hook: FrameworkErrorHook | undefined;

/** Crash capture's handler of the views' errors; until it is installed they go to the console. */
export function installFrameworkErrorHook(handler: FrameworkErrorHook | undefined): void {
  hook = handler;
}

/** Preact's hook for an error thrown while a view draws (`_catchError` in its sources). */
type CatchErrorHook = (error: unknown, vnode: VNode, ...rest: unknown[]) => void;
const renderer = options as typeof options & { __e?: CatchErrorHook };

/** The component whose drawing threw last, whatever name the minifier gave it. */
let failedView: string | undefined;

const passOn = renderer.__e;
renderer.__e = (error, vnode, ...rest) => {
  const { type } = vnode;
  failedView = typeof type === 'function' ? type.displayName || type.name || undefined : undefined;
  passOn?.(error, vnode, ...rest);
};

function detailsOf(error: unknown): FrameworkErrorDetails {
  const details: FrameworkErrorDetails = {
    exception: error,
    stack: error instanceof Error ? error.stack : undefined,
    library: 'preact',
    summary: describeError(error).text.split('\n', 1)[0] ?? '',
  };
  if (failedView !== undefined) details.context = `while rendering ${failedView}`;
  return details;
}

function report(error: unknown): void {
  if (hook === undefined) {
    console.error(error);
    return;
  }
  hook(detailsOf(error));
}

const failedBoundaries = new Set<() => void>();

/** A new frame: every boundary that caught an error draws its views again. */
export const viewRecovery: FrameRecovery = {
  scheduleFrame() {
    browserFrameScheduler.afterNextFrame(() => {
      for (const retry of [...failedBoundaries]) retry();
    });
  },
  afterNextFrame(callback) {
    browserFrameScheduler.afterNextFrame(callback);
  },
};

interface BoundaryState {
  failed: boolean;
}

/** Hands what its views throw to crash capture's hook and draws nothing in their place. */
abstract class ReportingBoundary extends Component<{ children: ReactNode }, BoundaryState> {
  override state: BoundaryState = { failed: false };

  static getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    report(error);
    this.caught();
  }

  protected caught(): void {}

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

/**
 * Keeps a failed view from taking the app down with it: its part of the screen stays empty until
 * a recovery draws it again.
 */
export class FrameworkErrorBoundary extends ReportingBoundary {
  private readonly retry = () => {
    failedBoundaries.delete(this.retry);
    this.setState({ failed: false });
  };

  protected override caught(): void {
    failedBoundaries.add(this.retry);
  }

  override componentWillUnmount(): void {
    failedBoundaries.delete(this.retry);
  }
}

/**
 * The app's root: a failure that no boundary below caught is reported too, and the app is taken
 * off the screen, as a renderer does with a view tree it can no longer trust.
 */
export class FrameworkErrorRoot extends ReportingBoundary {}
