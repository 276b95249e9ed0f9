// Swipe rows set up as the watch list, the open positions and the notification centre set them:
// one page of the kit gallery, each list its own group in the page's scrolling body.
import { type ReactNode, useState } from 'react';
import { NotificationCenter } from '@/core/events/notification-center';
import { Rx, useRx } from '@/framework';
import { QvAppBar } from '@/kit/app-bar/qv-app-bar';
import { CustomTextButton } from '@/kit/buttons/custom-text-button';
import { NumberTextWidget } from '@/kit/labels/number-text-widget';
import { TextWidget } from '@/kit/labels/text-widget';
import { QvAppPage } from '@/kit/page/qv-app-page';
import { ActionPane, ScrollMotion } from '@/kit/slidable/action-pane';
import { CustomSlidableAction } from '@/kit/slidable/custom-slidable-action';
import { DismissiblePane } from '@/kit/slidable/dismissible-pane';
import { Slidable } from '@/kit/slidable/slidable';
import { SlidableAutoCloseBehavior } from '@/kit/slidable/slidable-auto-close-behavior';
import { CLOSE_AUTO_SLIDABLE } from '@/kit/slidable/slidable-auto-close-member';
import { defineStyles } from '@/kit/style/define-styles';
import { DESIGN_WIDTH, dp } from '@/kit/style/design-pixels';
import { ThemeColors, themeColor } from '@/kit/style/theme-colors';
import { QvGestureDetector } from '@/kit/tap/qv-gesture-detector';
import { useTranslate } from '@/kit/translate';
import { galleryHeading } from './gallery-heading';

/**
 * The zero minWidth lets the text column shrink below its content's width, so a long description
 * gives way to the price instead of pushing it out of the row. The dot's zero flexShrink keeps its
 * 8 by 8 shape beside a long title.
 */
const styles = defineStyles('kit-swipe-rows', {
  sectionTitle: { ...galleryHeading, padding: dp(20, 16, 8) },
  row: {
    display: 'flex',
    alignItems: 'center',
    gap: dp(12),
    minHeight: dp(64),
    padding: dp(10, 16),
    boxSizing: 'border-box',
    borderBottom: `${dp(0.5)} solid ${ThemeColors.border}`,
    background: ThemeColors.background,
  },
  texts: { display: 'flex', flexDirection: 'column', gap: dp(4), flex: 1, minWidth: '0' },
  title: { display: 'flex', alignItems: 'center', gap: dp(6) },
  dot: { width: dp(8), height: dp(8), borderRadius: dp(4), background: ThemeColors.error, flexShrink: 0 },
  actionText: { padding: dp(0, 8), fontSize: dp(13), fontWeight: 600, textAlign: 'center' },
  icon: { width: dp(24), height: dp(24) },
  log: {
    margin: '0',
    padding: dp(16),
    listStyle: 'none',
    fontSize: dp(12),
    lineHeight: 1.5,
    color: ThemeColors.textNormal,
  },
});

/** What the lists were told, newest last. */
const events = new Rx<readonly string[]>([]);
/**
 * Builds a new array for each line instead of pushing into the old one, so the value changes
 * identity and the log component, which reads it through useRx, gets a new list to draw.
 */
const record = (line: string) => {
  events.value = [...events.value, line];
};

/** One 72-wide button on the 360-wide design frame. */
const ONE_BUTTON_EXTENT = 72 / DESIGN_WIDTH;

/**
 * Symbol, description and price, in the order the rows destructure them. The symbol is both the
 * React key and what a dismissal filters on, so it must stay unique. Prices are strings because
 * each symbol shows its own number of decimals, such as 1.08452 beside 5204.3.
 */
const WATCH_LIST = [
  ['EURUSD', 'Euro vs US Dollar', '1.08452'],
  ['GBPUSD', 'Great Britain Pound vs US Dollar', '1.26710'],
  ['USDJPY', 'US Dollar vs Japanese Yen', '151.342'],
  ['XAUUSD', 'Gold vs US Dollar', '2331.45'],
  ['US500', 'US 500 Index', '5204.3'],
  ['BTCUSD', 'Bitcoin vs US Dollar', '67120.5'],
] as const;

/**
 * One gain, one loss and one flat position, so both sides of the "profit >= 0" choice and its
 * boundary are on the page. The ticket is the React key and must be unique.
 */
const POSITIONS = [
  { ticket: 1001, symbol: 'EURUSD', side: 'Buy', lots: '0.10', profit: 12.4 },
  { ticket: 1002, symbol: 'XAUUSD', side: 'Sell', lots: '0.05', profit: -8.75 },
  { ticket: 1003, symbol: 'US500', side: 'Buy', lots: '1.00', profit: 0 },
] as const;

interface Message {
  id: number;
  title: string;
  body: string;
  /**
   * Decides two things in the row: the dot before the title shows when it is true, and the "Mark
   * as Unread" action shows only when it is false.
   */
  unread: boolean;
}

