/*
 * Drives the debug tools' logic without a page, against in-memory preferences and the testing
 * asset read from disk. Toasts, opened addresses and REST client rebuilds are recorded by fakes,
 * while configuration and override storage run through the real services unless a test replaces
 * them. That lets a test compare three places after an action: the editors, the running
 * configuration and the stored text. The recorders are module variables renewed before each test.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DebugConfigStore } from '@/core/debug/debug-config-store';
import { DebugConsoleManager } from '@/core/debug/debug-console-manager';
import { PreferenceStore } from '@/core/preferences/preference-store';
import type { MergedLogFile } from '@/core/reporting/advanced-log-reporter';
import { MemoryAssetBundle } from '@/platform/files/asset-bundle';
import { MemoryKeyValueStore } from '@/platform/storage/key-value-store';
import { AppServices } from '@/shell/app-services';
import { Environment, environmentAssetPath } from '@/shell/environment';
import { DebugToolsLogic, type DebugToolsServices } from './debug-tools-logic';

/**
 * The same text serves the app through the memory bundle and the expectations through the parsed
 * object, so most expected values follow the asset.
 */
const TESTING_ASSET = readFileSync(environmentAssetPath(Environment.testing), 'utf8');
const asset = JSON.parse(TESTING_ASSET) as Record<string, unknown>;
/**
 * Has to equal the key the override store uses for the name "testing", because the tests read and
 * write the raw preference under it.
 */
const OVERRIDE_KEY = 'debug_env_override_testing';
const SECRETS = ['decrypt_key', 'logStreamSecretAccessKey'];

let preferences: MemoryKeyValueStore;
let environment: Environment | undefined;
let toasts: string[];
let restClientBuilds: number;
let opened: string[];

/**
 * Stands in for the merged log and remembers its deletion, so a test can check that reading it
 * also removed it.
 */
class FakeMergedLog implements MergedLogFile {
  readonly path = '/logs/device/normal_log_merged.txt';
  deleted = false;
  constructor(private readonly text: string) {}
  async arrayBuffer(): Promise<ArrayBuffer> {
    return new TextEncoder().encode(this.text).buffer as ArrayBuffer;
  }
  async delete(): Promise<void> {
    this.deleted = true;
  }
}

/**
 * The given services are spread last and replace the recorders; anything named in neither place
 * falls back to the logic's defaults. A fresh console per call keeps entries from leaking between
 * tests through the shared instance.
 */
function logic(services: Partial<DebugToolsServices> = {}): DebugToolsLogic {
  return new DebugToolsLogic({
    environment: () => environment,
    toast: (text) => toasts.push(text),
    rebuildRestClient: () => {
      restClientBuilds += 1;
    },
    openWebView: async (url) => opened.push(url),
    console: new DebugConsoleManager(),
    ...services,
  });
}

/**
 * The constructor loads nothing, so the first load that onInit would start is awaited here.
 */
async function loaded(services: Partial<DebugToolsServices> = {}): Promise<DebugToolsLogic> {
  const tools = logic(services);
  await tools.loadConfig();
  return tools;
}

/**
 * Undefined means the preference is absent, which differs from a stored empty object.
 */
const stored = () => preferences.snapshot()[OVERRIDE_KEY];
const storedOverrides = () => (stored() === undefined ? undefined : JSON.parse(String(stored())));
/**
 * Gives undefined for a key without an editor despite the assertion, so a wrong key fails at the
 * property access.
 */
const field = (tools: DebugToolsLogic, key: string) => tools.state.fieldEditors.get(key)!;

// The order matters: the preference store is replaced and the services are reset and configured
// before initialize, which needs the asset bundle and the override loader.
beforeEach(async () => {
  preferences = new MemoryKeyValueStore();
  PreferenceStore.use(preferences);
  environment = Environment.testing;
  toasts = [];
  restClientBuilds = 0;
  opened = [];
  AppServices.resetForTesting();
  AppServices.configure(
    new MemoryAssetBundle({ [environmentAssetPath(Environment.testing)]: TESTING_ASSET }),
    DebugConfigStore.loadOverrides,
  );
  await AppServices.initialize(Environment.testing);
});

afterEach(() => AppServices.resetForTesting());

