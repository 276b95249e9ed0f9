/*
 * Draws the manager's messages as a single card, a stack or a full list, and turns taps into
 * manager calls and navigation. The manager owns the messages, the `showAll` flag and the 12 s
 * clear timer, while this component keeps its own `listItems` and `isExpanded` so that list and
 * stack can overlap during a switch. A handler that removes messages must therefore update both
 * sides: the manager first or last, and the local copy as well. When the manager runs empty, an
 * effect resets the local state.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useController } from '@/framework';
import { KitIcon } from '@/kit/icons/glyphs';
import { cssVariables, defineKeyframes, defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { QvGestureDetector } from '@/kit/tap/qv-gesture-detector';
import { useTranslate } from '@/kit/translate';
import { type PushMessage, pushPayloadOf } from '@/platform/push-analytics/push-messaging';
import { NavigatorUtils } from '@/shell/navigator-utils';
import { ReportingGlyphs } from '../reporting-glyphs';
import { filterMessages, NotificationManager } from './notification-manager';
import { NotificationWidget } from './notification-widget';

const STACK_DEPTH = 3;
/**
 * Used twice: as the length of the grow animation and as the wait before the stack is removed.
 * Keep both on this one value, or the stack would go before the list is fully in, or linger after
 * it.
 */
const INSERT_MS = 160;
/**
 * The short wait between emptying the list and bringing the stack back.
 */
const COLLAPSE_MS = 20;

/**
 * Animates max-height because a card's height depends on its text. No fill mode is set where it is
 * used, so once the animation ends the 120 limit no longer applies and a taller card is not
 * clipped.
 */
const grow = defineKeyframes('qv-notification-item-grow', {
  from: { maxHeight: '0', opacity: 0 },
  to: { maxHeight: dp(120), opacity: 1 },
});

/**
 * Touches pass through by default: `area` switches pointer events off, and the cards, the expanded
 * list and the controls switch them on again for themselves. Without that, the empty space around
 * the banners would block the page underneath. The custom properties used here are set inline
 * during render.
 */
const styles = defineStyles('qv-notification-list', {
  controls: {
    position: 'absolute',
    top: `calc(env(safe-area-inset-top, 0px) + ${dp(8)})`,
    right: dp(12),
    display: 'flex',
    alignItems: 'center',
    gap: dp(8),
    pointerEvents: 'auto',
  },
  pill: {
    display: 'flex',
    alignItems: 'center',
    gap: dp(6),
    height: dp(24),
    padding: dp(0, 4, 0, 10),
    borderRadius: dp(12),
    background: 'rgba(0, 0, 0, 0.72)',
    color: '#FFFFFF',
    fontSize: dp(12),
  },
  badge: {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    minWidth: dp(16),
    height: dp(16),
    padding: dp(0, 2),
    boxSizing: 'border-box',
    borderRadius: dp(8),
    background: '#FFFFFF',
    color: '#000000',
    fontSize: dp(10),
    fontWeight: 600,
  },
  clear: {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    width: dp(24),
    height: dp(24),
    borderRadius: '50%',
    background: 'rgba(0, 0, 0, 0.72)',
    color: '#FFFFFF',
  },
  area: {
    position: 'absolute',
    left: '0',
    right: '0',
    top: `calc(env(safe-area-inset-top, 0px) + ${dp(8)} + var(--controls-height, 0px))`,
    display: 'grid',
    padding: dp(0, 12),
    pointerEvents: 'none',
    // The expanded list and the stack lie on one another; the stack goes once the list is in.
    '& > *': { gridArea: '1 / 1' },
  },
  stack: { position: 'relative', height: 'var(--stack-height)' },
  stackCard: {
    position: 'absolute',
    top: '0',
    left: 'var(--card-inset)',
    right: 'var(--card-inset)',
    transform: 'translateY(var(--card-offset))',
    transition: 'transform 150ms ease-in-out, left 150ms ease-in-out, right 150ms ease-in-out',
    pointerEvents: 'auto',
  },
  expanded: {
    display: 'flex',
    flexDirection: 'column',
    maxHeight: `calc(100cqh - env(safe-area-inset-top, 0px) - ${dp(140)})`,
    overflowY: 'auto',
    pointerEvents: 'auto',
  },
  item: {
    overflow: 'hidden',
    animation: `${grow} ${INSERT_MS}ms ease-in-out`,
    '&:not(:first-child)': { paddingTop: dp(4) },
  },
});

