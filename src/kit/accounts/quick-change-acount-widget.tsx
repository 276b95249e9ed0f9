/*
 * Draws the account switcher as a bottom sheet: a loading view first, then a scrolling column of
 * cards. The sheet listens to its state, the account list and the app state, while each card also
 * listens to its own account, so a new equity need not repaint the others. Which cards show, their
 * equity and their block come from the rules module; the colours follow the card's kind and reach
 * the styles as CSS variables. Taps go back to the one state that all cards share.
 */
import type { AccountInfoModel } from '@/api/models/account-info-model';
import { Color } from '@/core/theme/color';
import { useController, useControllerUpdates } from '@/framework';
import { AccountInfoController, AccountUpdateIds } from '@/streams/account/account-info-controller';
import { CustomNotification } from '@/streams/app-state/custom-notification';
import { EVStatusManager } from '@/streams/ev-status/ev-status-manager';
import { NumberTextWidget } from '../labels/number-text-widget';
import { TextWidget } from '../labels/text-widget';
import { LoadingPage } from '../page/loading-page';
import { usePageLogic } from '../page/use-page-logic';
import { BaseSheetBgWidget } from '../sheets/base-sheet-bg-widget';
import { DialogShowUtils } from '../sheets/dialog-show-utils';
import { cssVariables, defineStyles } from '../style/define-styles';
import { dp } from '../style/design-pixels';
import { fixedColor, ThemeColors } from '../style/theme-colors';
import { QvGestureDetector } from '../tap/qv-gesture-detector';
import { AccountCardPictures } from './account-card-pictures';
import { AccountCardKind, accountCardKindOf, accountLabelOf } from './account-labels';
import { equityTextOf, liveCardIsBlocked, switcherAccountsOf } from './quick-change-acount-rules';
import { QuickChangeAcountState } from './quick-change-acount-state';

export interface QuickChangeAcountWidgetProps {
  /** The tab the switcher opens from: 0 the markets tab and the tab bar, 2 the portfolio card. */
  index: number;
}

/**
 * The frame and pill colours of one kind of card. They are passed as CSS variables, so that one
 * set of classes serves every kind.
 */
interface CardLook {
  /** The frame of the current account's card, top to bottom. */
  currentFrame: readonly [string, string];
  /**
   * The flat frame colour of a card that is not current.
   */
  frame: string;
  /**
   * The label's background, left to right; in each look the second colour has opacity 0, so the
   * pill fades out into the black panel.
   */
  pill: readonly [string, string];
}

/**
 * `hex` needs its `0x` prefix: `Number('0xFF2A8463')` reads it as hexadecimal, while
 * `Number('FF2A8463')` would be NaN. The visible strength comes from `opacity`, for example 0.23
 * for a faint frame.
 */
const shade = (hex: string, opacity: number) =>
  Color.withOpacity(Color.fromValue(Number(hex)), opacity).toCss();

/**
 * The `Record` type demands an entry for each kind, so a kind added to the enum without colours
 * here does not compile.
 */
const LOOKS: Readonly<Record<AccountCardKind, CardLook>> = {
  [AccountCardKind.live]: {
    currentFrame: [shade('0xFF2A8463', 0.23), shade('0xFF4BFFA9', 0.6)],
    frame: shade('0xFF2A8463', 0.23),
    pill: [shade('0xFF199A5C', 1), shade('0xFF14653E', 0)],
  },
  [AccountCardKind.demo]: {
    currentFrame: [shade('0xFFB4B4B4', 0.23), shade('0xFFA4ABAC', 0.77)],
    frame: shade('0xFFB4B4B4', 0.23),
    pill: [shade('0xFF434D4E', 1), shade('0xFF4A4A4A', 0)],
  },
  [AccountCardKind.configured]: {
    currentFrame: [shade('0xFFBDBD94', 0.23), shade('0xFF98978F', 0.77)],
    frame: shade('0xFF98978F', 0.23),
    pill: [shade('0xFF58583F', 1), shade('0xFF4A4A4A', 0)],
  },
};