describe('the Config tab', () => {
  it('shows every key of the asset in its order, the secrets excepted', async () => {
    const tools = await loaded();
    // A map iterates in insertion order, so comparing the spread keys checks the order as well as
    // the set.
    expect([...tools.state.fieldEditors.keys()]).toEqual(
      Object.keys(asset).filter((key) => !SECRETS.includes(key)),
    );
    expect(field(tools, 'xTenantId').text).toBe('1');
    expect(field(tools, 'externalLinkPrefixes').text).toBe(JSON.stringify(asset.externalLinkPrefixes));
    expect(tools.state.loading).toBe(false);
  });

  it('shows the stored overrides, and one of a key the asset lacks after the asset keys', async () => {
    await DebugConfigStore.saveOverrides('testing', { extraFlag: 'on', baseUrl: 'http://other/trade' });
    const tools = await loaded();
    const keys = [...tools.state.fieldEditors.keys()];
    expect(keys.at(-1)).toBe('extraFlag');
    // An overridden key keeps its place: baseUrl stays at index 0 with its new text, while the
    // unknown extraFlag goes to the end.
    expect(keys.indexOf('baseUrl')).toBe(0);
    expect(field(tools, 'baseUrl').text).toBe('http://other/trade');
  });

  it('ignores stored overrides that are not a JSON object', async () => {
    await preferences.set(OVERRIDE_KEY, '[1,2]');
    const tools = await loaded();
    expect(field(tools, 'baseUrl').text).toBe(asset.baseUrl);
  });

  it('shows the failure when the asset cannot be read', async () => {
    // loadConfig catches the rejection itself, so loaded still resolves and the message is found
    // in the state.
    const tools = await loaded({ defaultConfig: async () => Promise.reject(new Error('no asset')) });
    expect(tools.state.errorText).toBe('Failed to load config: no asset');
    expect(tools.state.loading).toBe(false);
  });
});

