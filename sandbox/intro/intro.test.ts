/*
 * Drives the start-data endpoints as one signed-in customer and checks what they answer. The tests
 * change the sandbox state directly through applyIntroChange, then call an endpoint to see the
 * change arrive in its answer. The closing table skips the endpoints and feeds raw bodies to the
 * parser alone.
 */
import { describe, expect, it } from 'vitest';
import { signedInSandbox } from '../../testing/signed-in-sandbox';
import {
  applyIntroChange,
  EV_REMINDER_PATH,
  INTRO_INIT_PATH,
  INTRO_RESTORE_PATH,
  parseIntroChange,
} from './intro';

const session = signedInSandbox('4242');
const { call } = session;
const state = () => session.sandbox.state();

const init = () => call('POST', INTRO_INIT_PATH, { body: { lastAccountType: 'Demo' } });

describe('the start data', () => {
  it('comes from the watch list, the profile and the accounts, with the four tabs', async () => {
    const { envelope } = await init();
    const data = envelope.data as Record<string, unknown>;
    const customer = state().accounts.customer('4242');
    // The whole object is compared, so this also proves that errorCode, msg and cleanFlag are left
    // out while nothing has set them.
    expect(data).toEqual({
      watchlist: state()
        .watchLists.of('4242')
        .map((symbol) => ({ symbol })),
      country: 'AU',
      evStatus: 'Approved',
      appTabBar: [{ label: 'Home' }, { label: 'Chart' }, { label: 'Portfolio' }, { label: 'Account' }],
      accountList: customer.accounts.map((entry) => ({ ...entry })),
    });
  });

  it('carries what a test set, and refuses the signed-out and a body without the account type', async () => {
    applyIntroChange(state(), {
      userId: '4242',
      appTabBar: ['Home', 'Feed'],
      errorCode: 12001,
      msg: 'Opening failed',
      cleanFlag: true,
    });
    expect((await init()).envelope.data).toMatchObject({
      appTabBar: [{ label: 'Home' }, { label: 'Feed' }],
      errorCode: 12001,
      msg: 'Opening failed',
      cleanFlag: true,
    });
    // Null removes the stored code, and the endpoint copies only codes that are set, so the key
    // itself disappears; undefined would have left 12001 in place.
    applyIntroChange(state(), { userId: '4242', errorCode: null });
    expect((await init()).envelope.data).not.toHaveProperty('errorCode');
    // The empty body is invalid too, yet the answer is 401, because the bearer is checked before
    // the body is read.
    expect((await call('POST', INTRO_INIT_PATH, { body: {}, signedIn: false })).status).toBe(401);
    // The account type is matched by exact case. This refusal is a plain envelope, so its code is
    // read there and not from the status.
    expect((await call('POST', INTRO_INIT_PATH, { body: { lastAccountType: 'LIVE' } })).envelope.code).toBe(
      400,
    );
  });

  it('restores the live account marked for it once', async () => {
    applyIntroChange(state(), { userId: '4242', restoreLive: true });
    const live = state()
      .accounts.customer('4242')
      .accounts.find((entry) => entry.type === 'live')!;
    expect(
      ((await init()).envelope.data as { accountList: { restore: boolean }[] }).accountList[0]?.restore,
    ).toBe(true);
    const restored = await call('PUT', INTRO_RESTORE_PATH);
    expect(restored.envelope.data).toMatchObject({ login: live.login, restore: false });
    // The first call cleared the mark, so the same request now finds no live account to restore.
    expect((await call('PUT', INTRO_RESTORE_PATH)).envelope.code).toBe(404);
  });

  it('takes the verification reminder of the signed-in', async () => {
    expect((await call('GET', EV_REMINDER_PATH)).envelope.code).toBe(200);
    expect((await call('GET', EV_REMINDER_PATH, { signedIn: false })).status).toBe(401);
  });

  // An empty body falls back to the default user. Null survives parsing because it means removal,
  // and one wrong type refuses the whole change.
  it.each([
    [{}, { userId: '10001' }],
    [
      { userId: '7', errorCode: null, restoreLive: false },
      { userId: '7', errorCode: null, restoreLive: false },
    ],
    [{ appTabBar: ['Home', 3] }, undefined],
    [{ errorCode: '12001' }, undefined],
    [{ cleanFlag: 'yes' }, undefined],
  ])('reads the control change %j as %j', (body, change) => {
    expect(parseIntroChange(body)).toEqual(change);
  });
});
