/*
 * Offers the "Deposit" and "Withdraw" buttons of the account tab and opens the matching funding
 * flow on a tap. currentMoneyButtons gathers the facts from several controllers and leaves the
 * decision to the rule function moneyButtons. Those reads do not subscribe to anything, so the
 * widget subscribes separately for the changes that must repaint it.
 */
import { GtmManager } from '@/core/reporting/gtm-manager';
import { registry, useController } from '@/framework';
import { type Glyph, KitIcon } from '@/kit/icons/glyphs';
import { defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { fixedColor, ThemeColors } from '@/kit/style/theme-colors';
import { QvGestureDetector } from '@/kit/tap/qv-gesture-detector';
import { useTranslate } from '@/kit/translate';
import { AppInfoController } from '@/shell/app-info-controller';
import { AccountInfoController } from '@/streams/account/account-info-controller';
import { CustomNotification } from '@/streams/app-state/custom-notification';
import { EVStatusManager } from '@/streams/ev-status/ev-status-manager';
import { WithdrawAndDepositTool } from '@/streams/funding/withdraw-and-deposit-tool';
import { AccountCentreGlyphs } from './account-centre-glyphs';
import { type MoneyButtons, moneyButtons } from './account-centre-rules';

const styles = defineStyles('qv-deposit-withdraw', {
  row: { display: 'flex', justifyContent: 'space-between', margin: dp(16, 16, 24) },
  button: {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: dp(8),
    // Two buttons and the three 16 gaps fill the 360 frame.
    width: dp(156),
    height: dp(50),
    boxSizing: 'border-box',
    borderRadius: dp(50),
    border: `${dp(1)} solid ${fixedColor('#005143')}`,
    background: 'transparent',
    color: ThemeColors.primary,
  },
  label: { fontSize: dp(16), fontWeight: 400, color: ThemeColors.textStrong },
  end: { marginLeft: 'auto' },
});

/** What the account tab's state offers now. */
export function currentMoneyButtons(): MoneyButtons {
  const account = registry.find(AccountInfoController);
  const appInfo = registry.find(AppInfoController);
  return moneyButtons({
    hasNoAccount: account.hasNoAccount,
    hasSelectedAccount: registry.find(CustomNotification).selectedAccount !== undefined,
    accountType: account.currentAccountModel?.type ?? undefined,
    status: EVStatusManager.instance.evStatus,
    // Wrapped in a closure, so btnShow is still called on appInfo and keeps its "this".
    btnShow: (name) => appInfo.btnShow(name),
  });
}

function MoneyButton({
  glyph,
  label,
  onTap,
  atEnd,
}: {
  glyph: Glyph;
  label: string;
  onTap: () => void;
  /**
   * True adds an automatic left margin that pushes the button to the right end. With space-between
   * alone, a lone "Withdraw" would sit at the left.
   */
  atEnd: boolean;
}) {
  const translate = useTranslate();
  return (
    <QvGestureDetector onTap={onTap} className={atEnd ? styles.end : undefined}>
      <div className={styles.button}>
        <KitIcon glyph={glyph} size={18} />
        <span className={styles.label}>{translate(label)}</span>
      </div>
    </QvGestureDetector>
  );
}

/** "Deposit" and "Withdraw" at the row's two ends; a lone one keeps its own end. */
export function DepositAndWithdrawWidget() {
  // Repaints when the button configuration changes; the next line does the same for the selected
  // account. Account info and the user record are covered by the parent, which repaints this
  // widget.
  useController(AppInfoController, 'button');
  useController(CustomNotification);
  const shown = currentMoneyButtons();
  // Leaves out the whole row, so its margins do not remain as an empty band.
  if (!shown.deposit && !shown.withdraw) return null;
  return (
    <div className={styles.row} data-testid="money-buttons">
      {shown.deposit && (
        <MoneyButton
          glyph={AccountCentreGlyphs.deposit}
          label="Deposit"
          atEnd={false}
          onTap={() => {
            // Neither promise is awaited: the event is pushed first, and the funding flow opens
            // without waiting for it to finish.
            void GtmManager.push('Deposit');
            void WithdrawAndDepositTool.openDeposit();
          }}
        />
      )}
      {shown.withdraw && (
        <MoneyButton
          glyph={AccountCentreGlyphs.withdraw}
          label="Withdraw"
          atEnd
          onTap={() => {
            void GtmManager.push('Withdraw');
            void WithdrawAndDepositTool.openWithdraw();
          }}
        />
      )}
    </div>
  );
}