// A card is a black card in either theme: its frames, pills and pictures are drawn for black.
const CARD_TEXT = ThemeColors.white;
/**
 * Fixed colours suit the mark, as the card behind it stays black in either theme.
 */
const CHECK_ON = fixedColor('#1ED69A');
const CHECK_OFF = fixedColor('#5C6468');

/**
 * The frame is no border but a padding of 1 through which its background shows, since a border
 * colour cannot be a gradient. The panel's radius of 11 is the frame's 12 less that 1, which keeps
 * both curves parallel; change the three together. `minHeight: '0'` on the sheet and the cards
 * lets the column shrink below its content, so that a long list scrolls inside the sheet while the
 * title stays in place.
 */
const styles = defineStyles('qv-quick-change-acount', {
  sheet: { display: 'flex', flexDirection: 'column', minHeight: '0' },
  loading: { height: dp(240) },
  title: { display: 'block', padding: dp(16, 16, 12) },
  cards: {
    display: 'flex',
    flexDirection: 'column',
    gap: dp(12),
    minHeight: '0',
    overflowY: 'auto',
    overscrollBehavior: 'contain',
    padding: dp(0, 16, 24),
  },
  frame: {
    padding: dp(1),
    borderRadius: dp(12),
    background: 'var(--card-frame)',
  },
  panel: {
    position: 'relative',
    display: 'flex',
    alignItems: 'center',
    gap: dp(12),
    minHeight: dp(92),
    boxSizing: 'border-box',
    padding: dp(14, 16),
    overflow: 'hidden',
    borderRadius: dp(11),
    background: ThemeColors.black,
  },
  figures: {
    position: 'relative',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'flex-start',
    gap: dp(8),
    flex: 1,
    minWidth: '0',
  },
  pill: {
    padding: dp(2, 10),
    borderRadius: dp(10),
    background: 'linear-gradient(to right, var(--pill-from), var(--pill-to))',
  },
  // Level with the label, above the corner picture.
  check: { position: 'relative', alignSelf: 'flex-start', flexShrink: 0, width: dp(24), height: dp(24) },
});

/** The check mark at a card's right: filled on the current account's card, a ring on the others. */
function CheckMark({ isCurrent }: { isCurrent: boolean }) {
  // The mark is hidden from assistive technology. `data-check` tells the two drawings apart
  // without looking at shapes: 's' for the current account, 'n' for the others.
  return (
    <svg className={styles.check} viewBox="0 0 24 24" aria-hidden="true" data-check={isCurrent ? 's' : 'n'}>
      {isCurrent ? (
        <>
          <circle cx="12" cy="12" r="10" fill={CHECK_ON} />
          <path
            d="m7.5 12.3 3 3 6-6.3"
            fill="none"
            stroke={ThemeColors.black}
            strokeWidth="2"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </>
      ) : (
        <circle cx="12" cy="12" r="9.25" fill="none" stroke={CHECK_OFF} strokeWidth="1.5" />
      )}
    </svg>
  );
}

