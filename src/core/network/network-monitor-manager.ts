/*
 * Turns bursts of connectivity events into a few change records for a subscriber. An event updates
 * the current kinds and restarts a settling timer; when that fires, a pass probes the network,
 * compares the result with the stored snapshot through deriveChangeInfo and schedules delivery of
 * any record. The stored snapshot is the shared baseline: the initial probe, evaluation passes and
 * manual refreshes all replace it, so a change is measured against whichever ran last. initialize
 * must run before events are heard, while a return from the background re-probes and notifies
 * without either delay.
 */
import {
  BrowserConnectivity,
  type Connectivity,
  type ConnectivityResult,
} from '@/platform/network/connectivity';
import { BrowserNetworkInterfaces, type NetworkInterfaces } from '@/platform/network/network-interfaces';
import { qv_print } from '../debug/qv-print';
import { AdvancedLogReporter } from '../reporting/advanced-log-reporter';
import { type Clock, systemClock } from '../timing/clock';
import { TimerManager } from '../timing/timer-manager';
import { ConnectionKinds } from './connection-kinds';
import { deriveChangeInfo } from './derive-change-info';
import { NetworkChangeInfo } from './network-change-info';
import { NetworkProbe } from './network-probe';
import type { NetworkSnapshot } from './network-signature';

export type NetworkChangeCallback = (info: NetworkChangeInfo) => void;

export interface NetworkMonitorDependencies {
  connectivity: Connectivity;
  interfaces: NetworkInterfaces;
  clock: Clock;
}

const SUBSCRIBER_KEY = 'app_root';
const EVALUATION_DELAY_MS = 1200;
const NOTIFICATION_DELAY_MS = 500;
const MANUAL_REFRESH = '手动刷新';

function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}

function browserDependencies(): NetworkMonitorDependencies {
  return {
    connectivity: new BrowserConnectivity(),
    interfaces: new BrowserNetworkInterfaces(),
    clock: systemClock,
  };
}

/**
 * The one watcher of the device's connectivity: lets change events settle, probes the network
 * one evaluation at a time and hands the subscriber a record of what changed.
 */
export class NetworkMonitorManager {
  private static shared: NetworkMonitorManager | undefined;

  /**
   * Created on first use, so the browser adapters are not built when the module is merely
   * imported.
   */
  static get instance(): NetworkMonitorManager {
    NetworkMonitorManager.shared ??= new NetworkMonitorManager(browserDependencies());
    return NetworkMonitorManager.shared;
  }

  /** Replaces the process-wide instance by a fresh one over the given platform; for tests. */
  static resetForTesting(dependencies: Partial<NetworkMonitorDependencies> = {}): NetworkMonitorManager {
    NetworkMonitorManager.shared = new NetworkMonitorManager({ ...browserDependencies(), ...dependencies });
    return NetworkMonitorManager.shared;
  }

  private readonly connectivity: Connectivity;
  private readonly probe: NetworkProbe;
  private readonly clock: Clock;
  /**
   * Two separate timers, so an event that restarts the settling delay does not cancel a record
   * already waiting for delivery.
   */
  private readonly evaluationTimer: TimerManager;
  private readonly notificationTimer: TimerManager;
  private readonly subscribers = new Map<string, NetworkChangeCallback>();
  private initialized = false;
  private currentKinds: ConnectivityResult[] = ['none'];
  private snapshot: NetworkSnapshot | undefined;
  private changeInfo: NetworkChangeInfo | undefined;
  /**
   * evaluating marks a running pass; reevaluate asks that run to go round once more when the pass
   * ends.
   */
  private evaluating = false;
  private reevaluate = false;
  /**
   * True until the initial probe starts or a change event takes over its role.
   */
  private initialProbePending = true;
  /**
   * Only whether this is set matters: it says that the app went to the background and the return
   * has not been handled yet.
   */
  private backgroundTime: number | undefined;

  private constructor({ connectivity, interfaces, clock }: NetworkMonitorDependencies) {
    this.connectivity = connectivity;
    this.probe = new NetworkProbe(interfaces);
    this.clock = clock;
    this.evaluationTimer = new TimerManager(clock);
    this.notificationTimer = new TimerManager(clock);
  }

  get lastSnapshot(): NetworkSnapshot | undefined {
    return this.snapshot;
  }

  get lastChangeInfo(): NetworkChangeInfo | undefined {
    return this.changeInfo;
  }

