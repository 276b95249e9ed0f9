/*
 * Draws the current account's summary card from two sources: the app state gives the selected
 * account and whether its figures are usable, the account controller gives the figures. The rules
 * module turns both into texts and tones, and this module maps tones to colours and lays them out.
 * The card rebuilds on the app-state notification in either mode; while its tab is selected, an
 * inner component also subscribes to account updates. Taps open the account switcher or the More
 * page and then ask open swipe rows to close.
 */
import { useEffect, useReducer } from 'react';
import type { AccountEntity } from '@/api/models/account-entity';
import type { AccountInfoModel } from '@/api/models/account-info-model';
import { NotificationCenter } from '@/core/events/notification-center';
import { registry, useController } from '@/framework';
import { AccountInfoController, AccountUpdateIds } from '@/streams/account/account-info-controller';
import { CustomNotification, UPDATE_EV_STATES } from '@/streams/app-state/custom-notification';
import { ArrowDownIcon } from '../icons/arrow-down-icon';
import { Glyphs, KitIcon } from '../icons/glyphs';
import { kitServices } from '../kit-services';
import { NumberTextWidget } from '../labels/number-text-widget';
import { TextWidget } from '../labels/text-widget';
import { CLOSE_AUTO_SLIDABLE } from '../slidable/slidable-auto-close-member';
import { cssVariables, defineStyles } from '../style/define-styles';
import { dp } from '../style/design-pixels';
import { fixedColor, schemeColor, ThemeColors, themeColor } from '../style/theme-colors';
import { QvGestureDetector } from '../tap/qv-gesture-detector';
import { accountLabelOf } from './account-labels';
import { showQuickChangeAcountSheet } from './quick-change-acount-widget';
import {
  equityFiguresOf,
  FloatingTone,
  LabelTone,
  labelToneOf,
  moreMenuArgumentOf,
  portfolioFiguresOf,
} from './user-info-card-rules';

export interface UserInfoCardWidget2Props {
  /** The portfolio tab is the selected one: the card follows the live account figures. */
  isSelected: boolean;
}

/** The tab the switcher is opened from. */
const PORTFOLIO_TAB = 2;
/**
 * Routes are found by exact text, so this spelling has to match the registered route; the card's
 * test expects it too.
 */
const MORE_PAGE = '/portfilio_more_page';

/**
 * Typed as a full Record, so a new tone without a colour does not compile. The same holds for
 * FLOATING_COLORS.
 */
const LABEL_COLORS: Readonly<Record<LabelTone, string>> = {
  [LabelTone.strong]: ThemeColors.textStrong,
  [LabelTone.primary]: ThemeColors.primary,
  [LabelTone.outline]: ThemeColors.outline,
};

// The design's green is drawn for dark surfaces; on white the primary colour stays readable.
const FLOATING_COLORS: Readonly<Record<FloatingTone, string>> = {
  [FloatingTone.up]: schemeColor(fixedColor('#1FFF4F'), ThemeColors.primary),
  [FloatingTone.down]: ThemeColors.error,
  [FloatingTone.flat]: ThemeColors.textStrong,
};

/**
 * Figures are a third of the width, so five of them wrap into rows of three and two. There is a
 * row gap but no column gap: three thirds fill the row, and any gap between them would push the
 * third figure down. --floating-color is set by EquitySection, and the arrow picks it up through
 * currentColor.
 */
const styles = defineStyles('qv-user-info-card', {
  card: {
    display: 'flex',
    flexDirection: 'column',
    gap: dp(12),
    margin: dp(0, 16),
    padding: dp(16),
    borderRadius: dp(12),
    background: themeColor('schemes_surface_container'),
  },
  row: { display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: dp(8) },
  label: { display: 'flex', alignItems: 'center', gap: dp(4), minWidth: '0' },
  more: { display: 'flex', padding: dp(2) },
  floating: {
    display: 'flex',
    alignItems: 'center',
    gap: dp(2),
    flexShrink: 0,
    // The blank after the currency sign stays.
    whiteSpace: 'pre',
    color: 'var(--floating-color)',
  },
  arrow: { width: dp(12), height: dp(12) },
  figures: { display: 'flex', flexWrap: 'wrap', rowGap: dp(12) },
  figure: { display: 'flex', flexDirection: 'column', gap: dp(4), width: 'calc(100% / 3)', minWidth: '0' },
});

/** The label, which opens the account switcher for a client, and the More entry. */
function AccountHeaderWidget({
  label,
  labelColor,
  account,
}: {
  label: string;
  labelColor: string;
  account: AccountInfoModel;
}) {
  // Looked up without subscribing, so a change of login shows at the card's next rebuild.
  const isClient = registry.find(AccountInfoController).isClientLogin;
  // Sent by both taps, so a row left swiped open does not stay that way behind the sheet or the
  // new page.
  const closeSwipeRows = () => NotificationCenter.instance.postNotification(CLOSE_AUTO_SLIDABLE);
  // A guest gets an undefined onTap and no arrow, which leaves the label as plain text.
  return (
    <div className={styles.row}>
      <QvGestureDetector
        eventName="Quick_Change_Account"
        onTap={
          isClient
            ? () => {
                showQuickChangeAcountSheet(PORTFOLIO_TAB);
                closeSwipeRows();
              }
            : undefined
        }
      >
        <span className={styles.label} data-testid="account-label">
          <TextWidget text={label} fontSize={14} fontWeight={700} color={labelColor} maxLines={1} />
          {isClient && <ArrowDownIcon color={ThemeColors.textNormal} size={16} />}
        </span>
      </QvGestureDetector>
      <QvGestureDetector
        label="More"
        onTap={() => {
          // Pushed on the navigator itself: this step is not recorded.
          void kitServices()
            .navigator()
            ?.pushNamed(MORE_PAGE, { arguments: moreMenuArgumentOf(account) });
          // Runs without waiting for the push, and also when there is no navigator and the push is
          // skipped.
          closeSwipeRows();
        }}
      >
        <span className={styles.more}>
          <KitIcon glyph={Glyphs.dotsThree} size={20} color={ThemeColors.textNormal} />
        </span>
      </QvGestureDetector>
    </div>
  );
}

