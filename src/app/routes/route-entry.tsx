import { type ComponentType, createElement, type ReactNode } from 'react';
import { PageRoute, type PageTransition, type RouteSettings } from '../../framework';
import { PlaceholderPage } from '../../shell/interim/placeholder-page';
import { LazyPage, PageModule } from './lazy-page';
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

/** The page of a screen: its component, its area's page once loaded, or a placeholder naming it. */
export function pageView<P extends object>(
  screen: string,
  { load, component }: Pick<RouteOptions<P>, 'load' | 'component'>,
): (props: P) => ReactNode {
  if (component !== undefined) return (props) => createElement(component, props);
  if (load === undefined) return () => <PlaceholderPage screen={screen} />;
  const module = new PageModule(load);
  return (props) => <LazyPage module={module} props={props} />;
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
  };
}

/** The entry's page route; the arguments are read at once, so a caller's mistake fails its navigation. */
export function pageRouteOf(entry: RouteEntry, settings: RouteSettings): PageRoute {
  const props = entry.readArguments(settings.arguments);
  return new PageRoute(settings, () => entry.view(props), { transition: entry.transition });
}
