import type { HttpsServerHandle, LoopbackNetwork } from '../host/local-https/loopback';

function inUse(port: number): Error {
  return Object.assign(new Error(`listen EADDRINUSE: address already in use 127.0.0.1:${port}`), {
    code: 'EADDRINUSE',
  });
}

/** Loopback ports in memory: some held by other programs, the rest by this process's servers. */
export class FakeLoopback implements LoopbackNetwork {
  /** Ports another program holds. */
  readonly taken = new Set<number>();
  /** Ports this process's servers hold. */
  readonly serving = new Set<number>();
  /** Every port probed or bound, in order; 0 for a port the system assigns. */
  readonly probed: number[] = [];
  readonly bound: number[] = [];
  /** Every bind fails, the system's own included. */
  refuseAll = false;
  /** Server binds never complete. */
  hangBinds = false;
  /** How long a probe takes. */
  probeDelayMs = 0;
  private nextSystemPort = 40_000;

  private isHeld(port: number): boolean {
    return this.refuseAll || this.taken.has(port) || this.serving.has(port);
  }

  async bindAndClose(port: number): Promise<number> {
    this.probed.push(port);
    if (this.probeDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.probeDelayMs));
    if (port === 0) {
      if (this.refuseAll) throw inUse(0);
      return this.nextSystemPort++;
    }
    if (this.isHeld(port)) throw inUse(port);
    return port;
  }

  async listenHttps(port: number): Promise<HttpsServerHandle> {
    this.bound.push(port);
    if (this.hangBinds) return new Promise<never>(() => {});
    if (this.isHeld(port)) throw inUse(port);
    this.serving.add(port);
    return {
      port,
      close: async () => {
        this.serving.delete(port);
      },
    };
  }
}
