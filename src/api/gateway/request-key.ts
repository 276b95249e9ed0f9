import type { Method } from '../method';
import { textForm } from './text-form';

export interface RequestIdentity {
  method: Method;
  url: string;
  params?: unknown;
  queryParameters?: unknown;
  hasTenantId: boolean;
  hasToken: boolean;
}

function optionalText(value: unknown): string {
  return value === undefined || value === null ? '' : textForm(value);
}

/** Identifies requests that are the same: such requests in flight together share one exchange. */
export function requestKey({
  method,
  url,
  params,
  queryParameters,
  hasTenantId,
  hasToken,
}: RequestIdentity): string {
  return [
    method.value,
    url,
    optionalText(params),
    optionalText(queryParameters),
    String(hasTenantId),
    String(hasToken),
  ].join('_');
}
