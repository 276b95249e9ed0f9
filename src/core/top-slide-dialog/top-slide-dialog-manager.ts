/*
 * Holds at most one banner and tells its subscribers when it appears or goes. Showing starts a
 * timer that calls hide, and the close action uses the same hide, so both ways of ending a banner
 * clear the same state.
 */
import { type Cancellable, type Clock, systemClock } from '../timing/clock';
import type { TipType } from './tip-type';

export interface ShownBanner {
  readonly id: number;
  readonly text: string;
  readonly type: TipType;
}

const HIDE_AFTER_MS = 5000;

/** One banner at a time, sliding in under the status bar and going after 5 s. */
export class TopSlideDialogManager {
  private static _instance: TopSlideDialogManager | undefined;

  static get instance(): TopSlideDialogManager {
    TopSlideDialogManager._instance ??= new TopSlideDialogManager();
    return TopSlideDialogManager._instance;
  }

  private banner: ShownBanner | undefined;
  private hideTimer: Cancellable | undefined;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly clock: Clock = systemClock) {}

  get isShowing(): boolean {
    return this.banner !== undefined;
  }

  get shown(): ShownBanner | undefined {
    return this.banner;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Shows the text as it is given; ignored while a banner is showing. */
  show(text: string, type: TipType): void {
    // A second banner is dropped, not queued, and the running timer is left alone.
    if (this.banner !== undefined) return;
    this.change({ id: this.nextId++, text, type });
    this.hideTimer = this.clock.after(HIDE_AFTER_MS, () => this.hide());
  }

  hide(): void {
    if (this.banner === undefined) return;
    // A timer left running after an early close would cut the next banner short.
    this.hideTimer?.cancel();
    this.hideTimer = undefined;
    this.change(undefined);
  }

  private change(next: ShownBanner | undefined): void {
    this.banner = next;
    // Looping over a copy keeps the round to those subscribed when it began, even if a listener
    // subscribes or unsubscribes meanwhile.
    for (const listener of [...this.listeners]) listener();
  }
}
