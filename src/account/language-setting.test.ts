import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ok } from '../../sandbox/envelope';
import { LANGUAGE_COLUMN_PATH } from '../../sandbox/language/language';
import { type Sandbox, startSandbox } from '../../sandbox/server';
import { connectGatewayToSandbox } from '../../testing/sandbox-gateway';
import { RequestUrl } from '../api/request-url';
import { MemoryFileSystem } from '../platform/file-system';
import { LanguageSetting } from './language-setting';

let sandbox: Sandbox;
let files: MemoryFileSystem;

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0 });
});
afterAll(() => sandbox.close());
beforeEach(() => {
  sandbox.reset();
  connectGatewayToSandbox(sandbox.url);
  files = new MemoryFileSystem('/data/documents');
  LanguageSetting.configure({ fileSystem: () => files });
});
afterEach(() => RequestUrl.resetForTesting());

describe('LanguageSetting', () => {
  it("downloads a language's App pack into its file and reads it back", async () => {
    expect(await LanguageSetting.readLanguage('Korean')).toEqual([]);
    await LanguageSetting.updateLocalLanguage('Korean');
    const [request] = sandbox.control.findReceived({ path: LANGUAGE_COLUMN_PATH });
    expect(request?.query).toEqual({ tab: 'App', language: 'Korean' });
    expect(await LanguageSetting.readLanguage('Korean')).toEqual(
      sandbox.state().languages.pack('App', 'Korean'),
    );
    expect([...files.files.keys()]).toEqual(['/data/documents/Korean.json']);
  });

  it('keeps the stored pack when a download does not decode', async () => {
    await LanguageSetting.updateLocalLanguage('Korean');
    sandbox.control.setAnswers('GET', LANGUAGE_COLUMN_PATH, [ok('####')]);
    await LanguageSetting.updateLocalLanguage('Korean');
    expect(await LanguageSetting.readLanguage('Korean')).toEqual(
      sandbox.state().languages.pack('App', 'Korean'),
    );
  });

  it.each([
    ['a file that is not JSON', 'Thai', '[{"key":'],
    ['a file that is not a list of entries', 'Thai', '{"key":"Confirm"}'],
  ])('reads an empty pack from %s', async (_case, language, text) => {
    await files.createFile(`/data/documents/${language}.json`);
    await files.writeFile(
      `/data/documents/${language}.json`,
      new TextEncoder().encode(text).buffer as ArrayBuffer,
    );
    expect(await LanguageSetting.readLanguage(language)).toEqual([]);
  });

  it.each(['../secrets', 'a/b', 'a\\b'])('refuses the language name %j as a file name', async (language) => {
    await LanguageSetting.updateLocalLanguage(language);
    expect(await LanguageSetting.readLanguage(language)).toEqual([]);
    expect([...files.files.keys()]).toEqual([]);
  });
});