/**
 * Up has its tip at y 2 above a base at y 9, down its tip at y 10 below a base at y 3. Every tone
 * but up is drawn as down; flat does not get here, because showsArrow is false for a profit of 0.
 */
function FloatingArrow({ tone }: { tone: FloatingTone }) {
  return (
    <svg className={styles.arrow} viewBox="0 0 12 12" aria-hidden="true" data-arrow={tone}>
      <path d={tone === FloatingTone.up ? 'M6 2 11 9H1Z' : 'M6 10 1 3h10Z'} fill="currentColor" />
    </svg>
  );
}

/** The equity, and the floating profit beside it. */
function EquitySection({ entity, ok }: { entity: AccountEntity; ok: boolean }) {
  // The tone follows the floating profit even when ok is false. With a profit of 12 on a failed
  // account, data-tone is "up" and the up colour is set, but just a blank is drawn.
  const figures = equityFiguresOf(entity, ok);
  // Passed on twice: as a CSS variable for the arrow and as a prop for the two texts.
  const floatingColor = FLOATING_COLORS[figures.floatingTone];
  return (
    <div className={styles.row}>
      <NumberTextWidget
        text={figures.equity}
        fontSize={28}
        fontWeight={700}
        color={ThemeColors.textStrong}
        maxLines={1}
      />
      <span
        className={styles.floating}
        style={cssVariables({ '--floating-color': floatingColor })}
        data-testid="floating"
        data-tone={figures.floatingTone}
      >
        {figures.showsArrow && <FloatingArrow tone={figures.floatingTone} />}
        <NumberTextWidget text={figures.floatingSign} fontSize={16} fontWeight={500} color={floatingColor} />
        <NumberTextWidget
          text={figures.floatingAmount}
          fontSize={16}
          fontWeight={500}
          color={floatingColor}
        />
      </span>
    </div>
  );
}

/** One figure of the account: its title above its value. */
export function PortfilioDataItem({ title, value, ok }: { title: string; value: string; ok: boolean }) {
  // The value arrives already formatted, or as "---"; ok does not change the text and is exposed
  // as data-ok.
  return (
    <div className={styles.figure} data-testid="portfolio-figure" data-ok={ok}>
      <TextWidget text={title} fontSize={12} color={ThemeColors.outline} maxLines={1} />
      <NumberTextWidget
        text={value}
        fontSize={14}
        fontWeight={500}
        color={ThemeColors.textStrong}
        maxLines={1}
      />
    </div>
  );
}

function CardContent({ account, entity }: { account: AccountInfoModel; entity: AccountEntity }) {
  // Read once per render and given to both sections, so the equity and the five figures switch to
  // "---" together. The titles are fixed and distinct, which lets them serve as keys.
  const ok = registry.find(CustomNotification).canLiveAccountIsOk;
  return (
    <>
      <AccountHeaderWidget
        label={accountLabelOf(account)}
        labelColor={LABEL_COLORS[labelToneOf(account)]}
        account={account}
      />
      <EquitySection entity={entity} ok={ok} />
      <div className={styles.figures}>
        {portfolioFiguresOf(entity, ok).map((figure) => (
          <PortfilioDataItem key={figure.title} title={figure.title} value={figure.value} ok={ok} />
        ))}
      </div>
    </>
  );
}

/** The content rebuilt from the figures of every account update. */
function FollowingContent({ account }: { account: AccountInfoModel }) {
  // The subscription sits in a component of its own because a hook cannot be called conditionally.
  // Mounting this component starts following the account, unmounting it stops.
  const accountInfo = useController(AccountInfoController, AccountUpdateIds.account);
  return <CardContent account={account} entity={accountInfo.currentAccountEntity} />;
}

/** Rebuilds on "updateEvStates", which follows every change of the current account. */
function useEvStatesRebuild(): void {
  // The count is never read; a new number is what makes React render again. The reducer ignores
  // whatever the notification passes, and the dispatch function is stable, so the effect needs no
  // dependencies.
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    // A new owner per mount, so the cleanup removes this card's observer and leaves those of
    // others alone.
    const owner = {};
    NotificationCenter.instance.addObserver(UPDATE_EV_STATES, owner, rebuild);
    return () => NotificationCenter.instance.removeAllNotifications(owner);
  }, []);
}

/**
 * The current account's card at the top of the portfolio tab: its label (the account switcher),
 * the More entry, the equity with the floating profit, and five figures.
 */
export function UserInfoCardWidget2({ isSelected }: UserInfoCardWidget2Props) {
  // Has to stay above the early return: hooks must run in every render, and a card that is empty
  // for lack of an account needs this notification to appear once one is selected.
  useEvStatesRebuild();
  const account = registry.find(CustomNotification).selectedAccount;
  if (account === undefined) return null;
  // Changing isSelected swaps one component type for another, so the content is mounted anew. The
  // unselected branch takes the entity as it is at this render and keeps it until the card renders
  // again.
  return (
    <div className={styles.card} data-testid="user-info-card">
      {isSelected ? (
        <FollowingContent account={account} />
      ) : (
        <CardContent account={account} entity={registry.find(AccountInfoController).currentAccountEntity} />
      )}
    </div>
  );
}
