import { qv_print } from '@/core/debug/qv-print';
import { ThemeManager } from '@/core/theme/theme-manager';
import { ModalBottomSheetRoute, type Route, type RouteBuilder } from '@/framework';
import {
  browserFrameScheduler,
  type FrameScheduler,
  type ScheduledFrameCallback,
} from '@/platform/device/frame-scheduler';
import { kitServices } from '../kit-services';
import { dp } from '../style/design-pixels';
import { ThemeColors } from '../style/theme-colors';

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

const TAG = '[DialogShowUtils]';

/**
 * The app's one queue of bottom sheets: one sheet at a time, the heaviest request first and equal
 * weights in the order they came; a heavier request interrupts a lighter sheet, which goes back
 * to the head of its weight's line.
 */
export class DialogShowUtils {
  /** Opens each sheet once the current frame is drawn. */
  static frames: FrameScheduler = browserFrameScheduler;
  static now: () => number = () => Date.now();

  static isShowing = false;
  static currentConfig: DialogWidgetConfig | undefined;
  static isPaused = false;

  private static nextId = 0;
  private static readonly bottomSheetsByWeight = new Map<number, DialogWidgetConfig[]>();
  private static weightList: number[] = [];
  /** Sheets closed by an interruption, whose close is not theirs to report. */
  private static readonly forcedClosedSheetIds = new Set<number>();
  /** The route of the sheet on screen, once it has opened. */
  private static currentRoute: Route | undefined;
  private static pendingOpen: ScheduledFrameCallback | undefined;

  /** Queues a sheet; answers its result, or nothing when it is interrupted or dropped first. */
  static showDialogWidget<T = unknown>(
    builder: RouteBuilder,
    options: ShowDialogWidgetOptions<T> = {},
  ): Promise<T | undefined> {
    DialogShowUtils.nextId += 1;
    const config = new DialogWidgetConfig(
      DialogShowUtils.nextId,
      builder,
      DialogShowUtils.now() * 1000,
      options as ShowDialogWidgetOptions<unknown>,
    );
    // The sheet is closed with what its own view pops, which the caller types.
    const future = config.completer.future as Promise<T | undefined>;
    qv_print(`${TAG} 新请求 id: ${config.id}, 权重: ${config.weight}, 时间: ${config.insertTime}`);
    const current = DialogShowUtils.currentConfig;
    if (DialogShowUtils.isShowing && current !== undefined && current.weight < config.weight) {
      try {
        DialogShowUtils.interrupt(current);
        DialogShowUtils.addToQueueHead(config);
        DialogShowUtils.showNextDialog();
      } catch (error) {
        qv_print(`${TAG} 打断失败: ${String(error)}`);
        if (!DialogShowUtils.isWaiting(config)) DialogShowUtils.addToQueue(config);
      }
      DialogShowUtils.printQueue();
      return future;
    }
    if (DialogShowUtils.isPaused && config.showWhilePaused && !DialogShowUtils.isShowing) {
      DialogShowUtils.present(config);
      return future;
    }
    DialogShowUtils.addToQueue(config);
    if (!DialogShowUtils.isShowing && !DialogShowUtils.isPaused) DialogShowUtils.showNextDialog();
    else if (DialogShowUtils.isPaused) qv_print(`${TAG} 队列已暂停, id: ${config.id} 等待`);
    DialogShowUtils.printQueue();
    return future;
  }

  /** Shows no further sheet until `resume`; requests keep queueing, the sheet on screen stays. */
  static pause(): void {
    if (DialogShowUtils.isPaused) {
      qv_print(`${TAG} 队列已是暂停状态`);
      return;
    }
    DialogShowUtils.isPaused = true;
    qv_print(`${TAG} 暂停队列`);
  }

  /** Undoes `pause`, showing the next sheet when none is on screen. */
  static resume(): void {
    if (!DialogShowUtils.isPaused) {
      qv_print(`${TAG} 队列未暂停`);
      return;
    }
    DialogShowUtils.isPaused = false;
    qv_print(`${TAG} 恢复队列`);
    if (!DialogShowUtils.isShowing && DialogShowUtils.weightList.length > 0) DialogShowUtils.showNextDialog();
  }

  /** Drops every waiting request, whose futures answer nothing; the sheet on screen stays. */
  static clearAllInvisible(): void {
    let dropped = 0;
    for (const list of DialogShowUtils.bottomSheetsByWeight.values()) {
      for (const config of list) {
        config.completer.complete(undefined);
        dropped += 1;
      }
    }
    DialogShowUtils.bottomSheetsByWeight.clear();
    DialogShowUtils.weightList = [];
    qv_print(`${TAG} 清除等待中的请求: ${dropped} 个`);
  }

  /** Forgets every request and the sheet on screen; for tests. */
  static resetForTesting(): void {
    DialogShowUtils.pendingOpen?.cancel();
    DialogShowUtils.pendingOpen = undefined;
    DialogShowUtils.bottomSheetsByWeight.clear();
    DialogShowUtils.weightList = [];
    DialogShowUtils.forcedClosedSheetIds.clear();
    DialogShowUtils.currentRoute = undefined;
    DialogShowUtils.isShowing = false;
    DialogShowUtils.currentConfig = undefined;
    DialogShowUtils.isPaused = false;
  }

