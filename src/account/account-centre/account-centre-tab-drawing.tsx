/*
 * Draws the account tab: a header above a scrolling area with the money buttons, the menu card and
 * the guest actions. The view hands the first load to QvFutureBulid, whose builder supplies this
 * content. Each section is a component of its own that subscribes to the controllers and update
 * ids it depends on, so a change repaints that section and not the whole tab. The data sits in
 * AccountInfoController and AccountCenterLogic, and taps leave through the navigator helpers.
 */
import { LoginTypeManager } from '@/core/login-type/login-type-manager';
import { useController, useNavigator } from '@/framework';
import { NormalBtn, PrimaryBtn } from '@/kit/buttons/base-button';
import { MainCellItemWidget } from '@/kit/cells/main-cell-item-widget';
import { QvAppPage } from '@/kit/page/qv-app-page';
import { QvFutureBulid } from '@/kit/page/qv-future-bulid';
import { defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { ThemeColors } from '@/kit/style/theme-colors';
import { NavigatorUtils } from '@/shell/navigator-utils';
import { TabBarKivoController } from '@/shell/tab-bar-kivo-controller';
import { AccountInfoController, AccountUpdateIds } from '@/streams/account/account-info-controller';
import { AccountCenterLogic, AccountCenterUpdateIds } from './account-center-logic';
import { AccountCentreGlyphs } from './account-centre-glyphs';
import { type MenuAction, type MenuRow, menuRows } from './account-centre-rules';
import { AccountHeaderInfoWidget, accountHeaderKey } from './account-header-info-widget';
import { DepositAndWithdrawWidget } from './deposit-and-withdraw-widget';

const styles = defineStyles('qv-account-center', {
  body: { display: 'flex', flexDirection: 'column', flex: 1, minHeight: '0' },
  top: { height: 'env(safe-area-inset-top, 0px)', flexShrink: 0 },
  scroll: { flex: 1, minHeight: '0', overflowY: 'auto', overscrollBehavior: 'contain' },
  card: { display: 'flex', flexDirection: 'column', margin: dp(0, 16) },
  gap: { height: dp(32) },
  guest: { display: 'flex', flexDirection: 'column', gap: dp(10), margin: dp(0, 16, 24) },
});

const ICONS = {
  security: AccountCentreGlyphs.security,
  settings: AccountCentreGlyphs.settings,
  support: AccountCentreGlyphs.support,
  aboutUs: AccountCentreGlyphs.aboutUs,
} as const;

/**
 * Keyed by MenuAction, so a new action without a handler here does not compile.
 */
const ACTIONS: Record<MenuAction, () => void> = {
  // The login type is read at the tap, not while drawing: a client goes to the security settings,
  // anyone else to the sign-up page.
  security: () =>
    void LoginTypeManager.isClient().then((client) =>
      NavigatorUtils.pushNamed(client ? '/securitySettings' : '/signup'),
    ),
  settings: () => void NavigatorUtils.pushNamed('/setting'),
  support: () => void NavigatorUtils.toSupport(),
  aboutUs: () => void NavigatorUtils.pushNamed('/aboutUs'),
};

function AccountCenterContent() {
  return (
    <>
      <Header />
      <div className={styles.scroll}>
        <MoneyArea />
        <MenuCard />
        <div className={styles.gap} />
        <GuestActions />
      </div>
    </>
  );
}

/**
 * Needs both subscriptions. AccountCenterLogic writes a loaded record into the account state but
 * notifies its own listeners only, so listening to AccountInfoController alone would miss a fresh
 * record.
 */
function Header() {
  useController(AccountInfoController, AccountUpdateIds.accountInfo);
  useController(AccountCenterLogic, AccountCenterUpdateIds.user);
  // The key is worked out again at each repaint. When it differs from the last one, React drops
  // the old header and mounts a new one.
  return <AccountHeaderInfoWidget key={accountHeaderKey()} />;
}

/**
 * Repaints the buttons for a new user record or new account info; the widget itself subscribes to
 * the button configuration and the app state.
 */
function MoneyArea() {
  useController(AccountInfoController, AccountUpdateIds.accountInfo);
  useController(AccountCenterLogic, AccountCenterUpdateIds.user);
  return <DepositAndWithdrawWidget />;
}

function MenuCard() {
  // Called only for the repaint; the rows themselves depend on the guest flag alone.
  useController(AccountInfoController, AccountUpdateIds.account);
  const logic = useController(AccountCenterLogic, AccountCenterUpdateIds.guest);
  // The flag starts false, so the card first has four rows and falls to three once the user proves
  // to be a guest. isBottom is taken from the row count, which makes "Support" the bottom row in
  // that case.
  const rows = menuRows(logic.state.guest);
  return (
    <div className={styles.card} data-testid="account-menu">
      {rows.map((row, index) =>
        row.action === 'support' ? (
          <SupportRow key={row.title} row={row} isBottom={index === rows.length - 1} />
        ) : (
          <MainCellItemWidget
            key={row.title}
            icon={ICONS[row.action]}
            title={row.title}
            isTop={index === 0}
            isBottom={index === rows.length - 1}
            onTap={ACTIONS[row.action]}
          />
        ),
      )}
    </div>
  );
}

/** Repaints alone when the unread count changes. */
function SupportRow({ row, isBottom }: { row: MenuRow; isBottom: boolean }) {
  const tabBar = useController(TabBarKivoController, 'unread');
  return (
    <MainCellItemWidget
      icon={ICONS.support}
      title={row.title}
      isBottom={isBottom}
      count={tabBar.supportUnreadCount}
      isCountStyle
      onTap={ACTIONS.support}
    />
  );
}

function GuestActions() {
  // Shares the guest update id with the menu card, so both change on the same update.
  const logic = useController(AccountCenterLogic, AccountCenterUpdateIds.guest);
  const navigator = useNavigator();
  if (!logic.state.guest) return null;
  return (
    <div className={styles.guest} data-testid="guest-actions">
      <PrimaryBtn
        text="Sign up"
        callback={() => void navigator.pushNamed('/signup', { arguments: { isUpgrade: true } })}
      />
      <NormalBtn
        text="Already have an account? Log in"
        fontSize={14}
        textColor={ThemeColors.textStrong}
        bgColor="transparent"
        textDecoration="underline"
        callback={() => void NavigatorUtils.pushNamed('/signin')}
      />
    </div>
  );
}

/** The tab's drawing: header, money buttons, the menu card and, for guests, the sign-up actions. */
export function AccountCenterPageView({ firstLoad }: { firstLoad: () => Promise<void> }) {
  // The function is passed and not its promise, so it can be called again for a retry: the first
  // call gives the load already started with the page, a later one starts another.
  return (
    <QvAppPage
      unfocusOnTap={false}
      body={
        <div className={styles.body} data-testid="account-center-page">
          <div className={styles.top} />
          <QvFutureBulid future={firstLoad} builder={() => <AccountCenterContent />} />
        </div>
      }
    />
  );
}
