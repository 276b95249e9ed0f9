/*
 * Turns a navigator's callbacks into a list that pairs each open route object with a record of its
 * name, class, arguments and time. Pushes and replacements write to the list, pops and removals
 * delete from it, and each recorded change then prints one line and the resulting stack. Readers
 * get new arrays or text built from the list on demand, oldest route first. The list knows only
 * the changes it was told of, so a recorder must observe the navigator before the first push to
 * hold the full stack.
 */
import { qv_print } from '@/core/debug/qv-print';
import { redactedText } from '@/core/reporting/redacted-text';
import type { NavigatorObserver, Route } from '@/framework';

/**
 * Only PUSH and REPLACE_NEW ever stay in the stack; the other three mark records made just for the
 * log line.
 */
export type RouteAction = 'PUSH' | 'POP' | 'REMOVE' | 'REPLACE_OLD' | 'REPLACE_NEW';

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** Local date and time as "yyyy-MM-dd HH:mm:ss.SSS". */
export function localDateTimeText(date: Date): string {
  // The fixed widths matter beyond looks, because the recorder cuts the time of day out of this
  // text by position.
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** One recorded route. */
export class RouteInfo {
  constructor(
    readonly routeName: string,
    readonly className: string,
    readonly action: RouteAction,
    readonly timestamp: Date,
    args?: unknown,
  ) {
    // The parameter cannot itself be called "arguments", a name that strict code, and so a class
    // body, does not allow to be bound. The value is kept by reference and turned into text only
    // when the stack is formatted.
    this.arguments = args;
  }

  readonly arguments: unknown;

  get displayName(): string {
    const name = this.routeName;
    return name === 'Unknown' || name === '' || name === this.className ? this.className : name;
  }

  /**
   * Ignores action, time and arguments, so two open dialogs of one class are equal here; the
   * recorder therefore finds its entries by route object instead.
   */
  equals(other: RouteInfo): boolean {
    return this.routeName === other.routeName && this.className === other.className;
  }

  toString(): string {
    return `RouteInfo{routeName: ${this.routeName}, className: ${this.className}, action: ${this.action}, timestamp: ${localDateTimeText(this.timestamp)}}`;
  }
}

/**
 * The app navigator's page stack as recorded from its changes: pages, dialogs, sheets and the
 * loading overlay, for the navigation records and for error reports.
 */
export class RouteRecorder implements NavigatorObserver {
  private static _instance: RouteRecorder | undefined;

  static get instance(): RouteRecorder {
    RouteRecorder._instance ??= new RouteRecorder();
    return RouteRecorder._instance;
  }

  // Each entry belongs to one route object: closing one of two routes of a name (two dialogs,
  // say) leaves the other's entry, as the navigator leaves the other route.
  private readonly entries: { readonly route: Route; readonly info: RouteInfo }[] = [];

  /**
   * The clock can be passed in so that tests get fixed timestamps.
   */
  constructor(private readonly now: () => Date = () => new Date()) {}

  private get routeStack(): readonly RouteInfo[] {
    return this.entries.map((entry) => entry.info);
  }

  get currentRoute(): RouteInfo | undefined {
    return this.entries[this.entries.length - 1]?.info;
  }

  get currentRouteStack(): readonly RouteInfo[] {
    // Freezes the array freshly mapped from the entries, not the entries themselves: the caller
    // holds a snapshot that later pushes and pops do not change.
    return Object.freeze(this.routeStack);
  }

  didPush(route: Route): void {
    const info = this.createRouteInfo(route, 'PUSH');
    this.entries.push({ route, info });
    this.logRouteChange('路由推入', info);
    this.printCurrentStack();
  }

  didPop(route: Route): void {
    this.drop(route, this.createRouteInfo(route, 'POP'), '路由弹出');
  }

  didRemove(route: Route): void {
    this.drop(route, this.createRouteInfo(route, 'REMOVE'), '路由移除');
  }

  didReplace(newRoute: Route, oldRoute: Route | undefined): void {
    // Without an old route there is nothing to replace, and the call neither records nor prints
    // anything.
    if (oldRoute === undefined) return;
    const oldInfo = this.createRouteInfo(oldRoute, 'REPLACE_OLD');
    const newInfo = this.createRouteInfo(newRoute, 'REPLACE_NEW');
    // Writing to the same index keeps the routes above and below in order: replacing the last of
    // /a, /b, /a gives /a, /b, /c. An old route without an entry makes the new one go on top.
    const index = this.entries.findIndex((entry) => entry.route === oldRoute);
    if (index >= 0) this.entries[index] = { route: newRoute, info: newInfo };
    else this.entries.push({ route: newRoute, info: newInfo });
    qv_print(`[${this.clockText(newInfo)}] 🔄 路由替换: ${oldInfo.displayName} -> ${newInfo.displayName}`);
    this.printCurrentStack();
  }

  getFormattedStack(): string {
    const stack = this.routeStack;
    if (stack.length === 0) return '路由栈为空';
    let text = `路由栈信息 (${stack.length}层):\n`;
    stack.forEach((entry, index) => {
      text += `${this.mark(index)} [${index}] ${entry.displayName}\n`;
      // Routes without arguments get no second line. The arguments pass through redactedText, so
      // token values do not reach the text.
      if (entry.arguments !== undefined && entry.arguments !== null) {
        text += `     参数: ${redactedText(entry.arguments)}\n`;
      }
    });
    return text;
  }

  private createRouteInfo(route: Route, action: RouteAction): RouteInfo {
    const name = route.settings.name;
    // Dialogs and sheets often have no name; the class name takes its place, so such a route is
    // recorded as "DialogRoute", for example.
    const routeName = name === undefined || name === '' ? route.className : name;
    return new RouteInfo(routeName, route.className, action, this.now(), route.settings.arguments);
  }

  private drop(route: Route, info: RouteInfo, word: string): void {
    const index = this.entries.findIndex((entry) => entry.route === route);
    // The check is needed because splice(-1, 1) would delete the top entry when the route is not
    // recorded. The change is still printed in that case.
    if (index >= 0) this.entries.splice(index, 1);
    this.logRouteChange(word, info);
    this.printCurrentStack();
  }

  private clockText(info: RouteInfo): string {
    // In "2024-01-02 14:03:27.512" the date and the space fill positions 0 to 10, so 11 up to 23
    // gives "14:03:27.512".
    return localDateTimeText(info.timestamp).substring(11, 23);
  }

  private logRouteChange(word: string, info: RouteInfo): void {
    qv_print(`[${this.clockText(info)}] 📱 ${word}: ${info.displayName}`);
  }

  private mark(index: number): string {
    // Compares with the live entries, so the index must come from the full, current stack; the
    // last entry is the route on top.
    return index === this.entries.length - 1 ? '🔝' : '  ';
  }

  /**
   * Runs after the list has changed, so it shows the stack as the change left it. It prints names
   * only, without arguments, as one message.
   */
  private printCurrentStack(): void {
    const stack = this.routeStack;
    if (stack.length === 0) {
      qv_print('📚 当前路由栈: 空');
      return;
    }
    const lines = [`📚 当前路由栈 (${stack.length}层):`];
    stack.forEach((entry, index) => {
      lines.push(`  ${this.mark(index)} [${index}] ${entry.displayName}`);
    });
    lines.push('─'.repeat(25));
    qv_print(lines.join('\n'));
  }
}
