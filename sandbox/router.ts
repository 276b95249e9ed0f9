import type { RouteHandler } from './http-types';

function routeKey(method: string, path: string): string {
  return `${method.toUpperCase()} ${path}`;
}

/** The endpoints by method and exact path. */
export class Router {
  private readonly routes = new Map<string, RouteHandler>();

  on(method: string, path: string, handler: RouteHandler): void {
    this.routes.set(routeKey(method, path), handler);
  }

  find(method: string, path: string): RouteHandler | undefined {
    return this.routes.get(routeKey(method, path));
  }
}

export { routeKey };
