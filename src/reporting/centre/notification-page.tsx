/*
 * Renders the notification centre and turns gestures into calls on its logic. The page creates the
 * logic and listens for list updates, the tip section listens for its own, and the body chooses
 * between rows, an empty note and a loading view. The logic is a mutable object, so passing it
 * down triggers nothing by itself: widgets read its fields afresh when an update renders them.
 * Further pages are driven by a footer that reports when it becomes visible.
 */
import { useCallback, useEffect, useRef } from 'react';
import { EVStatus } from '@/core/ev-status/ev-status';
import { useController, useControllerUpdates } from '@/framework';
import { QvAppBar } from '@/kit/app-bar/qv-app-bar';
import { EmptyPage } from '@/kit/common/empty-page';
import { LoadingPage } from '@/kit/page/loading-page';
import { QvAppPage } from '@/kit/page/qv-app-page';
import { usePageLogic } from '@/kit/page/use-page-logic';
import { RefreshListView } from '@/kit/refresh/refresh-list-view';
import { SlidableAutoCloseBehavior } from '@/kit/slidable/slidable-auto-close-behavior';
import { defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { ThemeColors } from '@/kit/style/theme-colors';
import { QvGestureDetector } from '@/kit/tap/qv-gesture-detector';
import { useTranslate } from '@/kit/translate';
import { HomeTipCardWidget } from '@/markets';
import { AccountInfoController, AccountUpdateIds } from '@/streams/account/account-info-controller';
import { EVStatusManager } from '@/streams/ev-status/ev-status-manager';
import { NOTIFICATION_ROW_HEIGHT, NotificationRow } from './notification-item-widget';
import { NotificationPageIds, NotificationPageLogic } from './notification-page-logic';
import { appNotificationPageServices } from './notification-page-services';

/**
 * The minimum heights of 0 let the flex children become smaller than their content, so the list
 * scrolls within the space left under the tip and does not stretch the page.
 */
const styles = defineStyles('qv-notification-page', {
  body: { display: 'flex', flexDirection: 'column', height: '100%', minHeight: '0' },
  tip: { padding: dp(0, 16) },
  gap: { height: dp(8) },
  list: { flex: 1, minHeight: '0' },
  centre: { display: 'flex', flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { display: 'flex', flexDirection: 'column', flex: 1 },
  readAll: { fontSize: dp(14), color: ThemeColors.textStrong, paddingRight: dp(16) },
  footer: { height: dp(24) },
});

/** The notification centre: the customer's messages, newest first, twenty to a page. */
export function NotificationPage() {
  const logic = usePageLogic(() => new NotificationPageLogic(appNotificationPageServices()), {
    registerAs: NotificationPageLogic,
  });
  const translate = useTranslate();
  // Subscribed at the top because the app bar depends on the list too: "Read All" disappears when
  // the last row is deleted.
  useControllerUpdates(logic, NotificationPageIds.list);
  return (
    <QvAppPage
      unfocusOnTap={false}
      appBar={
        <QvAppBar
          title={translate('Notifications')}
          rightActions={
            logic.messages.length > 0 && (
              <QvGestureDetector onTap={() => logic.readAllMessage()} eventName="Notification_Clear_All_Show">
                <span className={styles.readAll} data-testid="notification-read-all">
                  {translate('Read All')}
                </span>
              </QvGestureDetector>
            )
          }
        />
      }
      body={<NotificationBody logic={logic} />}
    />
  );
}

/**
 * Rows come first in the choice, so a cached page shows before the network has answered. Without
 * rows, hasLoaded separates a centre that is really empty from one still waiting; after a failed
 * first load it stays false and the loading view remains.
 */
function NotificationBody({ logic }: { logic: NotificationPageLogic }) {
  // The return value is not needed. The subscription renders the body again when the account
  // information changes, and with it the tip section, which reads the verification status
  // directly.
  useController(AccountInfoController, AccountUpdateIds.accountInfo);
  return (
    <div className={styles.body} data-testid="notification-page">
      <TipSection logic={logic} />
      {logic.messages.length > 0 ? (
        <MessageList logic={logic} />
      ) : logic.hasLoaded ? (
        <div className={styles.empty}>
          <EmptyPage text="No Notifications" topSpacing={160} />
        </div>
      ) : (
        <div className={styles.centre}>
          <LoadingPage />
        </div>
      )}
    </div>
  );
}

function TipSection({ logic }: { logic: NotificationPageLogic }) {
  useControllerUpdates(logic, NotificationPageIds.tip);
  // Hides the tip and its gap together, so the list starts right at the top of the body.
  if (!logic.showEvTip) return null;
  return (
    <>
      <div className={styles.tip}>
        <HomeTipCardWidget isClient={logic.isClient} eventPrefix="Notification_" />
      </div>
      {EVStatusManager.instance.evStatus !== EVStatus.verified && <div className={styles.gap} />}
    </>
  );
}

function MessageList({ logic }: { logic: NotificationPageLogic }) {
  const translate = useTranslate();
  // Taken once per render, so the item count, the keys and the builder below all work on the same
  // array.
  const { messages } = logic;
  // These three keep their identity while the logic stays the same; that lets the memoised rows
  // skip rendering when only another row has changed.
  const open = useCallback((index: number) => logic.readMessage(index), [logic]);
  const unread = useCallback((index: number) => logic.setUnReadMessage(index), [logic]);
  const remove = useCallback((index: number) => logic.deleteMessage(index), [logic]);
  return (
    <div className={styles.list}>
      <SlidableAutoCloseBehavior>
        <RefreshListView
          controller={logic.refresh}
          onRefresh={() => void logic.onRefresh()}
          itemCount={messages.length}
          itemExtent={NOTIFICATION_ROW_HEIGHT}
          itemKey={(index) => messages[index]?.id ?? `row-${index}`}
          itemBuilder={(index) => {
            // The builder may be asked for an index the array no longer has; it then draws
            // nothing.
            const message = messages[index];
            return message === undefined ? null : (
              <NotificationRow
                message={message}
                index={index}
                onTap={open}
                onUnread={unread}
                onDelete={remove}
              />
            );
          }}
          footer={logic.hasMore ? <LoadMoreFooter onVisible={() => void logic.getMore()} /> : null}
          label={translate('Notifications')}
        />
      </SlidableAutoCloseBehavior>
    </div>
  );
}

/** Loads the next page when it scrolls into view. */
function LoadMoreFooter({ onVisible }: { onVisible: () => void }) {
  const element = useRef<HTMLDivElement>(null);
  // Holds the newest callback, because the effect below runs once and would otherwise keep calling
  // the one from the first render.
  const visible = useRef(onVisible);
  visible.current = onVisible;
  useEffect(() => {
    const footer = element.current;
    // Where IntersectionObserver does not exist, the footer is drawn but asks for nothing.
    if (footer === null || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      // Several entries can arrive in one call, and one visible entry is enough. Repeated reports
      // do no harm, as getMore ignores calls while a page is loading.
      if (entries.some((entry) => entry.isIntersecting)) visible.current();
    });
    observer.observe(footer);
    // The footer is removed when hasMore turns false; disconnecting then stops the observer from
    // watching an element that is gone.
    return () => observer.disconnect();
  }, []);
  return <div ref={element} className={styles.footer} data-testid="notification-load-more" />;
}
