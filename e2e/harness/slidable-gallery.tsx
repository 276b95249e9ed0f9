// Swipe rows set up as the watch list, the open positions and the notification centre set them.
import { type ReactNode, useState } from 'react';
import { NotificationCenter } from '../../src/core/events/notification-center';
import { ThemeManager } from '../../src/core/theme/theme-manager';
import { ThemeManagerController } from '../../src/core/theme/theme-manager-controller';
import { useController } from '../../src/framework';
import { ActionPane, ScrollMotion } from '../../src/kit/slidable/action-pane';
import { CustomSlidableAction } from '../../src/kit/slidable/custom-slidable-action';
import { DismissiblePane } from '../../src/kit/slidable/dismissible-pane';
import { Slidable } from '../../src/kit/slidable/slidable';
import { SlidableAutoCloseBehavior } from '../../src/kit/slidable/slidable-auto-close-behavior';
import { CLOSE_AUTO_SLIDABLE } from '../../src/kit/slidable/slidable-auto-close-member';

export interface GalleryLog {
  add(line: string): void;
}

/** One 72-wide button on the 360-wide design frame. */
const ONE_BUTTON_EXTENT = 72 / 360;

const WATCH_LIST = [
  ['EURUSD', 'Euro vs US Dollar', '1.08452'],
  ['GBPUSD', 'Great Britain Pound vs US Dollar', '1.26710'],
  ['USDJPY', 'US Dollar vs Japanese Yen', '151.342'],
  ['XAUUSD', 'Gold vs US Dollar', '2331.45'],
  ['US500', 'US 500 Index', '5204.3'],
  ['BTCUSD', 'Bitcoin vs US Dollar', '67120.5'],
] as const;

const POSITIONS = [
  { ticket: 1001, symbol: 'EURUSD', side: 'Buy', lots: '0.10', profit: 12.4 },
  { ticket: 1002, symbol: 'XAUUSD', side: 'Sell', lots: '0.05', profit: -8.75 },
  { ticket: 1003, symbol: 'US500', side: 'Buy', lots: '1.00', profit: 0 },
] as const;

interface Message {
  id: number;
  title: string;
  body: string;
  unread: boolean;
}

const MESSAGES: Message[] = [
  { id: 1, title: 'Deposit received', body: 'USD 500.00 has reached your live account.', unread: false },
  { id: 2, title: 'Order filled', body: 'Buy 0.10 EURUSD at 1.08452.', unread: true },
  { id: 3, title: 'Margin call', body: 'Your margin level fell below 100%.', unread: false },
  { id: 4, title: 'Weekly report', body: 'Your trading summary is ready.', unread: true },
];

function TrashIcon() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="currentColor"
        d="M9 3h6l1 2h4v2H4V5h4l1-2Zm-3 6h12l-1 12H7L6 9Zm4 2v8h1.5v-8H10Zm3.5 0v8H15v-8h-1.5Z"
      />
    </svg>
  );
}

function ClosePositionIcon() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="currentColor"
        d="M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20Zm-3.3 5.3-1.4 1.4L10.6 12l-3.3 3.3 1.4 1.4 3.3-3.3 3.3 3.3 1.4-1.4-3.3-3.3 3.3-3.3-1.4-1.4-3.3 3.3-3.3-3.3Z"
      />
    </svg>
  );
}

function RowContent({ children, onTap, label }: { children: ReactNode; onTap: () => void; label: string }) {
  return (
    <button type="button" aria-label={label} style={rowStyle} onClick={onTap}>
      {children}
    </button>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section aria-label={title}>
      <h2 style={sectionTitleStyle}>{title}</h2>
      <SlidableAutoCloseBehavior>
        <div style={listStyle} data-testid={`list-${title}`}>
          {children}
        </div>
      </SlidableAutoCloseBehavior>
    </section>
  );
}

function WatchList({ log }: { log: GalleryLog }) {
  const [symbols, setSymbols] = useState<readonly (typeof WATCH_LIST)[number][]>(WATCH_LIST);
  const remove = (symbol: string) => {
    log.add(`onDismissed ${symbol}`);
    setSymbols((current) => current.filter(([name]) => name !== symbol));
  };
  return (
    <Section title="Watch list">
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
                backgroundColor={ThemeManager.getSchemesErrorColor}
                onPressed={() => log.add(`delete ${symbol}`)}
              >
                <TrashIcon />
              </CustomSlidableAction>
            </ActionPane>
          }
        >
          <RowContent label={symbol} onTap={() => log.add(`tap ${symbol}`)}>
            <span style={primaryTextStyle}>{symbol}</span>
            <span style={secondaryTextStyle}>{description}</span>
            <span style={priceStyle}>{price}</span>
          </RowContent>
        </Slidable>
      ))}
    </Section>
  );
}

function OpenPositions({ log }: { log: GalleryLog }) {
  const profitColor = ThemeManager.color('extended_colors_custom_color_1');
  return (
    <Section title="Open positions">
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
                  confirmDismiss={() => log.add(`confirmDismiss #${ticket}`)}
                />
              }
            >
              <CustomSlidableAction
                label={`Close #${ticket}`}
                backgroundColor={profit >= 0 ? profitColor : ThemeManager.getSchemesErrorColor}
                onPressed={() => log.add(`close #${ticket}`)}
              >
                <ClosePositionIcon />
              </CustomSlidableAction>
            </ActionPane>
          }
        >
          <RowContent label={`#${ticket}`} onTap={() => log.add(`tap #${ticket}`)}>
            <span style={primaryTextStyle}>
              {symbol} · {side} {lots}
            </span>
            <span style={secondaryTextStyle}>#{ticket}</span>
            <span
              style={{ ...priceStyle, color: profit >= 0 ? profitColor.toCss() : 'var(--schemes_error)' }}
            >
              {profit >= 0 ? '+' : ''}
              {profit.toFixed(2)}
            </span>
          </RowContent>
        </Slidable>
      ))}
    </Section>
  );
}

