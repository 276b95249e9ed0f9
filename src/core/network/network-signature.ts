import type { ConnectivityResult } from '@/platform/network/connectivity';

/** The identity of the network at one probe. */
export class NetworkSignature {
  constructor(
    readonly kind: ConnectivityResult,
    readonly isVpn: boolean,
    readonly localIp?: string,
    readonly interfaceName?: string,
  ) {}

  /** The probe carries no Wi-Fi identity, so the bssid part stays empty. */
  get identityKey(): string {
    return `${this.kind}|vpn:${this.isVpn}|bssid:|ip:${this.localIp ?? ''}|iface:${this.interfaceName ?? ''}`;
  }

  isSameIdentity(other: NetworkSignature): boolean {
    return this.identityKey === other.identityKey;
  }
}

/** One probe: no reachability test is made, so hasNetwork follows the connection kind alone. */
export class NetworkSnapshot {
  constructor(
    readonly signature: NetworkSignature,
    readonly hasNetwork: boolean,
  ) {}
}
