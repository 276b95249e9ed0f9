import { ThemeManager } from '@/core/theme/theme-manager';
import { ModalBottomSheetRoute, type Route, type RouteBuilder } from '@/framework';
import type { FrameScheduler, ScheduledFrameCallback } from '@/platform/device/frame-scheduler';
import { kitServices } from '../kit-services';
import { dp } from '../style/design-pixels';
import { ThemeColors } from '../style/theme-colors';
import type { ShowDialogWidgetOptions } from './dialog-show-utils';

/** How a config request is presented; every request is a bottom sheet. */
export enum SheetType {
  bottom = 'bottom',
}

/** A future that is completed once, from outside. */
class Completer<T> {
  readonly future: Promise<T>;
  private resolve: (value: T) => void = () => {};
  private completed = false;

  constructor() {
    this.future = new Promise<T>((resolve) => {
      this.resolve = resolve;
    });
  }

  get isCompleted(): boolean {
    return this.completed;
  }

  complete(value: T): void {
    if (this.completed) return;
    this.completed = true;
    this.resolve(value);
  }
}

/** One request of the sheet queue; the result is what the sheet is closed with. */
export class DialogWidgetConfig {
  readonly completer = new Completer<unknown>();
  readonly isDismissible: boolean;
  readonly enableDrag: boolean;
  readonly backgroundColor: string | undefined;
  readonly shape: string | undefined;
  readonly callback: ((result: unknown) => void) | undefined;
  readonly onShow: (() => void) | undefined;
  readonly weight: number;
  readonly showWhilePaused: boolean;
  readonly sheetType = SheetType.bottom;

  constructor(
    readonly id: number,
    readonly builder: RouteBuilder,
    /** Microseconds since the epoch. */
    readonly insertTime: number,
    options: ShowDialogWidgetOptions<unknown>,
  ) {
    this.isDismissible = options.isDismissible ?? true;
    this.enableDrag = options.enableDrag ?? true;
    this.backgroundColor = options.backgroundColor;
    this.shape = options.shape;
    this.callback = options.callback;
    this.onShow = options.onShow;
    this.weight = options.weight ?? 0;
    this.showWhilePaused = options.showWhilePaused ?? false;
  }
}

/** What the queue reads of `DialogShowUtils`, which keeps the pause and the frame scheduler. */
export interface SheetQueueHost {
  frames(): FrameScheduler;
  isPaused(): boolean;
  /** Writes a line of the queue's log under its tag. */
  log(text: string): void;
}

/**
 * The app's one queue of bottom sheets: one sheet at a time, the heaviest request first and equal
 * weights in the order they came; a heavier request interrupts a lighter sheet, which goes back
 * to the head of its weight's line. It comes with the first sheet asked for.
 */
export class SheetQueue {
  isShowing = false;
  currentConfig: DialogWidgetConfig | undefined;

  private nextId = 0;
  private readonly bottomSheetsByWeight = new Map<number, DialogWidgetConfig[]>();
  private weightList: number[] = [];
  /** Sheets closed by an interruption, whose close is not theirs to report. */
  private readonly forcedClosedSheetIds = new Set<number>();
  /** The route of the sheet on screen, once it has opened. */
  private currentRoute: Route | undefined;
  private pendingOpen: ScheduledFrameCallback | undefined;

  constructor(private readonly host: SheetQueueHost) {}

  /** Queues a sheet asked for at `askedAt` (milliseconds since the epoch). */
  show<T>(
    builder: RouteBuilder,
    options: ShowDialogWidgetOptions<T>,
    askedAt: number,
  ): Promise<T | undefined> {
    const { host } = this;
    this.nextId += 1;
    const config = new DialogWidgetConfig(
      this.nextId,
      builder,
      askedAt * 1000,
      options as ShowDialogWidgetOptions<unknown>,
    );
    // The sheet is closed with what its own view pops, which the caller types.
    const future = config.completer.future as Promise<T | undefined>;
    host.log(`新请求 id: ${config.id}, 权重: ${config.weight}, 时间: ${config.insertTime}`);
    const current = this.currentConfig;
    if (this.isShowing && current !== undefined && current.weight < config.weight) {
      try {
        this.interrupt(current);
        this.addToQueueHead(config);
        this.showNextDialog();
      } catch (error) {
        host.log(`打断失败: ${String(error)}`);
        if (!this.isWaiting(config)) this.addToQueue(config);
      }
      this.printQueue();
      return future;
    }
    const paused = host.isPaused();
    if (paused && config.showWhilePaused && !this.isShowing) {
      this.present(config);
      return future;
    }
    this.addToQueue(config);
    if (!this.isShowing && !paused) this.showNextDialog();
    else if (paused) host.log(`队列已暂停, id: ${config.id} 等待`);
    this.printQueue();
    return future;
  }

  /** After a resume: the next sheet, when none is on screen. */
  resumed(): void {
    if (!this.isShowing && this.weightList.length > 0) this.showNextDialog();
  }

  /** Drops every waiting request, whose futures answer nothing; answers how many there were. */
  dropWaiting(): number {
    let dropped = 0;
    for (const list of this.bottomSheetsByWeight.values()) {
      for (const config of list) {
        config.completer.complete(undefined);
        dropped += 1;
      }
    }
    this.bottomSheetsByWeight.clear();
    this.weightList = [];
    return dropped;
  }

