// The shell's common pages on a navigator of their own, as the app registers them: the error and
// live-error pages opened by the request layer, the calling-code page, the privacy document in the
// PDF page and the prompt for a refused session, against the sandbox.
import { lazy, type ReactNode, Suspense, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { NexoUtils } from '@/api/nexo-utils';
import { NetworkTokenManager } from '@/api/tokens/network-token-manager';
import { registerKit } from '@/app/register-kit';
import { registerPrompts } from '@/app/register-prompts';
import { NotificationCenter } from '@/core/events/notification-center';
import { PageRouteObserver } from '@/core/page/page-route-observer';
import { QvUIConstant } from '@/core/page/qv-ui-constant';
import { ThemeManager } from '@/core/theme/theme-manager';
import { ThemeManagerController } from '@/core/theme/theme-manager-controller';
import { ThemeStyle } from '@/core/theme/theme-style';
import { ToastHost } from '@/core/toast/toast-host';
import { NavigatorHost, NavigatorState, PageRoute, Rx, registry, useRx } from '@/framework';
import { QvAppBar } from '@/kit/app-bar/qv-app-bar';
import { NormalBtn } from '@/kit/buttons/base-button';
import { QvAppPage } from '@/kit/page/qv-app-page';
import { cssVariables, defineStyles } from '@/kit/style/define-styles';
import { designPixelProperty, dp } from '@/kit/style/design-pixels';
import { loadKitFonts } from '@/kit/style/fonts';
import { ThemeColors } from '@/kit/style/theme-colors';
import { HistoryBackButton } from '@/platform/device/back-button';
import { ChartPreviewController } from '@/preview/chart-preview-controller';
import { AppBaseConfigManager } from '@/shell/app-base-config/app-base-config-manager';
import { AppInfoController } from '@/shell/app-info-controller';
import { CountryCodePage } from '@/shell/common/country-code-page';
import { ErrorPage } from '@/shell/common/error-page';
import { LiveErrorPage } from '@/shell/common/live-error-page';
import { NavigatorUtils } from '@/shell/navigator-utils';
import { RouteRecorder } from '@/shell/route-recorder';
import { TabBarKivoController } from '@/shell/tab-bar-kivo-controller';
import { AccountInfoController } from '@/streams/account/account-info-controller';
import { CustomNotification } from '@/streams/app-state/custom-notification';
import { PriceChangeController } from '@/streams/price/price-change-controller';
import { TradingStateHost } from '@/streams/trading-state-host';
import { connectSandboxGateway } from './signed-in-services';

const styles = defineStyles('common-pages-harness', {
  frame: { height: '100vh' },
  list: { display: 'flex', flexDirection: 'column', gap: dp(12), padding: dp(16) },
  log: {
    margin: '0',
    padding: dp(0, 16),
    listStyle: 'none',
    fontSize: dp(12),
    color: ThemeColors.textNormal,
  },
});

/** What the home page heard back, newest last. */
const heard = new Rx<readonly string[]>([]);
/**
 * The log is replaced by a longer copy, so an array already handed to a render is never changed.
 * The assignment to `value` is what HomePage follows through `useRx`.
 */
const hear = (line: string) => {
  heard.value = [...heard.value, line];
};

/** A read the request layer presents itself: a server failure opens the error page. */
function loadCountry(): void {
  // The promise is dropped because the outcome arrives through the callbacks: the first hears the
  // failure code, the second the answer. Both end in the log on the home page.
  void NexoUtils.request(
    'getIPCountry',
    (code) => hear(`country failed ${code}`),
    (country) => hear(`country ${JSON.stringify(country)}`),
    {
      hasTenantId: true,
      // Logged before the request goes out again, so "country retry" stands above the result of
      // that retry. Calling `loadCountry` whole hands the new request the same two blocks, so a
      // retry that fails can be retried once more.
      refreshActionBlock: () => {
        hear('country retry');
        loadCountry();
      },
      noRefreshActionBlock: () => hear('country no retry'),
    },
  );
}

/**
 * Sent with the session's token instead of the tenant id, and without the retry blocks
 * `loadCountry` passes. Success logs the bare word "unread", so the log shows that an answer came
 * but not what it held. No button on the home page calls it; it is reached through
 * `window.commonPages`.
 */
function loadSupportUnread(): void {
  void NexoUtils.request(
    'getSupportUnread',
    (code) => hear(`unread failed ${code}`),
    () => hear('unread'),
    { hasToken: true },
  );
}

function Action({ text, onTap }: { text: string; onTap: () => void }) {
  return <NormalBtn text={text} callback={onTap} />;
}

/**
 * Each button starts a request or a push through NavigatorUtils, and what comes back is written to
 * the list under the buttons. The list is drawn from `heard`, which lives outside the component,
 * so lines added by code outside the page show up as well.
 */
function HomePage() {
  const lines = useRx(heard);
  // The row last chosen. It travels as the route's arguments and reaches CountryCodePage as
  // `selected`, so reopening the page after a choice starts from that choice and not from
  // Australia.
  const [selected, setSelected] = useState<Record<string, unknown>>({ name: 'Australia', phone: '61' });
  return (
    <QvAppPage
      unfocusOnTap
      appBar={<QvAppBar title="Common pages" />}
      body={
        <>
          <div className={styles.list}>
            <Action text="Load country" onTap={loadCountry} />
            <Action
              text="Choose calling code"
              onTap={() =>
                void NavigatorUtils.pushNamed<Record<string, unknown>>('/countryCode', {
                  arguments: selected,
                }).then((row) => {
                  // Leaving the page without a choice gives undefined, which is logged as
                  // "countryCode null" and keeps the earlier selection. A chosen row is logged as
                  // JSON and becomes the next selection.
                  hear(`countryCode ${JSON.stringify(row ?? null)}`);
                  if (row !== undefined) setSelected(row);
                })
              }
            />
            <Action text="Privacy policy" onTap={() => void NavigatorUtils.toPrivacy()} />
            <Action
              text="Live account failed"
              onTap={() =>
                void NavigatorUtils.pushNamed('/liveError', {
                  arguments: { code: 4012, msg: 'Your live account could not be opened.' },
                })
              }
            />
            <Action
              text="Session refused"
              onTap={() =>
                void NavigatorUtils.pushNamed('/error', { arguments: { code: 401, msg: 'Unauthorized' } })
              }
            />
          </div>
          <ul className={styles.log} data-testid="heard">
            {lines.map((line, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: a log only grows at its end
              <li key={index}>{line}</li>
            ))}
          </ul>
        </>
      }
    />
  );
}

// The PDF page loads with its route, as in the app.
const PdfViewPage = lazy(async () => ({
  default: (await import('@/shell/common/pdf-view-page')).PdfViewPage,
}));

/**
 * Route arguments are untyped, so this gives `pageOf` something whose fields can be read without a
 * check. Missing arguments, null, a string or a number all become an empty object; the cast checks
 * nothing about the fields themselves, which is left to each case.
 */
function argumentsOf(settings: { arguments?: unknown }): Record<string, unknown> {
  const value = settings.arguments;
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

/**
 * Chooses the page by route name. An unknown name gives undefined, which `start` passes on as "no
 * route" instead of wrapping it in a PageRoute. A new page needs a case here before it can be
 * pushed.
 */
function pageOf(name: string, args: Record<string, unknown>): ReactNode | undefined {
  switch (name) {
    case '/home':
      return <HomePage />;
    case '/error':
      // Both fields are converted, not checked, so a code of '401' from the address becomes 401.
      // Whoever pushes this route supplies both.
      return <ErrorPage code={Number(args.code)} msg={String(args.msg)} />;
    // Here a field of the wrong type is dropped: 4012 is passed on, while the text '4012' becomes
    // undefined and the page opens without a code.
    case '/liveError':
      return (
        <LiveErrorPage
          msg={typeof args.msg === 'string' ? args.msg : undefined}
          code={typeof args.code === 'number' ? args.code : undefined}
        />
      );
    case '/countryCode':
      // The arguments as a whole are the selected row; opened without arguments, the page gets an
      // empty object.
      return <CountryCodePage selected={args} />;
    case '/openPDFPage':
      // The page's module is fetched on first use, so a Suspense boundary has to stand above it.
      // It has no fallback, so nothing is drawn until the module has arrived.
      return (
        <Suspense>
          <PdfViewPage
            pdfPath={typeof args.pdfPath === 'string' ? args.pdfPath : undefined}
            isNetworkPdf={typeof args.isNetworkPdf === 'boolean' ? args.isNetworkPdf : undefined}
          />
        </Suspense>
      );
    case '/login':
      // Enough to show that the navigator reached the sign-in route; no session is started from
      // here.
      return <main data-testid="login-page">Sign in</main>;
    default:
      return undefined;
  }
}

/**
 * Connects the gateway, registers the controllers, sets any tokens, and only then opens the first
 * route and renders. The order matters because later steps look up or receive what earlier ones
 * registered. A failure in an awaited step rejects `commonPages.ready`, and the page is never
 * rendered.
 */
async function start(): Promise<void> {
  const assets = await connectSandboxGateway();

  registry.put(ThemeManagerController, new ThemeManagerController());
  await Promise.all([ThemeManager.loadThemeConfig(assets), loadKitFonts()]);
  const query = new URLSearchParams(location.search);
  // Needs the controller registered above, and runs before the first render so the page starts in
  // the light theme. Any other value leaves the controller's own setting.
  if (query.get('theme') === 'light') registry.find(ThemeManagerController).isDark = false;
  registry.put(PriceChangeController, new PriceChangeController());
  registry.put(AccountInfoController, new AccountInfoController());
  const tabBar = registry.put(TabBarKivoController, new TabBarKivoController());
  const appInfo = registry.put(AppInfoController, new AppInfoController());
  registry.put(CustomNotification, new CustomNotification());
  const chartPreview = registry.put(ChartPreviewController, new ChartPreviewController());
  // Takes the controllers kept from the `put` calls above, so it has to follow them.
  TradingStateHost.register({ appInfo, navigation: NavigatorUtils, tabBar, chartPreview });
  registerKit();
  registerPrompts(appInfo);
  // The loading page loads the base configuration before any of these pages opens.
  await AppBaseConfigManager.install({ assets: () => assets }).initialize();

  const idToken = query.get('idToken');
  const refreshToken = query.get('refreshToken');
  // Both tokens must be in the address; with only one, none is set. `setTokenData` takes the
  // refresh token first. It is awaited so that the first route opens with the session already in
  // place.
  if (idToken !== null && refreshToken !== null)
    await registry.find(CustomNotification).setTokenData(refreshToken, idToken);

  const navigator = new NavigatorState({
    onGenerateRoute: (settings) => {
      const page = pageOf(settings.name ?? '', argumentsOf(settings));
      // The page element is made once, when the route is generated, and the builder returns that
      // same element on each call. Arguments are therefore read a single time per push.
      return page === undefined ? undefined : new PageRoute(settings, () => page);
    },
    observers: [new PageRouteObserver(), RouteRecorder.instance, AppInfoController.routeObserver],
  });
  // The buttons push through NavigatorUtils, which finds the navigator by this key, so it is set
  // before any page is on screen.
  NavigatorUtils.navigatorKey.currentState = navigator;
  // The address can open any route directly: `?route=/liveError&arguments={"code":4012}` starts on
  // the live-error page with that code. The arguments must be valid JSON, since a parse error
  // rejects `ready`.
  void navigator.pushNamed(query.get('route') ?? '/home', {
    arguments: query.has('arguments') ? JSON.parse(query.get('arguments')!) : undefined,
  });
  createRoot(document.getElementById('root')!).render(
    <>
      <ThemeStyle fontFamily={appInfo.appFontFamily} />
      <div className={styles.frame} style={cssVariables(designPixelProperty(QvUIConstant.screenWidth))}>
        <NavigatorHost navigator={navigator} backButton={new HistoryBackButton()} />
      </div>
      <ToastHost />
    </>,
  );
}

/**
 * `start()` runs while this object is being built and gives way at its first await, so the object
 * is on `window` before the services are up. Callers wait for `ready` before using the rest.
 */
const commonPages = {
  ready: start(),
  /** A second request, sent while the error page covers the buttons. */
  loadSupportUnread,
  /** The session ends elsewhere: the tokens go and "logout" is posted. */
  signOutQuietly: async () => {
    // Awaited so that whoever hears "logout" finds the tokens already cleared.
    await NetworkTokenManager.instance.clearTokens();
    NotificationCenter.instance.postNotification('logout');
  },
  // A function, so each call reads the values of that moment. The lookup needs the
  // AppInfoController that `start` registers.
  state: () => ({
    route: NavigatorUtils.currentRouteName(),
    routes: RouteRecorder.instance.currentRouteStack.map((route) => route.routeName),
    errorPageCount: registry.find(AppInfoController).errorPageCount,
    refreshToken: NetworkTokenManager.instance.currentRefreshToken,
  }),
};

declare global {
  interface Window {
    commonPages: typeof commonPages;
  }
}

window.commonPages = commonPages;
