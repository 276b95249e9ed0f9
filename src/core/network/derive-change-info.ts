/*
 * Decides whether two network snapshots differ and, if they do, turns the difference into a record
 * for subscribers. The comparison yields separate flags for reachability, kind and identity, which
 * set the record's booleans and, through describe, its one-line text. No state is kept here: the
 * caller supplies the baseline and stores the new snapshot.
 */
import { qv_print } from '../debug/qv-print';
import { NetworkChangeInfo } from './network-change-info';
import type { NetworkSnapshot } from './network-signature';

function describe(
  lost: boolean,
  restored: boolean,
  kindChanged: boolean,
  identityChanged: boolean,
  addressChanged: boolean,
  reason: string | undefined,
): string {
  // The order is the priority: going from wifi to none also changes the kind, yet it reads 网络断开
  // because loss is tested first.
  if (lost) return '网络断开';
  if (restored) return '网络恢复';
  if (kindChanged) return '网络类型切换';
  if (identityChanged) return addressChanged ? '网络标识变化 (IP/接口变化)' : '网络标识变化';
  return reason ?? '网络状态刷新';
}

/**
 * Compares a new snapshot with the previous one: a record when reachability, kind or identity
 * changed; none without a previous snapshot or without change.
 */
export function deriveChangeInfo(
  previous: NetworkSnapshot | undefined,
  next: NetworkSnapshot,
  reason?: string,
): NetworkChangeInfo | undefined {
  if (previous === undefined) return undefined;
  const before = previous.signature;
  const after = next.signature;
  const reachabilityChanged = previous.hasNetwork !== next.hasNetwork;
  // Turning a VPN on over Wi-Fi keeps kind at wifi but flips isVpn, so it counts as a change of
  // kind.
  const kindChanged = before.kind !== after.kind || before.isVpn !== after.isVpn;
  const identityChanged = !before.isSameIdentity(after);
  const lost = previous.hasNetwork && !next.hasNetwork;
  const restored = next.hasNetwork && !previous.hasNetwork;
  // These two only choose the wording of the text; they do not decide whether a record is made.
  const ipChanged = before.localIp !== after.localIp;
  const interfaceChanged = before.interfaceName !== after.interfaceName;

  qv_print(
    `🔍 [NetworkMonitor] 对比: 类型变化=${kindChanged}, 标识变化=${identityChanged}, ` +
      `IP ${before.localIp ?? '未获取'} -> ${after.localIp ?? '未获取'}, ` +
      `接口 ${before.interfaceName ?? '未知'} -> ${after.interfaceName ?? '未知'}`,
  );
  if (!reachabilityChanged && !kindChanged && !identityChanged) return undefined;

  return new NetworkChangeInfo({
    hasNetwork: next.hasNetwork,
    networkChanged: true,
    needReconnect: restored || kindChanged || identityChanged,
    environmentChanged: true,
    signatureChanged: kindChanged || identityChanged,
    vpnActive: after.isVpn,
    currentType: after.kind,
    previousType: before.kind,
    currentIp: after.localIp,
    previousIp: before.localIp,
    description: describe(
      lost,
      restored,
      kindChanged,
      identityChanged,
      ipChanged || interfaceChanged,
      reason,
    ),
  });
}
