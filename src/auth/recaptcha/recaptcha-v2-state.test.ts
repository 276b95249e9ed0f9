/*
 * Drives RecaptchaV2State through a fake web view platform, without React or a real frame.
 * mountedState builds the state, mounts its web view request and returns the pieces. A test then
 * posts messages as the page would, or calls the request's load events, and reads the tokens, the
 * reload counts and pageLoaded. Fake timers replace the real ones, so delays can be checked to the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeWebViewPlatform } from '@/platform/web-view/fake-web-view';
import { RecaptchaV2Controller } from './recaptcha-v2-controller';
import { RECAPTCHA_HANDLER, type RecaptchaV2Config, RecaptchaV2State } from './recaptcha-v2-state';

const PAGE = 'http://127.0.0.1:8780/web/recaptcha';

/**
 * The given config is spread last and so overrides the defaults. Tokens collect in an array
 * through the default onVerified; a config with its own callback leaves that array empty.
 */
function mountedState(config: Partial<RecaptchaV2Config> = {}) {
  const tokens: string[] = [];
  const changed = vi.fn();
  const controller = new RecaptchaV2Controller();
  const state = new RecaptchaV2State(
    {
      siteKey: 'site-key',
      languageName: 'English',
      pageAddress: PAGE,
      onVerified: (token) => tokens.push(token),
      controller,
      ...config,
    },
    changed,
  );
  const platform = new FakeWebViewPlatform();
  // The fake web view never touches its container.
  const view = platform.mount({} as HTMLElement, state.webViewRequest(true));
  return { state, tokens, changed, controller, view, page: view.controller };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the captcha view', () => {
  it('loads the page at its address, hears only its origin and lets the page use nothing', () => {
    const { view } = mountedState();
    expect(view.request.url).toBe(`${PAGE}?api_key=site-key&language=English&appTheme=dark`);
    expect(view.request.trustedOrigins).toEqual(['http://127.0.0.1:8780']);
    expect(view.request.cameraOrigins).toBeUndefined();
  });

  it('removes the progress indicator 500 ms after "loadSuccess"', async () => {
    const { state, page, changed } = mountedState();
    await page.send(RECAPTCHA_HANDLER, 'loadSuccess');
    // One millisecond short of the delay the page still counts as loading, and the next one
    // crosses it. The single call of changed shows that the owner is told once for this
    // transition.
    vi.advanceTimersByTime(499);
    expect(state.pageLoaded).toBe(false);
    vi.advanceTimersByTime(1);
    expect(state.pageLoaded).toBe(true);
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it('follows the page loads: the indicator is back while the page loads again', () => {
    const { state, view } = mountedState();
    // A finished load sets the flag at once, without the delay that a "loadSuccess" message gets.
    view.load();
    expect(state.pageLoaded).toBe(true);
    view.request.events.onLoadStart?.(view.request.url);
    expect(state.pageLoaded).toBe(false);
  });

  it('hands the token on, and only a token from the configured origin', async () => {
    const { tokens, page } = mountedState();
    await page.sendFrom('http://localhost:8780', RECAPTCHA_HANDLER, 'token~forged');
    await page.send(RECAPTCHA_HANDLER, 'token~verify:abc');
    await page.send(RECAPTCHA_HANDLER, 42);
    expect(tokens).toEqual(['abc']);
  });

  it('clears the caches and reloads on an "error" message', async () => {
    const { page } = mountedState();
    await page.send(RECAPTCHA_HANDLER, 'error: expired');
    // The reload follows an asynchronous clearing of the caches, so its count is polled instead of
    // read straight away.
    await vi.waitFor(() => expect(page.reloadCount).toBe(1));
    expect(page.clearCacheCount).toBe(1);
  });

  it('reloads 1 s after the web content ended', () => {
    const { view, page } = mountedState();
    // This event reaches the web view's own reload through a timer; unlike an "error" message it
    // does not pass through the controller or clear the caches.
    view.request.events.onWebContentProcessDidTerminate?.();
    vi.advanceTimersByTime(999);
    expect(page.reloadCount).toBe(0);
    vi.advanceTimersByTime(1);
    expect(page.reloadCount).toBe(1);
  });

  it('answers the controller of its latest build, and disposes that one when it goes', async () => {
    const { state, page, controller } = mountedState();
    const next = new RecaptchaV2Controller();
    // configure takes the reload handler off the old controller and puts it on the new one, so the
    // old one no longer reaches the web view.
    state.configure({ ...configOf(state), controller: next });
    controller.reload();
    // Gives pending promise work a turn before the count is read. A reload begins with clearCache,
    // so a count of 0 means that none was started.
    await Promise.resolve();
    expect(page.clearCacheCount).toBe(0);
    next.reload();
    await vi.waitFor(() => expect(page.reloadCount).toBe(1));
    state.dispose();
    expect(next.isDisposed).toBe(true);
    expect(controller.isDisposed).toBe(false);
    // Both ways in are shut after dispose: the reload handler is unbound, and a late "loadSuccess"
    // starts no timer. The reload count therefore stays at the 1 reached before.
    next.reload();
    await page.send(RECAPTCHA_HANDLER, 'loadSuccess');
    vi.advanceTimersByTime(1000);
    expect(page.reloadCount).toBe(1);
    expect(state.pageLoaded).toBe(false);
  });
});

/**
 * Repeats the default values around the state's current controller, so that a test can swap the
 * controller alone by spreading over the result.
 */
function configOf(state: RecaptchaV2State): RecaptchaV2Config {
  return {
    siteKey: 'site-key',
    languageName: 'English',
    pageAddress: PAGE,
    onVerified: () => {},
    controller: state.controller,
  };
}
