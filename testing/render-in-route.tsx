// Test support: a view rendered as the page of a named route on a navigator of its own.
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { NavigatorHost, NavigatorState, PageRoute } from '@/framework';

/** Pushes the pages named before the view's own, then the view's page, and renders the stack. */
export function renderInRoute(view: () => ReactNode, name = '/tabview', below: readonly string[] = []) {
  const navigator = new NavigatorState({
    onGenerateRoute: (settings) =>
      new PageRoute(settings, settings.name === name ? view : () => <p>{settings.name}</p>),
  });
  for (const page of [...below, name]) void navigator.pushNamed(page);
  const rendered = render(<NavigatorHost navigator={navigator} />);
  const push = (page: string) => act(() => void navigator.pushNamed(page));
  const pop = () => act(() => void navigator.pop());
  return { ...rendered, navigator, push, pop };
}
