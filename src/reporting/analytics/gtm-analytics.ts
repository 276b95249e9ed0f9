/*
 * Gathers who the customer is, which device and route are in use and what time it is, and turns
 * each pushed event into one record for attribution. `init` registers the hub with `GtmManager`,
 * which from then on calls `send`; `send` refreshes a stale identity, builds the record and passes
 * it on. Sign-in and logout update the same identity that `send` reads. Errors from the services
 * are caught and printed in the methods here, so reporting does not break the caller.
 */
import { qv_print } from '@/core/debug/qv-print';
import { LoginTypeManager } from '@/core/login-type/login-type-manager';
import { LOGIN_ACCOUNT_KEY, SharedPerference } from '@/core/preferences';
import { FirebaseLogger } from '@/core/reporting/firebase-logger';
import {
  type AnalyticsEventSink,
  type AnalyticsHub,
  type AnalyticsParameters,
  GtmManager,
} from '@/core/reporting/gtm-manager';
import { Tools } from '@/core/tools/tools';
import { registry } from '@/framework';
import { BrowserPermissions, type PermissionStatus } from '@/platform/device/permissions';
import type { AnalyticsService } from '@/platform/push-analytics/analytics-service';
import { AppInfoController } from '@/shell/app-info-controller';
import { RouteRecorder } from '@/shell/route-recorder';
import { AppsflyerManager } from '../attribution/appsflyer-manager';
import { buildEventData, type RouteNames } from './gtm-event-data';
import { GtmIdentity, type IdentitySources } from './gtm-identity';

/** The attribution wrapper as the analytics hub uses it. */
export type AttributionTarget = Pick<
  AppsflyerManager,
  'init' | 'logEvent' | 'setCustomerUserId' | 'clearCustomerUserId'
>;

/**
 * Everything the hub needs from outside, including the identity's sources, so that each piece can
 * be replaced on its own.
 */
export interface GtmServices extends IdentitySources {
  analytics: AnalyticsService;
  attribution: AttributionTarget;
  crash: Pick<typeof FirebaseLogger, 'setUserProperty'>;
  /** The names of the current route and of the one below it. */
  routes(): RouteNames;
  notificationPermission(): Promise<PermissionStatus>;
}

/**
 * The last entry of the stack is the current route. With one entry `previous` is an empty text,
 * and with none both are.
 */
function recordedRoutes(): RouteNames {
  const stack = RouteRecorder.instance.currentRouteStack;
  return {
    current: stack.at(-1)?.routeName ?? '',
    previous: stack.at(-2)?.routeName ?? '',
  };
}

/**
 * The sources are functions, so nothing is read when the hub is built; the registry lookup for the
 * country runs when the country is asked for.
 */
function defaultServices(analytics: AnalyticsService): GtmServices {
  return {
    analytics,
    attribution: AppsflyerManager.instance,
    crash: FirebaseLogger,
    deviceId: () => Tools.getDeviceId(),
    userId: () => Tools.getUserId(),
    loginAccount: () => SharedPerference.getData(LOGIN_ACCOUNT_KEY),
    loginType: () => LoginTypeManager.getLoginType(),
    country: () => registry.find(AppInfoController).mobileCountryInfo.mobileCountryName,
    routes: recordedRoutes,
    notificationPermission: () => new BrowserPermissions().status('notification'),
    now: () => Date.now(),
  };
}

/**
 * The analytics hub behind `GtmManager`: it names the customer, the device and the route in every
 * event and hands the record to the attribution wrapper, the only service that receives events.
 * The analytics service itself learns only who the customer is.
 */
export class GtmAnalytics implements AnalyticsEventSink, AnalyticsHub {
  readonly identity: GtmIdentity;
  private readonly services: GtmServices;
  private initialized = false;

  constructor(analytics: AnalyticsService, services: Partial<GtmServices> = {}) {
    // Given services win over the defaults, and the identity reads from the same merged object as
    // the hub.
    this.services = { ...defaultServices(analytics), ...services };
    this.identity = new GtmIdentity(this.services);
  }

