import type { EndpointContext } from '../endpoints/context';
import { fail, ok } from '../envelope';
import type { JsonValue, Reply } from '../http-types';
import { userIdOfBearer } from '../profile/bearer-user';
import type { ClosedPart, JsonMap } from './portfolio';

export const TRADING_HISTORY_PATH = '/client/client/trading/info';

const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
const unauthorized: Reply = { status: 401, body: fail(401, 'Unauthorized') };

interface LoginHistory {
  /** Closed positions and balance entries, newest first, each with its "closeTimeStr". */
  rows: JsonMap[];
  /** The summary a test set for every period; without one each period's rows are summed. */
  profitSummary?: JsonMap;
}

const pad = (value: number) => String(value).padStart(2, '0');

/** A time as the history's texts write it: local "yyyy-MM-dd HH:mm:ss", as the app asks for its periods. */
export function historyTimeText(seconds: number): string {
  const at = new Date(seconds * 1000);
  const day = `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
  return `${day} ${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`;
}

/** The history row of a closed part of a position, closed at `closeTime` (seconds since the epoch). */
export function closedPositionRow(
  login: string,
  { position, lots, price, profit, storage }: ClosedPart,
  digits: number,
  closeTime: number,
): JsonMap {
  const openTime = Math.floor(position.openTime);
  return {
    ifBalance: false,
    positionId: position.ticket,
    account: Number(login),
    symbol: position.symbol,
    digits,
    type: position.action,
    openVolume: position.lot,
    closeVolume: lots,
    openPrice: position.priceOpen,
    closePrice: price,
    openTime,
    openTimeStr: historyTimeText(openTime),
    closeTime,
    closeTimeStr: historyTimeText(closeTime),
    takeProfitPrice: position.priceTP,
    stopLossPrice: position.priceSL,
    profit,
    commission: 0,
    storage,
    netProfit: Math.round((profit + storage) * 100) / 100,
    comment: '',
    deals: [],
  };
}

const moneyOf = (row: JsonMap, key: string) => (typeof row[key] === 'number' ? row[key] : 0);
const cents = (money: number) => Math.round(money * 100) / 100;

/**
 * The profit figures of these rows: the trades' profit (type 0 and 1), with their swaps and
 * commissions the net profit; balance entries (type 2) and credit (type 3) apart.
 */
export function profitSummaryOf(rows: readonly JsonMap[], currency: string): JsonMap {
  const sum = (pick: (row: JsonMap) => number) => cents(rows.reduce((total, row) => total + pick(row), 0));
  const isTrade = (row: JsonMap) => row.type === 0 || row.type === 1;
  const grossProfit = sum((row) => (isTrade(row) ? moneyOf(row, 'profit') : 0));
  const costs = sum((row) => (isTrade(row) ? moneyOf(row, 'storage') + moneyOf(row, 'commission') : 0));
  return {
    currency,
    digits: 2,
    grossProfit,
    netProfit: cents(grossProfit + costs),
    balanceChange: sum((row) => (row.type === 2 ? moneyOf(row, 'profit') : 0)),
    credit: sum((row) => (row.type === 3 ? moneyOf(row, 'profit') : 0)),
  };
}

/** The closed trades and balance entries of each login: as tests seed them, and the closes booked since. */
export class TradingHistoryBook {
  private readonly byLogin = new Map<string, LoginHistory>();

  seed(login: string, history: LoginHistory): void {
    this.byLogin.set(login, { ...history, rows: [...history.rows] });
  }

  /** A row that has just happened: the newest of the login's history. */
  book(login: string, row: JsonMap): void {
    const history = this.byLogin.get(login);
    if (history === undefined) this.byLogin.set(login, { rows: [row] });
    else history.rows.unshift(row);
  }

  of(login: string): LoginHistory {
    return this.byLogin.get(login) ?? { rows: [] };
  }
}

/** The body of the "history" control command: {login, rows, profitSummary}; undefined when it is not one. */
export function parseHistorySeed(
  body: Record<string, unknown>,
): ({ login: string } & LoginHistory) | undefined {
  const { login, rows, profitSummary } = body;
  const isMap = (value: unknown): value is JsonMap =>
    typeof value === 'object' && value !== null && !Array.isArray(value);
  if (typeof login !== 'string' || !/^[1-9]\d*$/.test(login) || !Array.isArray(rows)) return undefined;
  if (!rows.every((row) => isMap(row) && typeof row.closeTimeStr === 'string')) return undefined;
  if (profitSummary !== undefined && !isMap(profitSummary)) return undefined;
  return { login, rows: rows as JsonMap[], ...(profitSummary === undefined ? {} : { profitSummary }) };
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
      .accounts.find((entry) => String(entry.login) === account);
    const history: LoginHistory = owned === undefined ? { rows: [] } : state().tradingHistory.of(account);
    const inPeriod = history.rows.filter((row) => {
      const closed = String(row.closeTimeStr);
      return closed >= String(startTime) && closed <= String(endTime);
    });
    const list: JsonValue[] = inPeriod.slice((pageNo - 1) * pageSize, pageNo * pageSize);
    const profitSummary = history.profitSummary ?? profitSummaryOf(inPeriod, owned?.currency ?? 'USD');
    return ok({ list, totalElements: inPeriod.length, ifMt5: true, profitSummary });
  });
}
