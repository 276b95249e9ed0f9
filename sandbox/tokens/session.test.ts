import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Sandbox, startSandbox } from '../server';
import { LOGOUT_PATH } from './session';
import { issueTokenPair, REFRESH_ID_TOKEN_PATH } from './tokens';

let sandbox: Sandbox;

beforeAll(async () => {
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
    expect((await refresh()).status).toBe(200);
    expect((await logout({ refreshToken, deviceId: 'd-1' })).code).toBe(200);
    expect((await refresh()).status).toBe(401);
  });
});
