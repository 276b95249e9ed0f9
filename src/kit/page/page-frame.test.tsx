/*
 * Exercises the page frame, the back guard, the loading wrapper and the page-logic hook, with a
 * real NavigatorState where routes matter and in-memory or recording doubles for the device and
 * the layers above. Before each test fresh doubles go where the views look for them: the kit
 * services, PageKeyboard.source and the registry. A typical case opens a route, drives the
 * navigator, keyboard or theme inside act, then reads the DOM, the route names or the recorded
 * calls.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { options } from 'preact';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { ThemeManagerController } from '@/core/theme/theme-manager-controller';
import { Controller, NavigatorHost, NavigatorState, PageRoute, registry, useController } from '@/framework';
import { MemoryKeyboardInset } from '@/platform/device/keyboard-inset';
import { MemoryStatusBar } from '@/platform/device/status-bar';
import { recordReportsEachTest } from '../../../testing/recording-analytics';
import { RecordingKitServices } from '../../../testing/recording-kit-services';
import { renderInRoute } from '../../../testing/render-in-route';
import { registerKitServices } from '../kit-services';
import { PageKeyboard } from './page-keyboard';
import { QvAppPage } from './qv-app-page';
import { QvFutureBulid } from './qv-future-bulid';
import { QvPopScope } from './qv-pop-scope';
import { usePageLogic } from './use-page-logic';

const reports = recordReportsEachTest();
let services: RecordingKitServices;
let keyboard: MemoryKeyboardInset;

// Kit services and the keyboard source are module-level state that the teardown does not reset, so
// each test replaces them before it renders. A view asking for kit services before any
// registration would throw.
beforeEach(() => {
  services = new RecordingKitServices();
  registerKitServices(services);
  keyboard = new MemoryKeyboardInset();
  PageKeyboard.source = keyboard;
  registry.put(ThemeManagerController, new ThemeManagerController(new MemoryStatusBar()));
});

afterEach(() => {
  cleanup();
  registry.clear();
});

const frame = () => screen.getByTestId('qv-app-page');

describe('QvAppPage', () => {
  // Covering "/tabview" sends no leave for it, and uncovering it sends no second open, so one push
  // and one pop add exactly two events. By the time the popped frame leaves, the top route is
  // "/tabview" again, hence the check that the leave still names "/placeOrder".
  it('reports the page opened over "/tabview", and its leaving with the name it opened under', () => {
    const navigator = new NavigatorState({
      onGenerateRoute: (settings) =>
        new PageRoute(settings, () => <QvAppPage unfocusOnTap body={<p>{settings.name}</p>} />),
    });
    void navigator.pushNamed('/tabview');
    render(<NavigatorHost navigator={navigator} />);
    act(() => void navigator.pushNamed('/placeOrder'));
    act(() => void navigator.pop());
    expect(reports.analytics.sent).toEqual([
      { eventName: 'Page_Open', parameters: { page_title: '/tabview', history: '' } },
      { eventName: 'Page_Open', parameters: { page_title: '/placeOrder', history: '/tabview' } },
      { eventName: 'Page_Leave', parameters: { history: '/placeOrder' } },
    ]);
  });

  it("a frame drawn outside a route reports the app navigator's routes, and leaves with the one it opened under", () => {
    const navigator = new NavigatorState({
      onGenerateRoute: (settings) => new PageRoute(settings, () => null),
    });
    // Replaces the services from the setup with ones that hold this navigator, because a frame
    // with no route around it has only the kit's navigator to ask for route names.
    registerKitServices(new RecordingKitServices(navigator));
    void navigator.pushNamed('/tabview');
    void navigator.pushNamed('/placeOrder');
    const { unmount } = render(<QvAppPage unfocusOnTap={false} body={<p>overlay</p>} />);
    // Popping before the unmount makes "/tabview" the top route, so a frame that read the name
    // only when leaving would report the wrong one.
    void navigator.pop();
    unmount();
    expect(reports.analytics.sent).toEqual([
      { eventName: 'Page_Open', parameters: { page_title: '/placeOrder', history: '/tabview' } },
      { eventName: 'Page_Leave', parameters: { history: '/placeOrder' } },
    ]);
  });

  it('a frame built without colour or resize flag is black and does not shrink for the keyboard', () => {
    renderInRoute(() => <QvAppPage unfocusOnTap body={<p>body</p>} />);
    // An empty string means the frame set no such custom property inline, which leaves the value
    // to the stylesheet.
    expect(frame().style.getPropertyValue('--page-background')).toBe('');
    act(() => keyboard.set(300));
    expect(frame().style.getPropertyValue('--page-keyboard')).toBe('');
  });

  it('shrinks for the keyboard when asked and takes the given background', () => {
    renderInRoute(() => (
      <QvAppPage
        unfocusOnTap
        resizeToAvoidBottomInset
        backgroundColor="var(--schemes_background)"
        body={<p>body</p>}
      />
    ));
    expect(frame().style.getPropertyValue('--page-background')).toBe('var(--schemes_background)');
    act(() => keyboard.set(300));
    expect(frame().style.getPropertyValue('--page-keyboard')).toBe('300px');
    // Closing the keyboard has to remove the property again, not leave it at 0px.
    act(() => keyboard.set(0));
    expect(frame().style.getPropertyValue('--page-keyboard')).toBe('');
  });

  // Only a tap on an empty spot with the flag on reaches the unfocus service; fields and controls
  // are exempt, so tapping an input does not take away the focus it is just getting.
  it.each([
    [true, 'an empty spot', 'blank', ['unfocus']],
    [true, 'a field', 'field', []],
    [true, 'a control', 'go', []],
    [false, 'an empty spot', 'blank', []],
  ])('with unfocusOnTap %s, a tap on %s unfocuses: %j', (unfocusOnTap, _spot, target, calls) => {
    renderInRoute(() => (
      <QvAppPage
        unfocusOnTap={unfocusOnTap}
        body={
          <>
            <p>blank</p>
            <input aria-label="field" />
            <button type="button">go</button>
          </>
        }
      />
    ));
    const element =
      target === 'blank'
        ? screen.getByText('blank')
        : screen.getByRole(target === 'field' ? 'textbox' : 'button');
    // fireEvent answers false when a handler called preventDefault. Preventing the default of
    // mousedown stops the browser from moving the focus, so the result shows whether the frame
    // held it.
    const pressed = fireEvent.mouseDown(element);
    fireEvent.click(element);
    expect(services.calls).toEqual(calls);
    // Without unfocusing, pressing an empty spot keeps the focus where it is.
    expect(pressed).toBe(!(unfocusOnTap === false && target === 'blank'));
  });

  it('rebuilds on every theme update without identifier, and on no other', () => {
    const commits = vi.fn();
    // Preact tells each component it has drawn; the frame's draws are counted.
    const diffed = options.diffed;
    // The options object is global to Preact, so the hook already installed is still called for
    // each vnode; the testing and hooks layers may depend on it.
    options.diffed = (vnode) => {
      if (vnode.type === QvAppPage) commits();
      diffed?.(vnode);
    };
    // Restores the hook even when an assertion below fails, so the counter does not leak into
    // later tests.
    onTestFinished(() => {
      options.diffed = diffed;
    });
    const navigator = new NavigatorState({
      onGenerateRoute: (settings) =>
        new PageRoute(settings, () => <QvAppPage unfocusOnTap body={<p>body</p>} />),
    });
    void navigator.pushNamed('/tabview');
    render(<NavigatorHost navigator={navigator} />);
    const theme = registry.find(ThemeManagerController);
    // Drops the draws of the first render, so the counts below come from the theme updates alone.
    commits.mockClear();
    act(() => theme.update(['other']));
    expect(commits).not.toHaveBeenCalled();
    act(() => theme.update());
    expect(commits).toHaveBeenCalledTimes(1);
  });
});

describe('QvPopScope', () => {
  // Opens the guarded page as "/verifyCode" on top of two other routes, so a successful pop leaves
  // a stack that can be compared by name.
  function guardedPage(canPop: boolean, onWillPop?: () => Promise<boolean>) {
    const opened = renderInRoute(
      () => (
        <QvPopScope canPop={canPop} onWillPop={onWillPop}>
          <p>guarded</p>
        </QvPopScope>
      ),
      '/verifyCode',
      ['/loading', '/tabview'],
    );
    const names = () => opened.navigator.routes.map((route) => route.settings.name);
    return { ...opened, names };
  }

  it.each([
    [false, ['/loading', '/tabview', '/verifyCode']],
    [true, ['/loading', '/tabview']],
  ])('refusing back, a will-pop answer of %s leaves %j', async (answer, stack) => {
    const onWillPop = vi.fn(async () => answer);
    const { navigator, names } = guardedPage(false, onWillPop);
    // The async act waits for the answer's promise to settle and for the pop that may follow, so
    // the stack is read in its final state.
    await act(async () => void navigator.maybePop());
    expect(onWillPop).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(stack);
  });

  it('lets back through when it may pop, without asking', async () => {
    const onWillPop = vi.fn(async () => false);
    const { navigator, names } = guardedPage(true, onWillPop);
    await act(async () => void navigator.maybePop());
    expect(onWillPop).not.toHaveBeenCalled();
    expect(names()).toEqual(['/loading', '/tabview']);
  });

  // The will-pop question stays open while the page is popped directly, which the guard does not
  // prevent, and "/other" takes its place on top. A late "true" that simply popped the top route
  // would then close "/other".
  it('does nothing once the page has gone when the answer arrives', async () => {
    let answer!: (leave: boolean) => void;
    const { navigator, names } = guardedPage(
      false,
      () => new Promise<boolean>((resolve) => (answer = resolve)),
    );
    act(() => void navigator.maybePop());
    act(() => void navigator.pop());
    act(() => void navigator.pushNamed('/other'));
    await act(async () => answer(true));
    expect(names()).toEqual(['/loading', '/tabview', '/other']);
  });
});

describe('QvFutureBulid', () => {
  it('shows the loading view, a retry after a failure, and the content once a retry loads', async () => {
    // Holds the settle functions of each load in call order, so the test decides when the first
    // attempt fails and when the second succeeds.
    const loads: { resolve: () => void; reject: (error: Error) => void }[] = [];
    const future = vi.fn(
      () =>
        new Promise<void>((resolve, reject) => {
          loads.push({ resolve, reject });
        }),
    );
    render(<QvFutureBulid future={future} builder={() => <p>loaded</p>} />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => loads[0]!.reject(new Error('offline')));
    expect(screen.queryByRole('progressbar')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(future).toHaveBeenCalledTimes(2);
    // The second load is still pending here, so the retry must return to the loading view at once
    // and not wait for an outcome.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => loads[1]!.resolve());
    expect(screen.getByText('loaded')).toBeTruthy();
  });
});

class DemoState {
  count = 0;
}
class DemoLogic extends Controller {
  readonly state = new DemoState();
  /**
   * Changing the state redraws nothing by itself; the update with "count" is what reaches the
   * views listening under that identifier.
   */
  increment(): void {
    this.state.count += 1;
    this.update(['count']);
  }
}

