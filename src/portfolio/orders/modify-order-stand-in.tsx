/*
 * Shows a placeholder page for changing a pending order, or leaves again when the arguments name
 * no order. One flag, worked out from the two props, steers both the effect that closes the page
 * and the text in its body.
 */
import { useEffect } from 'react';
import { QvAppBar } from '../../kit/app-bar/qv-app-bar';
import { kitServices } from '../../kit/kit-services';
import { TextWidget } from '../../kit/labels/text-widget';
import { QvAppPage } from '../../kit/page/qv-app-page';
import { defineStyles } from '../../kit/style/define-styles';
import { dp } from '../../kit/style/design-pixels';
import { ThemeColors } from '../../kit/style/theme-colors';
import { useTranslate } from '../../kit/translate';
import { browserFrameScheduler } from '../../platform/frame-scheduler';

const styles = defineStyles('qv-modify-order-stand-in', {
  body: { flex: 1, padding: dp(24, 16) },
});

export interface ModifyOrderStandInProps {
  symbol: string;
  order: number;
}

/**
 * "/modifyOrder" until the modification page is built: an order it cannot name closes the page
 * after its first frame, any other says the page is still to come (and changes nothing).
 */
export function ModifyOrderStandIn({ symbol, order }: ModifyOrderStandInProps) {
  const translate = useTranslate();
  // Either gap is enough: an empty symbol or order number 0. Symbol "EURUSD" with order 7001
  // passes and reads "EURUSD #7001:" followed by the notice.
  const unusable = symbol === '' || order === 0;
  useEffect(() => {
    if (!unusable) return;
    const frame = browserFrameScheduler.afterNextFrame(() => kitServices().pop());
    // Cancelling on unmount keeps a pending callback from popping whatever page is on top by then.
    return () => frame.cancel();
  }, [unusable]);
  // The body stays empty for an unusable order, since the page is still drawn before it closes and
  // would otherwise show a text such as "#0".
  return (
    <QvAppPage
      unfocusOnTap={false}
      appBar={<QvAppBar title={translate('Modify Order')} />}
      body={
        <div className={styles.body} data-testid="modify-order-stand-in">
          {!unusable && (
            <TextWidget
              text={`${symbol} #${order}: ${translate('This page is not built yet')}`}
              fontSize={14}
              color={ThemeColors.textNormal}
            />
          )}
        </div>
      }
    />
  );
}
