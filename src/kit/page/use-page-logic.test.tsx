/*
 * Runs `usePageLogic` in rendered pages and follows its controller from first build to close.
 * `QuotesLogic` logs a request in `onInit` and counts notifications between resume and suspend, so
 * a repeated or missed lifecycle call shows up as a wrong count. The shared `requests`, `center`
 * and `made` are renewed before each test, and `made` receives just the controllers the hook had
 * to create.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NotificationCenter } from '@/core/events/notification-center';
import {
  Controller,
  NavigatorHost,
  NavigatorState,
  PageRoute,
  registry,
  useControllerUpdates,
} from '@/framework';
import { type PageLogicOptions, usePageLogic } from './use-page-logic';

/** A page's logic that asks for its quotes once per page and follows a pushed number while mounted. */
class QuotesLogic extends Controller {
  price = 0;
  heard = 0;

  constructor(
    private readonly requests: string[],
    private readonly center: NotificationCenter,
  ) {
    super();
  }

  /**
   * Subscribing on resume pairs with the removal in `onSuspend`, so a remount ends up with one
   * observer again, not two.
   */
  override onResume(): void {
    this.center.addObserver('tabbarPageChange', this, (price) => {
      this.heard += 1;
      this.price = price;
      this.update(['price']);
    });
  }

  override onSuspend(): void {
    this.center.removeAllNotifications(this);
  }

  override onInit(): void {
    this.requests.push('GET /quotes');
  }
}

let requests: string[];
let center: NotificationCenter;
let made: QuotesLogic[];

beforeEach(() => {
  requests = [];
  center = new NotificationCenter();
  made = [];
});

afterEach(() => {
  cleanup();
  registry.clear();
});

function QuotesPage({ options }: { options: PageLogicOptions<QuotesLogic> }) {
  // The factory pushes into `made` when the hook calls it, so an empty `made` proves that a
  // registered instance served instead.
  const logic = usePageLogic(() => {
    const created = new QuotesLogic(requests, center);
    made.push(created);
    return created;
  }, options);
  useControllerUpdates(logic, 'price');
  return <p>price {logic.price}</p>;
}

/** The page opened over "/tabview". */
function openQuotes(options: PageLogicOptions<QuotesLogic>) {
  const navigator = new NavigatorState({
    onGenerateRoute: (settings) =>
      new PageRoute(settings, () =>
        settings.name === '/quotes' ? <QuotesPage options={options} /> : <p>{settings.name}</p>,
      ),
  });
  // This route lies underneath, so popping "/quotes" has a page to return to.
  void navigator.pushNamed('/tabview');
  render(<NavigatorHost navigator={navigator} />);
  act(() => void navigator.pushNamed('/quotes'));
  return navigator;
}

describe.each([
  ['its own', {}],
  ['registered by type', { registerAs: QuotesLogic }],
] as const)('a page with %s logic', (_kind, options) => {
  it('is made once, asks once, hears each push once and shows it', () => {
    openQuotes(options);
    expect(made).toHaveLength(1);
    const [logic] = made;
    expect(logic!.isResumed).toBe(true);
    expect(requests).toEqual(['GET /quotes']);
    act(() => center.postNotification('tabbarPageChange', 1.5));
    expect(logic!.heard).toBe(1);
    expect(screen.getByText('price 1.5')).toBeTruthy();
    // Logic of the page's own never enters the registry, while the registered kind is found there
    // as the same object.
    expect(registry.maybeFind(QuotesLogic)).toBe('registerAs' in options ? logic : undefined);
  });

  it('once its route has gone hears nothing, is out of the registry and is closed', () => {
    const navigator = openQuotes(options);
    const [logic] = made;
    act(() => void navigator.pop());
    center.postNotification('tabbarPageChange', 2);
    // The popped route is no longer active, so the presence closes the logic inside the effect's
    // cleanup; no await is needed first.
    expect([logic!.heard, logic!.isClosed, registry.isRegistered(QuotesLogic)]).toEqual([0, true, false]);
    expect(requests).toEqual(['GET /quotes']);
  });
});

describe('a registered page logic', () => {
  it('leaves an instance registered already in charge, and does not close it', () => {
    // The single request comes from this put: the page gets no presence for an existing instance,
    // so its effect neither resumes nor closes it.
    const existing = registry.put(QuotesLogic, new QuotesLogic(requests, center));
    const navigator = openQuotes({ registerAs: QuotesLogic });
    expect(made).toEqual([]);
    act(() => void navigator.pop());
    expect([registry.find(QuotesLogic), existing.isClosed]).toEqual([existing, false]);
    expect(requests).toEqual(['GET /quotes']);
  });
});

describe('a page outside any route', () => {
  it('closes its logic once the task in which it unmounted has ended', async () => {
    const { unmount } = render(<QuotesPage options={{}} />);
    const [logic] = made;
    unmount();
    // With neither route nor element to show that the page has gone, only the suspend is
    // immediate; the close waits in a microtask.
    expect([logic!.isResumed, logic!.isClosed]).toEqual([false, false]);
    // Microtasks run in order, so the queued close comes before this continuation.
    await Promise.resolve();
    expect(logic!.isClosed).toBe(true);
  });
});
