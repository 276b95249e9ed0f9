/*
 * Checks how views follow controllers and observables. A controller test puts a CounterController
 * in the shared registry, mounts views bound to it by id or by none, changes it inside act and
 * compares how often the views were built. Those counts live in the module-level builds record,
 * which renderViews zeroes after mounting, so it must run before the change under test. The
 * registry tests use a ControllerRegistry of their own and leave the shared one alone.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Controller } from './controller';
import { useController, useRx } from './hooks';
import { ControllerRegistry, registry } from './registry';
import { Rx } from './rx';

class CounterController extends Controller {
  count = 0;
  closedCalls = 0;
  override onClose(): void {
    this.closedCalls += 1;
  }
}

const builds: Record<string, number> = {};

function CounterView({ label, id }: { label: string; id?: string }) {
  const controller = useController(CounterController, id);
  builds[label] = (builds[label] ?? 0) + 1;
  return <span data-testid={label}>{controller.count}</span>;
}

function renderViews() {
  render(
    <>
      <CounterView label="price" id="Home_EURUSD" />
      <CounterView label="other" id="Home_GBPUSD" />
      <CounterView label="plain" />
    </>,
  );
  // The first build of each view is not counted; what remains are the rebuilds an update causes.
  for (const key of Object.keys(builds)) builds[key] = 0;
}

// put keeps the first instance of a type, so a controller left here would be handed to the next
// test with its old count.
afterEach(() => registry.clear());

describe('controller updates', () => {
  it('update([id]) rebuilds only the views bound to that id', () => {
    const controller = registry.put(CounterController, new CounterController());
    renderViews();
    act(() => {
      controller.count = 5;
      controller.update(['Home_EURUSD']);
    });
    expect(builds).toEqual({ price: 1, other: 0, plain: 0 });
    expect(screen.getByTestId('price').textContent).toBe('5');
    // The count is 5 by now, but nothing rebuilt this view, so it still shows the 0 of its first
    // build.
    expect(screen.getByTestId('plain').textContent).toBe('0');
  });

  it('update() rebuilds only the views bound to no id', () => {
    const controller = registry.put(CounterController, new CounterController());
    renderViews();
    act(() => {
      controller.count = 2;
      controller.update();
    });
    expect(builds).toEqual({ price: 0, other: 0, plain: 1 });
  });

  it('a removed controller closes once and its views detach', () => {
    const controller = registry.put(CounterController, new CounterController());
    renderViews();
    registry.remove(CounterController);
    registry.remove(CounterController);
    // A closed controller returns from update before it calls a listener, so neither form reaches
    // a view.
    act(() => {
      controller.count = 9;
      controller.update(['Home_EURUSD']);
      controller.update();
    });
    expect(controller.closedCalls).toBe(1);
    expect(builds).toEqual({ price: 0, other: 0, plain: 0 });
  });
});

describe('registry', () => {
  it('finding an unregistered type is a clear error', () => {
    const fresh = new ControllerRegistry();
    expect(() => fresh.find(CounterController)).toThrow('"CounterController" is not registered');
    expect(fresh.maybeFind(CounterController)).toBeUndefined();
    expect(fresh.isRegistered(CounterController)).toBe(false);
  });

  it('keeps the first instance put under a type', () => {
    const fresh = new ControllerRegistry();
    const first = fresh.put(CounterController, new CounterController());
    expect(fresh.put(CounterController, new CounterController())).toBe(first);
    expect(fresh.find(CounterController)).toBe(first);
  });
});

function FlagView({ flag }: { flag: Rx<boolean> }) {
  return <span data-testid="flag">{String(useRx(flag))}</span>;
}

describe('Rx', () => {
  it('rebuilds on a change and not on setting the same value', () => {
    const flag = new Rx(false);
    let heard = 0;
    flag.listen(() => {
      heard += 1;
    });
    render(<FlagView flag={flag} />);
    // The second assignment leaves the value at true and tells no listener, so heard stops at 1.
    act(() => {
      flag.value = true;
      flag.value = true;
    });
    expect(screen.getByTestId('flag').textContent).toBe('true');
    expect(heard).toBe(1);
  });
});
