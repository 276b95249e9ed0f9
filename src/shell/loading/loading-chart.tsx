/*
 * Ties the loading logic to the page's life: the logic is created with the page, and its start
 * work begins only after the next frame, from an effect. What follows is decided in the logic; the
 * component renders just an empty box.
 */
import { useEffect } from 'react';
import { qv_print } from '@/core/debug/qv-print';
import { registry } from '@/framework';
import { usePageLogic } from '@/kit/page/use-page-logic';
import { defineStyles } from '@/kit/style/define-styles';
import { browserFrameScheduler } from '@/platform/device/frame-scheduler';
import { AppInfoController } from '../app-info-controller';
import { LoadingChartLogic } from './loading-chart-logic';
import { loadingChartServices } from './loading-chart-services';

const styles = defineStyles('qv-loading-chart', { box: { flex: 1, height: '100%' } });

/** The device's locale as the app writes it ("en_US"). */
const deviceLocale = () => (globalThis.navigator?.language ?? 'en-US').replace('-', '_');

/** "/loading": draws nothing (the loading overlay covers it) and decides where the start goes. */
export function LoadingChart() {
  const logic = usePageLogic(() => new LoadingChartLogic(loadingChartServices()));
  useEffect(() => {
    const frame = browserFrameScheduler.afterNextFrame(() => {
      logic.afterFirstFrame().catch((error: unknown) => qv_print(`loading: ${String(error)}`));
    });
    // A page that unmounts before that frame never begins the start work.
    return () => frame.cancel();
  }, [logic]);
  // Runs on each render, and is skipped when the controller is not registered.
  registry.maybeFind(AppInfoController)?.setSystemLocal(deviceLocale());
  return <div className={styles.box} data-testid="loading-chart" />;
}
