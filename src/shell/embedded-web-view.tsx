import { useRef } from 'react';
import { PagePresence, usePagePresence } from '@/kit/page/page-presence';
import { defineStyles } from '@/kit/style/define-styles';
import { IframeWebViewPlatform } from '@/platform/web-view/iframe-web-view';
import type { MountedWebView, WebViewPlatform, WebViewRequest } from '@/platform/web-view/web-view';

const styles = defineStyles('qv-embedded-web-view', { box: { width: '100%', height: '100%' } });

let browserWebViews: WebViewPlatform | undefined;
const defaultWebViews = (): WebViewPlatform => {
  browserWebViews ??= new IframeWebViewPlatform();
  return browserWebViews;
};

export interface EmbeddedWebViewProps {
  /** What the web view is built with; asked once, when it is mounted. */
  request: () => WebViewRequest;
  /** Where web views come from: the browser's frames unless told otherwise. */
  webViews?: WebViewPlatform | undefined;
}

/**
 * One web view, so one page instance, from its first mounting until it has gone for good
 * (`PagePresence`): give it a new React key for a new page instance. Later props change nothing,
 * as a native web view keeps its first request.
 */
export function EmbeddedWebView(props: EmbeddedWebViewProps) {
  const container = useRef<HTMLDivElement>(null);
  const first = useRef(props);
  usePagePresence((route) => {
    let mounted: MountedWebView | undefined;
    return new PagePresence(
      { route, element: () => container.current },
      {
        enter: () => {
          const { request, webViews = defaultWebViews() } = first.current;
          mounted = webViews.mount(container.current!, request());
        },
        leave: () => mounted?.dispose(),
      },
    );
  });
  return <div ref={container} className={styles.box} />;
}
