// The kit's account widgets against the sandbox: a signed-in customer with the app's own
// controllers and wiring, the summary card on a home page, and buttons that open the account
// switcher, the verification tip and the balance sheet.
import { useState } from 'react';
import { ThemeManager } from '@/core/theme/theme-manager';
import { ThemeManagerController } from '@/core/theme/theme-manager-controller';
import { PageRoute, type RouteSettings, registry, useController } from '@/framework';
import { showQuickChangeAcountSheet } from '@/kit/accounts/quick-change-acount-widget';
import { QuickOpenEVTipWidget } from '@/kit/accounts/quick-open-ev-tip-widget';
import { SetBalanceMixin } from '@/kit/accounts/set-balance-widget';
import { UserInfoCardWidget2 } from '@/kit/accounts/user-info-card-widget2';
import { QvAppBar } from '@/kit/app-bar/qv-app-bar';
import { NormalBorderBtn, NormalBtn } from '@/kit/buttons/base-button';
import { TextWidget } from '@/kit/labels/text-widget';
import { PageKeyboard } from '@/kit/page/page-keyboard';
import { QvAppPage } from '@/kit/page/qv-app-page';
import { DialogShowUtils } from '@/kit/sheets/dialog-show-utils';
import { defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { ThemeColors } from '@/kit/style/theme-colors';
import { MemoryKeyboardInset } from '@/platform/device/keyboard-inset';
import { ColumnScreenMetrics } from '@/platform/device/screen-metrics';
import { ChartPreviewController } from '@/preview/chart-preview-controller';
import { AppInfoController } from '@/shell/app-info-controller';
import { NavigatorUtils } from '@/shell/navigator-utils';
import { AccountInfoController } from '@/streams/account/account-info-controller';
import { CustomNotification } from '@/streams/app-state/custom-notification';
import { PriceChangeController } from '@/streams/price/price-change-controller';
import { galleryStyles, Section } from './gallery-parts';
import { type HeardEvent, loadStartAccount, mountSignedInApp, startSession } from './signed-in-app';
import type { TokenPair } from './signed-in-services';

const styles = defineStyles('kit-accounts', {
  home: { display: 'flex', flexDirection: 'column', gap: dp(8), paddingTop: dp(12) },
  page: { display: 'flex', flexDirection: 'column', gap: dp(12), padding: dp(16) },
});

const keyboard = new MemoryKeyboardInset();
const events: HeardEvent[] = [];

function HomePage() {
  const appState = useController(CustomNotification);
  const isDark = useController(ThemeManagerController).isDark;
  return (
    <QvAppPage
      unfocusOnTap
      appBar={<QvAppBar title="Accounts" />}
      body={
        <div className={styles.home}>
          <UserInfoCardWidget2 isSelected />
          <Section title="Sheets">
            <TextWidget
              text={`Current ${appState.selectedAccount?.login ?? 'none'}`}
              fontSize={12}
              color={ThemeColors.outline}
            />
            <div className={galleryStyles.pair}>
              <NormalBtn text="Switch account" callback={() => showQuickChangeAcountSheet(0)} />
              <NormalBtn
                text="Verify tip"
                callback={() => void DialogShowUtils.showDialogWidget(() => <QuickOpenEVTipWidget />)}
              />
            </div>
            <div className={galleryStyles.pair}>
              <NormalBtn text="Set balance" callback={() => SetBalanceMixin.showSetBalanceSheet()} />
              <NormalBorderBtn text="Switch theme" callback={() => ThemeManager.switchTheme(!isDark)} />
            </div>
          </Section>
        </div>
      }
    />
  );
}

/** Where a named step lands: the route's name and what it was handed. */
function LandingPage({ name, argument }: { name: string; argument: unknown }) {
  const [shown] = useState(() => JSON.stringify(argument ?? null));
  return (
    <QvAppPage
      unfocusOnTap
      appBar={<QvAppBar title={name} />}
      body={
        <div className={styles.page} data-testid="landing">
          <TextWidget text={shown} fontSize={14} color={ThemeColors.textNormal} />
        </div>
      }
    />
  );
}

/** The named steps land on a page that shows what they were handed. */
function harnessRoutes() {
  return {
    onGenerateRoute: (settings: RouteSettings) => {
      if (settings.name === '/tabview') return new PageRoute(settings, () => <HomePage />);
      if (settings.name === undefined) return undefined;
      const name = settings.name;
      return new PageRoute(settings, () => <LandingPage name={name} argument={settings.arguments} />);
    },
  };
}

async function configure(): Promise<void> {
  PageKeyboard.source = keyboard;
  await mountSignedInApp(harnessRoutes, events);
  // The page's root stands for the app's column: measured again on every resize, as the root view does.
  registry
    .find(AppInfoController)
    .followScreenMetrics(new ColumnScreenMetrics(document.getElementById('root')!));
}

interface SignIn extends TokenPair {
  /** Whether the accounts are held before the switcher opens, as after the tab bar's start. */
  cached: boolean;
  isClient?: boolean;
}

/** Signs the customer in with the app's own steps, the price socket feeding every account's figures. */
async function signIn({ cached, isClient = true, ...pair }: SignIn): Promise<void> {
  await startSession(pair, isClient);
  void NavigatorUtils.offAllNamed('/tabview');
  if (!cached) return;
  await loadStartAccount('DEMO');
  await registry.find(PriceChangeController).connect();
}

const kitAccounts = {
  ready: configure(),
  signIn,
  events,
  /** The soft keyboard's height, as the platform would report it. */
  keyboard: (height: number) => keyboard.set(height),
  /** The symbol preview counts as showing. */
  showPreview: () => {
    registry.find(ChartPreviewController).isPreviewVisible = true;
  },
  previewShows: () => registry.find(ChartPreviewController).isPreviewVisible,
  state: () => ({
    route: NavigatorUtils.currentRouteName(),
    current: registry.find(CustomNotification).selectedAccount?.login ?? 0,
    accounts: registry.find(AccountInfoController).accountList.map((account) => account.login ?? 0),
    snapshots: [...registry.find(AccountInfoController).accountJsonByLogin.keys()],
  }),
};

declare global {
  interface Window {
    kitAccounts: typeof kitAccounts;
  }
}

window.kitAccounts = kitAccounts;
