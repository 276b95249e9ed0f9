import { Component, type ErrorInfo, type ReactNode } from 'react';
import type { RootOptions } from 'react-dom/client';
import { describeError } from '@/core/reporting/firebase-logger';
import { browserFrameScheduler } from '@/platform/device/frame-scheduler';
import type { FrameRecovery, FrameworkErrorDetails } from './framework-errors';

type FrameworkErrorHook = (details: FrameworkErrorDetails) => void;

let hook: FrameworkErrorHook | undefined;

/** Crash capture's handler of the views' errors; until it is installed they go to the console. */
export function installFrameworkErrorHook(handler: FrameworkErrorHook | undefined): void {
  hook = handler;
}

/** A frame of React's component stack: the name, and where it was defined when React says so. */
const FRAME = /^\s*(?:at|in)\s+([\w$.]+)(?:\s+\((.*)\))?\s*$/;

/**
 * The innermost component React names in the stack of the view that failed. An element ("div")
 * comes without a place in a script; a component has one, or a capital letter, whatever name the
 * minifier gave it.
 */
function innermostComponent(componentStack: string): string | undefined {
  for (const line of componentStack.split('\n')) {
    const [, name, place] = FRAME.exec(line) ?? [];
    if (name === undefined) continue;
    if (/^[A-Z]/.test(name) || (place !== undefined && place !== '<anonymous>')) return name;
  }
  return undefined;
}

function detailsOf(error: unknown, info: ErrorInfo): FrameworkErrorDetails {
  const component = innermostComponent(info.componentStack ?? '');
  const details: FrameworkErrorDetails = {
    exception: error,
    stack: error instanceof Error ? error.stack : undefined,
    library: 'react-dom',
    summary: describeError(error).text.split('\n', 1)[0] ?? '',
  };
  if (component !== undefined) details.context = `while rendering ${component}`;
  return details;
}

function report(error: unknown, info: ErrorInfo): void {
  if (hook === undefined) {
    console.error(error);
    return;
  }
  hook(detailsOf(error, info));
}

/** The error hooks of a React root: what a boundary caught and what none caught. */
export function frameworkErrorRootOptions(): Pick<RootOptions, 'onCaughtError' | 'onUncaughtError'> {
  return { onCaughtError: report, onUncaughtError: report };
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

/**
 * Keeps a failed view from taking the app down with it: its part of the screen stays empty until
 * a recovery draws it again. The error itself reaches the root's hook.
 */
export class FrameworkErrorBoundary extends Component<{ children: ReactNode }, BoundaryState> {
  override state: BoundaryState = { failed: false };

  static getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  private readonly retry = () => {
    failedBoundaries.delete(this.retry);
    this.setState({ failed: false });
  };

  override componentDidCatch(): void {
    failedBoundaries.add(this.retry);
  }

  override componentWillUnmount(): void {
    failedBoundaries.delete(this.retry);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
