import type { AnalyticsParameters } from '@/core/reporting/gtm-manager';
import type { GtmIdentity } from './gtm-identity';

/** Every analytics event's name carries this prefix. */
export const EVENT_PREFIX = 'VXAE_';

/** Fields of the record that the caller's parameters never replace. */
const OWN_FIELDS: ReadonlySet<string> = new Set(['device_id', 'user_id', 'event_name', 'time_stamp']);

export interface RouteNames {
  current: string;
  previous: string;
}

/**
 * The record of one analytics event: the identity, the navigation and the time, in a fixed order,
 * then the caller's parameters, which replace a field in its place or follow in their own order.
 */
export function buildEventData(
  identity: Pick<GtmIdentity, 'deviceId' | 'userId' | 'email' | 'phone' | 'country' | 'loginType'>,
  eventName: string,
  parameters: AnalyticsParameters | undefined,
  routes: RouteNames,
  now: number,
): Record<string, unknown> {
  const record: Record<string, unknown> = {
    device_id: identity.deviceId ?? '',
    user_id: identity.userId ?? '',
    event_name: `${EVENT_PREFIX}${eventName}`,
    email: identity.email ?? '',
    phone: identity.phone ?? '',
    country: identity.country ?? '',
    login_type: identity.loginType ?? '',
    page_title: routes.current,
    history: routes.previous,
    time_stamp: String(Math.trunc(now)),
  };
  for (const [key, value] of Object.entries(parameters ?? {})) {
    if (!OWN_FIELDS.has(key)) record[key] = value;
  }
  return record;
}
