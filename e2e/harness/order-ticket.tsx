// The order ticket over the app's route table, signed in against the sandbox on a live or a demo
// account, with live prices and the account's pushes from the price socket. The home page stands
// for the tab bar: its Buy and Sell open "/placeOrder" as the symbol preview's buttons do, and it
// shows which tab the ticket asked for.
import { createRoot } from 'react-dom/client';
import { AccountInfoModel } from '@/api/models/account-info-model';
import { registerKit } from '@/app/register-kit';
import { registerPrompts } from '@/app/register-prompts';
import { registerKitSheets } from '@/app/register-sheets';
import { routeFactories, routesPages } from '@/app/routes/routes-pages';
import { NotificationCenter } from '@/core/events/notification-center';
import { PageRouteObserver } from '@/core/page/page-route-observer';
import { QvUIConstant } from '@/core/page/qv-ui-constant';
import { ThemeManager } from '@/core/theme/theme-manager';
import { ThemeManagerController } from '@/core/theme/theme-manager-controller';
import { ThemeStyle } from '@/core/theme/theme-style';
import { ToastHost } from '@/core/toast/toast-host';
import { TooltipHost } from '@/core/tooltip/tooltip-host';
import { NavigatorHost, NavigatorState, PageRoute, Rx, registry, useRx } from '@/framework';
import { NormalBtn } from '@/kit/buttons/base-button';
import { QvAppPage } from '@/kit/page/qv-app-page';
import { cssVariables } from '@/kit/style/define-styles';
import { designPixelProperty } from '@/kit/style/design-pixels';
import { loadKitFonts } from '@/kit/style/fonts';
import { HistoryBackButton } from '@/platform/device/back-button';
import { BrowserAssetBundle } from '@/platform/files/asset-bundle';
import { AppInfoController } from '@/shell/app-info-controller';
import { NavigatorUtils } from '@/shell/navigator-utils';
import { RouteRecorder } from '@/shell/route-recorder';
import { AccountInfoController } from '@/streams/account/account-info-controller';
import { CustomNotification } from '@/streams/app-state/custom-notification';
import { PriceChangeController } from '@/streams/price/price-change-controller';
import { PriceRefreshManager } from '@/streams/price/price-refresh-manager';
import { WebSocketUtility } from '@/streams/sockets/web-socket-utility';
import { connectSignedInServices, type TokenPair } from './signed-in-services';

/**
 * Used both for the symbol data loaded in `start` and for the ticket's route argument. The two
 * must agree, because no other symbol is loaded there.
 */
const SYMBOL = 'EURUSD';
const STATUS_BAR_HEIGHT = 24;
/** The sandbox's first customer: a live account and a demo account. */
const ACCOUNTS = {
  live: { login: 5_100_001, type: 'live', serverType: 'MT5-Live', currency: 'USD' },
  demo: { login: 5_100_002, type: 'demo', serverType: 'MT5-Demo', currency: 'USD' },
} as const;

/** The tab the ticket asked the tab bar for, and the portfolio events in the order they came. */
const heard = new Rx<readonly string[]>([]);
/**
 * Replaces the array so that the `value` setter runs and `TabBarStandIn` re-renders with the new
 * line.
 */
const hear = (line: string) => {
  heard.value = [...heard.value, line];
};

function TabBarStandIn() {
  const lines = useRx(heard);
  // The side travels as a string, not a number: `'1'` is Buy and `'0'` is Sell. The union type
  // rejects any other value at compile time.
  const open = (type: '0' | '1') =>
    void NavigatorUtils.pushNamed('/placeOrder', {
      arguments: { symbol: SYMBOL, type, fromPage: 'preview' },
    });
  return (
    <QvAppPage
      unfocusOnTap
      body={
        <main data-testid="page /tabview" style={{ display: 'grid', gap: 12, padding: 24 }}>
          <NormalBtn text="Buy" callback={() => open('1')} />
          <NormalBtn text="Sell" callback={() => open('0')} />
          <ul data-testid="heard" style={{ color: '#8E9394', fontSize: 12 }}>
            {lines.map((line, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: a log only grows at its end
              <li key={index}>{line}</li>
            ))}
          </ul>
        </main>
      }
    />
  );
}

/** Quotes into the price table, the account's positions and snapshots into the account state. */
function connectPrices(table: PriceChangeController, account: AccountInfoController, login: number): void {
  const socket = new WebSocketUtility({
    priceStream: { isSubscribeOnHold: false, subscribedLogins: new Set() },
    // Both methods resolve at once without doing anything, so no separate profile connection is
    // opened here.
    createProfileSocket: () => ({ connectProfile: async () => {}, disconnect: async () => {} }),
  });
  // Set before `connectSocket` is called, so that no early message, the authentication reply
  // included, arrives without a handler. Message types not listed in the switch are dropped.
  socket.messageCallback = (message) => {
    switch (message.messageType) {
      case 'AuthenticationSuccess':
        // Subscribing waits for the authentication message and is repeated whenever that message
        // comes again. For the live account it sends two requests, each with the login as the
        // string `5100001`.
        for (const messageType of ['PositionSubscribe', 'AccountSubscribe'])
          socket.sendMessage({ messageType, login: String(login) });
        return;
      case 'Quote':
        table.updateSymbolPriceChange(message.data);
        return;
      // The pushes carry the same type name as the request sent above. What is stored here is what
      // `orderTicket.trades` reads back.
      case 'PositionSubscribe':
        account.setTrades(message.data);
        return;
      case 'AccountSubscribe':
        // Snapshots go through the static manager and not through the `account` controller passed
        // in.
        PriceRefreshManager.receiveAccountSnapshot(message.data);
        return;
    }
  };
  // Not awaited, so `start` goes on to render while the connection is still being made.
  void socket.connectSocket();
}

