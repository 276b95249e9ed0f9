/** A kind of connection the device reports as up. */
export type ConnectivityResult = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

export type ConnectivityListener = (kinds: ConnectivityResult[]) => void;
export type ConnectivityErrorListener = (error: unknown) => void;

/** The device's connectivity: the kinds that are up now, and their changes. */
export interface Connectivity {
  /** The kinds that are up; rejects when the platform cannot tell. */
  checkConnectivity(): Promise<ConnectivityResult[]>;
  /**
   * Calls the listener with each new list of kinds, never with the same list twice in a row;
   * answers the function that stops listening.
   */
  onConnectivityChanged(listener: ConnectivityListener, onError?: ConnectivityErrorListener): () => void;
}

/** The part of the Network Information API the adapter reads; absent in many browsers. */
interface NetworkInformationLike extends EventTarget {
  readonly type?: string;
}

/** What the adapter needs of the page: its online state and events. */
export interface ConnectivityWindow extends EventTarget {
  readonly navigator: { readonly onLine: boolean; readonly connection?: NetworkInformationLike };
}

const KIND_OF_TYPE: Readonly<Record<string, ConnectivityResult>> = {
  wifi: 'wifi',
  cellular: 'mobile',
  ethernet: 'ethernet',
  none: 'none',
};

// Most browsers do not say how they are connected. An online page is connected, so it must not
// read as "other", which the app counts as no network.
const ONLINE_WITHOUT_TYPE: ConnectivityResult = 'wifi';

function sameKinds(a: readonly ConnectivityResult[], b: readonly ConnectivityResult[]): boolean {
  return a.length === b.length && a.every((kind, index) => kind === b[index]);
}

/** Connectivity from `navigator.onLine`, the online/offline events and Network Information where present. */
export class BrowserConnectivity implements Connectivity {
  // The page is looked up on use, so that the adapter can be made where there is no window.
  constructor(private readonly page: () => ConnectivityWindow = () => window) {}

  async checkConnectivity(): Promise<ConnectivityResult[]> {
    return this.currentKinds();
  }

  onConnectivityChanged(listener: ConnectivityListener): () => void {
    let last = this.currentKinds();
    const onChange = (): void => {
      const kinds = this.currentKinds();
      if (sameKinds(kinds, last)) return;
      last = kinds;
      listener([...kinds]);
    };
    const target = this.page();
    const connection = target.navigator.connection;
    target.addEventListener('online', onChange);
    target.addEventListener('offline', onChange);
    connection?.addEventListener('change', onChange);
    return () => {
      target.removeEventListener('online', onChange);
      target.removeEventListener('offline', onChange);
      connection?.removeEventListener('change', onChange);
    };
  }

  private currentKinds(): ConnectivityResult[] {
    const { onLine, connection } = this.page().navigator;
    if (!onLine) return ['none'];
    const type = connection?.type;
    const kind = type === undefined ? undefined : KIND_OF_TYPE[type];
    return [kind ?? ONLINE_WITHOUT_TYPE];
  }
}

/** Scripted connectivity for tests: `emit` delivers a change, `failure` makes the query reject. */
export class FakeConnectivity implements Connectivity {
  failure: Error | undefined;
  private readonly listeners = new Set<{ next: ConnectivityListener; error?: ConnectivityErrorListener }>();

  constructor(public kinds: ConnectivityResult[] = ['wifi']) {}

  get listenerCount(): number {
    return this.listeners.size;
  }

  async checkConnectivity(): Promise<ConnectivityResult[]> {
    if (this.failure !== undefined) throw this.failure;
    return [...this.kinds];
  }

  onConnectivityChanged(listener: ConnectivityListener, onError?: ConnectivityErrorListener): () => void {
    const entry = onError === undefined ? { next: listener } : { next: listener, error: onError };
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  /** Makes the list current and delivers it to every listener. */
  emit(kinds: ConnectivityResult[]): void {
    this.kinds = [...kinds];
    for (const { next } of [...this.listeners]) next([...kinds]);
  }

  emitError(error: unknown): void {
    for (const listener of [...this.listeners]) listener.error?.(error);
  }
}
