/*
 * Checks over HTTP that an uploaded picture can become the avatar and is served back unchanged,
 * and that the about-us documents offer the expected kinds of items. One sandbox serves all tests
 * and is reset before each, with a bearer for customer u-7. The avatar test keeps the order the
 * endpoints need: upload, pass on the returned file id, then read the picture's address from the
 * user record.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { USER_INFO_PATH } from '../accounts/accounts';
import { ABOUT_US_SOURCE } from '../documents/documents';
import { type Sandbox, startSandbox } from '../server';
import { issueTokenPair } from '../tokens/tokens';
import { CHANGE_AVATAR_PATH, UPLOAD_PATH } from './avatars';

let sandbox: Sandbox;
let bearer: string;

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0 });
});
afterAll(() => sandbox.close());
beforeEach(() => {
  sandbox.reset();
  bearer = `Bearer ${issueTokenPair(sandbox.state(), { userId: 'u-7' }).idToken}`;
});

/**
 * Bytes such as 0xff are not valid UTF-8, so handling the upload as text anywhere on the way would
 * alter them and fail the comparison.
 */
const PICTURE = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0xff, 0x00]);

/**
 * No content type is set, because fetch writes the multipart header with its boundary itself. The
 * result is the envelope, so tests compare its code and not the HTTP status.
 */
async function upload(form: FormData, authorization = bearer) {
  const response = await fetch(sandbox.url + UPLOAD_PATH, {
    method: 'POST',
    headers: { authorization },
    body: form,
  });
  return (await response.json()) as { code: number; content?: { id: number } };
}

/**
 * The user record is the one path read with GET, and fetch refuses a body there, so its caller
 * passes undefined.
 */
const json = async (path: string, body: unknown) =>
  (await fetch(sandbox.url + path, {
    method: path === USER_INFO_PATH ? 'GET' : 'POST',
    headers: { authorization: bearer, 'content-type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  }).then((response) => response.json())) as { code: number; data: unknown };

describe('the avatar endpoints', () => {
  it('an uploaded picture becomes the avatar the user record names and the sandbox serves as it came', async () => {
    const form = new FormData();
    form.append('file', new Blob([PICTURE], { type: 'image/png' }), 'me.png');
    const uploaded = await upload(form);
    expect(uploaded).toMatchObject({ code: 200, content: { id: expect.any(Number) } });
    expect((await json(CHANGE_AVATAR_PATH, { fileId: uploaded.content!.id })).code).toBe(200);
    const { avatar } = (await json(USER_INFO_PATH, undefined)).data as { avatar: string };
    expect(avatar).toMatch(/\/profile\/picture\?id=\d+$/);
    // Fetched without an authorization header, from the address exactly as the user record gives
    // it.
    const picture = await fetch(avatar);
    expect(picture.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await picture.arrayBuffer())).toEqual(PICTURE);
  });

  it('refuses a form without a file, a stranger and a file id it never stored', async () => {
    expect((await upload(new FormData())).code).toBe(400);
    const form = new FormData();
    form.append('file', new Blob([PICTURE]), 'me.png');
    // The form is complete this time, so only the bearer can cause the refusal.
    expect((await upload(form, 'Bearer nonsense')).code).toBe(401);
    // This test has stored no file, and ids start at 7001, so 1 is unknown.
    expect((await json(CHANGE_AVATAR_PATH, { fileId: 1 })).code).toBe(404);
  });
});

describe('the about-us tree', () => {
  it('has an item of every kind, and the privacy document stays first for the privacy opener', async () => {
    const tree = (await json('/portal/public/about/compliance-content', { source: ABOUT_US_SOURCE }))
      .data as {
      type?: string;
      style?: string;
    }[];
    const kinds = new Set<string>();
    // Walks the tree depth first and collects "type/style" pairs, so a kind counts at whatever
    // level it occurs; an item without children ends its branch.
    const visit = (items: { type?: string; style?: string; children?: unknown[] }[]) => {
      for (const item of items) {
        kinds.add(`${item.type}/${item.style}`);
        visit((item.children ?? []) as typeof items);
      }
    };
    visit(tree);
    for (const kind of [
      'TEXT/FIRST',
      'TEXT/SECOND',
      'TEXT/THIRD',
      'TEXT/FOUR',
      'CATALOG/FIRST',
      'CATALOG_TEXT/FIRST',
      'TEXT_LINK/SECOND',
      'LINK/FIRST',
      'LINK/SECOND',
    ])
      expect(kinds).toContain(kind);
    const privacy = (await json('/portal/public/about/compliance-content', { source: 'APP_LOGIN_REGISTER' }))
      .data;
    // An array must match in length too, so this allows exactly one document.
    expect(privacy).toMatchObject([{ label: 'Privacy Policy', fileId: '1001' }]);
  });
});
