/*
 * Draws the loading overlay and listens, while it is mounted, for the notice that the start data
 * has arrived. Mounting fixes the start time, and the notice passes it to the finishing routine,
 * which hides the overlay and may let the tab bar go on. The tip text comes from the shared
 * loading controller.
 */
import { useEffect, useState } from 'react';
import { qv_print } from '@/core/debug/qv-print';
import { useController } from '@/framework';
import { TextWidget } from '@/kit/labels/text-widget';
import { QvAppPage } from '@/kit/page/qv-app-page';
import { defineKeyframes, defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { ThemeColors } from '@/kit/style/theme-colors';
import { LoadingController } from '../loading-controller';
import { BrandLogo } from './brand-logo';
import {
  finishInitialLoad,
  type InitialLoadFinishServices,
  initialLoadFinishServices,
} from './initial-load-finish';

/**
 * With the 1.2 s cycle used below, a dot peaks at 40%, or 0.48 s; the delays put the second at
 * 0.63 s and the third at 0.78 s, so the pulse runs from left to right.
 */
const pulse = defineKeyframes('qv-three-dots-pulse', {
  '0%, 80%, 100%': { opacity: 0.25, transform: 'scale(0.6)' },
  '40%': { opacity: 1, transform: 'scale(1)' },
});

const styles = defineStyles('qv-loading-temp-page', {
  body: { position: 'relative', flex: 1 },
  dots: {
    position: 'absolute',
    left: '50%',
    top: '50%',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'space-between',
    width: dp(60),
    height: dp(120),
    transform: 'translate(-50%, -50%)',
  },
  dot: {
    width: dp(14),
    height: dp(14),
    borderRadius: '50%',
    background: ThemeColors.primary,
    animation: `${pulse} 1.2s ease-in-out infinite`,
    '&:nth-child(2)': { animationDelay: '0.15s' },
    '&:nth-child(3)': { animationDelay: '0.3s' },
  },
  tip: {
    position: 'absolute',
    left: dp(16),
    right: dp(16),
    top: `calc(50% + ${dp(32)})`,
    textAlign: 'center',
  },
});

/**
 * The app-wide loading overlay, made afresh each time the overlay shows: the logo, the three
 * dots and the loading tip. It ends itself once the tab bar's start data is in.
 */
export function LoadingTempPage({
  services = initialLoadFinishServices,
}: {
  /**
   * A factory, called when the effect subscribes and again when the notice comes. Pass a stable
   * function: one created on each render would make the effect unsubscribe and subscribe again
   * each time.
   */
  services?: () => InitialLoadFinishServices;
}) {
  const loading = useController(LoadingController);
  // The lazy initial state keeps the first render's time, so later tip changes do not shorten the
  // measured duration.
  const [startTime] = useState(() => Date.now());
  useEffect(() => {
    // A fresh owner per subscription lets the cleanup remove this overlay's observer without
    // touching those of others.
    const owner = {};
    const notifications = services().notificationCenter();
    notifications.addObserver('initAppLoadFinish', owner, () => {
      finishInitialLoad(startTime, services()).catch((error: unknown) =>
        qv_print(`initAppLoadFinish failed: ${String(error)}`),
      );
    });
    return () => notifications.removeAllNotifications(owner);
  }, [services, startTime]);
  // An empty tip stays in the tree, drawn transparent.
  const tip = loading.loadingTipMsg;
  return (
    <QvAppPage
      unfocusOnTap={false}
      body={
        <div className={styles.body} data-testid="loading-temp-page">
          <BrandLogo />
          <div className={styles.dots} role="progressbar">
            <span className={styles.dot} />
            <span className={styles.dot} />
            <span className={styles.dot} />
          </div>
          <div className={styles.tip}>
            <TextWidget
              text={tip}
              fontSize={12}
              fontWeight={400}
              color={tip === '' ? ThemeColors.transparent : ThemeColors.textStrong}
            />
          </div>
        </div>
      }
    />
  );
}
