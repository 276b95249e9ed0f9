import type { JsonValue, RouteHandler } from './http-types';

/** How an endpoint takes its body, where it differs from the default (JSON or text, up to 4 MiB). */
export interface RouteOptions {
  bodyLimitBytes?: number;
  /** Turns the body's bytes into the request's body. */
  decodeBody?: (bytes: Buffer, contentType: string | undefined) => Promise<JsonValue>;
}

function routeKey(method: string, path: string): string {
  return `${method.toUpperCase()} ${path}`;
}

/** The endpoints by method and exact path. */
export class Router {
  private readonly routes = new Map<string, RouteHandler>();
  private readonly routeOptions = new Map<string, RouteOptions>();

  on(method: string, path: string, handler: RouteHandler, options?: RouteOptions): void {
    this.routes.set(routeKey(method, path), handler);
    if (options !== undefined) this.routeOptions.set(routeKey(method, path), options);
  }

  optionsOf(method: string, path: string): RouteOptions | undefined {
    return this.routeOptions.get(routeKey(method, path));
  }

  find(method: string, path: string): RouteHandler | undefined {
    return this.routes.get(routeKey(method, path));
  }
}

export { routeKey };
