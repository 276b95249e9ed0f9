/*
 * Draws the order ticket page around one `OrderTicketLogic`, which holds the quote, the chosen
 * side, the tab controller and the forms. The header redraws on the ticket's quote updates and
 * sends taps on a price back to it as the chosen side. Below it, the tab bar and sideways swipes
 * drive the same tab controller, whose index decides which order pane is visible. Header, tabs and
 * a spacer for the in-app keypad share one scroll view, so the ticket can be scrolled while the
 * keypad is open.
 */
import { useRef, useState } from 'react';
import { formatPrice } from '@/core/format/format-price';
import { QvUIConstant } from '@/core/page/qv-ui-constant';
import { useControllerUpdates, useRx } from '@/framework';
import { QvAppBar } from '@/kit/app-bar/qv-app-bar';
import { NumberTextWidget } from '@/kit/labels/number-text-widget';
import { TextWidget } from '@/kit/labels/text-widget';
import { QvAppPage } from '@/kit/page/qv-app-page';
import { usePageLogic } from '@/kit/page/use-page-logic';
import { cssVariables, defineStyles } from '@/kit/style/define-styles';
import { DESIGN_WIDTH, dp } from '@/kit/style/design-pixels';
import { ThemeColors, themeColor } from '@/kit/style/theme-colors';
import { CustomTabBar } from '@/kit/tabs/custom-tab-bar';
import { useTabSwipe } from '@/kit/tabs/tab-swipe';
import { useTabIndex } from '@/kit/tabs/use-tab-index';
import { QvGestureDetector } from '@/kit/tap/qv-gesture-detector';
import { translateText, useTranslate } from '@/kit/translate';
import { OrderInputField } from '../input/order-input-field';
import { appPendingPlacementServices, appPlacementServices } from '../market/app-placement-services';
import { OrderMarketPart } from '../market/order-market-part';
import { EASE_OUT_CUBIC } from '../motion';
import { OrderLimitPart, OrderStopPart } from '../pending/order-pending-part';
import {
  appTicketServices,
  type OrderTicketArguments,
  OrderTicketLogic,
  TicketUpdateIds,
} from './order-ticket-logic';

/**
 * The scroll area's `minHeight` of 0 lets it shrink below its content and scroll; otherwise the
 * content would stretch it. A side box takes its filled colours from `data-selected` and keeps the
 * plain outlined look when that attribute is absent. The explicit `[hidden]` rule keeps an
 * inactive pane out of the layout whatever display value it is given.
 */
const styles = defineStyles('qv-order-show-order-page', {
  scroll: { flex: 1, minHeight: '0', overflowY: 'auto', overscrollBehavior: 'contain' },
  header: { display: 'flex', alignItems: 'stretch', height: dp(64), margin: dp(10, 16, 0) },
  side: {
    boxSizing: 'border-box',
    display: 'flex',
    flex: 1,
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: dp(2),
    height: dp(64),
    borderRadius: dp(8),
    border: `${dp(1)} solid ${ThemeColors.border}`,
    color: ThemeColors.outline,
    '&[data-selected="sell"]': {
      background: ThemeColors.error,
      borderColor: ThemeColors.error,
      color: ThemeColors.white,
    },
    '&[data-selected="buy"]': {
      background: ThemeColors.primary,
      borderColor: ThemeColors.primary,
      color: themeColor('schemes_on_primary'),
    },
  },
  sideTap: { display: 'flex', flex: 1, minWidth: '0' },
  spread: {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    minWidth: dp(50),
    margin: dp(0, 8),
  },
  tabs: { marginTop: dp(10), borderBottom: `${dp(1)} solid ${ThemeColors.border}` },
  // A vertical drag scrolls the ticket; a sideways one turns its tab.
  body: { height: 'var(--tab-body-height)', touchAction: 'pan-y' },
  pane: { height: '100%', '&[hidden]': { display: 'none' } },
  keypadRoom: {
    height: 'var(--keypad-room)',
    transition: `height 320ms ${EASE_OUT_CUBIC.css}`,
  },
});

/** What the design counts above the tab body: 10 + 56 + 8 + 10 + 39 + 8. */
const ABOVE_TAB_BODY = 131;
/**
 * In design pixels, like the result of `tabBodyHeight`; `dp` converts it when the style is set.
 */
const MIN_TAB_BODY = 510;

/** The tab body fills the screen below the header, and never gets shorter than 510. */
function tabBodyHeight(): number {
  // Screen pixels per design pixel, or 1 while the screen width is not known, which avoids a
  // division by zero.
  const scale = QvUIConstant.screenWidth > 0 ? QvUIConstant.screenWidth / DESIGN_WIDTH : 1;
  // The content height is turned into design pixels before the fixed part is taken off. At a scale
  // of 2, a content height of 1400 gives 700 - 131 = 569, while 1200 gives 469 and is raised to
  // 510; the ticket then scrolls.
  return Math.max(MIN_TAB_BODY, QvUIConstant.contentHeight / scale - ABOVE_TAB_BODY);
}