/** One account's card; its figures repaint on the account's own update alone. */
function AccountCard({ account, state }: { account: AccountInfoModel; state: QuickChangeAcountState }) {
  const login = account.login ?? 0;
  // An update for login 22 repaints that card and leaves the card of login 11 alone. Changes to
  // the list or the current account arrive through the parent, which repaints its cards.
  const accountInfo = useController(AccountInfoController, AccountUpdateIds.accountOf(login));
  const kind = accountCardKindOf(account);
  const look = LOOKS[kind];
  const isCurrent = state.isCurrent(account);
  // Only the live kind can be blocked; demo and configured cards show their equity at any status.
  // The live placeholder has this kind too, so it is blocked for want of a live account even when
  // the customer is verified.
  const blocked =
    kind === AccountCardKind.live &&
    liveCardIsBlocked(EVStatusManager.instance.evStatus, accountInfo.hasLiveAccount);
  const label = accountLabelOf(account);
  // A blocked card gives up its equity and its check mark but stays tappable, because the tap is
  // what leads on to verification. Its frame still shows whether it is current.
  return (
    <QvGestureDetector onTap={() => state.tap(account)} label={label}>
      <div
        className={styles.frame}
        data-testid="account-card"
        data-login={login}
        data-kind={kind}
        data-current={isCurrent}
        style={cssVariables({
          '--card-frame': isCurrent
            ? `linear-gradient(to bottom, ${look.currentFrame[0]}, ${look.currentFrame[1]})`
            : look.frame,
        })}
      >
        <div className={styles.panel}>
          <AccountCardPictures kind={kind} isCurrent={isCurrent} />
          <div className={styles.figures}>
            {label !== '' && (
              <span
                className={styles.pill}
                style={cssVariables({ '--pill-from': look.pill[0], '--pill-to': look.pill[1] })}
              >
                <TextWidget text={label} fontSize={11} fontWeight={700} color={CARD_TEXT} />
              </span>
            )}
            {blocked ? (
              <TextWidget text="Open Account" fontSize={20} fontWeight={700} color={CARD_TEXT} />
            ) : (
              <NumberTextWidget
                text={equityTextOf(account, accountInfo.accountJsonByLogin.get(String(login)))}
                fontSize={24}
                fontWeight={700}
                color={CARD_TEXT}
                maxLines={1}
              />
            )}
          </div>
          {!blocked && <CheckMark isCurrent={isCurrent} />}
        </div>
      </div>
    </QvGestureDetector>
  );
}

/**
 * The "Switch to" sheet: the customer's accounts as cards with their equity, the current one
 * marked; a tap switches to the card's account, or leads a live account to verification.
 */
export function QuickChangeAcountWidget(_props: QuickChangeAcountWidgetProps) {
  // The state is created with its default services and handed to each card, so that taps and the
  // current-account test go through the same object.
  const state = usePageLogic(() => new QuickChangeAcountState());
  // Listens for the state's `update`, which follows the list answer and swaps the loading view for
  // the cards.
  useControllerUpdates(state);
  // This id stands for the accounts as a whole; the figures of a single account are left to the
  // card's own subscription.
  const accountInfo = useController(AccountInfoController, AccountUpdateIds.account);
  // The returned controller is not needed, only the subscription: when the current account
  // changes, the cards repaint and `isCurrent` is asked again. Without it the frame and check mark
  // could stay on the former account.
  useController(CustomNotification);
  // Cards are keyed by login, with 0 for the placeholder, so React keeps each card with its
  // account when the list is sorted anew.
  return (
    <BaseSheetBgWidget bottomSafeArea handleColor={ThemeColors.border}>
      {state.loaded ? (
        <div className={styles.sheet}>
          <TextWidget
            className={styles.title}
            text="Switch to"
            fontSize={18}
            fontWeight={700}
            color={ThemeColors.textStrong}
          />
          <div className={styles.cards}>
            {switcherAccountsOf(accountInfo.accountList).map((account) => (
              <AccountCard key={account.login ?? 0} account={account} state={state} />
            ))}
          </div>
        </div>
      ) : (
        <div className={styles.loading}>
          <LoadingPage />
        </div>
      )}
    </BaseSheetBgWidget>
  );
}

/** Opens the account switcher through the sheet queue, which it resumes first. */
export function showQuickChangeAcountSheet(index: number): void {
  // The order matters: the queue is resumed before the sheet is handed to it. The result of
  // showing is dropped, so a caller cannot wait for the switcher to close.
  DialogShowUtils.resume();
  void DialogShowUtils.showDialogWidget(() => <QuickChangeAcountWidget index={index} />);
}