  /** Starts the attribution wrapper, then analytics: the held events go out, 100 ms apart. */
  async init(): Promise<void> {
    if (this.initialized) return;
    // Set before the first await, so a second call made during the start returns at once. It stays
    // set after a failure, so a later call does not try again.
    this.initialized = true;
    try {
      await this.services.attribution.init();
      // The identity is read before registering, because registering sends the held events and
      // their records need it.
      await this.identity.refresh();
      await GtmManager.register(this);
      qv_print('GTM Manager 初始化成功');
    } catch (error) {
      qv_print(`GTM Manager 初始化失败: ${String(error)}`);
    }
  }

  async send(eventName: string, parameters: AnalyticsParameters | undefined): Promise<void> {
    // Waits for the refresh, so the record is built from the new values.
    if (this.identity.needsRefresh) await this.identity.refresh();
    const record = buildEventData(
      this.identity,
      eventName,
      parameters,
      this.services.routes(),
      this.services.now(),
    );
    qv_print(`埋点事件 ----- ${String(record.event_name)} ------ ${JSON.stringify(record)}`);
    // Each target catches its own error, so a failure in one neither rejects this promise nor
    // stops the other.
    await Promise.all([this.sendToAppsFlyer(eventName, record), this.sendToGtm(record)]);
  }

  async setUserInfo(): Promise<void> {
    const { analytics, attribution, crash } = this.services;
    try {
      await this.identity.refresh();
      const { userId, email, phone } = this.identity;
      // Without a user id nobody is signed in, and no service is told anything.
      if (userId === undefined || userId === '') return;
      // The steps run one after another, so a failure skips those that follow and the success line
      // is not printed.
      await analytics.setUserId(userId);
      await attribution.setCustomerUserId(userId);
      if (email !== undefined && email !== '') await crash.setUserProperty('email', email);
      if (phone !== undefined && phone !== '') await crash.setUserProperty('phone', phone);
      qv_print(`用户信息设置成功: userId=${userId}, email=${email ?? ''}, phone=${phone ?? ''}`);
    } catch (error) {
      qv_print(`设置用户信息失败: ${String(error)}`);
    }
  }

  async clearUserInfo(): Promise<void> {
    const { analytics, attribution, crash } = this.services;
    try {
      // Runs before any service call, so the identity is emptied even when a service fails.
      this.identity.clearUser();
      await Promise.all([
        attribution.clearCustomerUserId(),
        analytics.setUserId(null),
        crash.setUserProperty('email', ''),
        crash.setUserProperty('phone', ''),
      ]);
      // Reached once all four calls above have succeeded; the first failure goes to the catch
      // instead.
      await analytics.setDefaultEventParameters({});
      qv_print('用户信息清除成功');
    } catch (error) {
      qv_print(`清除用户信息失败: ${String(error)}`);
    }
  }

  async reportNotificationEvent(): Promise<void> {
    try {
      const status = await this.services.notificationPermission();
      // Pushed through `GtmManager` and not sent directly, so before registration it is held like
      // any other event.
      await GtmManager.push(status === 'granted' ? 'Notification_Enable' : 'Notification_Disable');
    } catch (error) {
      qv_print(`上报通知权限事件失败: ${String(error)}`);
    }
  }

  /** The analytics service's own app-open event. */
  async logAppOpen(): Promise<void> {
    try {
      // Goes straight to the analytics service, so it carries none of the record's fields and does
      // not reach attribution.
      await this.services.analytics.logEvent('app_open', {});
    } catch (error) {
      qv_print(`上报 app_open 失败: ${String(error)}`);
    }
  }

  private async sendToAppsFlyer(eventName: string, record: Record<string, unknown>): Promise<void> {
    try {
      // Attribution gets the bare name, such as "Buy_click", while the record inside carries
      // "VXAE_Buy_click".
      await this.services.attribution.logEvent(eventName, record);
    } catch (error) {
      qv_print(`AppsFlyer 埋点发送失败: ${String(error)}`);
    }
  }

  private async sendToGtm(record: Record<string, unknown>): Promise<void> {
    qv_print(`GTM 上报已暂停: ${String(record.event_name)}`);
  }
}
