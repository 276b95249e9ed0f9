/*
 * Draws the address form of the WebView tab. The typed text lives in an editor held by the page's
 * DebugToolsLogic, so the Open button passes no address along and only asks the logic to act.
 */
import { useController } from '@/framework';
import { PrimaryBtn } from '@/kit/buttons/base-button';
import { defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { useTranslate } from '@/kit/translate';
import { debugTabStyles } from './debug-tab-styles';
import { DebugTextField } from './debug-text-field';
import { DebugToolsIds, DebugToolsLogic } from './debug-tools-logic';

const styles = defineStyles('qv-debug-web-view', {
  column: { display: 'flex', flexDirection: 'column', alignItems: 'stretch', padding: dp(16) },
  field: { marginTop: dp(12), marginBottom: dp(16) },
});

/** Opens a typed address in the in-app web page. */
export function WebViewTab() {
  // The logic must already be registered, which DebugToolsPage does before it mounts the tabs. The
  // button follows openingWebView only through updates announced under the webView id.
  const logic = useController(DebugToolsLogic, DebugToolsIds.webView);
  const translate = useTranslate();
  return (
    <div className={styles.column}>
      <span className={debugTabStyles.title}>{translate('Internal WebView URL')}</span>
      <div className={styles.field}>
        <DebugTextField
          controller={logic.state.webViewUrlEditor}
          label={translate('Internal WebView URL')}
          hintText="https://"
          keyboardType="url"
        />
      </div>
      <PrimaryBtn
        text="Open"
        isDisabled={logic.state.openingWebView}
        callback={() => logic.openInternalWebView()}
      />
    </div>
  );
}
