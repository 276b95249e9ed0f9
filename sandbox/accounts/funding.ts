/*
 * Serves a customer's deposit and withdrawal applications page by page and lets a withdrawal be
 * cancelled. A request's bearer leads to a user id, then to the customer, then to that customer's
 * book, which is made on the first request and kept. The pages and the cancel share this book, so
 * a cancelled withdrawal shows its new status on the next page read.
 */
import type { EndpointContext } from '../endpoints/context';
import { fail, ok } from '../envelope';
import type { JsonValue, SandboxRequest } from '../http-types';
import { userIdOfBearer } from '../profile/bearer-user';
import type { SandboxCustomer } from './accounts';

export const DEPOSIT_PAGE_PATH = '/funding/api/deposit/application/page';
export const WITHDRAWAL_PAGE_PATH = '/funding/api/withdrawal/application/page';
export const CANCEL_WITHDRAWAL_PATH = '/funding/api/withdrawal/application/cancel';

const HOUR_MS = 3_600_000;
/** Every status a record can show, so each colour appears. */
export const FUNDING_STATUSES = [
  'Completed',
  'Initialising',
  'Pending',
  'Processing',
  'In Progress',
  'Success',
  'Failed',
  'Rejected',
  'Cancelled',
  'On Hold',
  'Initialising',
  'Completed',
] as const;

/**
 * Hides TypeScript's built-in generic `Record` within this module.
 */
type Record = { [key: string]: JsonValue };

/** One customer's deposit and withdrawal applications, newest first, one every 12 hours back from `now`. */
export class FundingBook {
  /**
   * `readonly` fixes the two lists, not their entries: the cancel changes an entry's `showStatus`
   * in place.
   */
  readonly deposits: Record[];
  readonly withdrawals: Record[];

  constructor(customer: SandboxCustomer, now: number) {
    // A customer without accounts still gets a book, under login 0.
    const login = customer.accounts[0]?.login ?? 0;
    // Index 0 is 12 hours old and index 11 is 144 hours old, so list order is newest first without
    // sorting.
    const created = (index: number) => now - (index + 1) * 12 * HOUR_MS;
    this.deposits = FUNDING_STATUSES.map((status, index) => ({
      id: 7000 + index,
      account: login,
      metaTraderServerType: 'MT5-Live',
      appAccount: true,
      sourceAmount: 100 + index * 10,
      sourceCurrency: 'USD',
      targetAmount: 100 + index * 10,
      targetCurrency: 'USD',
      statusForClient: status,
      created: created(index),
      paymentGateway: { id: 1, name: 'Card' },
    }));
    this.withdrawals = FUNDING_STATUSES.map((_status, index) => ({
      id: 8000 + index,
      account: login,
      metaTraderServerType: 'MT5-Live',
      appAccount: true,
      orderNo: `W${8000 + index}`,
      appliedCurrency: 'USD',
      appliedAmount: 50 + index,
      confirmAmount: 50 + index,
      metaTraderServerCurrency: 'USD',
      targetCurrency: 'USD',
      targetAmount: 50 + index,
      fee: 0,
      created: created(index),
      updated: created(index),
      metaTraderComment: '',
      // The first is "Initialising", so the newest can be cancelled.
      showStatus: FUNDING_STATUSES[(index + 1) % FUNDING_STATUSES.length]!,
      withdrawalAccount: { id: 3, accountType: 'Bank Transfer', label: 'Bank', nickname: 'Main' },
    }));
  }
}

const unauthorized = { status: 401, body: fail(401, 'Unauthorized') };

/**
 * Takes digits only, so "-1", "1.5" and "yesterday" give `undefined` instead of a number or NaN.
 */
const integerOf = (text: string | undefined): number | undefined =>
  text !== undefined && /^\d+$/.test(text) ? Number(text) : undefined;

/** The application pages filtered by login ("accounts") and creation time, and the withdrawal cancel. */
export function registerFundingEndpoints({ router, state }: EndpointContext): void {
  // Keyed by the customer object, not the user id: a different object for the same user starts a
  // fresh book, and an entry doesn't keep its customer in memory.
  const books = new WeakMap<SandboxCustomer, FundingBook>();
  const bookOf = (request: SandboxRequest): FundingBook | undefined => {
    const userId = userIdOfBearer(request.headers.authorization);
    if (userId === undefined) return undefined;
    const customer = state().accounts.customer(userId);
    let book = books.get(customer);
    if (book === undefined) {
      // The creation times are fixed here, so they stay the same between page requests.
      book = new FundingBook(customer, Date.now());
      books.set(customer, book);
    }
    return book;
  };

  // Takes the choice of list and returns the handler, so both pages share one set of checks.
  const page = (records: (book: FundingBook) => Record[]) => (request: SandboxRequest) => {
    const book = bookOf(request);
    if (book === undefined) return unauthorized;
    const { query } = request;
    const [pageNumber, pageSize, start, end] = [
      query.page,
      query.pageSize,
      query.startTime,
      query.endTime,
    ].map(integerOf);
    // The `undefined` check comes first, which makes the `!` marks after it hold. Times may be 0,
    // but the page and its size start at 1.
    if ([pageNumber, pageSize, start, end].includes(undefined) || pageNumber! < 1 || pageSize! < 1) {
      return fail(400, 'page, pageSize, startTime and endTime must be whole numbers');
    }
    // The login is compared as text with the whole `accounts` value, so a request without it
    // matches nothing. Both ends of the range are included.
    const matching = records(book).filter(
      (entry) =>
        String(entry.account) === query.accounts &&
        (entry.created as number) >= start! &&
        (entry.created as number) <= end!,
    );
    // Page 2 of size 10 starts at 10, so 12 matches leave 2 rows. The total counts the matches
    // before the cut, and a page past the end is empty.
    const from = (pageNumber! - 1) * pageSize!;
    return ok({ content: matching.slice(from, from + pageSize!), totalElements: matching.length });
  };

  router.on(
    'GET',
    DEPOSIT_PAGE_PATH,
    page((book) => book.deposits),
  );
  router.on(
    'GET',
    WITHDRAWAL_PAGE_PATH,
    page((book) => book.withdrawals),
  );

  router.on('PUT', CANCEL_WITHDRAWAL_PATH, (request) => {
    const book = bookOf(request);
    if (book === undefined) return unauthorized;
    const body = request.body;
    // A body that is no plain object leaves the id `undefined`, which no entry has, so it ends as
    // a 404.
    const id = typeof body === 'object' && body !== null && !Array.isArray(body) ? body.id : undefined;
    const found = book.withdrawals.find((entry) => entry.id === id);
    if (found === undefined) return fail(404, 'Application not found');
    if (found.showStatus !== 'Initialising')
      return fail(409, 'Only an application being initialised can be cancelled');
    // Changes the book's own entry, so a second cancel of the same id gets the 409 above.
    found.showStatus = 'Cancelled';
    return ok(null);
  });
}
