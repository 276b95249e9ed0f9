/*
 * Draws one message of the list together with the swipe actions around it. The outer row works out
 * from the message whether it has been read, builds the action pane to match, and puts the inner
 * content widget inside the slidable as its tappable child. Neither component keeps message state
 * of its own: taps and actions go back to the owner as the row's index, and a change becomes
 * visible once the owner passes in a new message object. The fixed row height is exported because
 * the list lays its rows out by the same number.
 */
import { memo } from 'react';
import { displayTimeBasedOnTimestamp } from '@/core/dates/display-time-based-on-timestamp';
import { KitIcon } from '@/kit/icons/glyphs';
import { ActionPane, ScrollMotion } from '@/kit/slidable/action-pane';
import { CustomSlidableAction } from '@/kit/slidable/custom-slidable-action';
import { DismissiblePane } from '@/kit/slidable/dismissible-pane';
import { Slidable } from '@/kit/slidable/slidable';
import { classNames, defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { fixedColor, ThemeColors, themeColor } from '@/kit/style/theme-colors';
import { QvGestureDetector } from '@/kit/tap/qv-gesture-detector';
import { useTranslate } from '@/kit/translate';
import { usesTwentyFourHourClock } from '@/platform/device/hour-cycle';
import { ReportingGlyphs } from '../reporting-glyphs';
import { type CentreMessage, summaryOf } from './notification-messages';

/**
 * Used three times: for the row box, for the cell inside it and as the list's item extent on the
 * page. The cell is sized with border-box, so its 1px bottom line lies within the 72 and does not
 * add to it. A row drawn taller than this would no longer match the extent the list is given.
 */
export const NOTIFICATION_ROW_HEIGHT = 72;
const DISMISS_THRESHOLD = 0.75;
const DISMISS_MS = 300;

/**
 * The text column needs its minimum width of 0: a flex item otherwise refuses to become narrower
 * than its content, and a long unbroken line would push past the row instead of ending in an
 * ellipsis. The time does not shrink, so it is the subject that gives way.
 */
const styles = defineStyles('qv-notification-item', {
  row: { height: dp(NOTIFICATION_ROW_HEIGHT), background: ThemeColors.background },
  cell: {
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'center',
    gap: dp(12),
    height: dp(NOTIFICATION_ROW_HEIGHT),
    margin: dp(0, 16),
    borderBottom: `1px solid ${themeColor('schemes_outline_variant')}`,
  },
  icon: {
    position: 'relative',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    flexShrink: 0,
    width: dp(32),
    height: dp(32),
    borderRadius: '50%',
    background: themeColor('schemes_surface_container'),
    color: ThemeColors.textStrong,
  },
  dot: {
    position: 'absolute',
    top: '0',
    right: '0',
    width: dp(6),
    height: dp(6),
    borderRadius: '50%',
    background: ThemeColors.error,
  },
  texts: { display: 'flex', flexDirection: 'column', gap: dp(4), flex: 1, minWidth: '0' },
  line: { display: 'flex', alignItems: 'baseline', gap: dp(8) },
  ellipsis: { overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis' },
  subject: { flex: 1, fontSize: dp(14), fontWeight: 600, color: themeColor('schemes_on_background') },
  read: { color: fixedColor('#8A9296') },
  time: { flexShrink: 0, fontSize: dp(12), color: ThemeColors.outline },
  summary: { fontSize: dp(12), color: ThemeColors.outline },
  actionText: { fontSize: dp(13), fontWeight: 500 },
  strong: { color: ThemeColors.textStrong },
  white: { color: '#FFFFFF' },
});

export interface NotificationItemWidgetProps {
  message: CentreMessage;
  /**
   * Passed in instead of derived here, so that the dot and the grey subject follow the same
   * decision as the row's "Mark as Unread" action.
   */
  isRead: boolean;
}

/** A message's row content: the bell with its unread dot, subject and time, then the summary. */
export function NotificationItemWidget({ message, isRead }: NotificationItemWidgetProps) {
  // Worked out while rendering, so the text stays as it is until the row renders again; the memo
  // around the row skips renders as long as its props are unchanged.
  const time = displayTimeBasedOnTimestamp(
    { alwaysUse24HourFormat: usesTwentyFourHourClock() },
    message.created,
  );
  // React writes the boolean as the text "true" or "false", so data-read is present on unread rows
  // too.
  return (
    <div className={styles.cell} data-testid="notification-row" data-id={message.id} data-read={isRead}>
      <span className={styles.icon}>
        <KitIcon glyph={ReportingGlyphs.bell} size={18} />
        {!isRead && <span className={styles.dot} data-testid="notification-unread-dot" />}
      </span>
      <span className={styles.texts}>
        <span className={styles.line}>
          <span className={classNames(styles.subject, styles.ellipsis, isRead && styles.read)}>
            {message.subject}
          </span>
          <span className={styles.time}>{time}</span>
        </span>
        <span className={classNames(styles.summary, styles.ellipsis)}>{summaryOf(message)}</span>
      </span>
    </div>
  );
}

export interface NotificationRowProps {
  message: CentreMessage;
  /**
   * The position at the time of rendering, not the message's id. When a row above is deleted this
   * one is rendered again with an index one lower, so a callback must not hold on to an old value.
   */
  index: number;
  /**
   * The three callbacks should keep their identity between renders: a new function would count as
   * a changed prop and defeat the memo.
   */
  onTap: (index: number) => void;
  onUnread: (index: number) => void;
  onDelete: (index: number) => void;
}

/** A message's swipe row: "Mark as Unread" for read rows and "Delete"; a full swipe deletes. */
export const NotificationRow = memo(function NotificationRow({
  message,
  index,
  onTap,
  onUnread,
  onDelete,
}: NotificationRowProps) {
  const translate = useTranslate();
  // Only null means unread. A numeric 0 would count as read, since the value is compared with null
  // and not tested for truth.
  const isRead = message.acknowledged !== null;
  return (
    <div className={styles.row}>
      <Slidable
        endActionPane={
          <ActionPane
            extentRatio={0.5}
            motion={<ScrollMotion />}
            dismissible={
              <DismissiblePane
                onDismissed={() => onDelete(index)}
                dismissThreshold={DISMISS_THRESHOLD}
                resizeDurationMs={DISMISS_MS}
              />
            }
          >
            {isRead ? (
              <CustomSlidableAction
                backgroundColor="schemes_surface_bright"
                onPressed={() => onUnread(index)}
              >
                <span className={classNames(styles.actionText, styles.strong)}>
                  {translate('Mark as Unread')}
                </span>
              </CustomSlidableAction>
            ) : null}
            <CustomSlidableAction backgroundColor="schemes_error" onPressed={() => onDelete(index)}>
              <span className={classNames(styles.actionText, styles.white)}>{translate('Delete')}</span>
            </CustomSlidableAction>
          </ActionPane>
        }
      >
        <QvGestureDetector onTap={() => onTap(index)}>
          <NotificationItemWidget message={message} isRead={isRead} />
        </QvGestureDetector>
      </Slidable>
    </div>
  );
});
