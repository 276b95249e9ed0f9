/*
 * Draws the menu page and carries out the entry tapped. On each render it collects the account and
 * button facts, hands them to moreMenuGroups and draws one MenuGroup for each group returned. A
 * tap goes through run to the handler that ACTIONS holds for the entry's action. Which entries
 * appear is therefore decided in moreMenuGroups, while this code decides what they do.
 */
import { useState } from 'react';
import { registry, useController } from '@/framework';
import { SetBalanceMixin } from '@/kit/accounts/set-balance-widget';
import { QvAppBar } from '@/kit/app-bar/qv-app-bar';
import { MainCellItemWidget } from '@/kit/cells/main-cell-item-widget';
import { QvAppPage } from '@/kit/page/qv-app-page';
import { defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { useTranslate } from '@/kit/translate';
import { AppInfoController } from '@/shell/app-info-controller';
import { NavigatorUtils } from '@/shell/navigator-utils';
import { AccountInfoController } from '@/streams/account/account-info-controller';
import { CustomNotification } from '@/streams/app-state/custom-notification';
import { WithdrawAndDepositTool } from '@/streams/funding/withdraw-and-deposit-tool';
import { MORE_GLYPHS } from './more-glyphs';
import { type MoreMenuAction, type MoreMenuEntry, moreMenuGroups } from './more-menu-entries';

/**
 * The "& + &" rule puts the margin between neighbouring groups only, so the first group gets no
 * extra space above it.
 */
const styles = defineStyles('qv-portfilio-more-page', {
  body: { flex: 1, overflowY: 'auto', padding: dp(8, 16, 16) },
  group: { display: 'flex', flexDirection: 'column', '& + &': { marginTop: dp(16) } },
});

/**
 * Each handler is a function, so lookups such as the account's leverage happen at the tap and not
 * when the module loads.
 */
const ACTIONS: Readonly<Record<MoreMenuAction, () => unknown>> = {
  setBalance: () => SetBalanceMixin.showSetBalanceSheet(),
  history: () => NavigatorUtils.pushNamed('/history'),
  fundingHistory: () => NavigatorUtils.pushNamed('/fundingHistory'),
  // Before the first snapshot this is the snapshot's default.
  leverage: () =>
    NavigatorUtils.pushNamed('/leverage', {
      arguments: registry.find(AccountInfoController).currentAccountEntity.leverage,
    }),
  deposit: () => WithdrawAndDepositTool.openDeposit(),
  withdraw: () => WithdrawAndDepositTool.openWithdraw(),
};

/**
 * The handlers return different things, hence unknown; void drops the result, so nothing waits for
 * an action to finish.
 */
const run = (action: MoreMenuAction) => void ACTIONS[action]();

/**
 * A group with a single entry gets isTop and isBottom both true, as index 0 is also its last
 * index.
 */
function MenuGroup({ entries }: { entries: readonly MoreMenuEntry[] }) {
  return (
    <div className={styles.group} data-testid="more-menu-group">
      {entries.map((entry, index) => (
        <MainCellItemWidget
          key={entry.action}
          icon={MORE_GLYPHS[entry.action]}
          title={entry.title}
          isTop={index === 0}
          isBottom={index === entries.length - 1}
          onTap={() => run(entry.action)}
        />
      ))}
    </div>
  );
}

/**
 * "/portfilio_more_page": the account card's menu, the practice entries for a demo account and
 * the money and history entries for any other; it rebuilds with the app state and the buttons.
 */
export function PortfilioMorePage({ isDemo: demoArgument }: { isDemo: boolean }) {
  const translate = useTranslate();
  // Read once, when the page starts.
  const [isDemo] = useState(demoArgument);
  const appState = useController(CustomNotification);
  const appInfo = useController(AppInfoController, 'button');
  const accountInfo = registry.find(AccountInfoController);
  // The "?? undefined" matters because moreMenuGroups treats only undefined as "no configuration".
  // A null passed on would count as a configuration with no flag at 1 and hide Set Balance and
  // Leverage Setting on a demo account.
  const groups = moreMenuGroups({
    isDemo,
    cardConfig: appState.selectedAccount?.accountCardConfig ?? undefined,
    hasNoAccount: accountInfo.hasNoAccount,
    btnShow: (name) => appInfo.btnShow(name),
  });
  // Empty groups are already dropped, so entries[0] exists for each group, and its action works as
  // a key because no action occurs in two groups.
  return (
    <QvAppPage
      unfocusOnTap={false}
      appBar={<QvAppBar title={translate('More')} />}
      body={
        <div className={styles.body} data-testid="portfilio-more-page">
          {groups.map((entries) => (
            <MenuGroup key={entries[0]!.action} entries={entries} />
          ))}
        </div>
      }
    />
  );
}
