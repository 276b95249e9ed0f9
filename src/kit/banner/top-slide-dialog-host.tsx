/*
 * Keeps the screen in step with the banner manager: it subscribes, draws the current banner at a
 * fixed place over the page, and passes the close tap back to the manager.
 */
import { useSyncExternalStore } from 'react';
import { TopSlideDialogManager } from '@/core/top-slide-dialog/top-slide-dialog-manager';
import { defineStyles } from '../style/define-styles';
import { dp } from '../style/design-pixels';
import { TopSlideDialog } from './top-slide-dialog';

const styles = defineStyles('qv-top-slide-dialog-host', {
  place: {
    position: 'fixed',
    left: dp(16),
    right: dp(16),
    top: `calc(env(safe-area-inset-top, 0px) + ${dp(10)})`,
    zIndex: 1001,
  },
});

/** Draws the manager's banner 16 from the sides and 10 below the status bar. */
export function TopSlideDialogHost({
  manager = TopSlideDialogManager.instance,
}: {
  manager?: TopSlideDialogManager;
}) {
  // The manager must hand out the same object until the banner changes, or React would keep
  // rendering again.
  const banner = useSyncExternalStore(
    manager.subscribe,
    () => manager.shown,
    () => manager.shown,
  );
  if (banner === undefined) return null;
  // The id as key remounts the view for another banner, so the slide-in plays again.
  return (
    <div className={styles.place}>
      <TopSlideDialog
        key={banner.id}
        message={banner.text}
        type={banner.type}
        onClose={() => manager.hide()}
      />
    </div>
  );
}
