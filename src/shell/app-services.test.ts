/*
 * Exercises the configuration loader from an in-memory asset bundle, checking field reading,
 * defaults, load failures, single loading and overrides. The loader keeps its state in static
 * members, so each test starts from a reset and freshly written assets for both environments. A
 * test then alters an asset or the `overrides` variable before it calls `initialize`, since both
 * are read during the load. The expected messages are matched as substrings unless a regular
 * expression is given.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryAssetBundle } from '@/platform/files/asset-bundle';
import { AppServices } from './app-services';
import { Environment, environmentAssetPath } from './environment';

/**
 * Holds every required key and none of the optional ones, so a test that removes or changes one
 * entry fails for that entry alone, and a plain load shows the defaults.
 */
const complete = {
  baseUrl: 'http://x/trade',
  baseCDNUrl: 'http://x/cdn',
  clientBaseUrl: 'http://x/client',
  clientPortal: 'http://x/portal',
  appBaseUrl: 'http://x/app',
  profileBaseUrl: 'http://x/profile',
  commonUrl: 'http://x/common',
  fundingBaseUrl: 'http://x/funding',
  languageBaseUrl: 'http://x/language',
  chartWebsocketUrl: 'ws://x/ws/chart',
  xTenantId: 7,
  brand: 'vexa',
  brandId: 3,
  cookieDomain: 'x',
  decrypt_key: 'a2V5a2V5a2V5a2V5a2V5aw==',
  googleRecaptchaKey: 'site-key',
  cihUrl: 'http://x/cih',
  fileBaseUrl: 'http://x/file',
};

const assets = new MemoryAssetBundle();
/**
 * The loader passed to `configure` closes over this variable and reads it when called, so a test
 * can assign it after the set-up has run.
 */
let overrides: Record<string, unknown> | undefined;

/**
 * A string is stored as it stands, which lets a test supply broken JSON; anything else is
 * serialised. Serialising drops keys whose value is undefined, so `cookieDomain: undefined`
 * becomes a missing key.
 */
function useAsset(environment: Environment, config: unknown): void {
  assets.set(environmentAssetPath(environment), typeof config === 'string' ? config : JSON.stringify(config));
}

// The bundle is shared by all tests and the reset does not touch it, so both assets are written
// again here to undo what an earlier test stored. The differing production `baseUrl` shows which
// asset was loaded.
beforeEach(() => {
  AppServices.resetForTesting();
  overrides = undefined;
  AppServices.configure(assets, async () => overrides);
  useAsset(Environment.testing, complete);
  useAsset(Environment.production, { ...complete, baseUrl: 'https://prod/trade' });
});

afterEach(() => AppServices.resetForTesting());

