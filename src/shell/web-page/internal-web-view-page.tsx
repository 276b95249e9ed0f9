/*
 * Draws an InternalWebViewLogic as a full-size web view with the app bar and the progress line
 * laid over its top edge. The component holds no state of its own: the title, the progress and the
 * visibility of the web view come from logic.state, while back, the bar's arrow and refresh are
 * handed to the logic's methods. The web view is mounted once state.isUrlReady is true, and it can
 * stay hidden after that until state.isShowWebView is set.
 */
import { useControllerUpdates } from '@/framework';
import { QvAppBar } from '@/kit/app-bar/qv-app-bar';
import { CustomIconButton } from '@/kit/buttons/custom-icon-button';
import { Glyphs, KitIcon } from '@/kit/icons/glyphs';
import { QvAppPage } from '@/kit/page/qv-app-page';
import { QvPopScope } from '@/kit/page/qv-pop-scope';
import { usePageLogic } from '@/kit/page/use-page-logic';
import { classNames, defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { themeColor } from '@/kit/style/theme-colors';
import { useTranslate } from '@/kit/translate';
import { EmbeddedWebView } from '../embedded-web-view';
import { type InternalWebViewArguments, InternalWebViewLogic } from './internal-web-view-logic';
import { WebProgressLine } from './web-progress-line';

/**
 * The bar comes after the web view in the markup, so it paints over it. offStage uses visibility,
 * so a hidden web view keeps its size and its page.
 */
const styles = defineStyles('qv-internal-web-view-page', {
  stack: { position: 'absolute', inset: '0' },
  webView: { position: 'absolute', inset: '0', background: themeColor('schemes_surface_container') },
  offStage: { visibility: 'hidden' },
  top: { position: 'absolute', top: '0', left: '0', right: '0' },
  refresh: { width: dp(40), height: dp(40), padding: dp(8) },
  trailing: { width: dp(16) },
});

/** The brokerage's own web flows in a web view under a thin native bar with refresh and a progress line. */
export function InternalWebViewPage(args: InternalWebViewArguments) {
  const logic = usePageLogic(() => new InternalWebViewLogic(args));
  useControllerUpdates(logic);
  const translate = useTranslate();
  const { state } = logic;
  // A changed webViewKey makes React drop the mounted web view and mount a fresh one.
  return (
    <QvPopScope
      canPop={!state.isPageFinished}
      onWillPop={async () => {
        // The logic decides what back does, so false is returned to keep the scope from popping as
        // well.
        logic.toBack();
        return false;
      }}
    >
      <QvAppPage
        unfocusOnTap
        body={
          <div className={styles.stack}>
            <div className={classNames(styles.webView, !state.isShowWebView && styles.offStage)}>
              {state.isUrlReady && (
                <EmbeddedWebView key={state.webViewKey} request={() => logic.webViewRequest()} />
              )}
            </div>
            <div className={styles.top}>
              <QvAppBar
                title={translate(state.title ?? '')}
                popCallback={() => logic.onBarBack()}
                rightActions={
                  <>
                    <CustomIconButton
                      className={styles.refresh}
                      icon={<KitIcon glyph={Glyphs.arrowClockwise} size={24} />}
                      label="Refresh"
                      eventName="Webview_Refresh"
                      onPressed={() => void logic.refresh()}
                    />
                    <div className={styles.trailing} />
                  </>
                }
              />
              <WebProgressLine progress={state.progress} visible={state.isShowProgress} />
            </div>
          </div>
        }
      />
    </QvPopScope>
  );
}
