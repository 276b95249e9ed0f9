import { defineStyles } from '@/kit/style/define-styles';
import { NotificationList } from './notification-list';

const styles = defineStyles('qv-notification-overlay', {
  layer: { position: 'absolute', inset: '0', pointerEvents: 'none', zIndex: 20 },
});

/** The layer of the in-app banners over every page; it takes no touches where it shows none. */
export function NotificationOverlay() {
  return (
    <div className={styles.layer} data-testid="notification-overlay">
      <NotificationList />
    </div>
  );
}
