/*
 * Gathers the context attached to a critical event: routes, lifecycle, user, system figures, the
 * user's recent actions if asked for, and details of the error itself. The parts are collected one
 * after another into a single object, so their order in the record is the order of collection.
 * Failures are contained in layers: one system figure, one part, or the rest of the collection,
 * with what was gathered before kept. The sources are read anew at each collection, and the list
 * of recent errors is the only thing that changes between calls.
 */
import { localIsoText } from '@/core/dates/local-iso-text';
import { qv_print } from '@/core/debug/qv-print';
import { ErrorContextCollector, type UserAction } from '@/core/reporting/error-context-collector';
import { redactedText } from '@/core/reporting/redacted-text';
import { Tools } from '@/core/tools/tools';
import { registry } from '@/framework';
import { BrowserPlatformFacts, type PlatformFacts } from '@/platform/device/platform-facts';
import { BrowserConnectivity, type Connectivity } from '@/platform/network/connectivity';
import type { RouteInfo } from '@/shell/route-recorder';
import { RouteRecorder } from '@/shell/route-recorder';
import { AccountInfoController } from '@/streams/account/account-info-controller';

type Part = Record<string, unknown>;

/** The routes as the recorder keeps them. */
export interface RouteSource {
  readonly currentRoute: RouteInfo | undefined;
  readonly currentRouteStack: readonly RouteInfo[];
  getFormattedStack(): string;
}

/** The signed-in state the account controller holds. */
export interface AccountState {
  readonly loginStatus: boolean;
  readonly accountList: readonly { readonly type?: string | null }[];
}

export interface ErrorContextSources {
  routes: RouteSource;
  /**
   * A rejection here fails the whole user part, whereas a throwing account source costs only the
   * account details.
   */
  userId(): Promise<string>;
  /** Throws when the controller cannot be read. */
  account(): AccountState;
  connectivity: Connectivity;
  platform: PlatformFacts;
  trail(): readonly UserAction[];
  now(): Date;
}

const defaultSources = (): ErrorContextSources => ({
  routes: RouteRecorder.instance,
  userId: () => Tools.getUserId(),
  // Looked up at each collection, so the controller need not exist yet when the sources are built.
  account: () => registry.find(AccountInfoController),
  connectivity: new BrowserConnectivity(),
  platform: new BrowserPlatformFacts(() => Tools.getDeviceId()),
  // Goes through the instance at each collection, so it follows the collector should that instance
  // be replaced.
  trail: () => ErrorContextCollector.instance.recentActions,
  now: () => new Date(),
});

/** How many of the trail's newest actions a context carries. */
const REPORTED_ACTIONS = 15;
/**
 * Also the ceiling of recent_errors_count, which reads 10 from the eleventh context on.
 */
const MAX_RECENT_ERRORS = 10;

/** The context of one collected event; only their number is reported. */
interface ErrorContextInfo {
  errorType: string;
  message: string;
  at: Date;
}

export interface ContextRequest {
  message: string;
  /** "NETWORK", "BUSINESS" or "ERROR". */
  errorType: string;
  includeUserOperations: boolean;
  /**
   * Only its presence is noted in the context; the text itself is not copied there.
   */
  stackTrace?: string;
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** One leaf of the context; a leaf that fails to read says why. */
async function leaf(read: () => unknown): Promise<unknown> {
  try {
    // The await has to stand inside the try: returning the bare promise would let a rejection slip
    // past the catch.
    return await read();
  } catch (error) {
    return { error: errorText(error) };
  }
}

/** One part of the context; a part that fails says which. */
async function part(name: string, read: () => Promise<Part> | Part): Promise<Part> {
  try {
    // Awaited here for the same reason as in leaf, since the user part is asynchronous and may
    // reject.
    return await read();
  } catch (error) {
    return { error: `Failed to collect ${name} context: ${errorText(error)}` };
  }
}

/** The route's arguments as text, credentials hidden as in every route record. */
function argumentsText(info: RouteInfo): string | null {
  // Null stands for missing arguments; the current route shows it as "none", while entries of the
  // route stack keep the null.
  return info.arguments === undefined || info.arguments === null ? null : redactedText(info.arguments);
}

/**
 * The snapshot every critical event carries: where the app was (routes, lifecycle, user, device)
 * and what the user did just before (the trail, whose one copy the core reporter keeps).
 */
export class ErrorContextCollection {
  private readonly sources: ErrorContextSources;
  /**
   * Oldest first and at most ten between calls. It belongs to the instance, so a new collection
   * counts from zero.
   */
  private readonly recentErrors: ErrorContextInfo[] = [];

  constructor(sources: Partial<ErrorContextSources> = {}) {
    this.sources = { ...defaultSources(), ...sources };
  }

