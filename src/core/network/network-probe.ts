/*
 * Builds network snapshots from the connection kinds it is handed, adding the local address and
 * interface name read from the interface list. The full path looks for the address first and then
 * for its owner, while the fallback uses the kinds alone and never reads the interfaces. Both
 * lookups catch their own errors and answer undefined, so a failing interface list gives a
 * signature with fewer parts, not a rejected promise.
 */
import type { ConnectivityResult } from '@/platform/network/connectivity';
import type { NetworkInterfaces } from '@/platform/network/network-interfaces';
import { qv_print } from '../debug/qv-print';
import { ConnectionKinds } from './connection-kinds';
import { NetworkSignature, NetworkSnapshot } from './network-signature';

/** Takes snapshots of the network: the primary kind, the VPN flag, the local IPv4 address and its interface. */
export class NetworkProbe {
  constructor(private readonly interfaces: NetworkInterfaces) {}

  async buildSnapshot(kinds: readonly ConnectivityResult[], hasNetwork: boolean): Promise<NetworkSnapshot> {
    return new NetworkSnapshot(await this.buildSignature(kinds), hasNetwork);
  }

  /** The snapshot used when a probe fails: only the kind and the VPN flag. */
  fallbackSnapshot(kinds: readonly ConnectivityResult[], hasNetwork: boolean): NetworkSnapshot {
    const signature = new NetworkSignature(ConnectionKinds.primaryType(kinds), ConnectionKinds.hasVpn(kinds));
    return new NetworkSnapshot(signature, hasNetwork);
  }

  private async buildSignature(kinds: readonly ConnectivityResult[]): Promise<NetworkSignature> {
    const kind = ConnectionKinds.primaryType(kinds);
    const isVpn = ConnectionKinds.hasVpn(kinds);
    const localIp = await this.resolveLocalIp();
    // The name is searched by address, so without one there is nothing to look up. The list is
    // read a second time here; if the address has gone by then, the signature keeps the address
    // and has no name.
    const interfaceName = localIp === undefined ? undefined : await this.resolveInterfaceName(localIp);
    qv_print(
      `🔏 [NetworkMonitor] 网络签名: 类型=${kind}, VPN=${isVpn}, IP=${localIp ?? '未获取'}, 接口=${interfaceName ?? '未知'}`,
    );
    if (localIp === undefined) qv_print('⚠️ [NetworkMonitor] 网络签名缺少IP地址');
    else if (interfaceName === undefined) qv_print('⚠️ [NetworkMonitor] 网络签名缺少接口名称');
    return new NetworkSignature(kind, isVpn, localIp, interfaceName);
  }

  private async resolveLocalIp(): Promise<string | undefined> {
    try {
      for (const entry of await this.interfaces.list()) {
        for (const address of entry.addresses) {
          // The first match in list order wins: given a loopback entry, then an interface with an
          // IPv6 and an IPv4 address, two skips are logged and the third address is returned.
          if (address.type === 'IPv4' && !address.isLoopback) return address.address;
          qv_print(
            `[NetworkMonitor] 跳过地址 ${address.address} (loopback: ${address.isLoopback}, type: ${address.type})`,
          );
        }
      }
      qv_print('⚠️ [NetworkMonitor] 未找到可用的IPv4地址');
      return undefined;
    } catch (error) {
      qv_print(`❌ [NetworkMonitor] 获取IP地址失败: ${error}`);
      return undefined;
    }
  }

  private async resolveInterfaceName(ip: string): Promise<string | undefined> {
    try {
      // Compares the address text exactly, and the first interface holding it wins.
      const owner = (await this.interfaces.list()).find((entry) =>
        entry.addresses.some((address) => address.address === ip),
      );
      if (owner === undefined) qv_print(`⚠️ [NetworkMonitor] 未找到IP ${ip} 所在的接口`);
      return owner?.name;
    } catch (error) {
      qv_print(`❌ [NetworkMonitor] 查找接口名称失败: ${error}`);
      return undefined;
    }
  }
}
