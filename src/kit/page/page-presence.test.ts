/*
 * Drives `PagePresence` directly, without React, and reads an ordered log of its two callbacks.
 * One case remounts within a task and expects a single enter with a deferred leave; the table
 * covers places already gone, where the leave comes synchronously.
 */
import { describe, expect, it } from 'vitest';
import type { Route } from '@/framework';
import { PagePresence } from './page-presence';

function presenceOn(route: { isActive: boolean }, element?: Element) {
  const events: string[] = [];
  const presence = new PagePresence(
    { route: route as Route, element: element === undefined ? undefined : () => element },
    { enter: () => events.push('enter'), leave: () => events.push('leave') },
  );
  return { presence, events };
}

/**
 * A zero timer fires after the queued microtasks, so the leave that `unmount` deferred has been
 * settled by then.
 */
const endOfTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('a page presence', () => {
  it('mounted, unmounted and mounted again within one task, as an effect run twice is, enters once and stays', async () => {
    const { presence, events } = presenceOn({ isActive: true });
    presence.mount();
    presence.unmount();
    presence.mount();
    // The first unmount's microtask finds the phase back at 'mounted' and does nothing.
    await endOfTask();
    expect(events).toEqual(['enter']);
    presence.unmount();
    expect(events).toEqual(['enter']);
    await endOfTask();
    expect(events).toEqual(['enter', 'leave']);
    // 'left' is final: a later mount returns before it enters.
    presence.mount();
    expect(events).toEqual(['enter', 'leave']);
  });

  it.each([
    ['its route has left the stack', { isActive: false }, undefined],
    ['its element has left the document', { isActive: true }, { isConnected: false } as Element],
  ])('leaves at once when %s', (_case, route, element) => {
    const { presence, events } = presenceOn(route, element);
    presence.mount();
    presence.unmount();
    expect(events).toEqual(['enter', 'leave']);
  });
});
