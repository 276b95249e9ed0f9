import { type ReactNode, useEffect, useState } from 'react';
import { qv_print } from '@/core/debug/qv-print';
import { PageRouteObserver } from '@/core/page/page-route-observer';
import { ThemeManagerController } from '@/core/theme/theme-manager-controller';
import { ThemeStyle } from '@/core/theme/theme-style';
import {
  type BackButtonDispatcher,
  Controller,
  NavigatorState,
  registry,
  useControllerUpdates,
} from '@/framework';
import { usePageLogic } from '@/kit/page/use-page-logic';
import { defineStyles } from '@/kit/style/define-styles';
import { HistoryBackButton } from '@/platform/device/back-button';
import type { SplashScreen } from '@/platform/device/splash-screen';
import { PageEngineHealth } from '@/reporting/attribution/engine-health';
import { AppInfoController } from '@/shell/app-info-controller';
import { AppServices } from '@/shell/app-services';
import { Environment, F } from '@/shell/environment';
import { NavigatorUtils } from '@/shell/navigator-utils';
import { RouteRecorder } from '@/shell/route-recorder';
import { AccountInfoController } from '@/streams/account/account-info-controller';
import { type AppControllers, connectLowerLayers, registerAppControllers } from './app-controllers';
import type { BuildSettings } from './build-settings';
import { type CloudServices, startAttestation } from './cloud-services';
import { registerCredentialServices } from './credential-services-wiring';
import { AppLifecycle } from './lifecycle/app-lifecycle';
import { appLifecycleServices } from './lifecycle/app-lifecycle-wiring';
import { registerPushRouting } from './register-push-routing';
import { RootPage } from './root-page';
import { rootPageServices } from './root-page-start';
import { routeFactories, routesPages } from './routes/routes-pages';

// The app is drawn on a 360-wide design frame: one design pixel is the frame's width / 360. On a
// desktop the frame is a phone-wide column. The column is a size container, so what is sized by
// the screen (overlays, alerts, sheets) takes the column's width and height (cqw, cqh).
const styles = defineStyles('qv-scaling-frame', {
  window: { display: 'flex', justifyContent: 'center', width: '100%', height: '100%' },
  column: {
    width: '100%',
    height: '100%',
    containerType: 'size',
    '@media (hover: hover) and (pointer: fine)': { maxWidth: '430px' },
  },
  scaled: { position: 'relative', height: '100%', contain: 'layout', '--dp': 'calc(100cqw / 360)' },
});

/** The phone-wide frame the app's views are drawn in. */
export function ScalingFrame({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <div className={styles.window} data-testid={testId}>
      <div className={styles.column}>
        <div className={styles.scaled}>{children}</div>
      </div>
    </div>
  );
}

export const INITIAL_ROUTE = '/loading';

/** The app's navigator over the route table, opened on the loading page. */
export function createAppNavigator(): NavigatorState {
  const table = routesPages({ testingEnvironment: AppServices.environment === Environment.testing });
  const navigator = new NavigatorState({
    ...routeFactories(table, { isLogin: () => registry.find(AccountInfoController).isLogin() }),
    observers: [AppInfoController.routeObserver, new PageRouteObserver(), RouteRecorder.instance],
  });
  NavigatorUtils.navigatorKey.currentState = navigator;
  void navigator.pushNamed(INITIAL_ROUTE);
  return navigator;
}

/**
 * The root view's state for the life of the process: the app-wide controllers, the lifecycle and
 * the navigator, made once. The host's lifecycle and the network reach the app while the root
 * view is mounted; the network monitor starts after its first frame.
 */
class RootView extends Controller {
  readonly lifecycle: AppLifecycle;
  readonly controllers: AppControllers;
  readonly navigator: NavigatorState;
  readonly backButton: BackButtonDispatcher;
  private detachLifecycle: () => void = () => {};

  constructor(
    private readonly settings: BuildSettings,
    cloud: CloudServices | undefined,
  ) {
    super();
    this.lifecycle = new AppLifecycle(appLifecycleServices(settings));
    let registered: AppControllers | undefined;
    this.lifecycle.start(() => {
      registered = registerAppControllers();
      connectLowerLayers(registered, settings);
      registerCredentialServices(settings, cloud?.auth);
      registerPushRouting({
        cookieDomain: settings.cookieDomains[F.appFlavor],
        testingEnvironment: AppServices.environment === Environment.testing,
      });
    });
    this.controllers = registered!;
    startAttestation(cloud, settings.attestationSiteKey, this.controllers.appInfo).catch((error: unknown) =>
      qv_print(`attestation: ${String(error)}`),
    );
    this.navigator = createAppNavigator();
    this.backButton = new HistoryBackButton();
  }

  override onResume(): void {
    this.detachLifecycle = this.lifecycle.attach();
  }

  override onSuspend(): void {
    this.detachLifecycle();
  }

  /** The root view's first frame is on screen. */
  override onInit(): void {
    document.title = this.settings.appTitle;
    this.lifecycle.afterFirstFrame();
  }
}

export interface MyAppStateProps {
  splash: SplashScreen;
  settings: BuildSettings;
  cloud?: CloudServices | undefined;
}

/** The root view: the app-wide controllers, the lifecycle for the life of the process, the scaling frame. */
export function MyAppState({ splash, settings, cloud }: MyAppStateProps) {
  const root = usePageLogic(() => new RootView(settings, cloud));
  const [pageServices] = useState(() => () => rootPageServices(splash));
  useControllerUpdates(registry.find(ThemeManagerController));
  // The attribution SDK's callbacks count on the views being there.
  useEffect(() => PageEngineHealth.shared.rootMounted(), []);
  return (
    <ScalingFrame testId="app-root">
      <ThemeStyle fontFamily={root.controllers.appInfo.appFontFamily} />
      <RootPage navigator={root.navigator} backButton={root.backButton} services={pageServices} />
    </ScalingFrame>
  );
}