/**
 * Two read and two unread messages, so the list starts with panes of two actions (ids 1 and 3) and
 * panes of one (ids 2 and 4).
 */
const MESSAGES: readonly Message[] = [
  { id: 1, title: 'Deposit received', body: 'USD 500.00 has reached your live account.', unread: false },
  { id: 2, title: 'Order filled', body: 'Buy 0.10 EURUSD at 1.08452.', unread: true },
  { id: 3, title: 'Margin call', body: 'Your margin level fell below 100%.', unread: false },
  { id: 4, title: 'Weekly report', body: 'Your trading summary is ready.', unread: true },
];

/**
 * Path data for the 24 by 24 viewBox of ActionIcon; a path drawn for another box would come out at
 * the wrong scale or be cut off.
 */
const TRASH = 'M9 3h6l1 2h4v2H4V5h4l1-2Zm-3 6h12l-1 12H7L6 9Zm4 2v8h1.5v-8H10Zm3.5 0v8H15v-8h-1.5Z';
const CLOSE_POSITION =
  'M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20Zm-3.3 5.3-1.4 1.4L10.6 12l-3.3 3.3 1.4 1.4 3.3-3.3 3.3 3.3 1.4-1.4-3.3-3.3 3.3-3.3-1.4-1.4-3.3 3.3-3.3-3.3Z';

/**
 * The path is filled with currentColor, so the icon takes the text colour it inherits from the
 * action around it. It is hidden from assistive technology, which is why the actions that hold
 * only an icon are given a label of their own.
 */
function ActionIcon({ path }: { path: string }) {
  return (
    <svg className={styles.icon} viewBox="0 0 24 24" aria-hidden="true">
      <path fill="currentColor" d={path} />
    </svg>
  );
}

/** A list row's content, tappable as the lists' rows are. */
function RowContent({ label, children }: { label: string; children: ReactNode }) {
  // The label names the tappable row and also ends up in the log, so a tap on the first position
  // adds "tap #1001". Changing a label changes the recorded line too.
  return (
    <QvGestureDetector label={label} onTap={() => record(`tap ${label}`)}>
      <div className={styles.row}>{children}</div>
    </QvGestureDetector>
  );
}

/**
 * Wraps its rows in a SlidableAutoCloseBehavior of its own, so the three lists don't share one
 * group. The title serves as heading and as the section's accessible name, by which a test can
 * find one list.
 */
function List({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section aria-label={title}>
      <h2 className={styles.sectionTitle}>{title}</h2>
      <SlidableAutoCloseBehavior>
        <div>{children}</div>
      </SlidableAutoCloseBehavior>
    </section>
  );
}

function WatchList() {
  // The explicit type is needed: inferred from the constant, the state would be a tuple of exactly
  // six entries, and the shorter array that filter returns would not be assignable to it.
  const [symbols, setSymbols] = useState<readonly (typeof WATCH_LIST)[number][]>(WATCH_LIST);
  // Runs when the dismissal reports it is done, and is the only handler here that takes a row out.
  // The delete button's handler just records its line and leaves the symbols as they are.
  const remove = (symbol: string) => {
    record(`onDismissed ${symbol}`);
    // Filters the current state rather than the array this render saw, so two dismissals in quick
    // succession both take effect.
    setSymbols((current) => current.filter(([name]) => name !== symbol));
  };
  return (
    <List title="Watch list">
      {symbols.map(([symbol, description, price]) => (
        <Slidable
          key={symbol}
          endActionPane={
            <ActionPane
              extentRatio={ONE_BUTTON_EXTENT}
              motion={<ScrollMotion />}
              dismissible={<DismissiblePane onDismissed={() => remove(symbol)} />}
            >
              <CustomSlidableAction
                label={`Delete ${symbol}`}
                backgroundColor="schemes_error"
                onPressed={() => record(`delete ${symbol}`)}
              >
                <ActionIcon path={TRASH} />
              </CustomSlidableAction>
            </ActionPane>
          }
        >
          <RowContent label={symbol}>
            <div className={styles.texts}>
              <TextWidget text={symbol} fontSize={15} fontWeight={600} color={ThemeColors.textStrong} />
              <TextWidget text={description} fontSize={12} color={ThemeColors.outline} maxLines={1} />
            </div>
            <NumberTextWidget text={price} fontSize={16} fontWeight={500} color={ThemeColors.textStrong} />
          </RowContent>
        </Slidable>
      ))}
    </List>
  );
}

/**
 * Holds no state and maps the constant directly, so a position stays in the list whatever the
 * swipe does: confirmDismiss records a line and returns nothing, and onDismissed is empty.
 */
