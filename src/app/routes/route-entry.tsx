import { type ComponentType, createElement, type ReactNode } from 'react';
import { PageRoute, type PageTransition, type RouteSettings } from '@/framework';
import { LazyPage, PageModule } from '@/kit/page/lazy-page';
import { PlaceholderPage } from '@/shell/interim/placeholder-page';
import { type ArgumentReader, noArguments } from './route-arguments';

/** One named route: what it reads of its arguments and the page it shows with them. */
export interface RouteEntry {
  readonly name: string;
  /** The page's own name; a placeholder shows it until the page is built. */
  readonly screen: string;
  readonly transition: PageTransition;
  /** Only the testing environment has the route. */
  readonly testingOnly: boolean;
  readonly isPlaceholder: boolean;
  /** The page's properties; throws `RouteArgumentError` for arguments the page cannot take. */
  readArguments(raw: unknown): object;
  view(props: object): ReactNode;
  /** Starts loading the page's screen area, when it loads with its route. */
  preload(): void;
}

export interface RouteOptions<P extends object> {
  /** How the page reads the navigation's arguments; it reads none unless given. */
  arguments?: ArgumentReader<P>;
  /** The screen area's page, by a dynamic import, so the area loads with its route. */
  load?: () => Promise<ComponentType<P>>;
  /** A page the shell always has at hand. */
  component?: ComponentType<P>;
  /** The default page transition unless given. */
  transition?: PageTransition;
  testingOnly?: boolean;
}

/** A page's view, and the start of its loading ahead of its first drawing. */
export interface PageView<P extends object> {
  (props: P): ReactNode;
  preload(): void;
}

const loadsNothing = () => {};

/** The page of a screen: its component, its area's page once loaded, or a placeholder naming it. */
export function pageView<P extends object>(
  screen: string,
  { load, component }: Pick<RouteOptions<P>, 'load' | 'component'>,
): PageView<P> {
  if (component !== undefined)
    return Object.assign((props: P) => createElement(component, props), { preload: loadsNothing });
  if (load === undefined)
    return Object.assign(() => <PlaceholderPage screen={screen} />, { preload: loadsNothing });
  const module = new PageModule(load);
  return Object.assign((props: P) => <LazyPage module={module} props={props} />, {
    preload: () => void module.load().catch(() => undefined),
  });
}

/** A route of the table; without `load` or `component`, a placeholder naming `screen` stands in. */
export function route<P extends object = Record<never, never>>(
  name: string,
  screen: string,
  options: RouteOptions<P> = {},
): RouteEntry {
  const read = options.arguments ?? (noArguments as ArgumentReader<P>);
  const view = pageView(screen, options);
  return {
    name,
    screen,
    transition: options.transition ?? 'default',
    testingOnly: options.testingOnly ?? false,
    isPlaceholder: options.load === undefined && options.component === undefined,
    readArguments: (raw) => read(raw, name),
    view: (props) => view(props as P),
    preload: () => view.preload(),
  };
}

/** The entry's page route; the arguments are read at once, so a caller's mistake fails its navigation. */
export function pageRouteOf(entry: RouteEntry, settings: RouteSettings): PageRoute {
  const props = entry.readArguments(settings.arguments);
  return new PageRoute(settings, () => entry.view(props), { transition: entry.transition });
}
