/*
 * Draws a tappable card that invites to a deposit, with two short texts and an action line on the
 * left and a picture on the right. The frame, the line clamp and the action line come from the
 * verification tip card, so a change there alters this card too. Whether the card is shown at all
 * is left to the parent, as nothing here checks the account.
 */
import { useController } from '@/framework';
import { classNames, defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { ThemeColors } from '@/kit/style/theme-colors';
import { QvGestureDetector } from '@/kit/tap/qv-gesture-detector';
import { useTranslate } from '@/kit/translate';
import { AccountInfoController, AccountUpdateIds } from '@/streams/account/account-info-controller';
import { WithdrawAndDepositTool } from '@/streams/funding/withdraw-and-deposit-tool';
import { TipActionText, tipCardStyles } from './home-tip-card-widget';
import { DepositPicture } from './markets-pictures';

/**
 * The picture is out of the flow and reserves no width, so the texts stop at 55% to stay clear of
 * it; it also ignores the pointer, so a tap on it reaches the card. The line clamps work only
 * together with the box display of tipCardStyles.clamp, which is why both classes are put on each
 * text.
 */
const styles = defineStyles('qv-home-deposit-tip', {
  content: { padding: dp(16, 16, 0) },
  texts: { maxWidth: '55%', display: 'flex', flexDirection: 'column', gap: dp(8) },
  title: {
    fontSize: dp(16),
    fontWeight: 600,
    lineHeight: 1.3,
    color: ThemeColors.textStrong,
    WebkitLineClamp: '2',
  },
  subtitle: {
    fontSize: dp(12),
    fontWeight: 500,
    lineHeight: 1.6,
    color: ThemeColors.outline,
    WebkitLineClamp: '2',
  },
  action: { display: 'block', padding: dp(20, 0, 16) },
  picture: { position: 'absolute', top: dp(16), right: dp(16), pointerEvents: 'none' },
});

/** The invitation of a verified customer with a live account to a first deposit; a tap opens the deposit. */
export function HomeDepositTipWidget() {
  // The result is unused; the call is there to follow the account information.
  useController(AccountInfoController, AccountUpdateIds.accountInfo);
  const translate = useTranslate();
  return (
    <QvGestureDetector
      onTap={() => void WithdrawAndDepositTool.openDeposit()}
      eventName="Home_Deposit_Tip_Click"
    >
      <div className={tipCardStyles.frame} data-testid="home-deposit-tip">
        <span className={styles.picture}>
          <DepositPicture />
        </span>
        <div className={styles.content}>
          <div className={styles.texts}>
            <span className={classNames(tipCardStyles.clamp, styles.title)}>
              {translate('Deposit now to start your first trade！')}
            </span>
            <span className={classNames(tipCardStyles.clamp, styles.subtitle)}>
              {translate('Trade global markets 24/5')}
            </span>
          </div>
          <span className={styles.action}>
            <TipActionText text="Deposit Now" />
          </span>
        </div>
      </div>
    </QvGestureDetector>
  );
}
