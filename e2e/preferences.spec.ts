/*
 * Bundles the preference module in memory with Vite and runs it inside a real page. The build hook
 * leaves the script in `bundle`; the test injects it, writes values of several types, reloads,
 * injects it again and compares what comes back.
 */
import { build, type Rolldown } from 'vite';
import { expect, test } from './fixtures';

declare global {
  interface Window {
    prefs: typeof import('@/core/preferences/index');
  }
}

let bundle = '';

// The preference classes with the browser adapter, as one script the page can load.
test.beforeAll(async () => {
  const result = await build({
    configFile: false,
    logLevel: 'warn',
    resolve: { tsconfigPaths: true },
    build: {
      write: false,
      minify: false,
      lib: { entry: 'src/core/preferences/index.ts', formats: ['iife'], name: 'prefs' },
    },
  });
  // Vite's build can answer with one output or an array of them; wrapping the single one lets the
  // next line index both alike.
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  bundle = outputs[0]?.output[0]?.code ?? '';
});

test('preferences survive a reload, typed and filed per user', async ({ page, appUrl }) => {
  await page.goto(appUrl);
  await page.addScriptTag({ content: bundle });
  await page.evaluate(async () => {
    const { PreferencesUtils, SharedPerference } = window.prefs;
    await SharedPerference.saveData('login account', 'alice@example.com');
    await PreferencesUtils.saveString('language', 'ko');
    await PreferencesUtils.saveBool('secure_storage_migrated_v1', true);
    await PreferencesUtils.saveStringList('chart_preview_cache_keys_v1', ['EURUSD', 'XAUUSD'], {
      disUser: true,
    });
  });

  await page.reload();
  // The reload drops `window.prefs` with the rest of the page's globals, so the reads below can
  // answer just from what was stored.
  await page.addScriptTag({ content: bundle });
  const read = await page.evaluate(async () => {
    const { PreferencesUtils } = window.prefs;
    return {
      language: await PreferencesUtils.getString('language'),
      migrated: await PreferencesUtils.getBool('secure_storage_migrated_v1', false),
      list: await PreferencesUtils.getStringList('chart_preview_cache_keys_v1', { disUser: true }),
      boolAsText: await PreferencesUtils.getString('secure_storage_migrated_v1', { defaultValue: '1D' }),
      missing: await PreferencesUtils.getString('PageViewCurrentDateKey', { defaultValue: '1D' }),
    };
  });
  // A boolean read as text gives an empty string despite the default passed; '1D' comes back for
  // the key never written.
  expect(read).toEqual({
    language: 'ko',
    migrated: true,
    list: ['EURUSD', 'XAUUSD'],
    boolAsText: '',
    missing: '1D',
  });
});
