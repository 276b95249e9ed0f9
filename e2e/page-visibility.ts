// Runs in the page (through `page.evaluate`): it may use nothing from outside its own body.
/** The page as a phone's host would leave it: hidden (tab switched and page left), then shown again. */
export function setPageVisibility(visible: boolean) {
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    get: () => (visible ? 'visible' : 'hidden'),
  });
  if (visible) {
    window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true }));
    document.dispatchEvent(new Event('visibilitychange'));
  } else {
    document.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: true }));
  }
}
