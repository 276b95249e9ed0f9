import type { EndpointContext } from '../endpoints/context';
import { fail, ok } from '../envelope';
import type { JsonValue, SandboxRequest } from '../http-types';
import { userIdOfBearer } from '../profile/bearer-user';
import { account, type SandboxCustomer } from './accounts';

export const OPEN_LIVE_PATH = '/app/client/account/mu-live-account';
export const LEVERAGE_LIST_PATH = '/app/client/account/leverage-equity-list';
export const UPDATE_LEVERAGE_PATH = '/app/client/account/update-leverage';

/** The leverages offered, with "maxEquity" as a number, as numeric text and absent. */
export const LEVERAGE_ROWS: readonly { [key: string]: JsonValue }[] = [
  { leverage: 500 },
  { leverage: 400, maxEquity: 10_000 },
  { leverage: 200, maxEquity: '50000' },
  { leverage: 100, maxEquity: 100_000.5 },
];

const unauthorized = { status: 401, body: fail(401, 'Unauthorized') };

const fieldsOf = (body: SandboxRequest['body']): { [key: string]: JsonValue } =>
  typeof body === 'object' && body !== null && !Array.isArray(body) ? body : {};

/**
 * Live-account opening (a refusal, {"errorCode", "msg"}, is a queued answer of the tests) and the leverage list and change. The leverage lands on the account the
 * checkout names for the type (the customer's first account of it), so its answers and the price
 * socket's account pushes carry the new value.
 */
export function registerAccountCentreEndpoints({ router, state }: EndpointContext): void {
  const customerOf = (request: SandboxRequest): SandboxCustomer | undefined => {
    const userId = userIdOfBearer(request.headers.authorization);
    return userId === undefined ? undefined : state().accounts.customer(userId);
  };

  router.on('POST', OPEN_LIVE_PATH, (request) => {
    const customer = customerOf(request);
    if (customer === undefined) return unauthorized;
    const opened = account(Math.max(0, ...customer.accounts.map((entry) => entry.login)) + 1, 'live');
    customer.accounts.push(opened);
    return ok({ accountInfo: { ...opened } });
  });

  router.on('GET', LEVERAGE_LIST_PATH, (request) =>
    customerOf(request) === undefined ? unauthorized : ok(LEVERAGE_ROWS.map((row) => ({ ...row }))),
  );

  router.on('PUT', UPDATE_LEVERAGE_PATH, (request) => {
    const customer = customerOf(request);
    if (customer === undefined) return unauthorized;
    const { leverage, accountType } = fieldsOf(request.body);
    const offered = LEVERAGE_ROWS.some((row) => row.leverage === leverage);
    if (typeof leverage !== 'number' || !offered) return fail(400, 'leverage is not offered');
    const type = accountType === 'Demo' ? 'demo' : accountType === 'Live' ? 'live' : undefined;
    const found = customer.accounts.find((entry) => entry.type === type);
    if (found === undefined) return fail(404, 'Account not found');
    state().market.portfolio.account(String(found.login)).leverage = leverage;
    return ok(null);
  });
}
