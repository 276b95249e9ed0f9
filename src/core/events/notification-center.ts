import { qv_print } from '../debug/qv-print';

export type NotificationCallback = (object?: unknown) => void;

/** Named events between parts that hold no reference to each other; observers run inside the post. */
export class NotificationCenter {
  private static shared: NotificationCenter | undefined;

  static get instance(): NotificationCenter {
    NotificationCenter.shared ??= new NotificationCenter();
    return NotificationCenter.shared;
  }

  private readonly observersByName = new Map<string, NotificationCallback[]>();
  // Keyed by the owner itself: stable for one owner, distinct for two live owners.
  private readonly observersByOwner = new Map<object, NotificationCallback[]>();

  addObserver(name: string, owner: object, callback: NotificationCallback): void {
    appendTo(this.observersByName, name, callback);
    appendTo(this.observersByOwner, owner, callback);
  }

  postNotification(name: string, object?: unknown): void {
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

function appendTo<K>(map: Map<K, NotificationCallback[]>, key: K, callback: NotificationCallback): void {
  const list = map.get(key);
  if (list === undefined) map.set(key, [callback]);
  else list.push(callback);
}
