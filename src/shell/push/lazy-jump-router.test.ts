/*
 * Checks that the router puts off loading its module until a jump asks for it, shares one load
 * between waiting jumps and loads again after a failure. Each test passes in a mocked loader whose
 * outcome it controls, and a fake manager writes to a list the test holds, so call order can be
 * read from that list.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyJumpRouter } from './lazy-jump-router';

type JumpRouterModule = typeof import('./jump-router-manager');

/** A module whose manager records each jump it is asked for. */
function recordingModule(routed: string[]): JumpRouterModule {
  const instance = {
    routePayload: async (payload: Readonly<Record<string, unknown>>, insideClick: boolean) =>
      void routed.push(`${String(payload.target)}${insideClick ? ' inside' : ''}`),
  };
  return { JumpRouterManager: { instance } } as unknown as JumpRouterModule;
}

describe('lazyJumpRouter', () => {
  it('runs the jumps asked for before the code came, in call order, with one load', async () => {
    const routed: string[] = [];
    // Set by the promise executor, which runs when load is called, so it can be called only after
    // a jump has started the load.
    let arrive!: (module: JumpRouterModule) => void;
    const load = vi.fn(() => new Promise<JumpRouterModule>((resolve) => (arrive = resolve)));
    const router = lazyJumpRouter(load);
    const jumps = [
      router.routePayload({ target: 'Chart/' }, false),
      router.routePayload({ target: 'Portfolio/trade' }, true),
    ];
    expect(routed).toEqual([]);
    arrive(recordingModule(routed));
    await Promise.all(jumps);
    await router.routePayload({ target: 'Account/' }, false);
    expect(routed).toEqual(['Chart/', 'Portfolio/trade inside', 'Account/']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails each waiting jump when the code does not come; the next jump loads again', async () => {
    const routed: string[] = [];
    const load = vi
      .fn<() => Promise<JumpRouterModule>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce(recordingModule(routed));
    const router = lazyJumpRouter(load);
    const waiting = [
      router.routePayload({ target: 'Chart/' }, false),
      router.routePayload({ target: 'Home/' }, false),
    ];
    // One rejection has to reach both jumps: a second load for "Home/" would have taken the mock's
    // next result and resolved.
    for (const jump of waiting) await expect(jump).rejects.toThrow('Failed to fetch');
    await router.routePayload({ target: 'Account/' }, false);
    expect(routed).toEqual(['Account/']);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
