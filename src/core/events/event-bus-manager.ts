import { qv_print } from '../debug/qv-print';

// biome-ignore lint/suspicious/noExplicitAny: an event type is any class, whatever its constructor takes.
export type EventType<T> = abstract new (...args: any[]) => T;

interface Subscription {
  type: EventType<unknown>;
  callback: (event: never) => void;
  active: boolean;
}

/** The typed event bus: one subscription per owner, delivery after the current task, in firing order. */
export class EventBusManager {
  private static shared: EventBusManager | undefined;

  static get instance(): EventBusManager {
    EventBusManager.shared ??= new EventBusManager();
    return EventBusManager.shared;
  }

  private readonly subscriptions = new Map<object, Subscription>();

  subscribe<T>(type: EventType<T>, owner: object, callback: (event: T) => void): void {
    if (this.subscriptions.has(owner)) {
      qv_print('Already subscribed to this event.');
      return;
    }
    this.subscriptions.set(owner, { type, callback, active: true });
  }

  unsubscribe(owner: object): void {
    const subscription = this.subscriptions.get(owner);
    if (subscription === undefined) {
      qv_print('No subscription found for this event.');
      return;
    }
    subscription.active = false;
    this.subscriptions.delete(owner);
    qv_print('Unsubscribed from event.');
  }

  /** The subscribers listening when the event is fired receive it, unless they unsubscribe first. */
  fire(event: object): void {
    for (const subscription of this.subscriptions.values()) {
      if (!(event instanceof subscription.type)) continue;
      // One microtask per delivery keeps firing order, and a throwing subscriber cannot stop the others.
      queueMicrotask(() => {
        if (subscription.active) (subscription.callback as (event: object) => void)(event);
      });
    }
  }
}
