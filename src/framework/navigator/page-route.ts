import { Route, type RouteBuilder, type RouteSettings } from './route';

export type PageTransition = 'default' | 'none';

/** A full-screen page; it hides the routes below it while it is on top of them. */
export class PageRoute<T = unknown> extends Route<T> {
  readonly className = 'PageRoute';
  readonly opaque = true;
  readonly transition: PageTransition;

  constructor(
    settings: RouteSettings,
    builder: RouteBuilder,
    { transition = 'default' }: { transition?: PageTransition } = {},
  ) {
    super(settings, builder);
    this.transition = transition;
  }
}