function Count() {
  const logic = useController(DemoLogic, 'count');
  return <p>count {logic.state.count}</p>;
}

/**
 * The logic must be registered before Count looks it up. That holds because the hook runs in the
 * parent's render, ahead of its children.
 */
function DemoPage() {
  usePageLogic(() => new DemoLogic(), { registerAs: DemoLogic });
  return <QvAppPage unfocusOnTap body={<Count />} />;
}

describe('usePageLogic', () => {
  it('lives from the page’s first build until its route goes, and its views rebuild by identifier', () => {
    const navigator = new NavigatorState({
      onGenerateRoute: (settings) =>
        new PageRoute(settings, () => (settings.name === '/demo' ? <DemoPage /> : <p>{settings.name}</p>)),
    });
    void navigator.pushNamed('/tabview');
    render(<NavigatorHost navigator={navigator} />);
    expect(registry.isRegistered(DemoLogic)).toBe(false);
    act(() => void navigator.pushNamed('/demo'));
    // Keeps a reference while the logic is registered, since after the pop the registry no longer
    // has it and isClosed could not be read through it.
    const logic = registry.find(DemoLogic);
    act(() => logic.increment());
    expect(screen.getByText('count 1')).toBeTruthy();
    act(() => void navigator.pop());
    expect(registry.isRegistered(DemoLogic)).toBe(false);
    expect(logic.isClosed).toBe(true);
  });
});
