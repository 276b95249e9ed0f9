/*
 * Renders one push message as a card, with no state of its own: the two flags choose the look, and
 * both taps are passed to the caller. The list uses it for the single card, for stacked cards and
 * for the entries of the expanded list. Removing or opening the message is left to the callbacks.
 */
import { memo } from 'react';
import { Glyphs, KitIcon } from '@/kit/icons/glyphs';
import { classNames, cssVariables, defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { schemeColor, ThemeColors } from '@/kit/style/theme-colors';
import { QvGestureDetector } from '@/kit/tap/qv-gesture-detector';
import type { PushMessage } from '@/platform/push-analytics/push-messaging';
import { ReportingGlyphs } from '../reporting-glyphs';

/**
 * `clamp` cuts text after `--lines` lines, a value set inline on each text. In `texts`, the zero
 * minimum width lets the column shrink below its content, so long text wraps or is cut instead of
 * pushing the close button out.
 */
const styles = defineStyles('qv-notification-widget', {
  card: {
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'center',
    gap: dp(10),
    minHeight: dp(50),
    padding: dp(10, 12),
    borderRadius: dp(12),
    background: schemeColor('#262A2C', '#FFFFFF'),
    boxShadow: `0 ${dp(2)} ${dp(8)} rgba(0, 0, 0, 0.18)`,
  },
  stacked: { opacity: 0.92 },
  title: { fontSize: dp(14), fontWeight: 500, color: ThemeColors.textStrong, lineHeight: 1.3 },
  body: { fontSize: dp(12), color: ThemeColors.textNormal, lineHeight: 1.35 },
  clamp: {
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: 'var(--lines)',
    overflow: 'hidden',
    overflowWrap: 'anywhere',
  },
  texts: { display: 'flex', flexDirection: 'column', gap: dp(4), flex: 1, minWidth: '0' },
  leading: {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    flexShrink: 0,
    width: dp(30),
    height: dp(30),
    borderRadius: '50%',
    background: ThemeColors.primary,
    color: '#FFFFFF',
  },
  close: { display: 'flex', padding: dp(4), color: ThemeColors.outline },
});

/**
 * The two flags are independent. The list passes `isFull` for a lone or expanded card, `isStacked`
 * for cards behind the front one, and neither for the front card of a stack.
 */
export interface NotificationWidgetProps {
  message: PushMessage;
  /**
   * Called from the close button; the caller has to remove the message, as the card does not hide
   * itself.
   */
  onClose: () => void;
  /**
   * Called for a tap on the card; the caller decides whether it does anything.
   */
  onTap: () => void;
  /** A card behind the first of the stack: one line, no body. */
  isStacked: boolean;
  /** More lines of text: the only card, or a card of the expanded list. */
  isFull: boolean;
}

/** One banner card: icon, the push's title and body as received, and its close button. */
export const NotificationWidget = memo(function NotificationWidget({
  message,
  onClose,
  onTap,
  isStacked,
  isFull,
}: NotificationWidgetProps) {
  // A push may come without a notification part or without a title; the line is then empty and the
  // card still appears.
  const title = message.notification?.title ?? '';
  // Shown on cards that are not stacked, with up to three lines when `isFull` is set and one
  // otherwise.
  const body = message.notification?.body ?? '';
  return (
    <QvGestureDetector onTap={onTap}>
      <div
        className={classNames(styles.card, isStacked && styles.stacked)}
        data-testid="notification-banner"
        data-message-id={message.messageId}
      >
        <span className={styles.leading}>
          <KitIcon glyph={ReportingGlyphs.bell} size={18} />
        </span>
        <span className={styles.texts}>
          <span
            className={classNames(styles.title, styles.clamp)}
            style={cssVariables({ '--lines': isFull ? 2 : 1 })}
            data-testid="notification-banner-title"
          >
            {title}
          </span>
          <span
            className={classNames(styles.body, styles.clamp)}
            style={cssVariables({ '--lines': isFull ? 3 : 1 })}
          >
            {isStacked ? ' ' : body}
          </span>
        </span>
        <QvGestureDetector onTap={onClose} label="Close">
          <span className={styles.close} data-testid="notification-banner-close">
            <KitIcon glyph={Glyphs.close} size={18} />
          </span>
        </QvGestureDetector>
      </div>
    </QvGestureDetector>
  );
});
