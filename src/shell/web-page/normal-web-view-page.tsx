/*
 * Draws NormalWebViewPageState as layers: the web view, a progress line below the status bar, and
 * a failure view over both while state.isLoadFailed is true. The url is passed on as it came; the
 * logic's constructor takes a text or nothing and throws on other values. The failure view's
 * button calls logic.retry(), which clears isLoadFailed and so removes the view.
 */
import { useControllerUpdates } from '@/framework';
import { QvAppPage } from '@/kit/page/qv-app-page';
import { usePageLogic } from '@/kit/page/use-page-logic';
import { defineStyles } from '@/kit/style/define-styles';
import { ThemeColors, themeColor } from '@/kit/style/theme-colors';
import { WebViewFailedWidget } from '@/kit/web-view-failed-widget';
import { EmbeddedWebView } from '../embedded-web-view';
import { NormalWebViewPageState } from './normal-web-view-page-state';
import { WebProgressLine } from './web-progress-line';

/**
 * The layers paint in markup order, so the failure view covers the others. statusBar takes the
 * device's top inset, or 0px where none is defined.
 */
const styles = defineStyles('qv-normal-web-view-page', {
  stack: { position: 'absolute', inset: '0' },
  webView: { position: 'absolute', inset: '0', background: themeColor('schemes_surface_container') },
  top: { position: 'absolute', top: '0', left: '0', right: '0' },
  statusBar: { height: 'env(safe-area-inset-top, 0px)' },
  failure: {
    position: 'absolute',
    inset: '0',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    // Black in the dark scheme; the light scheme's background keeps the notice readable.
    background: ThemeColors.background,
  },
});

/** Any web address with no bar of its own: a progress line under the status bar, and a failure view after 15 s. */
export function NormalWebViewPage({ url }: { url: unknown }) {
  const logic = usePageLogic(() => new NormalWebViewPageState(url));
  useControllerUpdates(logic);
  const { state } = logic;
  // The web view stays mounted beneath the failure view, because retry reloads it through its
  // controller.
  return (
    <QvAppPage
      unfocusOnTap
      resizeToAvoidBottomInset
      body={
        <div className={styles.stack}>
          <div className={styles.webView}>
            <EmbeddedWebView key={state.webViewKey} request={() => logic.webViewRequest()} />
          </div>
          <div className={styles.top}>
            <div className={styles.statusBar} />
            <WebProgressLine progress={state.progress} visible={state.isShowProgress} />
          </div>
          {state.isLoadFailed && (
            <div className={styles.failure} data-testid="web-load-failed">
              <WebViewFailedWidget onRetry={() => void logic.retry()} />
            </div>
          )}
        </div>
      }
    />
  );
}
