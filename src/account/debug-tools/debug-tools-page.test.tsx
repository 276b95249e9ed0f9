/*
 * Checks that the debug pages, and the hidden way into them, act only in the testing environment.
 * The configuration assets are loaded once, and each describe block starts the app services for
 * its own environment before every case, on top of the fresh preferences and kit services set up
 * for the whole suite. Pages are rendered inside a route, and settle lets their effects finish
 * before anything is asserted. The production cases look for notices and for the absence of side
 * effects, the testing cases for the working tools.
 */
import { readFileSync } from 'node:fs';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DebugConsoleManager } from '@/core/debug/debug-console-manager';
import { PreferenceStore } from '@/core/preferences/preference-store';
import { Tools } from '@/core/tools/tools';
import { registry } from '@/framework';
import { registerKitServices } from '@/kit/kit-services';
import { MemoryDeviceInfo } from '@/platform/device/device-info';
import { MemoryAssetBundle } from '@/platform/files/asset-bundle';
import { MemoryKeyValueStore } from '@/platform/storage/key-value-store';
import { AppInfoController } from '@/shell/app-info-controller';
import { AppServices } from '@/shell/app-services';
import { Environment, environmentAssetPath } from '@/shell/environment';
import { NavigatorUtils } from '@/shell/navigator-utils';
import { AccountInfoController } from '@/streams/account/account-info-controller';
import { fakeRequest } from '../../../testing/fake-request';
import { recordReportsEachTest } from '../../../testing/recording-analytics';
import { RecordingKitServices } from '../../../testing/recording-kit-services';
import { renderInRoute } from '../../../testing/render-in-route';
import { EnvironmentInfoPage } from '../debug-info/environment-info-page';
import { TradingAccountsPage } from '../debug-info/trading-accounts-page';
import { SettingsPage } from '../settings/settings-page';
import { DebugToolsPage } from './debug-tools-page';

recordReportsEachTest();

/**
 * The path returned by environmentAssetPath serves both as the key in the bundle and as the file
 * to read, so the cases run on the real configuration files.
 */
const assets = new MemoryAssetBundle(
  Object.fromEntries(
    [Environment.testing, Environment.production].map((environment) => [
      environmentAssetPath(environment),
      readFileSync(environmentAssetPath(environment), 'utf8'),
    ]),
  ),
);

let preferences: MemoryKeyValueStore;

/**
 * The services are shared between cases, so they are reset before being configured again. The
 * bundle must be in place before initialize, and awaiting it keeps a case from rendering before
 * the environment is known.
 */
async function runIn(environment: Environment): Promise<void> {
  AppServices.resetForTesting();
  AppServices.configure(assets);
  await AppServices.initialize(environment);
}

// Runs before the beforeEach of the describe blocks, so the in-memory preferences are already in
// use when runIn starts the services.
beforeEach(() => {
  preferences = new MemoryKeyValueStore();
  PreferenceStore.use(preferences);
  registerKitServices(new RecordingKitServices());
});

// Unmounting comes first, while the controllers that mounted components use are still registered.
// The navigator key outlives a case, so a navigator left in it would carry over to the next one.
afterEach(() => {
  cleanup();
  registry.clear();
  AppServices.resetForTesting();
  NavigatorUtils.navigatorKey.currentState = undefined;
});

/**
 * An empty async act flushes pending effects, settled promises and the state updates they cause.
 */
const settle = () => act(async () => {});

/** The settings page, with the app's and the account's controllers it reads in the running app. */
function renderSettingsPage() {
  registry.put(AppInfoController, new AppInfoController());
  registry.put(AccountInfoController, new AccountInfoController({ request: fakeRequest() }));
  return renderInRoute(() => <SettingsPage />, '/setting');
}

describe('in the production environment', () => {
  beforeEach(() => runIn(Environment.production));

  it('the debug tools show only the notice, and nothing they hold can act', async () => {
    // Hides the global console inside this case. The instance is fetched before the page mounts
    // and read after it has settled, because the page starts its console from an effect.
    const console = DebugConsoleManager.instance;
    renderInRoute(() => <DebugToolsPage />, '/debugTools');
    await settle();
    expect(screen.getByRole('heading').textContent).toBe('Debug Tools');
    expect(screen.getByText('Debug tools are available only in testing builds.')).toBeTruthy();
    expect(screen.queryByText('Config')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
    expect(console.isRealtimeUpdates).toBe(false);
    // Opening the page must not have written any preference either.
    expect(preferences.snapshot()).toEqual({});
  });

  it.each([
    [
      'Environment Info',
      () => <EnvironmentInfoPage />,
      'Environment info is available only in testing builds.',
    ],
    [
      'Trading Accounts',
      () => <TradingAccountsPage />,
      'Trading account info is available only in testing builds.',
    ],
  ])('%s shows its notice', async (_title, page, notice) => {
    renderInRoute(page, '/info');
    await settle();
    expect(screen.getByText(notice)).toBeTruthy();
  });

  it('the settings title takes no taps', async () => {
    const { navigator } = renderSettingsPage();
    NavigatorUtils.navigatorKey.currentState = navigator;
    const title = screen.getByRole('heading');
    // The clicks land on the element inside the heading and bubble up, so a handler on either
    // would get them. Ten is the count that opens the tools in the testing environment.
    for (let tap = 0; tap < 10; tap++) fireEvent.click(title.firstChild as Element);
    await settle();
    expect(title.textContent).toBe('General Settings');
    expect(title.querySelector('[role="button"]')).toBeNull();
    expect(navigator.routes.map((route) => route.settings.name)).toEqual(['/setting']);
  });
});

describe('in the testing environment', () => {
  beforeEach(() => runIn(Environment.testing));

  it('ten taps on the settings title open the debug tools', async () => {
    const { navigator } = renderSettingsPage();
    NavigatorUtils.navigatorKey.currentState = navigator;
    // Here the title is exposed as a button, whereas the production case finds only a heading
    // without one.
    const title = screen.getByRole('button', { name: 'General Settings' });
    for (let tap = 0; tap < 10; tap++) fireEvent.click(title);
    await settle();
    expect(navigator.routes.map((route) => route.settings.name)).toEqual(['/setting', '/debugTools']);
  });

  it('Environment Info shows its entries once they are collected', async () => {
    Tools.configure({ deviceInfo: new MemoryDeviceInfo({ androidId: 'device-7' }) });
    renderInRoute(() => <EnvironmentInfoPage />, '/info');
    await settle();
    expect(screen.getByText('Tenant ID')).toBeTruthy();
    expect(screen.getByText('device-7')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Copy all' }).hasAttribute('disabled')).toBe(false);
    Tools.resetForTesting();
  });

  it('the Config tab lists the keys without the secrets', async () => {
    renderInRoute(() => <DebugToolsPage />, '/debugTools');
    await settle();
    // Finding an ordinary key first proves that the tab has drawn its list, so the absences below
    // are not those of an empty page.
    expect(screen.getByRole('textbox', { name: 'baseUrl' })).toBeTruthy();
    for (const key of ['decrypt_key', 'logStreamSecretAccessKey']) {
      expect(screen.queryByRole('textbox', { name: key })).toBeNull();
      expect(screen.queryByText(key)).toBeNull();
    }
    // Takes the secret values from the asset itself and searches the whole markup, so a value
    // shown under another label or in an attribute would be caught too.
    const asset = JSON.parse(readFileSync(environmentAssetPath(Environment.testing), 'utf8'));
    for (const secret of [asset.decrypt_key, asset.logStreamSecretAccessKey])
      expect(document.body.innerHTML).not.toContain(secret);
  });
});