  /** Forgets every request and the sheet on screen; for tests. */
  reset(): void {
    this.pendingOpen?.cancel();
    this.pendingOpen = undefined;
    this.bottomSheetsByWeight.clear();
    this.weightList = [];
    this.forcedClosedSheetIds.clear();
    this.clearShowing();
  }

  /** Takes the sheet on screen away and puts it back at the head of its weight's line. */
  private interrupt(current: DialogWidgetConfig): void {
    const route = this.currentRoute;
    if (route === undefined) {
      // Not open yet: it simply does not open.
      this.pendingOpen?.cancel();
      this.pendingOpen = undefined;
    } else {
      this.forcedClosedSheetIds.add(current.id);
    }
    this.reinsertCurrentSheetToQueue(current);
    // Its own route goes, wherever it is: a dialog or the loading overlay above it stays.
    if (route !== undefined) this.closeRoute(route);
    current.completer.complete(undefined);
    this.clearShowing();
    this.host.log(`id: ${current.id} 被打断, 回到队首`);
  }

  private closeRoute(route: Route): void {
    const navigator = route.navigator;
    if (navigator === undefined || !route.isActive) return;
    if (route.isCurrent) navigator.pop();
    else navigator.removeRoute(route);
  }

  private showNextDialog(): void {
    if (this.host.isPaused()) {
      this.clearShowing();
      return;
    }
    const config = this.getNextDialog();
    if (config === undefined) {
      this.clearShowing();
      return;
    }
    this.present(config);
  }

  private present(config: DialogWidgetConfig): void {
    this.isShowing = true;
    this.currentConfig = config;
    this.currentRoute = undefined;
    kitServices().unfocus();
    config.onShow?.();
    this.pendingOpen = this.host.frames().afterNextFrame(() => {
      this.pendingOpen = undefined;
      this.open(config);
    });
  }

  private open(config: DialogWidgetConfig): void {
    if (this.currentConfig !== config) return;
    const navigator = kitServices().navigator();
    if (navigator === undefined) {
      this.host.log(`没有导航器, id: ${config.id} 无法显示`);
      config.completer.complete(undefined);
      this.clearShowing();
      this.showNextDialog();
      return;
    }
    const route = new ModalBottomSheetRoute(config.builder, {
      barrierColor: ThemeManager.getAlertBgColor.toCss(),
      barrierDismissible: config.isDismissible,
      enableDrag: config.enableDrag,
      backgroundColor: config.backgroundColor ?? ThemeColors.background,
      borderRadius: config.shape ?? dp(16, 16, 0, 0),
    });
    this.currentRoute = route;
    this.host.log(`显示 id: ${config.id}, 权重: ${config.weight}`);
    void navigator.push(route).then((result) => this.onClosed(config, result));
  }

  private onClosed(config: DialogWidgetConfig, result: unknown): void {
    if (this.forcedClosedSheetIds.delete(config.id)) return;
    config.callback?.(result);
    config.completer.complete(result);
    this.host.log(`id: ${config.id} 已关闭`);
    if (this.currentConfig !== config) return;
    this.clearShowing();
    this.showNextDialog();
  }

  private clearShowing(): void {
    this.isShowing = false;
    this.currentConfig = undefined;
    this.currentRoute = undefined;
  }

  private lineOf(weight: number): DialogWidgetConfig[] {
    let list = this.bottomSheetsByWeight.get(weight);
    if (list === undefined) {
      list = [];
      this.bottomSheetsByWeight.set(weight, list);
    }
    if (!this.weightList.includes(weight)) {
      this.weightList = [...this.weightList, weight].sort((a, b) => b - a);
    }
    return list;
  }

  private isWaiting(config: DialogWidgetConfig): boolean {
    return this.bottomSheetsByWeight.get(config.weight)?.some((entry) => entry.id === config.id) ?? false;
  }

  private addToQueue(config: DialogWidgetConfig): void {
    this.lineOf(config.weight).push(config);
  }

  private addToQueueHead(config: DialogWidgetConfig): void {
    this.lineOf(config.weight).unshift(config);
  }

  private reinsertCurrentSheetToQueue(config: DialogWidgetConfig): void {
    if (!this.isWaiting(config)) this.addToQueueHead(config);
  }

  private getNextDialog(): DialogWidgetConfig | undefined {
    for (const weight of [...this.weightList]) {
      const list = this.bottomSheetsByWeight.get(weight);
      const next = list?.shift();
      if (list === undefined || list.length === 0) {
        this.bottomSheetsByWeight.delete(weight);
        this.weightList = this.weightList.filter((entry) => entry !== weight);
      }
      if (next !== undefined) return next;
    }
    return undefined;
  }

  private printQueue(): void {
    const lines = this.weightList.map((weight) => {
      const entries = this.bottomSheetsByWeight.get(weight) ?? [];
      return `  权重 ${weight}: ${entries.map((entry) => `#${entry.id}@${entry.insertTime}`).join(', ')}`;
    });
    const state = this.host.isPaused() ? '已暂停' : '运行中';
    const showing = this.currentConfig === undefined ? '无' : `#${this.currentConfig.id}`;
    this.host.log([`队列 (${state}), 显示中: ${showing}`, ...lines].join('\n'));
  }
}
