import { qv_print } from '../debug/qv-print';
import type {
  AddObserver,
  NotificationArgs,
  NotificationCallback,
  NotificationName,
  PostNotification,
} from './notification-events';

/** Kept under its event's name, so it only ever receives that event's payload. */
type StoredCallback = (object: unknown) => void;

/** Named events between parts that hold no reference to each other; observers run inside the post. */
export class NotificationCenter {
  private static shared: NotificationCenter | undefined;

  static get instance(): NotificationCenter {
    NotificationCenter.shared ??= new NotificationCenter();
    return NotificationCenter.shared;
  }

  private readonly observersByName = new Map<NotificationName, StoredCallback[]>();
  // Keyed by the owner itself: stable for one owner, distinct for two live owners.
  private readonly observersByOwner = new Map<object, StoredCallback[]>();

  addObserver<N extends NotificationName>(name: N, owner: object, callback: NotificationCallback<N>): void {
    const stored = callback as StoredCallback;
    appendTo(this.observersByName, name, stored);
    appendTo(this.observersByOwner, owner, stored);
  }

  postNotification<N extends NotificationName>(name: N, ...[object]: NotificationArgs<N>): void {
    const callbacks = this.observersByName.get(name);
    if (callbacks === undefined || callbacks.length === 0) {
      qv_print(`通知 "${name}" 无监听者`);
      return;
    }
    // A snapshot, so observers that add or remove observers do not disturb this post.
    for (const callback of [...callbacks]) {
      try {
        callback(object);
      } catch (error) {
        qv_print(`通知错误: ${name} ------- ${String(error)}`);
      }
    }
  }

  removeAllNotifications(owner: object): void {
    const owned = this.observersByOwner.get(owner);
    if (owned === undefined) return;
    for (const callback of owned) {
      for (const callbacks of this.observersByName.values()) {
        const index = callbacks.indexOf(callback);
        if (index >= 0) callbacks.splice(index, 1);
      }
    }
    this.observersByOwner.delete(owner);
  }
}

function appendTo<K>(map: Map<K, StoredCallback[]>, key: K, callback: StoredCallback): void {
  const list = map.get(key);
  if (list === undefined) map.set(key, [callback]);
  else list.push(callback);
}

/** The process-wide centre's post, as service bags default to it. */
export const postNotification: PostNotification = (name, object) =>
  NotificationCenter.instance.postNotification(name, ...([object] as NotificationArgs<typeof name>));

/** The process-wide centre's observer registration, as service bags default to it. */
export const addObserver: AddObserver = (name, owner, callback) =>
  NotificationCenter.instance.addObserver(name, owner, callback);
