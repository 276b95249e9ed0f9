/*
 * Exercises LanguageSetting from download to reading, with packs fetched from a local sandbox
 * server and kept in an in-memory file system and asset bundle. The cases cover which source wins
 * (stored file, then shipped asset, then nothing), what broken content or a failed download leaves
 * behind, and which language names may form a path. The server is shared by the whole file, while
 * files and assets are new for each case.
 */
import { readFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RequestUrl } from '@/api/request-url';
import { DebugConsoleManager } from '@/core/debug/debug-console-manager';
import { MemoryAssetBundle } from '@/platform/files/asset-bundle';
import { MemoryFileSystem } from '@/platform/files/file-system';
import { ok } from '../../sandbox/envelope';
import { LANGUAGE_COLUMN_PATH } from '../../sandbox/language/language';
import { type Sandbox, startSandbox } from '../../sandbox/server';
import { connectGatewayToSandbox } from '../../testing/sandbox-gateway';
import { LanguageSetting, NO_PACK_LINE } from './language-setting';

let sandbox: Sandbox;
let files: MemoryFileSystem;
let assets: MemoryAssetBundle;

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0 });
});
afterAll(() => sandbox.close());
beforeEach(() => {
  sandbox.reset();
  connectGatewayToSandbox(sandbox.url);
  files = new MemoryFileSystem('/data/documents');
  assets = new MemoryAssetBundle();
  // The request service is left out, so configure fills in the default NexoUtils.request and
  // downloads really travel to the sandbox. The two closures hand over the objects created just
  // above, so no pack carries over from an earlier case.
  LanguageSetting.configure({ fileSystem: () => files, assets: () => assets });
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
    // No entries come out of this answer, so updateLocalLanguage has nothing to write and the file
    // from the first download stays as it was.
    sandbox.control.setAnswers('GET', LANGUAGE_COLUMN_PATH, [ok('####')]);
    await LanguageSetting.updateLocalLanguage('Korean');
    expect(await LanguageSetting.readLanguage('Korean')).toEqual(
      sandbox.state().languages.pack('App', 'Korean'),
    );
  });

  // The first text is cut off, so JSON.parse throws and the error is caught; the second parses,
  // but to an object instead of a list. A stored file that isn't empty never falls back to the
  // asset, even when it is unusable.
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

  // The two methods refuse at different points: readLanguage returns before touching storage,
  // while updateLocalLanguage still sends its request and fails in packPath, inside the try of
  // writeLanguageData. Neither throws to the caller, and no file is created.
  it.each(['../secrets', 'a/b', 'a\\b'])('refuses the language name %j as a file name', async (language) => {
    await LanguageSetting.updateLocalLanguage(language);
    expect(await LanguageSetting.readLanguage(language)).toEqual([]);
    expect([...files.files.keys()]).toEqual([]);
  });

  // Same key, different values: "Clear" in a result means the asset was read, "Limpar" the stored
  // copy.
  const shipped = [{ key: 'Clear', value: 'Clear' }];
  const stored = [{ key: 'Clear', value: 'Limpar' }];

  async function store(language: string, text: string): Promise<void> {
    const path = `/data/documents/${language}.json`;
    await files.createFile(path);
    await files.writeFile(path, new TextEncoder().encode(text).buffer as ArrayBuffer);
  }

  // An undefined text means no file at all, "" a file with no content. Both reach readLanguage as
  // "", the one value that sends it on to the asset.
  it.each([
    ['the stored copy first', JSON.stringify(stored), true, stored],
    ['the asset for an empty stored file', '', true, shipped],
    ['the asset without a stored copy', undefined, true, shipped],
    ['nothing without either', undefined, false, []],
  ])('reads %s', async (_case, storedText, hasAsset, pack) => {
    if (storedText !== undefined) await store('English', storedText);
    if (hasAsset) assets.set('assets/language/English.json', JSON.stringify(shipped));
    // The console is a singleton that outlives a case, so an earlier "no pack" line would
    // otherwise be counted here.
    DebugConsoleManager.instance.clear();
    expect(await LanguageSetting.readLanguage('English')).toEqual(pack);
    expect(DebugConsoleManager.instance.logs.some((log) => log.message === NO_PACK_LINE)).toBe(
      pack.length === 0,
    );
  });

  it('a download replaces the stored copy, which then wins over the asset', async () => {
    assets.set('assets/language/Korean.json', JSON.stringify(shipped));
    // The file exists before the download, so this takes the path that skips createFile and
    // overwrites the content.
    await store('Korean', JSON.stringify(stored));
    await LanguageSetting.updateLocalLanguage('Korean');
    expect(await LanguageSetting.readLanguage('Korean')).toEqual(
      sandbox.state().languages.pack('App', 'Korean'),
    );
  });

  it('a key that is not letters, digits, "_" or "-" reads no asset either', async () => {
    // The asset sits at exactly the path this key would build, so an empty result comes from the
    // key check and not from a missing asset.
    assets.set('assets/language/../x.json', JSON.stringify(shipped));
    expect(await LanguageSetting.readLanguage('../x')).toEqual([]);
    expect(await LanguageSetting.readLanguageByAsset('../x')).toBe('');
  });

  it("the shipped English pack reads as entries and names the preview's change card", async () => {
    // Reads the real shipped file, by a path relative to the directory the tests are started from.
    assets.set('assets/language/English.json', readFileSync('assets/language/English.json', 'utf8'));
    const pack = await LanguageSetting.readLanguage('English');
    expect(pack.find((entry) => entry.key === 'change_in_preview')?.value).toBe('Change');
    expect(pack.every((entry) => typeof entry.key === 'string' && typeof entry.value === 'string')).toBe(
      true,
    );
  });
});
