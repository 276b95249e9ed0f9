/*
 * Drives the logout and re-login endpoints over HTTP on one sandbox that the tests share. Sessions
 * are made by calling issueTokenPair on the sandbox's state, and the answers then show whether
 * they are still live. Nothing resets the state in between, so a test that needs a session makes
 * its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Sandbox, startSandbox } from '../server';
import { LOGOUT_PATH, RELOGIN_PATH } from './session';
import { issueTokenPair, makeIdToken, REFRESH_ID_TOKEN_PATH } from './tokens';

let sandbox: Sandbox;

beforeAll(async () => {
  // Port 0 has the system pick a free port, so addresses can only be built from sandbox.url once
  // this has run.
  sandbox = await startSandbox({ port: 0 });
});
afterAll(() => sandbox.close());

const logout = async (body: unknown) => {
  const response = await fetch(sandbox.url + LOGOUT_PATH, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await response.json()) as { code: number };
};

describe('the logout endpoint', () => {
  // The first row's token was never handed out; deleting an absent session changes nothing, so
  // logout still answers 200.
  it.each([
    [{ refreshToken: 'rt-1', deviceId: 'd-1' }, 200],
    [{ deviceId: 'd-1' }, 400],
    [{ refreshToken: 7, deviceId: 'd-1' }, 400],
  ])('answers %j with code %i', async (body, code) => {
    expect((await logout(body)).code).toBe(code);
  });

  it('revokes the refresh token it ends', async () => {
    const { refreshToken } = issueTokenPair(sandbox.state());
    const refresh = () =>
      fetch(sandbox.url + REFRESH_ID_TOKEN_PATH, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ refreshToken }),
      });
    // This refresh must pass first: it proves the token was live, so the 401 below comes from the
    // logout.
    expect((await refresh()).status).toBe(200);
    expect((await logout({ refreshToken, deviceId: 'd-1' })).code).toBe(200);
    expect((await refresh()).status).toBe(401);
  });
});

describe('the re-login endpoint', () => {
  const reLogin = async (bearer?: string) => {
    const response = await fetch(sandbox.url + RELOGIN_PATH, {
      headers: bearer === undefined ? {} : { Authorization: `Bearer ${bearer}` },
    });
    return { status: response.status, body: (await response.json()) as { code: number; content?: unknown } };
  };

  it("answers the bearer's session pair under content, for handed-out and refreshed id tokens", async () => {
    const pair = issueTokenPair(sandbox.state());
    const refreshed = await fetch(sandbox.url + REFRESH_ID_TOKEN_PATH, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ refreshToken: pair.refreshToken }),
    });
    const { content } = (await refreshed.json()) as { content: { idToken: string } };
    // Refreshing records the new id token under the same refresh token, so both lead back to one
    // session.
    for (const idToken of [pair.idToken, content.idToken]) {
      const { status, body } = await reLogin(idToken);
      expect(status).toBe(200);
      expect(body).toMatchObject({ code: 200, content: { refreshToken: pair.refreshToken, idToken } });
    }
  });

  it('refuses no bearer, an expired one, an unknown one and an ended session', async () => {
    const ended = issueTokenPair(sandbox.state());
    await logout({ refreshToken: ended.refreshToken });
    // In order: no header, a token that expired ten seconds ago, an unexpired one that was never
    // recorded in the token book, and one whose session was deleted.
    const bearers = [
      undefined,
      issueTokenPair(sandbox.state(), { exp: Math.floor(Date.now() / 1000) - 10 }).idToken,
      makeIdToken({ 'custom:user_id': '10001', exp: Math.floor(Date.now() / 1000) + 60 }),
      ended.idToken,
    ];
    for (const bearer of bearers) {
      const { status, body } = await reLogin(bearer);
      expect([status, body.code]).toEqual([401, 401]);
    }
  });
});
