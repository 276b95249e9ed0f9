import { qv_print } from '@/core/debug/qv-print';
import type { RouteBuilder } from '@/framework';
import { browserFrameScheduler, type FrameScheduler } from '@/platform/device/frame-scheduler';
import type { DialogWidgetConfig, SheetQueue } from './sheet-queue';

export interface ShowDialogWidgetOptions<T> {
  /** CSS colour of the sheet; the page background (black in the dark theme) unless given. */
  backgroundColor?: string;
  /** Told the result each time the sheet closes by itself, even after an interruption. */
  callback?: (result: T | undefined) => void;
  enableDrag?: boolean;
  isDismissible?: boolean;
  /** Runs when the sheet is about to show. */
  onShow?: () => void;
  /** CSS border radius of the sheet; top corners of 16 unless given. */
  shape?: string;
  /** A heavier request shows first and interrupts a lighter sheet on screen. */
  weight?: number;
  /**
   * The customer asked for it on the page in front (a picker): it shows while a flow holds the
   * queue, when no sheet is on screen.
   */
  showWhilePaused?: boolean;
}

type SheetQueueModule = typeof import('./sheet-queue');

/** A call made while the queue's code was on its way. */
interface WaitingCall {
  run(queue: SheetQueue): void;
  fail(error: unknown): void;
}

const TAG = '[DialogShowUtils]';

const log = (text: string): void => qv_print(`${TAG} ${text}`);

/**
 * The app's one queue of bottom sheets (`SheetQueue`). The start shows no sheet, so the queue
 * comes with its code at the first sheet asked for; the calls made until it is here wait, in call
 * order. The pause is kept here, as flows pause and resume before any sheet is asked for.
 */
export class DialogShowUtils {
  /** Opens each sheet once the current frame is drawn. */
  static frames: FrameScheduler = browserFrameScheduler;
  static now: () => number = () => Date.now();
  /** The queue's code, fetched at the first sheet asked for. */
  static loadQueue: () => Promise<SheetQueueModule> = () => import('./sheet-queue');

  /** A pause or resume asked for while the first sheet's code is on its way counts from its arrival. */
  static isPaused = false;

  private static queue: SheetQueue | undefined;
  /** The calls made since the first sheet was asked for and until the queue is here. */
  private static readonly waiting: WaitingCall[] = [];
  private static fetching = false;

  static get isShowing(): boolean {
    return DialogShowUtils.queue?.isShowing ?? false;
  }

  static get currentConfig(): DialogWidgetConfig | undefined {
    return DialogShowUtils.queue?.currentConfig;
  }

  /**
   * Queues a sheet; answers its result, or nothing when it is interrupted or dropped first. When
   * the queue's code cannot be fetched it fails with that error, and the next sheet fetches again.
   */
  static showDialogWidget<T = unknown>(
    builder: RouteBuilder,
    options: ShowDialogWidgetOptions<T> = {},
  ): Promise<T | undefined> {
    const askedAt = DialogShowUtils.now();
    const { queue, waiting } = DialogShowUtils;
    if (queue !== undefined) return queue.show(builder, options, askedAt);
    return new Promise((resolve, reject) => {
      waiting.push({
        run: (arrived) => {
          try {
            resolve(arrived.show(builder, options, askedAt));
          } catch (error) {
            reject(error);
          }
        },
        fail: reject,
      });
      if (waiting.length === 1) void DialogShowUtils.fetchQueue();
    });
  }

  /**
   * Fetches the queue's code before any sheet asks for it, so that a sheet asked for later shows in
   * its place among the routes rather than after a page pushed while its code was on the way.
   */
  static prefetchQueue(): void {
    if (DialogShowUtils.queue === undefined) void DialogShowUtils.fetchQueue();
  }

  /** Shows no further sheet until `resume`; requests keep queueing, the sheet on screen stays. */
  static pause(): void {
    DialogShowUtils.inOrder(() => {
      if (DialogShowUtils.isPaused) {
        log('队列已是暂停状态');
        return;
      }
      DialogShowUtils.isPaused = true;
      log('暂停队列');
    });
  }

  /** Undoes `pause`, showing the next sheet when none is on screen. */
  static resume(): void {
    DialogShowUtils.inOrder(() => {
      if (!DialogShowUtils.isPaused) {
        log('队列未暂停');
        return;
      }
      DialogShowUtils.isPaused = false;
      log('恢复队列');
      DialogShowUtils.queue?.resumed();
    });
  }

  /** Drops every waiting request, whose futures answer nothing; the sheet on screen stays. */
  static clearAllInvisible(): void {
    DialogShowUtils.inOrder(() => {
      const dropped = DialogShowUtils.queue?.dropWaiting() ?? 0;
      log(`清除等待中的请求: ${dropped} 个`);
    });
  }

  /**
   * Forgets every request and the sheet on screen; for tests. Given the queue's code, the queue is
   * there at once; else the next sheet fetches it.
   */
  static resetForTesting(code?: SheetQueueModule): void {
    DialogShowUtils.waiting.length = 0;
    DialogShowUtils.queue?.reset();
    DialogShowUtils.queue = code === undefined ? undefined : DialogShowUtils.makeQueue(code);
    DialogShowUtils.fetching = false;
    DialogShowUtils.isPaused = false;
  }

  /** Runs a call now, or after the sheets asked for while the queue's code is on its way. */
  private static inOrder(call: () => void): void {
    if (DialogShowUtils.queue !== undefined || DialogShowUtils.waiting.length === 0) call();
    else DialogShowUtils.waiting.push({ run: call, fail: call });
  }

  private static async fetchQueue(): Promise<void> {
    if (DialogShowUtils.fetching) return;
    DialogShowUtils.fetching = true;
    const { waiting } = DialogShowUtils;
    let module: SheetQueueModule;
    try {
      module = await DialogShowUtils.loadQueue();
    } catch (error) {
      DialogShowUtils.fetching = false;
      // Without their sheets, the pauses, resumes and clearings asked for meanwhile still hold.
      for (const call of waiting.splice(0)) call.fail(error);
      return;
    }
    const queue = DialogShowUtils.makeQueue(module);
    DialogShowUtils.queue = queue;
    DialogShowUtils.runWaiting(queue);
  }

  /** Runs the waiting calls in order; one that throws leaves none of the later ones behind. */
  private static runWaiting(queue: SheetQueue): void {
    const { waiting } = DialogShowUtils;
    try {
      for (let call = waiting.shift(); call !== undefined; call = waiting.shift()) call.run(queue);
    } finally {
      if (waiting.length > 0) DialogShowUtils.runWaiting(queue);
    }
  }

  private static makeQueue(code: SheetQueueModule): SheetQueue {
    return new code.SheetQueue({
      frames: () => DialogShowUtils.frames,
      isPaused: () => DialogShowUtils.isPaused,
      log,
    });
  }
}
