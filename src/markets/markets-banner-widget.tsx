/*
 * Draws the verification tip and the deposit tip from two flags the controller has already
 * decided. Closing the verification tip tells the controller and then corrects the list's scroll
 * position, since the content gets shorter.
 */
import type { RefObject } from 'react';
import { QvUIConstant } from '@/core/page/qv-ui-constant';
import { defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { HomeDepositTipWidget } from './home-deposit-tip-widget';
import { HomeTipCardWidget } from './home-tip-card-widget';
import type { MarketsController } from './markets-controller';

export interface MarketsBannerWidgetProps {
  controller: MarketsController;
  /** The tab's scrolling list. */
  scrollController: RefObject<HTMLElement | null>;
}

const styles = defineStyles('qv-markets-banner', {
  gap: { height: dp(16) },
});

/** After closing the tip: a list that now fits the screen goes back to its top. */
function settleListAfterClose(list: HTMLElement | null): void {
  // Waits a frame so the measurement can follow the tip's removal. The difference is the farthest
  // the list can scroll: 1500 of content in a view of 700 gives 800, so a `contentHeight` of 800
  // or more sends it to the top.
  requestAnimationFrame(() => {
    if (list !== null && QvUIConstant.contentHeight >= list.scrollHeight - list.clientHeight)
      list.scrollTop = 0;
  });
}

/** The verification tip and the deposit tip, as the tab's decisions show them. */
export function MarketsBannerWidget({ controller, scrollController }: MarketsBannerWidgetProps) {
  // With both tips shown, the gap below the first one also separates it from the second, so that
  // gap is not drawn twice.
  const { showEvTip, showDepositTip } = controller;
  if (!showEvTip && !showDepositTip) return null;
  const close = () => {
    void controller.closeEvTip();
    settleListAfterClose(scrollController.current);
  };
  return (
    <div data-testid="markets-banner">
      {showEvTip && (
        <>
          <div className={styles.gap} />
          <HomeTipCardWidget isClient={controller.isClient} eventPrefix="Home_" onClose={close} />
          <div className={styles.gap} />
        </>
      )}
      {showDepositTip && (
        <>
          {!showEvTip && <div className={styles.gap} />}
          <HomeDepositTipWidget />
          <div className={styles.gap} />
        </>
      )}
    </div>
  );
}
