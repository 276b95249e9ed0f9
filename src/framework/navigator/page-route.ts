import { Route, type RouteBuilder, type RouteSettings } from './route';

/** How a page comes in: from the side (the default), up from below, fading in, or at once. */
export type PageTransition = 'default' | 'slideUp' | 'fade' | 'none';

/** A full-screen page; it hides the routes below it while it is on top of them. */
export class PageRoute<T = unknown> extends Route<T> {
  readonly className: string = 'PageRoute';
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
