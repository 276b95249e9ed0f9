import { useController } from '../framework';
import { defineStyles } from '../kit/style/define-styles';
import { NotificationManager } from './notification-manager';

const styles = defineStyles('qv-notification-overlay', {
  layer: { position: 'absolute', inset: '0', pointerEvents: 'none' },
});

/** The layer of the in-app banners over every page; it takes no touches where it shows none. */
export function NotificationOverlay() {
  useController(NotificationManager);
  return <div className={styles.layer} data-testid="notification-overlay" />;
}
