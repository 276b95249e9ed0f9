/*
 * Drives the notification endpoints over HTTP against one sandbox that is started once and shared
 * by all tests here. Before each test the sandbox is reset and a bearer is issued for customer
 * u-9, so a test begins with the four seeded messages, of which only the first is read. Where HTTP
 * offers no way to set or read something, a test reaches into sandbox.state(), which holds the
 * same inbox the requests work on.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { callSandbox } from '../../testing/sandbox-call';
import { type Sandbox, startSandbox } from '../server';
import { issueTokenPair } from '../tokens/tokens';
import {
  MESSAGE_LIST_PATH,
  MESSAGE_PATH,
  PUSH_TOKEN_PATH,
  READ_ALL_PATH,
  READ_MESSAGES_PATH,
  SUPPORT_UNREAD_PATH,
  UNREAD_MESSAGES_PATH,
} from './notifications';

let sandbox: Sandbox;
let bearer: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests must take their address from sandbox.url.
  sandbox = await startSandbox({ port: 0 });
});
afterAll(() => sandbox.close());
beforeEach(() => {
  sandbox.reset();
  bearer = `Bearer ${issueTokenPair(sandbox.state(), { userId: 'u-9' }).idToken}`;
});

/**
 * When signedIn is false the bearer key is left out altogether.
 */
const call = (
  method: string,
  path: string,
  { body, signedIn = true }: { body?: unknown; signedIn?: boolean } = {},
) => callSandbox(sandbox.url, method, path, { body, ...(signedIn ? { bearer } : {}) });

/**
 * The default size of 1000 puts the whole inbox on one page, so list length and total agree.
 */
const page = (extra: Record<string, unknown>, pageSize: number | string = 1000) => ({
  ...extra,
  pageParam: { pageNum: 1, pageSize, sortBy: ['created'], desc: [true] },
});

describe('notification list', () => {
  // The seeds are created at 09:00 UTC on 1 to 4 January 2025. A bound of 2 January 12:00 leaves
  // messages 3 and 4, both unread, hence 2.
  it.each([
    ['every message', {}, 4],
    ['unread ones', { isAcknowledged: false }, 3],
    ['unread ones created after a time', { created: Date.UTC(2025, 0, 2, 12), isAcknowledged: false }, 2],
  ])('counts %s in "totalElements" beside the page', async (_case, filter, total) => {
    const { envelope } = await call('POST', MESSAGE_LIST_PATH, { body: page(filter) });
    expect(envelope.totalElements).toBe(total);
    expect(envelope.data).toHaveLength(total);
  });

  it('pages newest first, with the page size also as text', async () => {
    const { envelope } = await call('POST', MESSAGE_LIST_PATH, { body: page({}, '3') });
    const created = (envelope.data as { created: number }[]).map((message) => message.created);
    // The copy matters: sort works in place, so sorting "created" itself would compare the array
    // with itself and pass in any order.
    expect(created).toEqual([...created].sort((a, b) => b - a));
    expect([created.length, envelope.totalElements]).toEqual([3, 4]);
  });

  it('refuses a malformed query and anyone signed out', async () => {
    expect((await call('POST', MESSAGE_LIST_PATH, { body: { pageParam: {} } })).status).toBe(400);
    expect((await call('POST', MESSAGE_LIST_PATH, { body: page({}), signedIn: false })).status).toBe(401);
  });
});

describe('support unread and push tokens', () => {
  it('answers the support count and keeps every saved push token', async () => {
    sandbox.state().notifications.inbox('u-9').supportUnread = 5;
    expect((await call('GET', SUPPORT_UNREAD_PATH)).envelope.data).toBe(5);
    await call('POST', PUSH_TOKEN_PATH, { body: { deviceId: 'd-1', deviceToken: 'fcm-1' } });
    // Without a deviceToken nothing is stored, so the list below still has one entry.
    expect((await call('POST', PUSH_TOKEN_PATH, { body: { deviceId: 'd-1' } })).status).toBe(400);
    expect(sandbox.state().notifications.inbox('u-9').pushTokens).toEqual([
      { deviceId: 'd-1', deviceToken: 'fcm-1' },
    ]);
  });
});

describe('message actions', () => {
  // Reduces each message to its id and whether it is read, because the time of reading differs
  // from run to run. Sorting by id undoes the newest-first order.
  const listed = async () =>
    (
      (await call('POST', MESSAGE_LIST_PATH, { body: page({}) })).envelope.data as {
        id: number;
        acknowledged: number | null;
      }[]
    )
      .map(({ id, acknowledged }) => [id, acknowledged !== null])
      .sort(([a], [b]) => Number(a) - Number(b));

  it('marks read and unread by id, reads all, and deletes by the query id', async () => {
    // These two calls reverse the seeded marks of messages 1 and 2.
    expect((await call('PUT', READ_MESSAGES_PATH, { body: [2] })).status).toBe(200);
    expect((await call('PUT', UNREAD_MESSAGES_PATH, { body: [1] })).status).toBe(200);
    expect(await listed()).toEqual([
      [1, false],
      [2, true],
      [3, false],
      [4, false],
    ]);
    expect((await call('DELETE', `${MESSAGE_PATH}?id=3`)).status).toBe(200);
    expect((await call('PUT', READ_ALL_PATH, { body: {} })).status).toBe(200);
    expect(await listed()).toEqual([
      [1, true],
      [2, true],
      [4, true],
    ]);
  });

  it('refuses a body that is not a list of ids, a missing id and anyone signed out', async () => {
    expect((await call('PUT', READ_MESSAGES_PATH, { body: { id: 1 } })).status).toBe(400);
    expect((await call('DELETE', MESSAGE_PATH)).status).toBe(400);
    expect((await call('PUT', READ_ALL_PATH, { body: {}, signedIn: false })).status).toBe(401);
  });
});
