/*
 * Draws the card that tells a customer what their verification status asks of them, or invites a
 * guest to sign up. Each render picks a content record by the sign-in flag and the status; the
 * record gives the texts, the icon, whether the card may be closed and the kind of tap, which
 * runTipAction turns into a navigation. A status without a record draws nothing. The stored
 * sign-in kind is read separately and affects the pictures alone, so the card need not wait for
 * it.
 */
import { useEffect, useState } from 'react';
import { EVStatus } from '@/core/ev-status/ev-status';
import { LoginTypeManager } from '@/core/login-type/login-type-manager';
import { GtmManager } from '@/core/reporting/gtm-manager';
import { useController } from '@/framework';
import type { Glyph } from '@/kit/icons/glyphs';
import { Glyphs, KitIcon } from '@/kit/icons/glyphs';
import { classNames, defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { fixedColor, schemeColor, ThemeColors, themeColor } from '@/kit/style/theme-colors';
import { QvGestureDetector } from '@/kit/tap/qv-gesture-detector';
import { useTranslate } from '@/kit/translate';
import { AppServices } from '@/shell/app-services';
import { NavigatorUtils } from '@/shell/navigator-utils';
import { AccountInfoController, AccountUpdateIds } from '@/streams/account/account-info-controller';
import { EVStatusManager } from '@/streams/ev-status/ev-status-manager';
import { IdentityShieldPicture, MarketsGlyphs, MoneyPicture } from './markets-pictures';

export interface HomeTipCardWidgetProps {
  /** A signed-in customer: the card of the verification status; otherwise the guest's sign-up card. */
  isClient: boolean;
  /** The card's close action; without one the card has no close button. */
  onClose?: (() => void) | undefined;
  /** "Home_" on the markets tab, "Notification_" on the notification centre. */
  eventPrefix: string;
}

/** What a tap on a card runs. */
type TipAction = 'openEv' | 'updateEv' | 'support' | 'signUp';

/**
 * The strings are the source texts handed to translate at render time, so the records hold nothing
 * language-dependent and can be built once when the module loads.
 */
interface TipContent {
  title: string;
  text: string;
  action: string;
  glyph: Glyph;
  /** The status's card may be closed (where the page gives a close action). */
  closable: boolean;
  tap: TipAction;
}

const SIGN_UP_ROUTE = '/signup';
/**
 * Shared by the action text and its arrow, which get their colours in different ways and must
 * match.
 */
export const ACTION_GREEN = fixedColor('#00B955');

const PROCESSING_TITLE = 'Processing';
const POI_ABOUT_TO_EXPIRE = 'Proof of Identity is about to expire';

/** The card of each status that has one; verified customers get none. */
const STATUS_CONTENTS: ReadonlyMap<EVStatus, TipContent> = new Map([
  [
    EVStatus.unverified,
    {
      title: 'Verify your identity',
      text: 'To comply with regulatory requirements, please complete verification to activate your live account.',
      action: 'Verify Now',
      glyph: MarketsGlyphs.identification,
      closable: false,
      tap: 'openEv',
    },
  ],
  [
    EVStatus.processing,
    {
      title: PROCESSING_TITLE,
      text: 'Your application has been submitted and is being verified.',
      action: 'Edit',
      glyph: MarketsGlyphs.hourglass,
      closable: false,
      tap: 'openEv',
    },
  ],
  [
    EVStatus.rejected,
    {
      title: 'Rejected',
      text: 'Your application has been rejected. Please contact support for details.',
      action: 'Contact Support',
      glyph: Glyphs.xCircle,
      closable: false,
      tap: 'support',
    },
  ],
  [
    EVStatus.poiExpired,
    {
      title: 'POI expired',
      text: 'Proof of Identity expired',
      action: 'Update Now',
      glyph: Glyphs.warning,
      closable: true,
      tap: 'updateEv',
    },
  ],
  [
    EVStatus.poiIsAboutToExpire,
    {
      title: 'POI is about to expire',
      text: POI_ABOUT_TO_EXPIRE,
      action: 'Update Now',
      glyph: Glyphs.warning,
      closable: true,
      tap: 'updateEv',
    },
  ],
  [
    EVStatus.poiProcessing,
    {
      title: PROCESSING_TITLE,
      text: POI_ABOUT_TO_EXPIRE,
      action: 'Edit',
      glyph: MarketsGlyphs.hourglass,
      closable: true,
      tap: 'updateEv',
    },
  ],
]);

/**
 * Not closable, so this card has no close button even where the page passes a close action.
 */
const GUEST_CONTENT: TipContent = {
  title: 'Sign up',
  text: 'To start trading with real money you’ll need to sign up first.',
  action: 'Sign Up',
  glyph: MarketsGlyphs.userPlus,
  closable: false,
  tap: 'signUp',
};

/** The card of the status, none for the verified states. */
export function tipContentOf(isClient: boolean, status: EVStatus): TipContent | undefined {
  // The flag is decided first: a guest gets the sign-up card even with the status verified, while
  // a customer with that status has no entry in the map and gets undefined.
  return isClient ? STATUS_CONTENTS.get(status) : GUEST_CONTENT;
}

const openSignUp = () => void NavigatorUtils.pushNamed(SIGN_UP_ROUTE, { arguments: { isUpgrade: true } });

/**
 * Carries out a card's tap. Reports and navigations are started without waiting for each other.
 * Only the two verification branches report here; the click event common to the cards is named on
 * the gesture detector instead.
 */
function runTipAction(action: TipAction, isClient: boolean, eventPrefix: string): void {
  // Any prefix other than exactly "Home_" counts as the notification centre, so a further page
  // would need its own case here.
  const pageTitle = eventPrefix === 'Home_' ? '/First_Page_View' : '/Notification_View';
  if (action === 'support') {
    void NavigatorUtils.toSupport();
  } else if (action === 'signUp' || !isClient) {
    // A caller that is not a client ends up here for both verification actions too, and so cannot
    // reach the verification flow.
    openSignUp();
  } else if (action === 'openEv') {
    void GtmManager.push('Verify', { parameters: { page_title: pageTitle } });
    void NavigatorUtils.toEV();
  } else {
    void GtmManager.push('UpdateEv', { parameters: { page_title: pageTitle } });
    // The address is read at the tap and joined without a separator, so the base must end in a
    // slash. Unlike the plain opening above, this one names its page and turns preloading off.
    void NavigatorUtils.toEV({ url: `${AppServices.evUrl}updateEv`, isPreLoadH5Data: false });
  }
}

/**
 * Shared with the deposit card. The frame is positioned so that pictures and the close button can
 * be placed against its edges, and it clips them at the rounded corners. The clamp sets no number
 * of lines: each text must add its own WebkitLineClamp or it is not shortened.
 */
export const tipCardStyles = defineStyles('qv-home-tip-card', {
  frame: {
    position: 'relative',
    margin: dp(0, 16),
    borderRadius: dp(8),
    border: `${dp(1)} solid ${ThemeColors.popBackground}`,
    background: themeColor('schemes_surface_container'),
    overflow: 'hidden',
  },
  action: {
    display: 'flex',
    alignItems: 'center',
    fontSize: dp(14),
    fontWeight: 600,
    color: ACTION_GREEN,
  },
  clamp: {
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  },
});

/**
 * The column's zero minimum width lets it shrink beside the picture instead of being held open by
 * its text. The guest picture lies over the card's corner and ignores the pointer, so taps there
 * still reach the card. The close area is 32 wide around an icon of 16, which makes it easier to
 * hit.
 */
const styles = defineStyles('qv-home-tip-card-content', {
  content: { display: 'flex', alignItems: 'flex-start', gap: dp(8), padding: dp(16, 16, 0) },
  column: { flex: 1, minWidth: '0', display: 'flex', flexDirection: 'column', alignItems: 'flex-start' },
  pill: {
    display: 'inline-flex',
    alignItems: 'center',
    gap: dp(4),
    padding: dp(2, 8),
    borderRadius: dp(48),
    // In the light scheme the design's pill colour is the card's own.
    background: schemeColor(
      themeColor('schemes_inverse_on_surface'),
      themeColor('schemes_surface_container_highest'),
    ),
    color: ThemeColors.textStrong,
  },
  title: { fontSize: dp(12), fontWeight: 600, WebkitLineClamp: '2' },
  text: {
    marginTop: dp(8),
    fontSize: dp(12),
    fontWeight: 500,
    lineHeight: 1.6,
    color: ThemeColors.outline,
    WebkitLineClamp: '5',
  },
  actionRow: { padding: dp(16, 0) },
  guestPicture: { position: 'absolute', right: '0', bottom: '0', pointerEvents: 'none' },
  close: {
    position: 'absolute',
    top: '0',
    right: '0',
    width: dp(32),
    height: dp(32),
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  },
});

/** The green action text with its arrow. */
export function TipActionText({ text }: { text: string }) {
  // Translation happens here, so callers pass the source text and not a translated one.
  const translate = useTranslate();
  return (
    <span className={tipCardStyles.action}>
      {translate(text)}
      <KitIcon glyph={Glyphs.caretRight} size={18} color={ACTION_GREEN} />
    </span>
  );
}

/** Whether the customer is a guest; unknown until the stored sign-in kind has been read. */
function useIsGuest(): boolean | undefined {
  // Starts undefined, and the card compares strictly with true and false, so neither picture
  // appears before the answer is in.
  const [isGuest, setGuest] = useState<boolean>();
  // The empty dependency list means one read per mount; a sign-in kind that changes later is seen
  // after the next mount.
  useEffect(() => {
    let mounted = true;
    void LoginTypeManager.isGuest().then((guest) => {
      // An answer that arrives after the card has gone is dropped.
      if (mounted) setGuest(guest);
    });
    return () => {
      mounted = false;
    };
  }, []);
  return isGuest;
}

/**
 * The verification tip: what the customer's verification status asks of them, or the guest's
 * invitation to sign up; a tap follows its action. Follows the account information.
 */
export function HomeTipCardWidget({ isClient, onClose, eventPrefix }: HomeTipCardWidgetProps) {
  // The result is unused; the call makes the card follow account updates. The status itself comes
  // from the manager below and is read afresh in each render.
  useController(AccountInfoController, AccountUpdateIds.accountInfo);
  const translate = useTranslate();
  const isGuest = useIsGuest();
  const content = tipContentOf(isClient, EVStatusManager.instance.evStatus);
  // Has to stay below the hooks: a status change can turn a card into none, and React needs the
  // same hooks to run in each render.
  if (content === undefined) return null;
  // Both sides must agree. With a close action given, an expired POI card can be closed, while a
  // rejected one cannot.
  const closable = onClose !== undefined && content.closable;
  // With the prefix "Home_" the tap event becomes "Home__Tip_View_Click" and the close event
  // "Home_Tip_View_Close", since only the first template adds an underscore of its own. The shield
  // needs a signed-in customer known not to be a guest; the money picture depends on the stored
  // guest kind alone, whichever content is shown.
  return (
    <QvGestureDetector
      onTap={() => runTipAction(content.tap, isClient, eventPrefix)}
      eventName={`${eventPrefix}_Tip_View_Click`}
    >
      <div className={tipCardStyles.frame} data-testid="home-tip-card">
        <div className={styles.content}>
          <div className={styles.column}>
            <span className={styles.pill}>
              <KitIcon glyph={content.glyph} size={13} />
              <span className={classNames(tipCardStyles.clamp, styles.title)}>
                {translate(content.title)}
              </span>
            </span>
            <span className={classNames(tipCardStyles.clamp, styles.text)}>{translate(content.text)}</span>
            <span className={styles.actionRow}>
              <TipActionText text={content.action} />
            </span>
          </div>
          {isClient && isGuest === false && <IdentityShieldPicture />}
        </div>
        {isGuest === true && (
          <span className={styles.guestPicture}>
            <MoneyPicture />
          </span>
        )}
        {closable && (
          <QvGestureDetector
            className={styles.close}
            onTap={onClose}
            eventName={`${eventPrefix}Tip_View_Close`}
            label={translate('Close')}
          >
            <KitIcon glyph={Glyphs.close} size={16} color={themeColor('schemes_outline')} />
          </QvGestureDetector>
        )}
      </div>
    </QvGestureDetector>
  );
}