/**
 * Signs in, registers and fills the controllers, loads theme and fonts, adds the observers, loads
 * the symbol, starts the socket and only then renders. A rejection in any awaited step ends the
 * run before anything is drawn.
 */
async function start({
  pair,
  light = false,
  account: kind = 'live',
}: {
  pair: TokenPair;
  light?: boolean;
  /**
   * Renamed to `kind` in the body, where `account` is the controller. The `keyof` type ties it to
   * the entries of `ACCOUNTS`.
   */
  account?: keyof typeof ACCOUNTS;
}): Promise<void> {
  await connectSignedInServices(pair);
  // Climbs two folders from the page's own address: a page at `/e2e/harness/x.html` gives `/` as
  // the base for assets.
  const assets = new BrowserAssetBundle(new URL('../../', document.baseURI).href);
  // `put` returns the controller, so the theme choice is set on the registered instance, ahead of
  // the first render.
  registry.put(ThemeManagerController, new ThemeManagerController()).isDark = !light;
  const appInfo = registry.put(AppInfoController, new AppInfoController());
  appInfo.statusBarHeight = STATUS_BAR_HEIGHT;
  const account = registry.put(AccountInfoController, new AccountInfoController());
  const model = AccountInfoModel.fromJson(ACCOUNTS[kind]);
  // Both accounts are listed whichever one is current. `model` comes from its own `fromJson` call,
  // so match it to an entry by login and not by reference.
  account.accountList = [AccountInfoModel.fromJson(ACCOUNTS.live), AccountInfoModel.fromJson(ACCOUNTS.demo)];
  account.xAccountEnv = kind === 'live' ? 'LIVE' : 'DEMO';
  const appState = registry.put(CustomNotification, new CustomNotification());
  // The app state and the account controller must name the same account, so both get this one
  // model. `xAccountEnv` above has to agree with it as well.
  appState.selectedAccount = model;
  account.currentAccountModel = model;
  const table = registry.put(PriceChangeController, new PriceChangeController());
  await Promise.all([ThemeManager.loadThemeConfig(assets), loadKitFonts()]);
  registerKit();
  registerKitSheets();
  registerPrompts(appInfo);
  // Each event becomes one line under the buttons: the bare name when nothing was sent with it,
  // otherwise the name followed by its JSON.
  for (const name of [
    'tabbarChangeIndex',
    'refreshPortfolioSymbolByIndex',
    'updateTradesList',
    'updateOrderList',
  ] as const)
    NotificationCenter.instance.addObserver(name, heard, (object) =>
      hear(object === undefined ? name : `${name} ${JSON.stringify(object)}`),
    );
  // Awaited before the socket starts, so the table has loaded the symbol before the first quote
  // can reach `updateSymbolPriceChange`.
  await table.getAllSymbol([SYMBOL], false);
  connectPrices(table, account, model.login ?? 0);

  const { onGenerateRoute, onUnknownRoute } = routeFactories(routesPages({ testingEnvironment: true }), {
    isLogin: async () => true,
  });
  // `/tabview` is answered here first; every other name, `/placeOrder` included, goes to the app's
  // own route factories.
  const navigator = new NavigatorState({
    onGenerateRoute: (settings) =>
      settings.name === '/tabview'
        ? new PageRoute(settings, () => <TabBarStandIn />)
        : onGenerateRoute(settings),
    onUnknownRoute,
    observers: [new PageRouteObserver(), RouteRecorder.instance],
  });
  // Set before any page renders, because the Buy and Sell buttons push through `NavigatorUtils`,
  // and `orderTicket.routes` reads the stack from this key.
  NavigatorUtils.navigatorKey.currentState = navigator;
  void navigator.pushNamed('/tabview');
  createRoot(document.getElementById('root')!).render(
    <>
      <ThemeStyle fontFamily={appInfo.appFontFamily} />
      <div style={{ height: '100vh', ...cssVariables(designPixelProperty(QvUIConstant.screenWidth)) }}>
        <NavigatorHost navigator={navigator} backButton={new HistoryBackButton()} />
      </div>
      <TooltipHost />
      <ToastHost />
    </>,
  );
}

const orderTicket = {
  start,
  /** The open positions the account state holds, as the price socket pushed them. */
  trades: () =>
    registry.find(AccountInfoController).trades.map(({ symbol, lot, ticket, priceTP, priceSL }) => ({
      symbol,
      lot,
      ticket,
      priceTP,
      priceSL,
    })),
  // Gives an empty list until `start` has set the navigator. `trades` and `switchTheme` have no
  // such fallback and look up controllers that `start` registers.
  routes: () =>
    NavigatorUtils.navigatorKey.currentState?.routes.map((each) => each.settings.name ?? '') ?? [],
  switchTheme: (isDark: boolean) => registry.find(ThemeManagerController).switchTheme(isDark),
};

declare global {
  interface Window {
    orderTicket: typeof orderTicket;
  }
}

// Assigned as the module loads, since `start` itself is called through this handle.
window.orderTicket = orderTicket;
