import { useEffect } from 'react';
import { useController, useControllerUpdates } from '@/framework';
import { UserInfoCardWidget2 } from '@/kit/accounts/user-info-card-widget2';
import { TextWidget } from '@/kit/labels/text-widget';
import { defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { ThemeColors } from '@/kit/style/theme-colors';
import { QvGestureDetector } from '@/kit/tap/qv-gesture-detector';
import { TabBarKivoController } from '@/shell/tab-bar-kivo-controller';
import { portfolioServices } from './app-portfolio-services';
import { ordersServices } from './orders/app-orders-services';
import { OrdersPart } from './orders/orders-part';
import type { OrdersPartLogic } from './orders/orders-part-logic';
import { PortfilioPageIds, type PortfilioPageLogic } from './portfilio-page-logic';
import { TradePart } from './trades/trade-part';
import type { TradePartLogic } from './trades/trade-part-logic';

/** The Portfolio tab's started logic: the page's, and its two lists'. */
export interface PortfilioPageViewProps {
  logic: PortfilioPageLogic;
  trades: TradePartLogic;
  orders: OrdersPartLogic;
}

const TAB_LABELS = ['Trades', 'Orders'] as const;
/** The Portfolio tab's place in the tab bar. */
const PORTFOLIO_TAB = 2;

const styles = defineStyles('qv-portfilio-page', {
  page: {
    display: 'flex',
    flexDirection: 'column',
    height: '100%',
    paddingTop: 'env(safe-area-inset-top, 0px)',
    boxSizing: 'border-box',
    background: ThemeColors.background,
  },
  card: { flexShrink: 0, paddingTop: dp(12) },
  strip: { display: 'flex', gap: dp(24), flexShrink: 0, padding: dp(8, 16, 0) },
  tab: {
    padding: dp(8, 0),
    borderBottom: `${dp(2)} solid transparent`,
    transition: 'border-color 100ms ease-in-out',
    '&[data-selected]': { borderBottomColor: ThemeColors.textStrong },
  },
  lists: { position: 'relative', flex: 1, minHeight: '0' },
  list: {
    position: 'absolute',
    inset: '0',
    '&[data-hidden]': { visibility: 'hidden', pointerEvents: 'none' },
  },
});

/** The current account's card; it follows the live figures while the tab bar shows this tab. */
function AccountCard() {
  const tabBar = useController(TabBarKivoController, 'currentIndex');
  return (
    <div className={styles.card}>
      <UserInfoCardWidget2 isSelected={tabBar.currentIndex === PORTFOLIO_TAB} />
    </div>
  );
}

function TabStrip({ logic }: { logic: PortfilioPageLogic }) {
  useControllerUpdates(logic, PortfilioPageIds.tab);
  return (
    <div className={styles.strip}>
      {TAB_LABELS.map((label, index) => (
        <QvGestureDetector key={label} onTap={() => logic.tabs.animateTo(index)}>
          <div className={styles.tab} data-selected={logic.currentTabIndex === index ? '' : undefined}>
            <TextWidget
              text={label}
              fontSize={16}
              fontWeight={600}
              color={logic.currentTabIndex === index ? ThemeColors.textStrong : ThemeColors.outline}
            />
          </div>
        </QvGestureDetector>
      ))}
    </div>
  );
}

function Lists({ logic, trades, orders }: PortfilioPageViewProps) {
  useControllerUpdates(logic, PortfilioPageIds.tab);
  const shown = (index: number) => (logic.currentTabIndex === index ? undefined : '');
  return (
    <div className={styles.lists}>
      <div className={styles.list} data-hidden={shown(0)} inert={shown(0) !== undefined}>
        <TradePart logic={trades} services={portfolioServices()} />
      </div>
      <div className={styles.list} data-hidden={shown(1)} inert={shown(1) !== undefined}>
        <OrdersPart logic={orders} services={ordersServices()} />
      </div>
    </div>
  );
}

/**
 * The Portfolio tab's drawing: the account card, then the inner tabs Trades and Orders over their
 * lists, which both stay built, so each keeps its scroll and state across tab changes.
 */
export function PortfilioPageView(props: PortfilioPageViewProps) {
  // The rows' sheets load once the tab is drawn, so that a row's sheet opens at once.
  useEffect(() => {
    void import('./position-sheets');
    void import('./orders/order-sheets');
  }, []);
  return (
    <div className={styles.page} data-testid="portfilio-page">
      <AccountCard />
      <TabStrip logic={props.logic} />
      <Lists {...props} />
    </div>
  );
}
