import type { EndpointContext } from '../endpoints/context';
import { fail, ok } from '../envelope';
import type { JsonValue, Reply } from '../http-types';
import { userIdOfBearer } from '../profile/bearer-user';
import type { JsonMap } from './portfolio';

export const TRADING_HISTORY_PATH = '/client/client/trading/info';

const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
const unauthorized: Reply = { status: 401, body: fail(401, 'Unauthorized') };

interface LoginHistory {
  /** Closed positions and balance entries, newest first, each with its "closeTimeStr". */
  rows: JsonMap[];
  profitSummary: JsonMap;
}

/** The closed trades and balance entries of each login, as tests seed them. */
export class TradingHistoryBook {
  private readonly byLogin = new Map<string, LoginHistory>();

  seed(login: string, history: LoginHistory): void {
    this.byLogin.set(login, history);
  }

  of(login: string): LoginHistory {
    return this.byLogin.get(login) ?? { rows: [], profitSummary: {} };
  }
}

/** The body of the "history" control command: {login, rows, profitSummary}; undefined when it is not one. */
export function parseHistorySeed(
  body: Record<string, unknown>,
): ({ login: string } & LoginHistory) | undefined {
  const { login, rows, profitSummary = {} } = body;
  const isMap = (value: unknown): value is JsonMap =>
    typeof value === 'object' && value !== null && !Array.isArray(value);
  if (typeof login !== 'string' || !/^[1-9]\d*$/.test(login) || !Array.isArray(rows)) return undefined;
  if (!rows.every((row) => isMap(row) && typeof row.closeTimeStr === 'string') || !isMap(profitSummary))
    return undefined;
  return { login, rows: rows as JsonMap[], profitSummary };
}

const positiveInteger = (text: string | undefined): number | undefined =>
  text !== undefined && /^[1-9]\d*$/.test(text) ? Number(text) : undefined;

/** One page of a login's history within a period, with the period's profit summary on every page. */
export function registerTradingHistory({ router, state }: EndpointContext): void {
  router.on('GET', TRADING_HISTORY_PATH, (request) => {
    const userId = userIdOfBearer(request.headers.authorization);
    if (userId === undefined) return unauthorized;
    const { account, startTime, endTime } = request.query;
    const pageNo = positiveInteger(request.query.pageNo);
    const pageSize = positiveInteger(request.query.pageSize);
    if (
      account === undefined ||
      !/^\d+$/.test(account) ||
      !DATE_TIME.test(startTime ?? '') ||
      !DATE_TIME.test(endTime ?? '') ||
      pageNo === undefined ||
      pageSize === undefined
    )
      return fail(
        400,
        'account, startTime and endTime (yyyy-MM-dd HH:mm:ss), pageNo and pageSize are required',
      );
    const owned = state()
      .accounts.customer(userId)
      .accounts.some((entry) => String(entry.login) === account);
    const history = owned ? state().tradingHistory.of(account) : { rows: [], profitSummary: {} };
    const inPeriod = history.rows.filter((row) => {
      const closed = String(row.closeTimeStr);
      return closed >= String(startTime) && closed <= String(endTime);
    });
    const list: JsonValue[] = inPeriod.slice((pageNo - 1) * pageSize, pageNo * pageSize);
    return ok({ list, totalElements: inPeriod.length, ifMt5: true, profitSummary: history.profitSummary });
  });
}
