/** The app's service worker: it receives the pushes and hands notification taps to the app. */
export const MESSAGING_WORKER_PATH = '/firebase-messaging-sw.js';

/** The cloud project the worker's messaging runs on, handed over in its address. */
export interface MessagingWorkerConfig {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
}

const CONFIG_KEYS = ['apiKey', 'appId', 'messagingSenderId', 'projectId'] as const;

export function messagingWorkerUrl(config: MessagingWorkerConfig | undefined): string {
  if (config === undefined) return MESSAGING_WORKER_PATH;
  const query = new URLSearchParams(CONFIG_KEYS.map((key) => [key, config[key]]));
  return `${MESSAGING_WORKER_PATH}?${query.toString()}`;
}

/** The project read back from the worker's own address; undefined when a value is missing. */
export function messagingWorkerConfigOf(search: string): MessagingWorkerConfig | undefined {
  const query = new URLSearchParams(search);
  const values = CONFIG_KEYS.map((key) => query.get(key) ?? '');
  if (values.some((value) => value === '')) return undefined;
  const [apiKey = '', appId = '', messagingSenderId = '', projectId = ''] = values;
  return { apiKey, appId, messagingSenderId, projectId };
}

/** Registers the worker at the app's root scope once and answers it when it is active. */
export class MessagingWorker {
  private registration: Promise<ServiceWorkerRegistration | undefined> | undefined;

  /** Without a project the worker shows and hands over notifications alone. */
  constructor(private readonly config: MessagingWorkerConfig | undefined) {}

  static isSupported(): boolean {
    return globalThis.navigator?.serviceWorker !== undefined;
  }

  ready(): Promise<ServiceWorkerRegistration | undefined> {
    this.registration ??= this.register();
    return this.registration;
  }

  private async register(): Promise<ServiceWorkerRegistration | undefined> {
    if (!MessagingWorker.isSupported()) return undefined;
    await navigator.serviceWorker.register(messagingWorkerUrl(this.config), { scope: '/' });
    return navigator.serviceWorker.ready;
  }
}
