import { type Cancellable, type Clock, systemClock } from '../timing/clock';

/** How long a toast takes to fade in and out. */
export const TOAST_FADE_MS = 400;

export type ToastPhase = 'entering' | 'visible' | 'leaving';

export interface ToastStyle {
  /** CSS colour of the text. */
  textColor: string;
  /** CSS colour of the box. */
  background: string;
  fontFamily: string;
  maxWidth: number;
}

export interface ShownToast {
  readonly id: number;
  readonly text: string;
  readonly style: ToastStyle;
  readonly phase: ToastPhase;
}

/**
 * The toast layer: at most one toast, on screen for its whole duration, fading in over the
 * first 400 ms and out over the last 400 ms.
 */
export class ToastOverlay {
  private current: ShownToast | undefined;
  private timers: Cancellable[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly clock: Clock = systemClock) {}

  get shown(): ShownToast | undefined {
    return this.current;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  show(text: string, durationMs: number, style: ToastStyle): void {
    this.dismissAll();
    const id = this.nextId++;
    this.set({ id, text, style, phase: 'entering' });
    const fade = Math.min(TOAST_FADE_MS, durationMs / 2);
    this.timers = [
      this.clock.after(fade, () => this.setPhase(id, 'visible')),
      this.clock.after(durationMs - fade, () => this.setPhase(id, 'leaving')),
      this.clock.after(durationMs, () => this.dismissAll()),
    ];
  }

  dismissAll(): void {
    for (const timer of this.timers) timer.cancel();
    this.timers = [];
    if (this.current !== undefined) this.set(undefined);
  }

  private setPhase(id: number, phase: ToastPhase): void {
    if (this.current?.id === id) this.set({ ...this.current, phase });
  }

  private set(next: ShownToast | undefined): void {
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }
}