describe('Save', () => {
  // The last column is the override expected in storage, and undefined means none, because a value
  // equal to the asset's is not kept. For the bool key "TRUE" ends at the asset's value and stores
  // nothing, while "0" becomes false, differs from it and is stored.
  it.each<[string, string, string, unknown]>([
    ['letters for an integer key keep the asset value', 'xTenantId', 'abc', undefined],
    ['an integer', 'xTenantId', '9', 9],
    ['"TRUE" for a bool key', 'enableAppsflyer', 'TRUE', undefined],
    ['"1" for a bool key', 'enableAppsflyer', '1', undefined],
    ['"false" for a bool key', 'enableAppsflyer', 'false', false],
    ['"0" for a bool key', 'enableAppsflyer', '0', false],
    ['"yes" for a bool key keeps the asset value', 'enableAppsflyer', 'yes', undefined],
    ['an emptied text key stores ""', 'googleRecaptchaUrl', '', ''],
  ])('%s', async (_label, key, text, override) => {
    const tools = await loaded();
    field(tools, key).text = text;
    await tools.saveConfig();
    expect(toasts).toEqual(['Configuration updated']);
    expect(storedOverrides()).toEqual(override === undefined ? undefined : { [key]: override });
  });

  it('applies the values at once and rebuilds the REST client on the new trading base', async () => {
    let baseAtRebuild = '';
    // The base address is captured at the moment of the rebuild, which shows that the new values
    // were applied first; a client built earlier would still point at the old base.
    const tools = await loaded({ rebuildRestClient: () => (baseAtRebuild = AppServices.baseUrl) });
    field(tools, 'baseUrl').text = 'http://localhost:9/trade';
    field(tools, 'commonUrl').text = 'http://localhost:9/common';
    await tools.saveConfig();
    expect(AppServices.commonUrl).toBe('http://localhost:9/common');
    expect(baseAtRebuild).toBe('http://localhost:9/trade');
    expect(tools.state.currentValues.commonUrl).toBe('http://localhost:9/common');
    // The next start lays them over the asset again.
    await AppServices.reload(Environment.testing);
    expect(AppServices.baseUrl).toBe('http://localhost:9/trade');
  });

  it('without edits stores the same overrides again and still applies them', async () => {
    const tools = await loaded();
    await tools.saveConfig();
    expect(stored()).toBeUndefined();
    expect(restClientBuilds).toBe(1);

    // Written straight to storage after the services started, so the running configuration does
    // not have it yet.
    await DebugConfigStore.saveOverrides('testing', { cihUrl: 'http://other/cih', extra: 'e' });
    const again = await loaded();
    // Loading the tab only fills the editors; the override reaches the running configuration with
    // the save below.
    expect(AppServices.cihUrl).toBe(asset.cihUrl);
    await again.saveConfig();
    expect(storedOverrides()).toEqual({ cihUrl: 'http://other/cih', extra: 'e' });
    expect(AppServices.cihUrl).toBe('http://other/cih');
    expect(restClientBuilds).toBe(2);
  });

  it('keeps the secrets as loaded: they have no field and no override', async () => {
    const tools = await loaded();
    for (const key of SECRETS) expect(tools.state.fieldEditors.has(key)).toBe(false);
    field(tools, 'brand').text = 'other';
    await tools.saveConfig();
    expect(AppServices.decryptKey).toBe(asset.decrypt_key);
    expect(AppServices.logStream?.credentials.secretAccessKey).toBe(asset.logStreamSecretAccessKey);
    // Secrets are carried over from the loaded values on save, so they equal the defaults and drop
    // out of the overrides, leaving just the edited brand.
    expect(storedOverrides()).toEqual({ brand: 'other' });
    expect(stored()).not.toContain(String(asset.decrypt_key));
  });

  it('a value the app refuses is neither applied nor stored, so the next start still works', async () => {
    await DebugConfigStore.saveOverrides('testing', { brand: 'kept' });
    const tools = await loaded();
    field(tools, 'brand').text = 'changed';
    field(tools, 'externalLinkPrefixes').text = '[7]';
    await tools.saveConfig();
    // One refused key rejects the whole save: the error is thrown before storing and rebuilding,
    // so the valid change to brand is dropped too and the earlier "kept" remains.
    expect(toasts).toEqual(['Failed to update config: key "externalLinkPrefixes" must be a list of texts']);
    expect(storedOverrides()).toEqual({ brand: 'kept' });
    expect(AppServices.brand).toBe(asset.brand);
    expect(restClientBuilds).toBe(0);
    expect(tools.state.saving).toBe(false);
  });

  it('runs one save at a time', async () => {
    // Assigned inside the promise that the fake save returns, so it can be called only once a save
    // has begun.
    let release!: () => void;
    const saves: string[] = [];
    const tools = await loaded({
      overrides: {
        load: async () => undefined,
        clear: async () => {},
        save: (name) => {
          saves.push(name);
          return new Promise<void>((resolve) => {
            release = resolve;
          });
        },
      },
    });
    // Not awaited on purpose: the method runs synchronously up to the pending save, so the saving
    // flag is already set and the save recorded on the next line.
    const first = tools.saveConfig();
    expect(tools.state.saving).toBe(true);
    // Returns at once because of the saving flag. A second save would wait on a promise nobody
    // resolves, and the test would hang here.
    await tools.saveConfig();
    release();
    await first;
    expect(saves).toEqual(['testing']);
    expect(tools.state.saving).toBe(false);
  });
});

describe('Reset', () => {
  it('removes the stored overrides and shows the asset values again', async () => {
    await DebugConfigStore.saveOverrides('testing', { baseUrl: 'http://other/trade' });
    // Brings the override into the running configuration, so the later check on baseUrl proves
    // that the reset undid it.
    await AppServices.reload(Environment.testing);
    const tools = await loaded();
    await tools.resetConfig();
    expect(OVERRIDE_KEY in preferences.snapshot()).toBe(false);
    expect(AppServices.baseUrl).toBe(asset.baseUrl);
    expect(field(tools, 'baseUrl').text).toBe(asset.baseUrl);
    expect(restClientBuilds).toBe(1);
    expect(toasts).toEqual(['Configuration reset']);
  });

  it('reports a failure', async () => {
    // The stored overrides are cleared before the reload fails, so this covers a failure halfway
    // through; the saving flag must still be released.
    const tools = await loaded({
      reloadConfig: async () => Promise.reject(new Error('asset gone')),
    });
    await tools.resetConfig();
    expect(toasts).toEqual(['Failed to reset config: asset gone']);
    expect(tools.state.saving).toBe(false);
  });
});

