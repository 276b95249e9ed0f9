import type { NavigatorObserver, Route } from '@/framework';
import { PageManager } from './page-manager';

/**
 * Keeps the page tracker on the route in front: the pushed route, the route a pop or removal
 * uncovers, the route put in by a replacement. A route without a name leaves the name as it is.
 */
export class PageRouteObserver implements NavigatorObserver {
  constructor(private readonly pages: () => PageManager = () => PageManager.instance) {}

  didPush(route: Route): void {
    this.follow(route);
  }

  didPop(_route: Route, previousRoute: Route | undefined): void {
    this.follow(previousRoute);
  }

  didRemove(_route: Route, previousRoute: Route | undefined): void {
    this.follow(previousRoute);
  }

  didReplace(newRoute: Route): void {
    this.follow(newRoute);
  }

  private follow(route: Route | undefined): void {
    const name = route?.settings.name;
    if (name !== undefined && name !== '') this.pages().currentRouteName = name;
  }
}
