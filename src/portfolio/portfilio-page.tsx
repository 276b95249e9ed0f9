import { lazyDrawing } from '@/kit/page/tab-drawing';
import { usePageLogic } from '@/kit/page/use-page-logic';
import { portfolioServices } from './app-portfolio-services';
import { ordersServices } from './orders/app-orders-services';
import { OrdersPartLogic } from './orders/orders-part-logic';
import { PortfilioPageLogic } from './portfilio-page-logic';
import { TradePartLogic } from './trades/trade-part-logic';

// The tab's drawing loads apart, on the tab bar's turn for it.
const PortfilioPageView = lazyDrawing(() =>
  import('./portfolio-tab-drawing').then((drawing) => drawing.PortfilioPageView),
);

/**
 * The tab bar's Portfolio tab: built with the tab bar, it loads the positions and the pending
 * orders at once, whichever tab shows; the card, the inner tabs and the lists draw once the
 * drawing has come.
 */
export function PortfilioPage() {
  // The lists start first, as when each started with its own view.
  const trades = usePageLogic(() => new TradePartLogic(portfolioServices()));
  const orders = usePageLogic(() => new OrdersPartLogic(ordersServices()));
  const logic = usePageLogic(() => new PortfilioPageLogic(portfolioServices()));
  return <PortfilioPageView logic={logic} trades={trades} orders={orders} />;
}
