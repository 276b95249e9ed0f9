import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type Sandbox, startSandbox } from '../server';
import { SANDBOX_FIREBASE_PROJECT } from './analytics-stand-ins';
import { STAND_IN_GOOGLE_ACCOUNTS, STAND_IN_KAKAO_USERS } from './social-stand-in-accounts';
import { SANDBOX_GOOGLE_CLIENT_ID, SANDBOX_KAKAO_APP_KEY } from './social-stand-in-paths';
import { VENDOR_PREFIX } from './vendor-hosts.mjs';

let sandbox: Sandbox;

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0 });
});
afterAll(() => sandbox.close());
beforeEach(() => sandbox.reset());

const vendor = (host: string, path: string) => `${sandbox.url}${VENDOR_PREFIX}${host}${path}`;
const post = (url: string, body: unknown) =>
  fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
const [anna] = STAND_IN_GOOGLE_ACCOUNTS;
const [carol] = STAND_IN_KAKAO_USERS;
const signInWithIdp = (idToken: string) =>
  post(
    vendor(
      'identitytoolkit.googleapis.com',
      `/v1/accounts:signInWithIdp?key=${SANDBOX_FIREBASE_PROJECT.apiKey}`,
    ),
    {
      postBody: `id_token=${idToken}&providerId=google.com`,
      requestUri: 'https://127.0.0.1/',
      returnSecureToken: true,
    },
  );

async function googleIdToken(): Promise<string> {
  const answer = await post(vendor('accounts.google.com', '/stand-in/id-token'), {
    client_id: SANDBOX_GOOGLE_CLIENT_ID,
    sub: anna!.sub,
  });
  return ((await answer.json()) as { credential: string }).credential;
}

describe('the social sign-in stand-ins', () => {
  it('serve the clients the development build names', () => {
    const env = readFileSync(new URL('../../.env.dev', import.meta.url), 'utf8');
    expect(env).toContain(`VITE_GOOGLE_SERVER_CLIENT_ID_TESTING=${SANDBOX_GOOGLE_CLIENT_ID}\n`);
    expect(env).toContain(`VITE_KAKAO_APP_KEY_TESTING=${SANDBOX_KAKAO_APP_KEY}\n`);
  });

  it('serve both scripts', async () => {
    for (const url of [
      vendor('accounts.google.com', '/gsi/client'),
      vendor('t1.kakaocdn.net', '/kakao_js_sdk/v1/kakao.min.js'),
    ]) {
      const answer = await fetch(url);
      expect(answer.headers.get('content-type')).toMatch(/^application\/javascript/);
      expect((await answer.text()).length).toBeGreaterThan(500);
    }
  });

  it('sign in to the cloud project with an id token the sandbox signed, and only with one', async () => {
    const idToken = await googleIdToken();
    const answer = await signInWithIdp(idToken);
    expect(answer.status).toBe(200);
    const body = (await answer.json()) as { localId: string; idToken: string; rawUserInfo: string };
    expect(JSON.parse(body.rawUserInfo)).toMatchObject({ sub: anna!.sub, email: anna!.email });
    const lookup = await post(
      vendor('identitytoolkit.googleapis.com', `/v1/accounts:lookup?key=${SANDBOX_FIREBASE_PROJECT.apiKey}`),
      { idToken: body.idToken },
    );
    expect(await lookup.json()).toMatchObject({ users: [{ localId: body.localId, email: anna!.email }] });

    const [head, payload] = idToken.split('.');
    const forged = `${head}.${payload}.${Buffer.from('not the sandbox').toString('base64url')}`;
    expect((await signInWithIdp(forged)).status).toBe(400);
    const otherClient = await post(vendor('accounts.google.com', '/stand-in/id-token'), {
      client_id: 'someone-else.apps.googleusercontent.com',
      sub: anna!.sub,
    });
    expect(otherClient.status).toBe(400);
  });

  it('give the Kakao user to the holder of the access token it handed out', async () => {
    const token = await post(vendor('kauth.kakao.com', '/stand-in/token'), {
      app_key: SANDBOX_KAKAO_APP_KEY,
      user_id: String(carol!.id),
    });
    const { access_token } = (await token.json()) as { access_token: string };
    const me = (authorization: string) =>
      fetch(vendor('kapi.kakao.com', '/v2/user/me'), { headers: { Authorization: authorization } });
    expect(await (await me(`Bearer ${access_token}`)).json()).toEqual(carol);
    expect((await me('Bearer kakao-made-up')).status).toBe(401);
    const wrongKey = await post(vendor('kauth.kakao.com', '/stand-in/token'), {
      app_key: '0'.repeat(32),
      user_id: String(carol!.id),
    });
    expect(wrongKey.status).toBe(401);
  });
});