function NotificationCentre({ log, translate }: { log: GalleryLog; translate: (text: string) => string }) {
  const [messages, setMessages] = useState(MESSAGES);
  const remove = (id: number) => {
    log.add(`onDismissed message ${id}`);
    setMessages((current) => current.filter((message) => message.id !== id));
  };
  const markUnread = (id: number) => {
    log.add(`unread message ${id}`);
    setMessages((current) =>
      current.map((message) => (message.id === id ? { ...message, unread: true } : message)),
    );
  };
  return (
    <Section title="Notifications">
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
                  backgroundColor={ThemeManager.getPrimaryColor}
                  onPressed={() => markUnread(message.id)}
                >
                  <span style={actionTextStyle}>{translate('Mark as Unread')}</span>
                </CustomSlidableAction>
              )}
              <CustomSlidableAction
                backgroundColor={ThemeManager.getSchemesErrorColor}
                onPressed={() => log.add(`delete message ${message.id}`)}
              >
                <span style={actionTextStyle}>{translate('Delete')}</span>
              </CustomSlidableAction>
            </ActionPane>
          }
        >
          <RowContent label={message.title} onTap={() => log.add(`tap message ${message.id}`)}>
            <span style={primaryTextStyle}>
              {message.unread && <span style={unreadDotStyle} role="img" aria-label="Unread" />}
              {message.title}
            </span>
            <span style={secondaryTextStyle}>{message.body}</span>
          </RowContent>
        </Slidable>
      ))}
    </Section>
  );
}

/** The gallery's swipe rows, three lists in one scrolling view. */
export function SlidableGallery({ translate }: { translate: (text: string) => string }) {
  const theme = useController(ThemeManagerController);
  const [lines, setLines] = useState<string[]>([]);
  const log: GalleryLog = { add: (line) => setLines((current) => [...current, line]) };
  return (
    <main style={pageStyle}>
      <header style={headerStyle}>
        <h1 style={titleStyle}>Swipe rows</h1>
        <button
          type="button"
          style={toolStyle}
          onClick={() => NotificationCenter.instance.postNotification(CLOSE_AUTO_SLIDABLE)}
        >
          Close all rows
        </button>
        <button type="button" style={toolStyle} onClick={() => ThemeManager.switchTheme(!theme.isDark)}>
          {theme.isDark ? 'Light' : 'Dark'}
        </button>
      </header>
      <div style={scrollStyle} data-testid="gallery-scroll">
        <WatchList log={log} />
        <OpenPositions log={log} />
        <NotificationCentre log={log} translate={translate} />
      </div>
      <output style={logStyle} data-testid="gallery-log">
        {lines.map((line, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the log only grows
          <div key={index}>{line}</div>
        ))}
      </output>
    </main>
  );
}

const pageStyle = {
  display: 'flex',
  flexDirection: 'column',
  height: '100dvh',
  background: 'var(--schemes_background)',
} as const;
const headerStyle = { display: 'flex', alignItems: 'center', gap: 8, padding: '12px 16px' } as const;
const titleStyle = { flex: 1, margin: 0, fontSize: 18, fontWeight: 600 } as const;
const toolStyle = {
  padding: '6px 10px',
  border: '1px solid var(--schemes_outline)',
  borderRadius: 6,
  background: 'transparent',
  color: 'var(--schemes_on_background)',
  font: 'inherit',
  fontSize: 13,
} as const;
const scrollStyle = { flex: 1, overflowY: 'auto', overscrollBehavior: 'contain' } as const;
const sectionTitleStyle = {
  margin: 0,
  padding: '16px 16px 8px',
  fontSize: 13,
  fontWeight: 500,
  color: 'var(--schemes_on_surface_variant)',
} as const;
const listStyle = { display: 'flex', flexDirection: 'column' } as const;
const rowStyle = {
  display: 'grid',
  gridTemplateColumns: '1fr auto',
  gridTemplateRows: 'auto auto',
  columnGap: 12,
  alignItems: 'center',
  width: '100%',
  minHeight: 64,
  padding: '10px 16px',
  border: 0,
  borderBottom: '1px solid var(--schemes_outline_variant)',
  background: 'var(--schemes_background)',
  color: 'var(--schemes_on_background)',
  font: 'inherit',
  textAlign: 'start',
} as const;
const primaryTextStyle = {
  fontSize: 15,
  fontWeight: 600,
  display: 'flex',
  alignItems: 'center',
  gap: 6,
} as const;
const secondaryTextStyle = {
  gridColumn: 1,
  fontSize: 12,
  color: 'var(--schemes_on_surface_variant)',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
} as const;
const priceStyle = {
  gridColumn: 2,
  gridRow: '1 / span 2',
  fontSize: 15,
  fontVariantNumeric: 'tabular-nums',
} as const;
const actionTextStyle = { fontSize: 13, fontWeight: 600, textAlign: 'center' } as const;
const unreadDotStyle = {
  width: 8,
  height: 8,
  borderRadius: 4,
  background: 'var(--schemes_error)',
  display: 'inline-block',
} as const;
const logStyle = {
  display: 'block',
  height: 72,
  overflowY: 'auto',
  padding: '6px 16px',
  fontSize: 11,
  color: 'var(--schemes_on_surface_variant)',
  borderTop: '1px solid var(--schemes_outline_variant)',
} as const;