describe('AppServices.initialize', () => {
  it('reads every field and gives the optional ones their defaults', async () => {
    await AppServices.initialize(Environment.testing);
    expect(AppServices.baseUrl).toBe('http://x/trade');
    expect(AppServices.decryptKey).toBe(complete.decrypt_key);
    expect(AppServices.xTenantId).toBe(7);
    expect(AppServices.brandId).toBe(3);
    for (const optional of [
      AppServices.fundingUrl,
      AppServices.profileUrl,
      AppServices.evUrl,
      AppServices.tradingViewChartUrl,
      AppServices.websocketUrl,
      AppServices.profileWebsocketUrl,
      AppServices.googleRecaptchaUrl,
    ]) {
      expect(optional).toBe('');
    }
    expect(AppServices.enableAppsflyer).toBe(false);
    expect(AppServices.externalLinkPrefixes).toEqual([]);
    expect(AppServices.isProduction).toBe(false);
  });

  it.each([
    [
      'a missing required key',
      { ...complete, cookieDomain: undefined },
      'missing required key "cookieDomain"',
    ],
    ['an integer given as text', { ...complete, xTenantId: '7' }, 'key "xTenantId" must be an integer'],
    ['a non-integral integer', { ...complete, brandId: 1.5 }, 'key "brandId" must be an integer'],
    ['a present optional key of the wrong type', { ...complete, enableAppsflyer: 'yes' }, 'enableAppsflyer'],
    [
      'a list with an item that is no text',
      { ...complete, externalLinkPrefixes: ['https://a.example/', 7] },
      'key "externalLinkPrefixes" must be a list of texts',
    ],
    ['a JSON list', [complete], 'not a JSON object'],
    ['text that is not JSON', '{"baseUrl":', 'Failed to load configuration: '],
  ])('fails on %s', async (_label, config, message) => {
    // Initialising twice works because a failure leaves the loader unloaded: the second call reads
    // the asset again and fails the same way. The first check finds the specific cause, the second
    // the common prefix.
    useAsset(Environment.testing, config);
    await expect(AppServices.initialize(Environment.testing)).rejects.toThrow(message);
    await expect(AppServices.initialize(Environment.testing)).rejects.toThrow(
      /^Failed to load configuration: /,
    );
    expect(AppServices.isLoaded).toBe(false);
  });

  it('fails when the asset is missing, keeping fields read before the failing key', async () => {
    assets.set(environmentAssetPath(Environment.testing), undefined);
    await expect(AppServices.initialize(Environment.testing)).rejects.toThrow(
      'Failed to load configuration: ',
    );
    // `xTenantId` comes before `brand` in the reading order and `decrypt_key` after it. With
    // `brand` set to 42, the first is therefore stored and the last is still unread.
    useAsset(Environment.testing, { ...complete, brand: 42 });
    await expect(AppServices.initialize(Environment.testing)).rejects.toThrow('"brand"');
    expect(AppServices.xTenantId).toBe(7);
    expect(() => AppServices.decryptKey).toThrow('read before the configuration was loaded');
  });

  it('loads once until reloaded', async () => {
    await AppServices.initialize(Environment.testing);
    // This call returns early although it names another environment; `reload` is what switches.
    await AppServices.initialize(Environment.production);
    expect(AppServices.baseUrl).toBe('http://x/trade');
    await AppServices.reload(Environment.production);
    expect(AppServices.baseUrl).toBe('https://prod/trade');
    expect(AppServices.isProduction).toBe(true);
  });
});

describe('overrides', () => {
  it('replace only the keys they name, in the testing environment', async () => {
    overrides = { baseUrl: 'http://override/trade' };
    await AppServices.initialize(Environment.testing);
    expect(AppServices.baseUrl).toBe('http://override/trade');
    expect(AppServices.commonUrl).toBe('http://x/common');
  });

  it('an empty override object changes nothing', async () => {
    overrides = {};
    await AppServices.initialize(Environment.testing);
    expect(AppServices.baseUrl).toBe('http://x/trade');
  });

  it('are not honoured in production', async () => {
    overrides = { baseUrl: 'http://override/trade' };
    await AppServices.initialize(Environment.production);
    expect(AppServices.baseUrl).toBe('https://prod/trade');
  });

  it('applyCustomConfig re-reads every field', async () => {
    await AppServices.initialize(Environment.testing);
    AppServices.applyCustomConfig({ ...complete, commonUrl: 'http://custom/common' });
    expect(AppServices.commonUrl).toBe('http://custom/common');
    // The default configuration comes from the asset again, so the custom `commonUrl` must not
    // show up in it.
    expect(await AppServices.getDefaultConfig(Environment.testing)).toEqual(complete);
  });

  it('applyCustomConfig with a missing or mistyped key changes nothing', async () => {
    await AppServices.initialize(Environment.testing);
    // Both faulty keys are read after `commonUrl`, so a direct write into the live values would
    // already have replaced it when the error is thrown.
    for (const config of [
      { ...complete, commonUrl: 'http://custom/common', brandId: 'three' },
      { ...complete, commonUrl: 'http://custom/common', fileBaseUrl: undefined },
    ]) {
      expect(() => AppServices.applyCustomConfig(config)).toThrow();
      expect(AppServices.commonUrl).toBe('http://x/common');
    }
  });
});

it('an asset that is not JSON fails without quoting its text, which holds the cipher key', async () => {
  useAsset(Environment.testing, `{"decrypt_key": "${complete.decrypt_key}",`);
  // The catch turns the rejection into a value so that its text can be checked twice. Should the
  // call succeed, the first expectation would fail on the returned object's text.
  const failure = await AppServices.getDefaultConfig(Environment.testing).catch((error: Error) => error);
  expect(String(failure)).toContain('not valid JSON');
  expect(String(failure)).not.toContain(complete.decrypt_key);
});