/**
 * One price box, for Sell when `sell` is true and otherwise for Buy. It does not subscribe to the
 * ticket itself: quote and side are read while rendering, so it depends on the header to redraw
 * it.
 */
function SideBox({ ticket, sell }: { ticket: OrderTicketLogic; sell: boolean }) {
  const { quote, isSell } = ticket;
  return (
    <QvGestureDetector
      className={styles.sideTap}
      eventName={sell ? 'Change_Order_Type_Sell' : 'Change_Order_Type_Buy'}
      onTap={() => ticket.selectSide(sell)}
    >
      <div
        className={styles.side}
        data-selected={isSell === sell ? (sell ? 'sell' : 'buy') : undefined}
        data-testid={sell ? 'ticket-sell' : 'ticket-buy'}
      >
        <NumberTextWidget
          text={formatPrice(sell ? quote.bid : quote.ask, quote.digits)}
          fontSize={16}
          fontWeight={500}
        />
        <TextWidget text={sell ? 'Sell' : 'Buy'} fontSize={14} fontWeight={500} />
      </div>
    </QvGestureDetector>
  );
}

function TicketHeader({ ticket }: { ticket: OrderTicketLogic }) {
  // Redraws the spread and both side boxes on the quote id alone, so price ticks handled here do
  // not redraw the order tabs below.
  useControllerUpdates(ticket, TicketUpdateIds.quote);
  return (
    <div className={styles.header}>
      <SideBox ticket={ticket} sell />
      <div className={styles.spread} data-testid="ticket-spread">
        <NumberTextWidget text={String(ticket.quote.spread)} fontSize={13} color={ThemeColors.textStrong} />
      </div>
      <SideBox ticket={ticket} sell={false} />
    </div>
  );
}

/** Room at the bottom of the scroll view for the in-app keypad, grown and shrunk with its slide. */
function KeypadRoom() {
  // The inset is used in plain CSS pixels without `dp`. As the last item of the scroll view, this
  // room lets the lowest fields be scrolled clear of the keypad.
  const inset = useRx(OrderInputField.customKeyboardInset);
  return <div className={styles.keypadRoom} style={cssVariables({ '--keypad-room': `${inset}px` })} />;
}

/**
 * The tab bar and its three panes. The inactive panes are hidden rather than removed, so what was
 * entered in one is still there when the customer returns to it.
 */
function TicketTabs({ ticket }: { ticket: OrderTicketLogic }) {
  const translate = useTranslate();
  const index = useTabIndex(ticket.tabs);
  // Passed as an initialiser, so the height is measured on the first render only and stays the
  // same while the ticket is open.
  const [height] = useState(tabBodyHeight);
  // A pending tab is drawn from the first time it is shown, and kept from then on.
  const shown = useRef(new Set<number>());
  // Added before the panes below are built, so a newly chosen tab is drawn in the same render. A
  // ticket opened on Market starts with {0}; choosing Stop makes it {0, 2}, and Limit remains
  // undrawn. A ref is enough, because the index change has already caused the render.
  shown.current.add(index);
  // A swipe moves the controller the tab bar uses, so the bar and the visible pane stay in step.
  const swipe = useTabSwipe((direction) => ticket.tabs.animateTo(index + direction));
  return (
    <>
      <div className={styles.tabs}>
        <CustomTabBar
          controller={ticket.tabs}
          tabs={[translate('Market'), translate('Limit'), translate('Stop')]}
        />
      </div>
      <div
        className={styles.body}
        style={cssVariables({ '--tab-body-height': dp(height) })}
        data-testid="ticket-tab-body"
        {...swipe}
      >
        <div className={styles.pane} hidden={index !== 0}>
          <OrderMarketPart form={ticket.market} placement={ticket.placement} />
        </div>
        <div className={styles.pane} hidden={index !== 1}>
          {shown.current.has(1) && <OrderLimitPart {...ticket.limit} />}
        </div>
        <div className={styles.pane} hidden={index !== 2}>
          {shown.current.has(2) && <OrderStopPart {...ticket.stop} />}
        </div>
      </div>
    </>
  );
}

/** The order ticket of "/placeOrder": the symbol's live Sell and Buy prices, the side, and the order tabs. */
export function OrderShowOrderPage({ symbol, type, fromPage }: OrderTicketArguments) {
  // The ticket is created in a factory handed to `usePageLogic`, and the header and the tabs
  // receive that same instance. Market and pending orders get their placement services separately.
  const ticket = usePageLogic(
    () =>
      new OrderTicketLogic(
        { symbol, type, fromPage },
        appTicketServices(translateText, appPlacementServices, appPendingPlacementServices),
      ),
  );
  return (
    <QvAppPage
      unfocusOnTap
      resizeToAvoidBottomInset
      appBar={<QvAppBar title={symbol} />}
      body={
        <div className={styles.scroll} data-testid="order-ticket">
          <TicketHeader ticket={ticket} />
          <TicketTabs ticket={ticket} />
          <KeypadRoom />
        </div>
      }
    />
  );
}
