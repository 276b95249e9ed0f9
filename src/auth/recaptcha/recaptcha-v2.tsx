import { useReducer, useRef } from 'react';
import { ThemeManagerController } from '@/core/theme/theme-manager-controller';
import { registry, useMadeOnce } from '@/framework';
import { LoadingPage } from '@/kit/page/loading-page';
import { PagePresence, usePagePresence } from '@/kit/page/page-presence';
import { defineStyles } from '@/kit/style/define-styles';
import type { WebViewPlatform } from '@/platform/web-view/web-view';
import { EmbeddedWebView } from '@/shell/embedded-web-view';
import { type RecaptchaV2Config, RecaptchaV2State } from './recaptcha-v2-state';

const styles = defineStyles('qv-recaptcha-v2', {
  stack: { position: 'relative', width: '100%', height: '100%' },
  layer: { position: 'absolute', inset: '0' },
});

export interface RecaptchaV2Props extends RecaptchaV2Config {
  /** Where the web view comes from: the browser's frames unless told otherwise. */
  webViews?: WebViewPlatform | undefined;
}

/** The captcha page in a web view, over a progress indicator that stays until the page has loaded. */
export function RecaptchaV2({ webViews, ...config }: RecaptchaV2Props) {
  const [, rebuild] = useReducer((version: number) => version + 1, 0);
  // Made once: it takes over the controller's reload.
  const state = useMadeOnce(() => new RecaptchaV2State(config, rebuild));
  state.configure(config);
  const stack = useRef<HTMLDivElement>(null);
  usePagePresence(
    (route) => new PagePresence({ route, element: () => stack.current }, { leave: () => state.dispose() }),
  );
  // The theme is the one of the build that creates the web view.
  const isDark = () => registry.maybeFind(ThemeManagerController)?.isDark ?? true;
  return (
    <div
      ref={stack}
      className={styles.stack}
      data-testid="recaptcha-v2"
      data-loaded={state.pageLoaded ? '' : undefined}
    >
      {!state.pageLoaded && (
        <div className={styles.layer}>
          <LoadingPage />
        </div>
      )}
      <div className={styles.layer}>
        <EmbeddedWebView request={() => state.webViewRequest(isDark())} webViews={webViews} />
      </div>
    </div>
  );
}