/** Opens the banner's message as an in-app tap: its analytics say "inside". */
function openNotification(message: PushMessage): void {
  // The payload joins the data map with the notification's title and body, so { target: '/x' }
  // becomes { target: '/x', title, body }.
  NavigatorUtils.jumpWithNoticationTo(pushPayloadOf(message.data, message.notification), {
    insideClick: true,
  });
}

/**
 * The in-app banners: one card sliding in from above, a stack of at most three with the
 * "Show more" switch, its count and the clear-all button, or all of them as a list.
 */
export function NotificationList() {
  const manager = useController(NotificationManager);
  const translate = useTranslate();
  const messages = manager.notifications;
  // Stays false until the first card has been drawn once off screen; it matters only while there
  // is a single message.
  const [isShown, setShown] = useState(false);
  // Tells whether the stack is hidden. It follows `listItems` with a delay, so both can be on
  // screen for a moment.
  const [isExpanded, setExpanded] = useState(false);
  // The messages of the expanded list, held apart from the manager's; the list is drawn whenever
  // this is not empty. The entries are the manager's own message objects, which is why they can be
  // matched by identity.
  const [listItems, setListItems] = useState<readonly PushMessage[]>([]);
  // Ids of the delayed switches started so far. Ids of timeouts that already fired stay in here,
  // and clearing those is a no-op.
  const timers = useRef<number[]>([]);
  const later = useCallback((ms: number, action: () => void) => {
    timers.current.push(window.setTimeout(action, ms));
  }, []);
  // Runs on unmount only, so no pending switch sets state afterwards.
  useEffect(
    () => () => {
      for (const timer of timers.current) window.clearTimeout(timer);
    },
    [],
  );

  // Depends on the count alone: a change from one message to two cancels a frame that has not run
  // yet.
  useEffect(() => {
    if (messages.length === 1) {
      // Drawn once above the screen first, so the card slides in.
      const frame = requestAnimationFrame(() => setShown(true));
      return () => cancelAnimationFrame(frame);
    }
    // With no messages the component renders null but stays mounted and keeps its state. Without
    // this reset the next first card would appear in place instead of sliding in.
    if (messages.length === 0) {
      setShown(false);
      setListItems([]);
      setExpanded(false);
    }
    return undefined;
  }, [messages.length]);

  useEffect(() => {
    // Refills the list only while it is open and something arrived. While it is closed the flag
    // simply stays set until the next "Show more".
    if (!manager.showAll || !manager.hasNewNotification) return;
    // Cleared by plain assignment, without update(), so taking the messages does not itself notify
    // the manager's listeners.
    manager.hasNewNotification = false;
    setListItems(messages);
  }, [manager, manager.showAll, manager.hasNewNotification, messages]);

  // Compares by identity, not by id; a message that is not in the list leaves it as it was.
  const dropItem = (message: PushMessage) =>
    setListItems((items) => items.filter((item) => item !== message));

  // Opening puts the list in first and removes the stack 160 ms later, so the cards grow over it.
  // Closing empties the list first and brings the stack back 20 ms later.
  const toggleList = () => {
    if (isExpanded) {
      setListItems([]);
      later(COLLAPSE_MS, () => setExpanded(false));
    } else {
      setListItems(manager.notifications);
      later(INSERT_MS, () => setExpanded(true));
    }
  };

  // The immediate form of closing, for when the messages themselves change and there is nothing to
  // animate.
  const collapseAll = () => {
    setExpanded(false);
    setListItems([]);
  };

  // Has to stay below the hooks: React needs the same hooks to run on each render, with or without
  // messages.
  if (messages.length === 0) return null;
  const many = messages.length > 1;
  // The newest come first, so of 5, 4, 3, 2, 1 the stack draws 5, 4, 3. The number drawn also sets
  // the stack's height: 80 for one card, 180 for three.
  const drawn = messages.slice(0, STACK_DEPTH);

  return (
    <>
      {many && (
        <div className={styles.controls} data-testid="notification-controls">
          <QvGestureDetector
            onTap={() => {
              // Flips `showAll`, which picks the label, and restarts the 12 s timer; toggleList
              // then changes what is drawn.
              manager.toggleShowAll();
              toggleList();
            }}
          >
            <span className={styles.pill} data-testid="notification-show-more">
              {translate(manager.showAll ? 'Show less' : 'Show more')}
              <span className={styles.badge} data-testid="notification-badge">
                {messages.length}
              </span>
            </span>
          </QvGestureDetector>
          <QvGestureDetector
            label={translate('Clear all')}
            onTap={() => {
              // Empties the manager and cancels its timer; the local list is a separate copy and
              // has to be emptied too.
              manager.clearNotifications();
              collapseAll();
            }}
          >
            <span className={styles.clear} data-testid="notification-clear-all">
              <KitIcon glyph={ReportingGlyphs.clearAll} size={14} />
            </span>
          </QvGestureDetector>
        </div>
      )}
      <div className={styles.area} style={cssVariables({ '--controls-height': many ? dp(30) : undefined })}>
        {listItems.length > 0 && (
          <div className={styles.expanded} data-testid="notification-expanded">
            {listItems.map((message) => (
              <div key={message.messageId} className={styles.item}>
                <NotificationWidget
                  message={message}
                  isStacked={false}
                  isFull
                  onClose={() => {
                    // Looked up at the moment of the tap, since positions shift as messages come
                    // and go. A result of -1 means the manager no longer holds the message, and
                    // then only the local list is changed.
                    const index = manager.notifications.indexOf(message);
                    if (index >= 0) manager.removeNotification(index);
                    const left = listItems.filter((item) => item !== message);
                    // A list of one makes no sense next to a hidden "Show less" switch, so closing
                    // one of two goes back to the single card and resets `showAll`.
                    if (left.length === 1 && isExpanded) {
                      manager.toggleHide();
                      collapseAll();
                    } else setListItems(left);
                  }}
                  onTap={() => {
                    manager.toggleHide();
                    openNotification(message);
                    // Matches on the data map rather than the id, so the opened message goes along
                    // with any other that has equal data.
                    const remaining = filterMessages(manager.notifications, message);
                    collapseAll();
                    // Also cancels the clear timer, so the remaining banners stay until a later
                    // change.
                    manager.setNewNotifications(remaining);
                  }}
                />
              </div>
            ))}
          </div>
        )}
        {!isExpanded && (
          <div
            className={styles.stack}
            data-testid="notification-stack"
            style={cssVariables({ '--stack-height': dp(50 * drawn.length + 30) })}
          >
            {drawn
              .map((message, position) => {
                // A single card starts 70 above its place and moves to 0 once `isShown` is set;
                // the transition on `stackCard` does the sliding. Stacked cards sit at 0, 8 and
                // 16, and their side insets use the same steps, so cards further back look
                // narrower.
                const offset = !many && !isShown ? -70 : 8 * position;
                // Positions are counted from the newest before the array is reversed. Reversing
                // puts the newest last in the DOM, and so on top of the overlapping cards.
                return (
                  <div
                    key={message.messageId}
                    className={styles.stackCard}
                    style={cssVariables({
                      '--card-inset': dp(8 * position),
                      '--card-offset': dp(offset),
                    })}
                  >
                    <NotificationWidget
                      message={message}
                      isStacked={position > 0}
                      isFull={!many}
                      onClose={() => {
                        // The message is dropped from the local list too, because stack and list
                        // can be on screen together while the list opens.
                        manager.removeNotification(manager.notifications.indexOf(message));
                        dropItem(message);
                      }}
                      onTap={() => {
                        // In a stack of several a tap is ignored; those messages are opened from
                        // the expanded list.
                        if (manager.notifications.length !== 1) return;
                        manager.toggleHide();
                        openNotification(message);
                        manager.removeNotification(manager.notifications.indexOf(message));
                        dropItem(message);
                      }}
                    />
                  </div>
                );
              })
              .reverse()}
          </div>
        )}
      </div>
    </>
  );
}
