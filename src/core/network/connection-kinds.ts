import type { ConnectivityResult } from '@/platform/network/connectivity';

// Tried in this order; bluetooth and other never count as a network.
const PRIMARY_ORDER: readonly ConnectivityResult[] = ['wifi', 'mobile', 'ethernet', 'vpn'];

/** Rules for the lists of connection kinds the platform reports. */
export const ConnectionKinds = {
  /** A copy of the list; an empty one becomes a list of only none. */
  normalize(kinds: readonly ConnectivityResult[]): ConnectivityResult[] {
    return kinds.length === 0 ? ['none'] : [...kinds];
  },

  primaryType(kinds: readonly ConnectivityResult[]): ConnectivityResult {
    return PRIMARY_ORDER.find((kind) => kinds.includes(kind)) ?? 'none';
  },

  hasVpn(kinds: readonly ConnectivityResult[]): boolean {
    return kinds.includes('vpn');
  },
};
