// The connectivity monitor on a bare page; every record it delivers is kept for the test.
import type { NetworkChangeInfo } from '@/core/network/network-change-info';
import { NetworkMonitorManager } from '@/core/network/network-monitor-manager';

const records: { hasNetwork: boolean; at: number }[] = [];

declare global {
  interface Window {
    network: { records: typeof records; ready: boolean };
  }
}

window.network = { records, ready: false };
const monitor = NetworkMonitorManager.instance;
void monitor.initialize().then(() => {
  monitor.subscribe((info: NetworkChangeInfo) =>
    records.push({ hasNetwork: info.hasNetwork, at: performance.now() }),
  );
  window.network.ready = true;
});
