import { useEffect, useReducer } from 'react';
import type { AccountInfoModel } from '@/api/models/account-info-model';
import { NotificationCenter } from '@/core/events/notification-center';
import { registry, useController, useControllerUpdates } from '@/framework';
import { accountLabelOf } from '@/kit/accounts/account-labels';
import { showQuickChangeAcountSheet } from '@/kit/accounts/quick-change-acount-widget';
import { Glyphs, KitIcon } from '@/kit/icons/glyphs';
import { NumberTextWidget } from '@/kit/labels/number-text-widget';
import { TextWidget } from '@/kit/labels/text-widget';
import { defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { schemeColor, ThemeColors } from '@/kit/style/theme-colors';
import { QvGestureDetector } from '@/kit/tap/qv-gesture-detector';
import { AccountInfoController, AccountUpdateIds } from '@/streams/account/account-info-controller';
import { CustomNotification, UPDATE_EV_STATES } from '@/streams/app-state/custom-notification';
import { accountFigures, type FloatingDirection } from './account-figures';
import { FloatingDirectionIcon } from './markets-pictures';

export interface MarketsHeaderWidgetProps {
  /** The markets tab is the selected one: the figures follow every account snapshot. */
  isHomeTab: boolean;
}

/** The profit green of the dark design; the light scheme takes its primary, which reads on white. */
const PROFIT_COLOR = schemeColor('#1FFF4F', ThemeColors.primary);

const FLOATING_COLORS: Record<FloatingDirection, string> = {
  up: PROFIT_COLOR,
  down: ThemeColors.error,
  none: ThemeColors.textStrong,
};

const styles = defineStyles('qv-markets-header', {
  accountLine: { display: 'flex', alignItems: 'center', gap: dp(4), height: dp(24), padding: dp(0, 16) },
  accountTap: { alignSelf: 'flex-start' },
  figures: { display: 'flex', alignItems: 'center', gap: dp(10), height: dp(48), padding: dp(0, 16) },
  floating: { display: 'flex', alignItems: 'center', gap: dp(1), transform: `translateY(${dp(2)})` },
  share: { marginLeft: dp(3) },
  gap: { height: dp(8) },
});

/** The markets tab's place in the account switcher's openers. */
const SWITCHER_FROM_MARKETS = 0;

const openAccountSwitcher = () => showQuickChangeAcountSheet(SWITCHER_FROM_MARKETS);

/** The current account's name, which opens the account switcher for a client. */
function AccountLine({ account }: { account: AccountInfoModel | undefined }) {
  const isClient = registry.find(AccountInfoController).isClientLogin;
  return (
    <QvGestureDetector
      className={styles.accountTap}
      onTap={isClient ? openAccountSwitcher : undefined}
      eventName={isClient ? 'Quick_Change_Account' : undefined}
    >
      <div className={styles.accountLine} data-testid="markets-account-line">
        {isClient && <KitIcon glyph={Glyphs.caretDown} size={14} color={ThemeColors.textStrong} />}
        <TextWidget
          text={account === undefined ? '' : accountLabelOf(account)}
          fontSize={12}
          fontWeight={400}
          color={ThemeColors.textStrong}
        />
      </div>
    </QvGestureDetector>
  );
}

/** The equity, then the floating profit or loss and its share; "---" for an unusable account or before the first snapshot. */
function Figures({ usable }: { usable: boolean }) {
  const accountInfo = registry.find(AccountInfoController);
  const entity = accountInfo.currentAccountEntity;
  const login = accountInfo.currentAccountModel?.login;
  const hasSnapshot =
    login !== undefined && entity.login === login && accountInfo.accountJsonByLogin.has(String(login));
  const figures = accountFigures({
    usable,
    snapshot: hasSnapshot ? entity : undefined,
    currencySymbol: entity.getCurrencySymbolByLogin(),
  });
  const equity = (
    <NumberTextWidget text={figures.equity} fontSize={32} fontWeight={500} color={ThemeColors.textStrong} />
  );
  if (figures.kind === 'unavailable')
    return (
      <div className={styles.figures} data-testid="markets-figures">
        {equity}
      </div>
    );
  const color = FLOATING_COLORS[figures.direction];
  const part = (text: string) => (
    <NumberTextWidget text={text} fontSize={14} fontWeight={500} color={color} />
  );
  return (
    <div className={styles.figures} data-testid="markets-figures">
      {equity}
      <span className={styles.floating} data-testid="markets-floating">
        {figures.direction !== 'none' && (
          <FloatingDirectionIcon direction={figures.direction} color={color} />
        )}
        {part(figures.currencySymbol)}
        {part(figures.floating)}
        <span className={styles.share}>{part(`(${figures.percent})`)}</span>
      </span>
    </div>
  );
}

/** The figures following every snapshot of the account. */
function LiveFigures({ usable }: { usable: boolean }) {
  useControllerUpdates(registry.find(AccountInfoController), AccountUpdateIds.account);
  return <Figures usable={usable} />;
}

/**
 * The account header of the markets tab: the current account's name, and its equity with the
 * floating profit or loss; rebuilt whole on "updateEvStates" and whenever the app state notifies.
 */
export function MarketsHeaderWidget({ isHomeTab }: MarketsHeaderWidgetProps) {
  const appState = useController(CustomNotification);
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    const owner = {};
    NotificationCenter.instance.addObserver(UPDATE_EV_STATES, owner, rebuild);
    return () => NotificationCenter.instance.removeAllNotifications(owner);
  }, []);
  const usable = appState.canLiveAccountIsOk;
  return (
    <div data-testid="markets-header">
      <AccountLine account={appState.selectedAccount} />
      <div className={styles.gap} />
      {isHomeTab ? <LiveFigures usable={usable} /> : <Figures usable={usable} />}
    </div>
  );
}
