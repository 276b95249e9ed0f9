export interface InterfaceAddress {
  readonly address: string;
  readonly type: 'IPv4' | 'IPv6';
  readonly isLoopback: boolean;
}

/** One network interface of the device with its addresses, in the platform's order. */
export interface NetworkInterface {
  readonly name: string;
  readonly addresses: readonly InterfaceAddress[];
}

/** The device's network interfaces. */
export interface NetworkInterfaces {
  /** Rejects when the platform cannot list them. */
  list(): Promise<NetworkInterface[]>;
}

/** A page cannot see the device's interfaces or addresses, so it lists none. */
export class BrowserNetworkInterfaces implements NetworkInterfaces {
  async list(): Promise<NetworkInterface[]> {
    return [];
  }
}

/** Interfaces set by the test; `failure` makes the listing reject. */
export class FakeNetworkInterfaces implements NetworkInterfaces {
  failure: Error | undefined;

  constructor(public interfaces: NetworkInterface[] = []) {}

  async list(): Promise<NetworkInterface[]> {
    if (this.failure !== undefined) throw this.failure;
    return this.interfaces.map((entry) => ({ name: entry.name, addresses: [...entry.addresses] }));
  }
}
