/*
 * Draws the banner that a TopSlideDialogManager holds, or nothing, and turns its close button into
 * a call to hide. The banner's id is the React key, so a new banner mounts afresh and slides in
 * again.
 */
import { type CSSProperties, useSyncExternalStore } from 'react';
import { TopSlideDialog } from './top-slide-dialog';
import { TopSlideDialogManager } from './top-slide-dialog-manager';

const place: CSSProperties = {
  position: 'fixed',
  left: 16,
  right: 16,
  top: 'calc(env(safe-area-inset-top, 0px) + 10px)',
  zIndex: 1001,
};

/** Draws the banner of the manager 16 from the sides and 10 below the status bar. */
export function TopSlideDialogHost({
  manager = TopSlideDialogManager.instance,
}: {
  manager?: TopSlideDialogManager;
}) {
  // The banner object changes only along with a notification, so the snapshot is stable between
  // renders.
  const banner = useSyncExternalStore(
    manager.subscribe,
    () => manager.shown,
    () => manager.shown,
  );
  if (banner === undefined) return null;
  return (
    <div style={place}>
      <TopSlideDialog
        key={banner.id}
        message={banner.text}
        type={banner.type}
        onClose={() => manager.hide()}
      />
    </div>
  );
}
