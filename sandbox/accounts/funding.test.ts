/*
 * Checks the two application pages and the withdrawal cancel by calling them through a signed-in
 * session and reading the answers. The deposit and withdrawal pages share one set of cases, run
 * once for each path. The cancel cases change record 8000 and later expect it to be "Initialising"
 * again, so the tests rely on each one starting from an unchanged book.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { signedInSandbox } from '../../testing/signed-in-sandbox';
import { CANCEL_WITHDRAWAL_PATH, DEPOSIT_PAGE_PATH, FUNDING_STATUSES, WITHDRAWAL_PAGE_PATH } from './funding';

const session = signedInSandbox('4242');
let login: number;

beforeEach(() => {
  login = session.sandbox.state().accounts.customer('4242').accounts[0]!.login;
});

const DAY_MS = 86_400_000;
type Entry = { id: number; created: number; statusForClient?: string; showStatus?: string };
type Query = {
  page?: unknown;
  pageSize?: unknown;
  accounts?: unknown;
  startTime?: unknown;
  endTime?: unknown;
};

/**
 * Twelve records 12 hours apart reach back 6 days, so this range holds them all.
 */
const wide = () => ({ startTime: Date.now() - 30 * DAY_MS, endTime: Date.now() + DAY_MS });

/**
 * The given query is spread last, so it overrides the defaults, and a key set to `undefined` is
 * left out of the URL, which is how the "no page" and "no end" cases are made.
 */
async function page(path: string, query: Query = {}, signedIn = true) {
  const given = { page: 1, pageSize: 10, accounts: login, ...wide(), ...query };
  const search = new URLSearchParams(
    Object.entries(given)
      .filter(([, value]) => value !== undefined)
      .map(([key, value]) => [key, String(value)]),
  );
  const answer = await session.call('GET', `${path}?${search}`, { signedIn });
  const data = answer.envelope.data as { content: Entry[]; totalElements: number } | null;
  return { ...answer, content: data?.content ?? [], total: data?.totalElements };
}

const cancel = (id: unknown, signedIn = true) =>
  session.call('PUT', CANCEL_WITHDRAWAL_PATH, { body: { id }, signedIn });

describe.each([
  ['deposit', DEPOSIT_PAGE_PATH, 'statusForClient', 7000],
  ['withdrawal', WITHDRAWAL_PAGE_PATH, 'showStatus', 8000],
] as const)('the %s pages', (_kind, path, statusKey, firstId) => {
  it('hold one record of every status, newest first', async () => {
    const { content } = await page(path, { pageSize: 50 });
    // Compared as sets because "Completed" and "Initialising" each stand twice in the list.
    expect(new Set(content.map((entry) => entry[statusKey]))).toEqual(new Set(FUNDING_STATUSES));
    const created = content.map((entry) => entry.created);
    // The copy matters: `sort` works in place, so without it the list would be compared with
    // itself.
    expect(created).toEqual([...created].sort((a, b) => b - a));
    expect(content[0]!.id).toBe(firstId);
  });

  it.each<[number, number, number]>([
    [1, 10, 10],
    [2, 10, FUNDING_STATUSES.length - 10],
    [3, 10, 0],
    [2, 5, 5],
  ])('page %i of %i holds %i records', async (pageNumber, pageSize, rows) => {
    const { content, total } = await page(path, { page: pageNumber, pageSize });
    expect(content).toHaveLength(rows);
    expect(total).toBe(FUNDING_STATUSES.length);
    // Ids rise with age, so page 2 of 5 starts at the first id plus 5, such as 7005.
    if (rows > 0) expect(content[0]!.id).toBe(firstId + (pageNumber - 1) * pageSize);
  });

  it('keep to the range, both ends included', async () => {
    const { content: all } = await page(path, { pageSize: 50 });
    const [newer, , older] = [all[1]!, all[2]!, all[3]!];
    const { content } = await page(path, { startTime: older.created, endTime: newer.created });
    expect(content.map((entry) => entry.id)).toEqual([all[1]!.id, all[2]!.id, all[3]!.id]);
    expect((await page(path, { endTime: all.at(-1)!.created - 1 })).content).toEqual([]);
  });

  it("answer nothing for another login's records", async () => {
    expect((await page(path, { accounts: login + 1 })).content).toEqual([]);
  });

  it.each<[string, Query]>([
    ['no page', { page: undefined }],
    ['page 0', { page: 0 }],
    ['page size 0', { pageSize: 0 }],
    ['a start that is no number', { startTime: 'yesterday' }],
    ['no end', { endTime: undefined }],
  ])('refuse %s', async (_case, query) => {
    // A bad query is told by the envelope's code, while the signed-out case below reads the HTTP
    // status.
    expect((await page(path, query)).envelope.code).toBe(400);
  });

  it('refuse the signed-out', async () => {
    expect((await page(path, {}, false)).status).toBe(401);
  });
});

describe('the withdrawal cancel', () => {
  it('turns an application being initialised into a cancelled one, once', async () => {
    const status = async (id: number) =>
      (await page(WITHDRAWAL_PAGE_PATH, { pageSize: 50 })).content.find((entry) => entry.id === id)
        ?.showStatus;
    expect(await status(8000)).toBe('Initialising');
    expect((await cancel(8000)).envelope.code).toBe(200);
    expect(await status(8000)).toBe('Cancelled');
    // The first cancel left the record "Cancelled", which is no longer a status that can be
    // cancelled.
    expect((await cancel(8000)).envelope.code).toBe(409);
  });

  // 8011 is the last withdrawal, whose status wraps round to the list's first, "Completed". The
  // text '8000' fails because ids are compared strictly with numbers.
  it.each<[string, unknown, number]>([
    ['a completed application', 8011, 409],
    ['an unknown id', 9999, 404],
    ['an id as text', '8000', 404],
  ])('refuses %s', async (_case, id, code) => {
    expect((await cancel(id)).envelope.code).toBe(code);
    expect((await page(WITHDRAWAL_PAGE_PATH)).content[0]!.showStatus).toBe('Initialising');
  });

  it('refuses the signed-out', async () => {
    expect((await cancel(8000, false)).status).toBe(401);
  });
});
