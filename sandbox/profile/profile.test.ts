/*
 * Runs a real sandbox server on a free port and checks the status routes, the social-account
 * proofs and the profile websocket from the client's side. One server serves the whole run, and
 * its state is reset and a fresh bearer for user u-7 issued before each test. Requests go through
 * a helper that enciphers bodies with the key from the testing configuration, while the socket
 * test talks to the server directly.
 */
import { createCipheriv } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import testingConfig from '../../assets/config/env_config_testing.json';
import { type Sandbox, startSandbox } from '../server';
import { issueTokenPair } from '../tokens/tokens';
import { profileSocketOf } from '.';
import {
  EV_INFO_PATH,
  LIVE_STATUS_PATH,
  OAUTH_LOGIN_PATH,
  OAUTH_VERIFY_PATH,
  ONBOARDING_STATUS_PATH,
} from './profile-endpoints';

let sandbox: Sandbox;
let bearer: string;

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0 });
});
afterAll(() => sandbox.close());
// The reset has to come before the token, which is issued against the state the reset leaves in
// place.
beforeEach(() => {
  sandbox.reset();
  bearer = `Bearer ${issueTokenPair(sandbox.state(), { userId: 'u-7' }).idToken}`;
});

const key = Buffer.from(testingConfig.decrypt_key, 'base64');
/**
 * ECB mode takes no initialisation vector, hence the null, and aes-128 needs the decoded key to be
 * exactly 16 bytes.
 */
const encipher = (value: unknown) => {
  const cipher = createCipheriv('aes-128-ecb', key, null);
  return Buffer.concat([cipher.update(JSON.stringify(value), 'utf8'), cipher.final()]).toString('base64');
};

async function call(
  method: string,
  path: string,
  { body, signedIn = true }: { body?: unknown; signedIn?: boolean } = {},
) {
  const response = await fetch(sandbox.url + path, {
    method,
    headers: { 'Content-Type': 'application/json', ...(signedIn ? { Authorization: bearer } : {}) },
    ...(body === undefined ? {} : { body: encipher(body) }),
  });
  return { status: response.status, envelope: (await response.json()) as Record<string, unknown> };
}

describe('verification, onboarding and live status', () => {
  it("answers the signed-in customer's statuses and refuses anyone else", async () => {
    // The profile book hands out its stored object and not a copy, so this assignment is what the
    // routes read next. The live status stays at its default, Approved.
    sandbox.state().profiles.profile('u-7').evStatus = 'Submitted';
    expect((await call('GET', EV_INFO_PATH)).envelope.data).toEqual({ evStatus: 'Submitted' });
    expect((await call('GET', LIVE_STATUS_PATH)).envelope.data).toBe('Approved');
    expect((await call('GET', ONBOARDING_STATUS_PATH)).envelope.data).toEqual({
      evStatus: 'Submitted',
      liveAccountStatus: 'Approved',
    });
    expect((await call('GET', EV_INFO_PATH, { signedIn: false })).status).toBe(401);
    expect((await call('GET', ONBOARDING_STATUS_PATH, { signedIn: false })).status).toBe(401);
  });
});

describe('social-account proofs', () => {
  it('hands out a proof that oauth verify accepts for that account only', async () => {
    const login = await call('POST', OAUTH_LOGIN_PATH, { body: { openId: 'g-1', provider: 'Google' } });
    const data = login.envelope.data as { resetPasswordVerify: boolean; thirdPartyToken: string };
    expect(data.resetPasswordVerify).toBe(true);

    const verify = (openId: string) =>
      call('POST', OAUTH_VERIFY_PATH, {
        body: { openId, thirdPartyToken: data.thirdPartyToken },
        signedIn: false,
      });
    expect((await verify('g-1')).envelope.data).toEqual({ reverify: false });
    // The token is the one issued for g-1, so asking about g-2 compares two different openIds and
    // calls for a new verification.
    expect((await verify('g-2')).envelope.data).toEqual({ reverify: true });
  });

  it('refuses a body that is not enciphered', async () => {
    // No bearer is sent, yet the answer is 400 and not 401, because this route goes straight to
    // deciphering the body.
    const response = await fetch(sandbox.url + OAUTH_VERIFY_PATH, { method: 'POST', body: '{"openId":"x"}' });
    expect(response.status).toBe(400);
  });
});

describe('the profile websocket', () => {
  it('answers authentication and heartbeats and carries events to their user only', async () => {
    const heard: string[] = [];
    const client = new WebSocket(`ws://127.0.0.1:${sandbox.port}/ws/profile/u-7`);
    // Listening starts before the connection opens, so no early message can be missed.
    client.on('message', (data) => heard.push(data.toString()));
    await new Promise((resolve) => client.once('open', resolve));
    client.send(JSON.stringify({ messageType: 'Authentication', token: bearer }));
    client.send(JSON.stringify({ messageType: 'HeartBeat' }));
    const profile = profileSocketOf(sandbox.sockets);
    // Both replies must be in before an event is announced, otherwise the order compared at the
    // end would not be fixed.
    await expect.poll(() => heard.length).toBe(2);
    // The count is of matching connections: the only client here connected under u-7, so u-8
    // reaches none.
    expect(profile?.announce('u-8', { form: 'object', type: 'profile:live:approved' })).toBe(0);
    expect(profile?.announce('u-7', { form: 'text', text: 'profile:live:rejected' })).toBe(1);
    await expect.poll(() => heard.length).toBe(3);
    client.close();
    expect(heard).toEqual([
      JSON.stringify({ messageType: 'AuthenticationSuccess' }),
      'profile:common:heartbeat:u-7',
      '"profile:live:rejected"',
    ]);
  });
});