function OpenPositions() {
  // Zero counts as a gain for the button colour, the text colour and the sign. The plus is added
  // by hand while toFixed supplies the minus: 12.4 shows as "+12.40", -8.75 as "-8.75" and 0 as
  // "+0.00".
  return (
    <List title="Open positions">
      {POSITIONS.map(({ ticket, symbol, side, lots, profit }) => (
        <Slidable
          key={ticket}
          endActionPane={
            <ActionPane
              extentRatio={ONE_BUTTON_EXTENT}
              motion={<ScrollMotion />}
              dismissible={
                <DismissiblePane
                  onDismissed={() => {}}
                  confirmDismiss={() => record(`confirmDismiss #${ticket}`)}
                />
              }
            >
              <CustomSlidableAction
                label={`Close #${ticket}`}
                backgroundColor={profit >= 0 ? 'extended_colors_custom_color_1' : 'schemes_error'}
                onPressed={() => record(`close #${ticket}`)}
              >
                <ActionIcon path={CLOSE_POSITION} />
              </CustomSlidableAction>
            </ActionPane>
          }
        >
          <RowContent label={`#${ticket}`}>
            <div className={styles.texts}>
              <TextWidget
                text={`${symbol} · ${side} ${lots}`}
                fontSize={15}
                fontWeight={600}
                color={ThemeColors.textStrong}
              />
              <TextWidget text={`#${ticket}`} fontSize={12} color={ThemeColors.outline} />
            </div>
            <NumberTextWidget
              text={`${profit >= 0 ? '+' : ''}${profit.toFixed(2)}`}
              fontSize={16}
              fontWeight={500}
              color={profit >= 0 ? themeColor('extended_colors_custom_color_1') : ThemeColors.error}
            />
          </RowContent>
        </Slidable>
      ))}
    </List>
  );
}

function NotificationCentre() {
  const translate = useTranslate();
  // The constant is only the starting value; removals and unread marks live in this component's
  // state and are lost when it unmounts.
  const [messages, setMessages] = useState(MESSAGES);
  const remove = (id: number) => {
    record(`onDismissed message ${id}`);
    setMessages((current) => current.filter((message) => message.id !== id));
  };
  // Works in one direction: nothing here turns a message back to read. For id 3, the press records
  // "unread message 3", then the dot appears and the action that was pressed leaves the pane.
  const markUnread = (id: number) => {
    record(`unread message ${id}`);
    // Copies the matching message instead of changing it, because the objects belong to the shared
    // constant and would otherwise carry the mark into a later mount.
    setMessages((current) =>
      current.map((message) => (message.id === id ? { ...message, unread: true } : message)),
    );
  };
  // The pane asks for half the extent whether it holds one action or two, unlike the other lists,
  // whose single button takes 72 / 360 = 0.2.
  return (
    <List title="Notifications">
      {messages.map((message) => (
        <Slidable
          key={message.id}
          endActionPane={
            <ActionPane
              extentRatio={0.5}
              motion={<ScrollMotion />}
              dismissible={<DismissiblePane onDismissed={() => remove(message.id)} />}
            >
              {!message.unread && (
                <CustomSlidableAction
                  backgroundColor="schemes_primary"
                  onPressed={() => markUnread(message.id)}
                >
                  <span className={styles.actionText}>{translate('Mark as Unread')}</span>
                </CustomSlidableAction>
              )}
              <CustomSlidableAction
                backgroundColor="schemes_error"
                onPressed={() => record(`delete message ${message.id}`)}
              >
                <span className={styles.actionText}>{translate('Delete')}</span>
              </CustomSlidableAction>
            </ActionPane>
          }
        >
          <RowContent label={message.title}>
            <div className={styles.texts}>
              <span className={styles.title}>
                {message.unread && (
                  <span className={styles.dot} role="img" aria-label={translate('Unread')} />
                )}
                <TextWidget
                  text={message.title}
                  fontSize={15}
                  fontWeight={600}
                  color={ThemeColors.textStrong}
                />
              </span>
              <TextWidget text={message.body} fontSize={12} color={ThemeColors.outline} maxLines={1} />
            </div>
          </RowContent>
        </Slidable>
      ))}
    </List>
  );
}

/**
 * Subscribes to the log here rather than in the page, so a new line redraws this list without
 * rendering the swipe rows again.
 */
function Events() {
  const lines = useRx(events);
  return (
    <ul className={styles.log} data-testid="swipe-events">
      {lines.map((line, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the list only grows
        <li key={index}>{line}</li>
      ))}
    </ul>
  );
}

/**
 * The page keeps no reference to its rows: "Close all" posts CLOSE_AUTO_SLIDABLE on the shared
 * notification centre and leaves the closing to its listeners. The press adds no line to the log.
 */
export function SwipeRowsPage() {
  return (
    <QvAppPage
      unfocusOnTap
      appBar={
        <QvAppBar
          title="Swipe rows"
          rightActions={
            <CustomTextButton
              child="Close all"
              eventName="Close_All_Rows"
              onPressed={() => NotificationCenter.instance.postNotification(CLOSE_AUTO_SLIDABLE)}
            />
          }
        />
      }
      body={
        <>
          <WatchList />
          <OpenPositions />
          <NotificationCentre />
          <Events />
        </>
      }
    />
  );
}