  async initialize(): Promise<void> {
    if (this.initialized) {
      qv_print('⚠️ NetworkMonitorManager 已经初始化');
      return;
    }
    try {
      qv_print('🚀 [NetworkMonitor] 开始初始化');
      this.initialProbePending = true;
      this.currentKinds = ConnectionKinds.normalize(await this.connectivity.checkConnectivity());
      qv_print(`[NetworkMonitor] 当前网络类型: ${ConnectionKinds.primaryType(this.currentKinds)}`);
      this.connectivity.onConnectivityChanged(
        (kinds) => this.onConnectivityChanged(kinds),
        (error) => {
          qv_print(`❌ [NetworkMonitor] 类型监听错误: ${error}`);
          AdvancedLogReporter.writeLog(`网络类型监听错误: ${error}`);
        },
      );
      // A change event that arrives at once overtakes the initial probe.
      if (this.initialProbePending) await new Promise<void>((resolve) => this.clock.after(0, resolve));
      if (this.initialProbePending) await this.performInitialProbe();
      // Set only after the steps above succeeded, so a failed start can be repeated by calling
      // initialize again.
      this.initialized = true;
      qv_print('✅ [NetworkMonitor] 初始化完成');
      // There is no record when an event overtook the initial probe; the first snapshot then comes
      // from the evaluation 1200 ms after the last event.
      const info = this.changeInfo;
      AdvancedLogReporter.writeLog(
        info === undefined
          ? `NetworkMonitor初始化完成 - 类型: ${ConnectionKinds.primaryType(this.currentKinds)}, 连通性: 未知`
          : `NetworkMonitor初始化完成 - 类型: ${info.currentType}, 连通性: ${info.hasNetwork}`,
      );
    } catch (error) {
      // The failure ends here: the caller gets a resolved promise, and only the logs tell that the
      // start failed.
      qv_print(`❌ [NetworkMonitor] 初始化失败: ${error}\n${stackOf(error)}`);
      AdvancedLogReporter.writeLog(`NetworkMonitor初始化失败: ${error}`);
    }
  }

  subscribe(callback: NetworkChangeCallback): void {
    // With one fixed key a second subscribe replaces the first callback, and unsubscribe has an
    // effect only for app_root.
    this.subscribers.set(SUBSCRIBER_KEY, callback);
    qv_print(`📮 [NetworkMonitor] 订阅者 [${SUBSCRIBER_KEY}] 已注册，当前订阅数: ${this.subscribers.size}`);
    // Replays the last record synchronously, so a late subscriber need not wait for a change. That
    // record can have networkChanged false, as after the initial probe.
    if (this.changeInfo !== undefined) callback(this.changeInfo);
  }

  unsubscribe(key: string): void {
    if (!this.subscribers.delete(key)) return;
    qv_print(`📭 [NetworkMonitor] 订阅者 [${key}] 已取消，剩余订阅数: ${this.subscribers.size}`);
  }

  markAppBackground(): void {
    this.backgroundTime = this.clock.monotonicNow();
    qv_print('📴 [NetworkMonitor] App进入后台');
  }

  async markAppForeground(): Promise<void> {
    if (this.backgroundTime === undefined) return;
    try {
      const text = '网络监测：检测到从后台恢复，触发重新检测';
      qv_print(`📱 [NetworkMonitor] ${text}`);
      AdvancedLogReporter.writeLog(text);
      await this.refreshCurrentStatus();
      const info = this.changeInfo;
      if (info !== undefined) {
        AdvancedLogReporter.writeLog(`当前网络状态：${info}`);
        // refreshCurrentStatus notifies nobody, so the delivery happens here, and only for a real
        // change.
        if (info.networkChanged) this.notifySubscribers(info);
      }
    } finally {
      // Cleared even when the refresh fails; the error itself still reaches the caller.
      this.backgroundTime = undefined;
    }
  }

  /** Probes at once, outside the debounce; records what it finds but notifies nobody. */
  async refreshCurrentStatus(): Promise<NetworkChangeInfo> {
    qv_print('🔄 [NetworkMonitor] 手动刷新网络状态');
    try {
      this.currentKinds = ConnectionKinds.normalize(await this.connectivity.checkConnectivity());
      const kinds = [...this.currentKinds];
      const next = await this.probe.buildSnapshot(kinds, this.hasNetworkFor(kinds));
      // Read after the probe, so a snapshot stored meanwhile by an evaluation pass is the one
      // compared with. Nothing awaits from here to the two assignments, so snapshot and record
      // change together.
      const previous = this.snapshot;
      const info = deriveChangeInfo(previous, next, MANUAL_REFRESH) ?? this.unchangedRecord(next, previous);
      this.snapshot = next;
      this.changeInfo = info;
      qv_print(`✅ [NetworkMonitor] 刷新完成: 类型=${next.signature.kind}, 有网络=${next.hasNetwork}`);
      return info;
    } catch (error) {
      qv_print(`❌ [NetworkMonitor] 刷新失败: ${error}`);
      // The earlier snapshot and record are still in place, though currentKinds may already hold
      // the newly read list.
      throw error;
    }
  }

  private onConnectivityChanged(reported: ConnectivityResult[]): void {
    const kinds = ConnectionKinds.normalize(reported);
    qv_print(
      `📡 [NetworkMonitor] 网络类型变化: ${ConnectionKinds.primaryType(this.currentKinds)} -> ` +
        `${ConnectionKinds.primaryType(kinds)}, IP=${this.snapshot?.signature.localIp ?? '未获取'}, ` +
        `接口=${this.snapshot?.signature.interfaceName ?? '未知'}`,
    );
    this.currentKinds = kinds;
    this.initialProbePending = false;
    this._scheduleEvaluation();
  }

