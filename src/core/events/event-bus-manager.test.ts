/*
 * Checks who receives an event fired on the bus and when. Deliveries are queued as microtasks, so
 * the tests fire first, then wait for the queue to drain before looking at the callbacks. Refused
 * and repeated calls do not throw but print a message, which is read back from the shared debug
 * console.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DebugConsoleManager } from '../debug/debug-console-manager';
import { EventBusManager } from './event-bus-manager';
import { LifecycleEvent } from './lifecycle-event';

class OtherEvent {
  constructor(readonly n: number) {}
}

const printed = () => DebugConsoleManager.instance.logs.map((log) => log.message);
/**
 * A timer callback runs only after the pending microtasks are done, so awaiting this lets queued
 * deliveries finish.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('EventBusManager', () => {
  let bus: EventBusManager;

  beforeEach(() => {
    bus = new EventBusManager();
    // The bus is new for each test but the console is shared, so old messages have to be cleared.
    DebugConsoleManager.instance.clear();
  });

  it('delivers events of the subscribed type after the current task, in firing order', async () => {
    const received: string[] = [];
    bus.subscribe(LifecycleEvent, {}, (event) => received.push(event.state));
    bus.fire(new LifecycleEvent('background'));
    bus.fire(new OtherEvent(1));
    bus.fire(new LifecycleEvent('foreground'));
    // Still empty, because firing has only queued the deliveries; the OtherEvent in between fails
    // the instanceof test and queues none.
    expect(received).toEqual([]);
    await settle();
    expect(received).toEqual(['background', 'foreground']);
  });

  it('keeps one subscription per owner, whatever the type', async () => {
    const owner = {};
    const lifecycle = vi.fn();
    const other = vi.fn();
    bus.subscribe(LifecycleEvent, owner, lifecycle);
    // Refused although the type differs, since the map is keyed by owner alone; the first
    // subscription stays in force.
    bus.subscribe(OtherEvent, owner, other);
    bus.fire(new OtherEvent(1));
    bus.fire(new LifecycleEvent('foreground'));
    await settle();
    expect(other).not.toHaveBeenCalled();
    expect(lifecycle).toHaveBeenCalledTimes(1);
    expect(printed()).toEqual(['Already subscribed to this event.']);
  });

  it('stops delivery on unsubscribe, even of an event already fired, and prints both outcomes', async () => {
    const owner = {};
    const callback = vi.fn();
    bus.subscribe(LifecycleEvent, owner, callback);
    bus.fire(new LifecycleEvent('background'));
    // The delivery is already queued at this point; unsubscribing clears the active flag, which
    // the microtask checks before it calls back. The second call finds no entry for the owner and
    // prints the other message.
    bus.unsubscribe(owner);
    bus.unsubscribe(owner);
    await settle();
    expect(callback).not.toHaveBeenCalled();
    expect(printed()).toEqual(['Unsubscribed from event.', 'No subscription found for this event.']);

    // Unsubscribing deleted the owner's entry, so the same object may subscribe again.
    bus.subscribe(LifecycleEvent, owner, callback);
    bus.fire(new LifecycleEvent('foreground'));
    await settle();
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('does not deliver to a subscriber that came after the event was fired', async () => {
    const late = vi.fn();
    // Receivers are picked while fire runs, so a subscription added afterwards has no delivery
    // queued even though the microtasks have not started.
    bus.fire(new LifecycleEvent('background'));
    bus.subscribe(LifecycleEvent, {}, late);
    await settle();
    expect(late).not.toHaveBeenCalled();
  });
});

describe('LifecycleEvent', () => {
  // 'toString' is inherited by every plain object, so it would be found without the own-property
  // check; 3 is turned away for not being a string.
  it.each([
    ['App_Enter_Foreground', 'foreground'],
    ['App_Enter_Background', 'background'],
    ['App_Enter_Sleep', undefined],
    ['toString', undefined],
    [3, undefined],
  ])('maps the host argument %s', (argument, state) => {
    expect(LifecycleEvent.fromHostArgument(argument)?.state).toBe(state);
  });
});
