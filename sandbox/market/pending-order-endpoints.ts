/*
 * Lists the pending orders of a login for the customer who holds it, and cancels one on request.
 * Both handlers first turn the bearer and the body's login into an owned login and answer 401 when
 * there is none. The portfolio in the sandbox state keeps the orders and pushes a cancellation to
 * its subscribers.
 */
import type { EndpointContext } from '../endpoints/context';
import { fail, ok } from '../envelope';
import type { JsonValue, Reply, SandboxRequest } from '../http-types';
import { userIdOfBearer } from '../profile/bearer-user';
import type { SandboxState } from '../state';

export const ORDER_LIST_PATH = '/trade/account/orderList';
export const CANCEL_ORDER_PATH = '/trade/markets/cancelOrder';

const ORDER_NOT_FOUND = 10012;
/** The type codes of the cancel request, by the order's type. */
const TYPE_CODES: Readonly<Record<string, number>> = {
  'Buy limit': 2,
  'Sell limit': 3,
  'Buy stop': 4,
  'Sell stop': 5,
};

const unauthorized: Reply = { status: 401, body: fail(401, 'Unauthorized') };

const fieldsOf = (body: SandboxRequest['body']): { readonly [key: string]: JsonValue } =>
  typeof body === 'object' && body !== null && !Array.isArray(body) ? body : {};

/** The login named in the body when the bearer's customer holds it. */
function ownedLogin(state: SandboxState, request: SandboxRequest): string | undefined {
  const userId = userIdOfBearer(request.headers.authorization);
  const { login } = fieldsOf(request.body);
  // A login sent as a number counts as no login, so the caller gets the same 401 as for another
  // customer's.
  if (userId === undefined || typeof login !== 'string') return undefined;
  return state.accounts.customer(userId).accounts.some((account) => String(account.login) === login)
    ? login
    : undefined;
}

/** A login's pending orders, and cancelling one, which pushes the order cancelled. */
export function registerPendingOrderEndpoints({ router, state }: EndpointContext): void {
  router.on('POST', ORDER_LIST_PATH, (request) => {
    const login = ownedLogin(state(), request);
    if (login === undefined) return unauthorized;
    return ok(
      state()
        .market.portfolio.pendingOrdersOf(login)
        .map((order) => ({ ...order })),
    );
  });

  router.on('POST', CANCEL_ORDER_PATH, (request) => {
    const login = ownedLogin(state(), request);
    if (login === undefined) return unauthorized;
    const { order, symbol, type } = fieldsOf(request.body);
    if (!Number.isInteger(order) || typeof symbol !== 'string' || !Number.isInteger(type))
      return fail(400, 'order and type (integers) and symbol (a text) are required');
    const { portfolio } = state().market;
    const held = portfolio.pendingOrdersOf(login).find((entry) => entry.order === order);
    // The number alone is not enough: a held order named with the wrong symbol is answered like an
    // unknown one.
    if (held === undefined || held.symbol !== symbol) return fail(ORDER_NOT_FOUND, 'Order not found');
    // A held "Sell stop" needs 5, so a request with 2 stops here before anything changes. A held
    // type outside the table gives undefined, which equals no integer.
    if (TYPE_CODES[held.type] !== type) return fail(400, 'type does not match the order');
    portfolio.cancelPendingOrder(login, held.order);
    return ok(null);
  });
}
