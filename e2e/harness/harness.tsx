// Small pages that put pieces of the app on screen for the browser tests, chosen by ?page=.
import { type ReactNode, useRef } from 'react';
import { createRoot } from 'react-dom/client';
import { PageRouteObserver } from '@/core/page/page-route-observer';
import { ThemeManager } from '@/core/theme/theme-manager';
import { ThemeManagerController } from '@/core/theme/theme-manager-controller';
import { ThemeStyle } from '@/core/theme/theme-style';
import { ToastHost } from '@/core/toast/toast-host';
import { ToastUtils } from '@/core/toast/toast-utils';
import { TooltipHost } from '@/core/tooltip/tooltip-host';
import { elementAnchor, TooltipManager } from '@/core/tooltip/tooltip-manager';
import { TipType } from '@/core/top-slide-dialog/tip-type';
import { TopSlideDialogManager } from '@/core/top-slide-dialog/top-slide-dialog-manager';
import { NavigatorHost, NavigatorState, PageRoute, registry } from '@/framework';
import { TopSlideDialogHost } from '@/kit/banner/top-slide-dialog-host';
import { installKitBaseStyles } from '@/kit/style/kit-base-styles';
import { HistoryBackButton } from '@/platform/device/back-button';
import { BrowserAssetBundle } from '@/platform/files/asset-bundle';
import { AppInfoController } from '@/shell/app-info-controller';
import { NavigatorUtils } from '@/shell/navigator-utils';
import { NavigatorUtilsDialog } from '@/shell/navigator-utils-dialog';
import { RouteRecorder } from '@/shell/route-recorder';

function Button({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button type="button" style={{ display: 'block', margin: 8, padding: 8 }} onClick={onClick}>
      {label}
    </button>
  );
}

/**
 * Each button drives one overlay through the same static helpers and managers the app uses; the
 * hosts that draw them are mounted by `overlaysPage`, beside the navigator and not inside this
 * page.
 */
function OverlaysHome() {
  const field = useRef<HTMLInputElement>(null);
  // The ref keeps the manager from the first render, so every tap on "Tooltip" reaches the same
  // one.
  const tooltip = useRef(TooltipManager.create());
  return (
    <main data-testid="home-page">
      <h1>Home</h1>
      <Button label="Toast first" onClick={() => ToastUtils.show('First message')} />
      <Button label="Toast second" onClick={() => ToastUtils.show('Second message')} />
      <Button
        label="Banner"
        onClick={() => TopSlideDialogManager.instance.show('Feedback sent', TipType.success)}
      />
      <Button
        label="Open details"
        onClick={() => void NavigatorUtils.pushNamed('/details', { arguments: { id: 7 } })}
      />
      <Button
        label="Open guarded dialog"
        onClick={() =>
          void NavigatorUtilsDialog.showLeftAndRightDialog(
            'Are you sure you want to log out?',
            () => {},
            'Log out',
          )
        }
      />
      <input ref={field} aria-label="Lots" defaultValue="0" style={{ margin: 8, width: 150 }} />
      <Button
        label="Tooltip"
        onClick={() => field.current && tooltip.current.showTooltip(elementAnchor(field.current), 'Min 0.01')}
      />
    </main>
  );
}

/**
 * Registers the controllers, loads the theme, builds a navigator with two routes and returns the
 * tree to render. The tooltip, banner and toast hosts are siblings of the navigator, so they stay
 * mounted when the route changes.
 */
async function overlaysPage(): Promise<ReactNode> {
  // Assets are resolved two folders above the page: from `/e2e/harness/` the base becomes the
  // site's root. Moving the page to another depth means changing this path.
  const assets = new BrowserAssetBundle(new URL('../../', document.baseURI).href);
  registry.put(ThemeManagerController, new ThemeManagerController());
  const appInfo = registry.put(AppInfoController, new AppInfoController());
  await ThemeManager.loadThemeConfig(assets);
  installKitBaseStyles();
  const navigator = new NavigatorState({
    onGenerateRoute: (settings) => {
      if (settings.name === '/home') return new PageRoute(settings, () => <OverlaysHome />);
      // The id handed over by "Open details" is not shown; the page only marks that the route was
      // reached.
      if (settings.name === '/details')
        return new PageRoute(settings, () => <main data-testid="details-page">Details</main>);
      return undefined;
    },
    observers: [new PageRouteObserver(), RouteRecorder.instance],
  });
  // Set before the first push, because the home page's buttons go through NavigatorUtils and not
  // through this local variable.
  NavigatorUtils.navigatorKey.currentState = navigator;
  void navigator.pushNamed('/home');
  return (
    <>
      <ThemeStyle fontFamily={appInfo.appFontFamily} />
      <div style={{ height: '100vh' }}>
        <NavigatorHost navigator={navigator} backButton={new HistoryBackButton()} />
      </div>
      <TooltipHost />
      <TopSlideDialogHost />
      <ToastHost />
    </>
  );
}

/**
 * Maps the `?page=` value to a builder. Only the chosen builder runs, so its controllers and
 * styles are not set up for another page.
 */
const pages: Record<string, () => Promise<ReactNode>> = { 'kit-overlays': overlaysPage };

const name = new URLSearchParams(location.search).get('page') ?? '';
const root = document.getElementById('root')!;
const build = pages[name];
// An unknown name is written on the page as text: `?page=abc` shows "harness: abc", and a missing
// or empty value shows "harness: no page". Otherwise the React root is created only once the
// builder's promise has resolved.
if (build === undefined) root.textContent = `harness: ${name || 'no page'}`;
else void build().then((view) => createRoot(root).render(view));
