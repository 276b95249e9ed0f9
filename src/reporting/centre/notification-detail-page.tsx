/*
 * Shows one message under an app bar and routes taps on links within its content. The content is
 * an HTML string that goes through sanitizedHtml before it is inserted, so its links are not React
 * elements and cannot have handlers of their own. A native listener on the surrounding element
 * catches their clicks as they bubble up and passes them to tapContentLink.
 */
import { useEffect, useMemo, useRef } from 'react';
import { QvAppBar } from '@/kit/app-bar/qv-app-bar';
import { QvAppPage } from '@/kit/page/qv-app-page';
import { defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { ThemeColors } from '@/kit/style/theme-colors';
import { useTranslate } from '@/kit/translate';
import { JumpRouterManager } from '@/shell/push/jump-router-manager';
import { tapContentLink } from './content-link-tap';
import { sanitizedHtml } from './sanitized-html';

/**
 * Links and images are styled through nested selectors, since elements from an HTML string carry
 * none of these class names.
 */
const styles = defineStyles('qv-notification-detail', {
  column: { height: '100%', overflowY: 'auto', padding: dp(0, 24, 24) },
  time: { fontSize: dp(12), color: ThemeColors.textStrong },
  title: { margin: dp(8, 0, 20), fontSize: dp(24), fontWeight: 600, color: ThemeColors.textStrong },
  content: {
    fontSize: dp(14),
    lineHeight: 1.5,
    color: ThemeColors.textStrong,
    overflowWrap: 'anywhere',
    '& a': { color: ThemeColors.primary },
    '& img': { maxWidth: '100%' },
  },
});

/**
 * `content` is HTML, while `time` and `title` are rendered as plain text, so markup in them would
 * show literally.
 */
export interface NotificationDetailPageProps {
  time: string;
  title: string;
  content: string;
}

/** One message: its time, title and content, the content's HTML cleaned of anything active. */
export function NotificationDetailPage({ time, title, content }: NotificationDetailPageProps) {
  const translate = useTranslate();
  // Reused across renders while `content` stays the same, so a re-render does not parse the HTML
  // again.
  const html = useMemo(() => sanitizedHtml(content), [content]);
  const contentRef = useRef<HTMLDivElement>(null);
  // Attached once per mount. New content replaces the children but not this element, so the
  // listener goes on working for the new links.
  useEffect(() => {
    const element = contentRef.current;
    if (element === null) return;
    // One listener for every link the server's HTML holds; a link is no tap wrapper of the kit's.
    const onClick = (event: MouseEvent) => tapContentLink(event, JumpRouterManager.instance);
    // The manager's instance is read at each click, not when the listener is attached, so a
    // replaced instance is picked up.
    element.addEventListener('click', onClick);
    // Needs the same function and the same element as above, which is why both are kept in local
    // constants.
    return () => element.removeEventListener('click', onClick);
  }, []);
  return (
    <QvAppPage
      unfocusOnTap={false}
      appBar={<QvAppBar title={translate('Back')} />}
      body={
        <div className={styles.column} data-testid="notification-detail">
          <div className={styles.time}>{time}</div>
          <h1 className={styles.title}>{title}</h1>
          <div
            ref={contentRef}
            className={styles.content}
            data-testid="notification-detail-content"
            // biome-ignore lint/security/noDangerouslySetInnerHtml: the content is sanitised just above
            dangerouslySetInnerHTML={{ __html: html }}
          />
        </div>
      }
    />
  );
}