  /** Takes the sheet on screen away and puts it back at the head of its weight's line. */
  private static interrupt(current: DialogWidgetConfig): void {
    const route = DialogShowUtils.currentRoute;
    if (route === undefined) {
      // Not open yet: it simply does not open.
      DialogShowUtils.pendingOpen?.cancel();
      DialogShowUtils.pendingOpen = undefined;
    } else {
      DialogShowUtils.forcedClosedSheetIds.add(current.id);
    }
    DialogShowUtils.reinsertCurrentSheetToQueue(current);
    // Its own route goes, wherever it is: a dialog or the loading overlay above it stays.
    if (route !== undefined) DialogShowUtils.closeRoute(route);
    current.completer.complete(undefined);
    DialogShowUtils.clearShowing();
    qv_print(`${TAG} id: ${current.id} 被打断, 回到队首`);
  }

  private static closeRoute(route: Route): void {
    const navigator = route.navigator;
    if (navigator === undefined || !route.isActive) return;
    if (route.isCurrent) navigator.pop();
    else navigator.removeRoute(route);
  }

  private static showNextDialog(): void {
    if (DialogShowUtils.isPaused) {
      DialogShowUtils.clearShowing();
      return;
    }
    const config = DialogShowUtils.getNextDialog();
    if (config === undefined) {
      DialogShowUtils.clearShowing();
      return;
    }
    DialogShowUtils.present(config);
  }

  private static present(config: DialogWidgetConfig): void {
    DialogShowUtils.isShowing = true;
    DialogShowUtils.currentConfig = config;
    DialogShowUtils.currentRoute = undefined;
    kitServices().unfocus();
    config.onShow?.();
    DialogShowUtils.pendingOpen = DialogShowUtils.frames.afterNextFrame(() => {
      DialogShowUtils.pendingOpen = undefined;
      DialogShowUtils.open(config);
    });
  }

  private static open(config: DialogWidgetConfig): void {
    if (DialogShowUtils.currentConfig !== config) return;
    const navigator = kitServices().navigator();
    if (navigator === undefined) {
      qv_print(`${TAG} 没有导航器, id: ${config.id} 无法显示`);
      config.completer.complete(undefined);
      DialogShowUtils.clearShowing();
      DialogShowUtils.showNextDialog();
      return;
    }
    const route = new ModalBottomSheetRoute(config.builder, {
      barrierColor: ThemeManager.getAlertBgColor.toCss(),
      barrierDismissible: config.isDismissible,
      enableDrag: config.enableDrag,
      backgroundColor: config.backgroundColor ?? ThemeColors.background,
      borderRadius: config.shape ?? dp(16, 16, 0, 0),
    });
    DialogShowUtils.currentRoute = route;
    qv_print(`${TAG} 显示 id: ${config.id}, 权重: ${config.weight}`);
    void navigator.push(route).then((result) => DialogShowUtils.onClosed(config, result));
  }

  private static onClosed(config: DialogWidgetConfig, result: unknown): void {
    if (DialogShowUtils.forcedClosedSheetIds.delete(config.id)) return;
    config.callback?.(result);
    config.completer.complete(result);
    qv_print(`${TAG} id: ${config.id} 已关闭`);
    if (DialogShowUtils.currentConfig !== config) return;
    DialogShowUtils.clearShowing();
    DialogShowUtils.showNextDialog();
  }

  private static clearShowing(): void {
    DialogShowUtils.isShowing = false;
    DialogShowUtils.currentConfig = undefined;
    DialogShowUtils.currentRoute = undefined;
  }

  private static lineOf(weight: number): DialogWidgetConfig[] {
    let list = DialogShowUtils.bottomSheetsByWeight.get(weight);
    if (list === undefined) {
      list = [];
      DialogShowUtils.bottomSheetsByWeight.set(weight, list);
    }
    if (!DialogShowUtils.weightList.includes(weight)) {
      DialogShowUtils.weightList = [...DialogShowUtils.weightList, weight].sort((a, b) => b - a);
    }
    return list;
  }

  private static isWaiting(config: DialogWidgetConfig): boolean {
    return (
      DialogShowUtils.bottomSheetsByWeight.get(config.weight)?.some((entry) => entry.id === config.id) ??
      false
    );
  }

  private static addToQueue(config: DialogWidgetConfig): void {
    DialogShowUtils.lineOf(config.weight).push(config);
  }

  private static addToQueueHead(config: DialogWidgetConfig): void {
    DialogShowUtils.lineOf(config.weight).unshift(config);
  }

  private static reinsertCurrentSheetToQueue(config: DialogWidgetConfig): void {
    if (!DialogShowUtils.isWaiting(config)) DialogShowUtils.addToQueueHead(config);
  }

  private static getNextDialog(): DialogWidgetConfig | undefined {
    for (const weight of [...DialogShowUtils.weightList]) {
      const list = DialogShowUtils.bottomSheetsByWeight.get(weight);
      const next = list?.shift();
      if (list === undefined || list.length === 0) {
        DialogShowUtils.bottomSheetsByWeight.delete(weight);
        DialogShowUtils.weightList = DialogShowUtils.weightList.filter((entry) => entry !== weight);
      }
      if (next !== undefined) return next;
    }
    return undefined;
  }

  private static printQueue(): void {
    const lines = DialogShowUtils.weightList.map((weight) => {
      const entries = DialogShowUtils.bottomSheetsByWeight.get(weight) ?? [];
      return `  权重 ${weight}: ${entries.map((entry) => `#${entry.id}@${entry.insertTime}`).join(', ')}`;
    });
    const state = DialogShowUtils.isPaused ? '已暂停' : '运行中';
    const showing =
      DialogShowUtils.currentConfig === undefined ? '无' : `#${DialogShowUtils.currentConfig.id}`;
    qv_print([`${TAG} 队列 (${state}), 显示中: ${showing}`, ...lines].join('\n'));
  }
}