  /** A burst of events ends in one evaluation, 1200 ms after the last event. */
  private _scheduleEvaluation(): void {
    this.evaluationTimer.startTimer(EVALUATION_DELAY_MS, () => this._runEvaluation());
  }

  /** Passes never overlap; requests during a pass collapse into one further pass. */
  private _runEvaluation(): void {
    if (this.evaluating) {
      this.reevaluate = true;
      return;
    }
    this.evaluating = true;
    // The pass starts after the timer callback has returned; evaluating is already true by then,
    // so a further request can only set the flag.
    queueMicrotask(() => void this.evaluateUntilSettled());
  }

  private async evaluateUntilSettled(): Promise<void> {
    try {
      do {
        await this.evaluationPass();
      } while (this.reevaluate);
    } finally {
      // If an error left evaluating set, each later evaluation would only mark reevaluate and no
      // pass would run again.
      this.evaluating = false;
    }
  }

  private async evaluationPass(): Promise<void> {
    // Cleared before the kinds are copied, with no await between, so a request that arrives during
    // the probe sets it again and is not lost.
    this.reevaluate = false;
    const kinds = [...this.currentKinds];
    const next = await this.snapshotOrFallback(kinds, '❌ [NetworkMonitor] 快照构建失败: ');
    const info = deriveChangeInfo(this.snapshot, next);
    this.snapshot = next;
    // Also the way out when there was no earlier snapshot: the new one becomes the baseline and
    // changeInfo stays as it was.
    if (info === undefined) {
      qv_print('📊 [NetworkMonitor] 网络状态无变化，跳过通知');
      return;
    }
    this.changeInfo = info;
    AdvancedLogReporter.writeLog(`网络状态变化: ${info.description}, hasNetwork=${info.hasNetwork}`);
    this._scheduleNotification(info);
  }

  private async performInitialProbe(): Promise<void> {
    this.initialProbePending = false;
    const next = await this.snapshotOrFallback([...this.currentKinds], '初始化快照构建失败: ');
    this.snapshot = next;
    // Without a previous snapshot, previousType and previousIp are undefined, and the record only
    // describes the starting state.
    this.changeInfo = this.unchangedRecord(next, undefined, '初始化完成');
  }

  /** Only the newest record of a 500 ms window is delivered. */
  private _scheduleNotification(info: NetworkChangeInfo): void {
    // Restarting the timer drops the waiting record: with one record at 0 ms and another at 300
    // ms, the second is delivered at 800 ms and the first not at all.
    this.notificationTimer.startTimer(NOTIFICATION_DELAY_MS, () => this.notifySubscribers(info));
  }

  private notifySubscribers(info: NetworkChangeInfo): void {
    if (this.subscribers.size === 0) {
      qv_print('⚠️ [NetworkMonitor] 无订阅者，跳过通知');
      return;
    }
    qv_print(`📢 [NetworkMonitor] 通知 ${this.subscribers.size} 个订阅者`);
    qv_print(`[NetworkMonitor] ${info}`);
    // Loops over a copy, so a callback that subscribes or unsubscribes does not affect this round.
    // A callback that throws is logged and the loop goes on.
    for (const [key, callback] of [...this.subscribers]) {
      try {
        callback(info);
      } catch (error) {
        qv_print(`❌ [NetworkMonitor] 订阅者 [${key}] 回调失败: ${error}\n${stackOf(error)}`);
      }
    }
  }

  private async snapshotOrFallback(
    kinds: ConnectivityResult[],
    failureText: string,
  ): Promise<NetworkSnapshot> {
    // Worked out from the kinds alone, so a normal snapshot and its fallback are given the same
    // reachability.
    const hasNetwork = this.hasNetworkFor(kinds);
    try {
      return await this.probe.buildSnapshot(kinds, hasNetwork);
    } catch (error) {
      qv_print(`${failureText}${error}`);
      return this.probe.fallbackSnapshot(kinds, hasNetwork);
    }
  }

  /**
   * A list of only vpn gives true, while one of only bluetooth gives false, because primaryType
   * passes over the kinds it does not rank.
   */
  private hasNetworkFor(kinds: readonly ConnectivityResult[]): boolean {
    return ConnectionKinds.primaryType(kinds) !== 'none';
  }

  /** A record of the snapshot as it stands, with no change flag set. */
  private unchangedRecord(
    next: NetworkSnapshot,
    previous: NetworkSnapshot | undefined,
    description = MANUAL_REFRESH,
  ): NetworkChangeInfo {
    return new NetworkChangeInfo({
      hasNetwork: next.hasNetwork,
      networkChanged: false,
      needReconnect: false,
      environmentChanged: false,
      signatureChanged: false,
      vpnActive: next.signature.isVpn,
      currentType: next.signature.kind,
      previousType: previous?.signature.kind,
      currentIp: next.signature.localIp,
      previousIp: previous?.signature.localIp,
      description,
    });
  }
}