  /** Never fails: a failing step leaves the parts before it and says what failed. */
  async collectErrorContext(request: ContextRequest): Promise<Part> {
    // Measured with the monotonic clock, so a change of the system time during the collection does
    // not distort the duration.
    const started = performance.now();
    const context: Part = {};
    try {
      context.route_context = await part('route', () => this.routePart());
      context.app_state_context = await part('app state', () => this.appStatePart());
      context.user_context = await part('user', () => this.userPart());
      // Not wrapped in part, because systemPart catches its own failures and words them the same
      // way.
      context.system_context = await this.systemPart();
      if (request.includeUserOperations)
        context.user_operation_context = await part('user operation', () => this.userOperationPart());
      context.error_specific_context = {
        error_type: request.errorType,
        error_message: request.message,
        has_stack_trace: request.stackTrace !== undefined,
        recent_errors_count: this.recentErrors.length,
      };
      context.meta_context = {
        error_occurred_at: localIsoText(this.sources.now()),
        collection_duration_ms: Math.trunc(performance.now() - started),
      };
      // Added after the count above was read, so an event does not count itself and the first
      // context reports 0.
      this.recentErrors.push({
        errorType: request.errorType,
        message: request.message,
        at: this.sources.now(),
      });
      // Each call adds one entry, so removing one is enough to hold the limit.
      if (this.recentErrors.length > MAX_RECENT_ERRORS) this.recentErrors.shift();
    } catch (error) {
      // Lands beside the parts already collected, which are still returned to the caller.
      context.context_collection_error = String(error);
      qv_print(`🚨❌ 收集错误上下文时发生异常: ${String(error)}`);
    }
    return context;
  }

  private routePart(): Part {
    const { routes } = this.sources;
    // Undefined before the first route; the fields below then read "unknown" or "none". An empty
    // route or class name also becomes "unknown", since || treats it as missing.
    const current = routes.currentRoute;
    const stack = routes.currentRouteStack;
    return {
      current_route: {
        name: current?.routeName || 'unknown',
        class_name: current?.className || 'unknown',
        arguments: current === undefined ? 'none' : (argumentsText(current) ?? 'none'),
        timestamp: current === undefined ? 'unknown' : localIsoText(current.timestamp),
      },
      route_stack: stack.map((info) => ({
        name: info.routeName,
        class_name: info.className,
        display_name: info.displayName,
        action: info.action,
        arguments: argumentsText(info),
      })),
      stack_depth: stack.length,
      formatted_stack: routes.getFormattedStack(),
    };
  }

  private appStatePart(): Part {
    // Only "resumed" counts as foreground; any other state, an empty one included, gives false.
    const state = this.sources.platform.lifecycleState();
    return {
      app_lifecycle_state: state || 'unknown',
      is_foreground: state === 'resumed',
      platform: 'android',
      is_release_mode: true,
    };
  }

  private async userPart(): Promise<Part> {
    // Stands outside the try on purpose of scope: without a user id the part as a whole fails,
    // while an unreadable account leaves the id in place.
    const user_id = await this.sources.userId();
    let account_info: Part;
    try {
      // The first account in the list is reported as the current one. No accounts give "none"; a
      // missing, null or empty type gives "unknown".
      const { loginStatus, accountList } = this.sources.account();
      account_info = {
        is_logged_in: loginStatus,
        account_infos_count: accountList.length,
        current_account_type:
          accountList.length === 0 ? 'none' : (accountList[0]?.type ?? 'unknown') || 'unknown',
      };
    } catch (error) {
      account_info = { controller_error: errorText(error) };
    }
    return { user_id, account_info };
  }

  private async systemPart(): Promise<Part> {
    const { connectivity, platform } = this.sources;
    // Each figure is read through leaf, so one that cannot be read carries its own error and the
    // others are still reported.
    try {
      return {
        connectivity: await leaf(async () => {
          // A single wifi entry reads as "wifi" and connected, a single none entry as "none" and
          // not connected, and an empty list as "unknown" and not connected. Several kinds are
          // joined with commas.
          const kinds = await connectivity.checkConnectivity();
          return {
            type: kinds.length === 0 ? 'unknown' : kinds.join(','),
            is_connected: kinds.some((kind) => kind !== 'none'),
          };
        }),
        memory_info: await leaf(() => {
          // The rate is the share of the peak in use now: 50 of 200 gives "25.00%".
          const { rss, max_rss } = platform.memory();
          return { rss, max_rss, rate: `${((rss / max_rss) * 100).toFixed(2)}%` };
        }),
        device_info: await leaf(() => platform.device()),
        screen_info: await leaf(() => platform.screen()),
        system_info: await leaf(() => platform.system()),
      };
    } catch (error) {
      return { error: `Failed to collect system context: ${errorText(error)}` };
    }
  }

  private userOperationPart(): Part {
    // Holds only what the collector still keeps, so total_actions is the length of the kept trail
    // and not the number of actions ever recorded.
    const trail = this.sources.trail();
    // The negative start takes the newest 15, still oldest first: from a trail of 20 these are
    // entries 6 to 20. A shorter trail is taken whole, and an empty one makes last_action null.
    const recent = trail.slice(-REPORTED_ACTIONS).map((action) => action.toMap());
    return {
      recent_actions: recent,
      last_action: recent.at(-1) ?? null,
      recent_actions_count: recent.length,
      total_actions: trail.length,
      max_actions_limit: REPORTED_ACTIONS,
    };
  }
}
