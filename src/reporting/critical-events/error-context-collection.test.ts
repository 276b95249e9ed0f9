/*
 * Checks the shape and the values of the context built for a critical event, using fixed sources
 * for the account, the network and the platform. User actions go in through the core reporter and
 * come out through the default trail source, so the path through the shared collector is covered
 * too; it is reset around each test. A test swaps single sources by passing them to collection,
 * which builds a new instance whose error count starts at zero.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CriticalEventReporter } from '@/core/reporting/critical-event-reporter';
import { ErrorContextCollector } from '@/core/reporting/error-context-collector';
import type { PlatformFacts } from '@/platform/device/platform-facts';
import type { Connectivity } from '@/platform/network/connectivity';
import { RouteRecorder } from '@/shell/route-recorder';
import {
  type AccountState,
  ErrorContextCollection,
  type ErrorContextSources,
} from './error-context-collection';

const connectivity: Connectivity = {
  checkConnectivity: async () => ['wifi'],
  onConnectivityChanged: () => () => {},
};

const platform: PlatformFacts = {
  // 50 of 200 is what makes the expected rate 25.00%.
  memory: () => ({ rss: 50, max_rss: 200 }),
  device: async () => ({ type: 'android', model: 'Pixel' }),
  // Throws in every test, so a failing figure sits beside readable ones.
  screen: () => {
    throw new Error('no window');
  },
  system: async () => ({ platform: 'android' }),
  lifecycleState: () => 'resumed',
};

function collection(sources: Partial<ErrorContextSources> = {}): ErrorContextCollection {
  return new ErrorContextCollection({
    routes: new RouteRecorder(),
    userId: async () => '42',
    account: () => ({ loginStatus: true, accountList: [{ type: 'DEMO' }, { type: 'LIVE' }] }),
    connectivity,
    platform,
    // Months count from zero, so this is 7 May 2024, 09:00 local time.
    now: () => new Date(2024, 4, 7, 9, 0),
    ...sources,
  });
}

const request = { message: 'boom', errorType: 'ERROR', includeUserOperations: true };

beforeEach(() => ErrorContextCollector.resetForTesting());
afterEach(() => ErrorContextCollector.resetForTesting());

describe('ErrorContextCollection', () => {
  // Of the 25 taps the collector keeps the newest 20, taps 6 to 25, and the context carries the
  // last 15 of those, taps 11 to 25. The total therefore reads 20, not 25.
  it('reports the last 15 of the trail of 20 after 25 actions, in the order of its parts', async () => {
    for (let index = 1; index <= 25; index += 1)
      CriticalEventReporter.recordUserAction('TAP', `tap ${index}`);
    const context = await collection().collectErrorContext(request);
    // String keys come back in insertion order, so this pins the order in which the parts are
    // collected.
    expect(Object.keys(context)).toEqual([
      'route_context',
      'app_state_context',
      'user_context',
      'system_context',
      'user_operation_context',
      'error_specific_context',
      'meta_context',
    ]);
    const operations = context.user_operation_context as Record<string, unknown>;
    expect(operations).toMatchObject({ recent_actions_count: 15, total_actions: 20, max_actions_limit: 15 });
    const recent = operations.recent_actions as { description: string }[];
    expect([recent[0]?.description, recent.at(-1)?.description]).toEqual(['tap 11', 'tap 25']);
    expect(operations.last_action).toMatchObject({
      action_type: 'TAP',
      description: 'tap 25',
      extra_data: null,
    });
  });

  it('leaves the trail out when asked, and gives none when there is none', async () => {
    const none = await collection().collectErrorContext({ ...request, includeUserOperations: false });
    // Switched off, the key is missing altogether; switched on with no actions, it is there with
    // an empty list and a null last action.
    expect(none).not.toHaveProperty('user_operation_context');
    const empty = await collection().collectErrorContext(request);
    expect(empty.user_operation_context).toMatchObject({ recent_actions: [], last_action: null });
  });

  it('counts the earlier contexts up to ten', async () => {
    // One instance serves all twelve calls, because the count lives in the instance.
    const collector = collection();
    const counts: unknown[] = [];
    for (let index = 0; index < 12; index += 1) {
      const context = await collector.collectErrorContext(request);
      counts.push((context.error_specific_context as Record<string, unknown>).recent_errors_count);
    }
    // A context counts only those before it, so the first reports 0. From the eleventh on the
    // figure stays at 10, as the oldest entry makes way.
    expect(counts).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 10]);
  });

  it('describes a start with no route, a user without accounts, and the figures it cannot read', async () => {
    const account = (): AccountState => ({ loginStatus: true, accountList: [] });
    const context = await collection({ account }).collectErrorContext(request);
    // A new recorder has no route yet, so the fields fall back to fixed words instead of being
    // left out.
    expect(context.route_context).toEqual({
      current_route: { name: 'unknown', class_name: 'unknown', arguments: 'none', timestamp: 'unknown' },
      route_stack: [],
      stack_depth: 0,
      formatted_stack: '路由栈为空',
    });
    expect(context.user_context).toEqual({
      user_id: '42',
      account_info: { is_logged_in: true, account_infos_count: 0, current_account_type: 'none' },
    });
    // The failing screen replaces its own entry alone; the connectivity and memory figures beside
    // it survive.
    expect(context.system_context).toMatchObject({
      connectivity: { type: 'wifi', is_connected: true },
      memory_info: { rss: 50, max_rss: 200, rate: '25.00%' },
      screen_info: { error: 'no window' },
    });
    // Only the lifecycle state comes from the platform source; the platform name and the release
    // flag are constants in the collection.
    expect(context.app_state_context).toEqual({
      app_lifecycle_state: 'resumed',
      is_foreground: true,
      platform: 'android',
      is_release_mode: true,
    });
  });

  it('reports an account controller it cannot read, and route arguments with their credentials hidden', async () => {
    // The recorder's clock runs one minute behind the collection's, so the expected 08:59 can only
    // be the route's own time.
    const routes = new RouteRecorder(() => new Date(2024, 4, 7, 8, 59));
    // The cast lets a bare object with settings and a class name stand for a full route.
    routes.didPush({
      settings: { name: '/generalVerifyCode', arguments: { email: 'a@b.c', verifyToken: 'vt-123456789' } },
      className: 'VerifyCodePage',
    } as never);
    const context = await collection({
      routes,
      account: () => {
        throw new Error('not registered');
      },
    }).collectErrorContext(request);
    // The account is read in a try of its own, so the failure takes the place of account_info and
    // not of the whole user part.
    expect((context.user_context as Record<string, unknown>).account_info).toEqual({
      controller_error: 'not registered',
    });
    // Arguments are written as map text, not JSON; the email stays readable and only the token's
    // value is hidden.
    expect((context.route_context as Record<string, unknown>).current_route).toEqual({
      name: '/generalVerifyCode',
      class_name: 'VerifyCodePage',
      arguments: '{email: a@b.c, verifyToken: <hidden>}',
      timestamp: '2024-05-07T08:59:00.000',
    });
  });
});