describe('the WebView tab', () => {
  it.each([
    ['https://example.test/page', 'https://example.test/page'],
    ['  http://127.0.0.1:9/x  ', 'http://127.0.0.1:9/x'],
  ])('opens %j in the in-app page', async (typed, url) => {
    const tools = logic();
    tools.state.webViewUrlEditor.text = typed;
    tools.openInternalWebView();
    expect(opened).toEqual([url]);
    // The logic does not wait for the opened page, so the flag is down again as soon as the call
    // returns.
    expect(tools.state.openingWebView).toBe(false);
  });

  // Covers empty and blank text, schemes other than http and https, and an address without a
  // scheme; all of them end in the same toast.
  it.each(['', '   ', 'javascript:alert(document.cookie)', 'data:text/html,<p>x', 'example.test'])(
    '%j opens nothing',
    (typed) => {
      const tools = logic();
      tools.state.webViewUrlEditor.text = typed;
      tools.openInternalWebView();
      expect(opened).toEqual([]);
      expect(toasts).toEqual(['Please input a URL']);
    },
  );
});

describe('the Logs tab', () => {
  const lines = (count: number) => Array.from({ length: count }, (_, index) => `line ${index + 1}`);

  // The calls list records order, since the logs have to be flushed before the merged file is
  // requested.
  async function refreshed(text: string | undefined) {
    const merged = text === undefined ? undefined : new FakeMergedLog(text);
    const calls: string[] = [];
    const tools = logic({
      flushAllLogs: async () => {
        calls.push('flush');
      },
      getLogFile: async () => {
        calls.push('merge');
        return merged;
      },
    });
    await tools.refreshLogs();
    return { tools, merged, calls };
  }

  it.each([
    [1500, 'line 501', 'line 1500'],
    [1000, 'line 1', 'line 1000'],
    [999, 'line 1', 'line 999'],
  ])('of %i lines shows from %s to %s', async (count, first, last) => {
    const { tools, merged, calls } = await refreshed(`${lines(count).join('\n')}\n`);
    expect(calls).toEqual(['flush', 'merge']);
    expect(tools.state.logLines).toHaveLength(Math.min(count, 1000));
    expect(tools.state.logLines[0]).toBe(first);
    expect(tools.state.logLines.at(-1)).toBe(last);
    expect(merged?.deleted).toBe(true);
    expect(tools.state.loadingLogs).toBe(false);
  });

  it('neither shows nor counts blank lines', async () => {
    // A blank line stands between every two lines; if blanks took up places in the tail, fewer
    // than 1000 lines would remain.
    const { tools } = await refreshed(`\n${lines(1000).join('\n\n')}\n\n`);
    expect(tools.state.logLines).toHaveLength(1000);
    expect(tools.state.logLines).not.toContain('');
  });

  it('says when there is no log file, or when reading fails', async () => {
    expect((await refreshed(undefined)).tools.state.logLines).toEqual(['No log file available.']);
    // Only the file lookup is replaced, so the default flush runs first and the rejection comes
    // from the second step.
    const tools = logic({ getLogFile: async () => Promise.reject(new Error('disk')) });
    await tools.refreshLogs();
    expect(tools.state.logLines).toEqual(['Failed to load logs: disk']);
  });
});

describe('the Console tab', () => {
  it('repaints with each entry while the page listens, and Clear empties it', () => {
    const console = new DebugConsoleManager();
    const tools = logic({ console });
    let repaints = 0;
    tools.bind(() => (repaints += 1), 'console');
    tools.startConsole();
    console.addLog('one', undefined);
    // Counted from startConsole on, so the total takes in more than the one entry added above.
    expect(repaints).toBe(2);
    tools.clearConsole();
    expect(console.logs).toEqual([]);
    // Closing ends the live updates through stopConsole, which also removes the listener.
    tools.close();
    console.addLog('after', undefined);
    expect(console.isRealtimeUpdates).toBe(false);
  });
});

describe('outside the testing environment', () => {
  it('every action is inert and the tab shows the notice', async () => {
    environment = Environment.production;
    const console = new DebugConsoleManager();
    // Added beforehand so that the count of one at the end shows that clearConsole left the
    // entries alone.
    console.addLog('kept', undefined);
    const tools = await loaded({ console });
    expect(tools.state.errorText).toBe('Debug tools are available only in testing builds.');
    await tools.saveConfig();
    await tools.resetConfig();
    // A valid address, so the environment check alone can keep it from opening.
    tools.state.webViewUrlEditor.text = 'https://example.test/';
    tools.openInternalWebView();
    await tools.refreshLogs();
    tools.clearConsole();
    // The empty toast list matters too: outside testing the actions return silently instead of
    // reporting a failure.
    expect([toasts, opened, restClientBuilds, tools.state.logLines]).toEqual([[], [], 0, []]);
    expect(console.logs).toHaveLength(1);
    expect(preferences.snapshot()).toEqual({});
  });
});
