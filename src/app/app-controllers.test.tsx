/*
 * Checks that the app-wide controllers are registered in a fixed order, and that connecting the
 * lower layers makes the account controller and the support address reachable through their
 * registries.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registry } from '@/framework';
import { ChartPreviewController } from '@/preview/chart-preview-controller';
import { ChartPreviewNativeController } from '@/preview/chart-preview-native-controller';
import { NavigatorUtils } from '@/shell/navigator-utils';
import { ProfileServicesRegistry } from '@/streams/ev-status/profile-services';
import { connectLowerLayers, registerAppControllers } from './app-controllers';

// The registrations checked here are shared by the process, so they are cleared after each test.
afterEach(() => {
  vi.restoreAllMocks();
  registry.clear();
  ProfileServicesRegistry.resetForTesting();
  NavigatorUtils.services = undefined;
});

describe('the app-wide controllers', () => {
  it('are registered in their order, the preview finding its bar loader', () => {
    // The spy still calls the real put, so the lookups below find real controllers.
    const put = vi.spyOn(registry, 'put');
    const controllers = registerAppControllers();
    expect(put.mock.calls.map(([type]) => type.name)).toEqual([
      'StackRootController',
      'PriceChangeController',
      'AccountInfoController',
      'TabBarKivoController',
      'WatchListController',
      'LoadingController',
      'ThemeManagerController',
      'ChartLogic',
      'AppInfoController',
      'AccountsPageLogic',
      'LanguageController',
      'ChartPreviewNativeController',
      'ChartPreviewController',
    ]);
    // Identity, not equality: the panel controller must hold the very loader that was registered
    // just before it.
    expect(registry.find(ChartPreviewController).nativeController).toBe(
      registry.find(ChartPreviewNativeController),
    );
    connectLowerLayers(controllers, { supportEmail: 'support@vexa.example' });
    expect(NavigatorUtils.services?.supportEmail()).toBe('support@vexa.example');
    expect(ProfileServicesRegistry.accountInfo).toBe(controllers.account);
  });
});
