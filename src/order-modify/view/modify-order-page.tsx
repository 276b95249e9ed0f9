/*
 * Checks the route's arguments and shows either the modification form or a loading view that
 * closes itself. With usable arguments, the body builds one page logic and one popover, then hands
 * the logic's form and submission, and that same popover, to the fields below the header. Closing
 * aims at the page's own route and not at the top of the stack, so a page lying above isn't popped
 * in its place.
 */
import { useEffect, useState } from 'react';
import { QvUIConstant } from '@/core/page/qv-ui-constant';
import { type Route, usePopGuard, useRoute } from '@/framework';
import { QvAppBar } from '@/kit/app-bar/qv-app-bar';
import { LoadingPage } from '@/kit/page/loading-page';
import { QvAppPage } from '@/kit/page/qv-app-page';
import { usePageLogic } from '@/kit/page/use-page-logic';
import { cssVariables, defineStyles } from '@/kit/style/define-styles';
import { DESIGN_WIDTH, dp } from '@/kit/style/design-pixels';
import { useTranslate } from '@/kit/translate';
import { browserFrameScheduler } from '@/platform/device/frame-scheduler';
import { NavigatorUtils } from '@/shell/navigator-utils';
import { appModifyServices } from '../app-modify-services';
import { isUsable, ModifyOrderPageLogic, type ModifyOrderPageProps } from '../modify-order-page-logic';
import { FieldPopover } from './field-popover';
import { ModifyOrderHeader } from './modify-order-header';
import { OrderModifyLimitPart, OrderModifyStopPart } from './order-modify-part';

const styles = defineStyles('qv-modify-order-page', {
  scroll: { flex: 1, minHeight: '0', overflowY: 'auto', overscrollBehavior: 'contain' },
  form: { height: 'var(--form-height)' },
});

/** What the design keeps above the form: the header and the bar. */
const ABOVE_FORM = 284;

/**
 * Gives the height in design pixels, which `dp` converts where it is used. With a scale of 2 and a
 * screen 1600 high, 1600 / 2 - 284 = 516; a height of zero falls back to 800 and gives 516 too. A
 * width of zero counts as scale 1, since the height is divided by the scale.
 */
function formHeight(): number {
  const scale = QvUIConstant.screenWidth > 0 ? QvUIConstant.screenWidth / DESIGN_WIDTH : 1;
  const screen = QvUIConstant.screenHeight > 0 ? QvUIConstant.screenHeight / scale : 800;
  return screen - ABOVE_FORM;
}

type UsableProps = ModifyOrderPageProps & { item: NonNullable<ModifyOrderPageProps['item']> };

/** Closes exactly this page, whatever lies over it. */
function closeRoute(route: Route, result?: unknown): void {
  // A route that is no longer active is left alone, so a late or second call does nothing. The
  // result reaches the opener only through the pop; removing a covered route drops it.
  if (!route.isActive) return;
  if (route.isCurrent) NavigatorUtils.pop(result);
  else route.navigator?.removeRoute(route);
}

function ModifyOrderBody({ props }: { props: UsableProps }) {
  const route = useRoute();
  const [popover] = useState(() => new FieldPopover());
  const logic = usePageLogic(() => {
    const services = appModifyServices();
    return new ModifyOrderPageLogic(props, popover, { ...services, closePage: () => closeRoute(route) });
  });
  // Measured once on mount, so the form keeps its height when the screen size changes later.
  const [height] = useState(formHeight);
  usePopGuard({ canPop: () => true, onPopInvoked: () => logic.form.closeLists() });
  const Part = logic.form.order.kind === 'limit' ? OrderModifyLimitPart : OrderModifyStopPart;
  return (
    <div className={styles.scroll} data-testid="modify-order-page">
      <ModifyOrderHeader logic={logic} />
      <div className={styles.form} style={cssVariables({ '--form-height': dp(height) })}>
        <Part form={logic.form} submission={logic.submission} popover={popover} />
      </div>
    </div>
  );
}

/** Unusable arguments: the loading view for one frame, then the page closes with no result. */
function ClosingBody() {
  const route = useRoute();
  useEffect(() => {
    // The cancel on unmount keeps the callback from running for a body that is already gone.
    const frame = browserFrameScheduler.afterNextFrame(() => closeRoute(route));
    return () => frame.cancel();
  }, [route]);
  return <LoadingPage />;
}

/** "/modifyOrder": a pending order's price, take profit, stop loss and time in force, changed against the live quote. */
export function ModifyOrderPage(props: ModifyOrderPageProps) {
  const translate = useTranslate();
  return (
    <QvAppPage
      unfocusOnTap
      resizeToAvoidBottomInset
      appBar={<QvAppBar title={translate('Modify')} />}
      body={isUsable(props) ? <ModifyOrderBody props={props} /> : <ClosingBody />}
    />
  );
}
