/*
 * Checks the language endpoints against one running sandbox shared by all tests and reset before
 * each. Requests go through the call helper, and the preferred language is also looked up in the
 * sandbox's state to prove that it was stored.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { callSandbox } from '../../testing/sandbox-call';
import { type Sandbox, startSandbox } from '../server';
import { issueTokenPair } from '../tokens/tokens';
import { LANGUAGE_COLUMN_PATH, LANGUAGE_LIST_PATH, PREFERRED_LANGUAGE_PATH } from './language';

let sandbox: Sandbox;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests must use sandbox.url.
  sandbox = await startSandbox({ port: 0 });
});
afterAll(() => sandbox.close());
beforeEach(() => sandbox.reset());

const call = (method: string, path: string, options: { body?: unknown; bearer?: string } = {}) =>
  callSandbox(sandbox.url, method, path, options);

describe('languages', () => {
  it('lists several languages, each with a date pattern', async () => {
    const { envelope } = await call('GET', LANGUAGE_LIST_PATH);
    expect(envelope.data).toEqual(
      expect.arrayContaining([
        { key: 'English', value: 'English', dateformat: 'dd/MM/yyyy' },
        { key: 'Korean', value: '한국어', dateformat: 'yyyy.MM.dd' },
      ]),
    );
  });

  // An unknown language is no error: its pack is the empty list, which arrives as the Base64 text
  // W10=.
  it.each([
    [
      'App',
      'Korean',
      [
        { key: 'Markets', value: '마켓' },
        { key: 'Confirm', value: '확인' },
        { key: 'Cancel', value: '' },
      ],
    ],
    ['Portal', 'Korean', [{ key: 'Deposit', value: '입금' }]],
    ['App', 'Klingon', []],
  ])('answers the %s pack of %s as Base64 of its UTF-8 JSON', async (tab, language, expected) => {
    const { envelope } = await call('GET', `${LANGUAGE_COLUMN_PATH}?tab=${tab}&language=${language}`);
    expect(JSON.parse(Buffer.from(String(envelope.data), 'base64').toString('utf8'))).toEqual(expected);
  });

  it('refuses a pack request without a known tab', async () => {
    expect((await call('GET', `${LANGUAGE_COLUMN_PATH}?tab=Web&language=English`)).status).toBe(400);
  });

  it("keeps the signed-in customer's preferred language and refuses anyone else", async () => {
    // The token is issued straight from the sandbox's state, so no sign-in request is needed.
    const bearer = `Bearer ${issueTokenPair(sandbox.state(), { userId: 'u-3' }).idToken}`;
    const body = { preferredLanguage: 'Traditional_Chinese' };
    expect((await call('PUT', PREFERRED_LANGUAGE_PATH, { body, bearer })).envelope.code).toBe(200);
    expect(sandbox.state().languages.preferred.get('u-3')).toBe('Traditional_Chinese');
    // The same valid body without a bearer gets 401, then a valid bearer with an empty body gets
    // 400, which tells the two refusals apart.
    expect((await call('PUT', PREFERRED_LANGUAGE_PATH, { body })).status).toBe(401);
    expect((await call('PUT', PREFERRED_LANGUAGE_PATH, { body: {}, bearer })).status).toBe(400);
  });
});
