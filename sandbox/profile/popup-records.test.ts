/*
 * Exercises the pop-up records, the contact bind and the short token over HTTP against one shared
 * sandbox. Each test starts from a reset state and a bearer for customer 10001. The pop-up tests
 * first place records for that same customer directly in the state, then list and update them
 * through the endpoints.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type Sandbox, startSandbox } from '../server';
import { issueTokenPair } from '../tokens/tokens';
import { POPUP_LIST_PATH, POPUP_UPDATE_PATH, PROFILE_BIND_PATH, SHORT_TOKEN_PATH } from './popup-records';

let sandbox: Sandbox;
let bearer: string;

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0 });
});
afterAll(() => sandbox.close());
beforeEach(() => {
  sandbox.reset();
  // The id is all digits because PopupBook stores it in each record as a number.
  bearer = `Bearer ${issueTokenPair(sandbox.state(), { userId: '10001' }).idToken}`;
});

/**
 * The extra headers are spread last, so they can override the defaults. The bearer is read at each
 * call, which lets a test change it midway.
 */
async function call(method: string, path: string, body?: unknown, headers: Record<string, string> = {}) {
  const response = await fetch(sandbox.url + path, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: bearer, ...headers },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return { status: response.status, envelope: (await response.json()) as { code: number; data: unknown } };
}

const listedIds = async () =>
  ((await call('GET', POPUP_LIST_PATH)).envelope.data as { id: number }[]).map((record) => record.id);

describe('the pop-up records', () => {
  it('lists what the test set until it is shown or answered', async () => {
    sandbox.state().popups.set('10001', [
      { id: 1, popupType: 'phone_number_unbound', priority: 3 },
      { id: 2, popupType: 'email_unbound_prompt_popup', priority: 1 },
      { id: 3, popupType: 'phone_number_available' },
    ]);
    // The order is the one in which the records were set, although their priorities are 3, 1 and
    // 0.
    expect(await listedIds()).toEqual([1, 2, 3]);
    expect(
      (await call('PUT', POPUP_UPDATE_PATH, { id: 1, popupType: 'phone_number_unbound', lastShown: true }))
        .envelope.code,
    ).toBe(200);
    expect(
      (await call('PUT', POPUP_UPDATE_PATH, { id: 3, popupType: 'phone_number_available', responded: true }))
        .envelope.code,
    ).toBe(200);
    // Record 1 now has a time in lastShown and record 3 is answered; either is enough to leave the
    // list.
    expect(await listedIds()).toEqual([2]);
  });

  // Id 9 does not exist, and id 2 exists under another type: id and type must both match. The last
  // body sets neither flag and is refused with 400 before any lookup.
  it.each([
    [{ id: 9, popupType: 'phone_number_unbound', lastShown: true }, 404],
    [{ id: 2, popupType: 'phone_number_unbound', lastShown: true }, 404],
    [{ id: 2, popupType: 'email_unbound_prompt_popup' }, 400],
  ])('refuses the update %j with %i', async (body, code) => {
    sandbox.state().popups.set('10001', [{ id: 2, popupType: 'email_unbound_prompt_popup' }]);
    expect((await call('PUT', POPUP_UPDATE_PATH, body)).envelope.code).toBe(code);
  });
});

describe('the contact bind and the short token', () => {
  it('binds a map sent with the tenant, and refuses an empty one', async () => {
    const tenant = { 'X-tenant-id': '1' };
    expect((await call('POST', PROFILE_BIND_PATH, { email: 'a@b.c', code: '1' }, tenant)).envelope.code).toBe(
      200,
    );
    // The tenant is present here, so the empty map causes the refusal; in the next call it is the
    // missing tenant.
    expect((await call('POST', PROFILE_BIND_PATH, {}, tenant)).envelope.code).toBe(400);
    expect((await call('POST', PROFILE_BIND_PATH, { email: 'a@b.c' })).envelope.code).toBe(400);
  });

  it('hands each signed-in request a new short token', async () => {
    const first = (await call('GET', SHORT_TOKEN_PATH)).envelope.data;
    const second = (await call('GET', SHORT_TOKEN_PATH)).envelope.data;
    // 18 random bytes are 144 bits, and base64url carries 6 bits a character: 24 characters
    // without padding.
    expect(first).toMatch(/^[\w-]{24}$/);
    expect(second).not.toBe(first);
    // The change does not reach other tests, since a new bearer is issued before each.
    bearer = '';
    expect((await call('GET', SHORT_TOKEN_PATH)).status).toBe(401);
  });
});
