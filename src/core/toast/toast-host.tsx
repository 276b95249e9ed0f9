/*
 * Draws the overlay's current toast as a React component and redraws whenever the overlay notifies
 * its listeners. The overlay's timers decide the phase; this code only turns it into CSS.
 */
import { type CSSProperties, useSyncExternalStore } from 'react';
import { TOAST_FADE_MS, type ToastOverlay } from './toast-overlay';
import { ToastUtils } from './toast-utils';

const layer: CSSProperties = {
  position: 'fixed',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  pointerEvents: 'none',
  zIndex: 1000,
};

/** Draws the toast layer over every page; the toast takes no touches. */
export function ToastHost({ overlay = ToastUtils.overlay }: { overlay?: ToastOverlay }) {
  // The overlay puts a new object in place on each change and otherwise returns the same one, as
  // React's snapshot comparison requires.
  const toast = useSyncExternalStore(
    overlay.subscribe,
    () => overlay.shown,
    () => overlay.shown,
  );
  if (toast === undefined) return null;
  // The entering animation lifts the opacity from 0 to 1, visible holds it at 1, and leaving sets
  // 0, which the transition fades.
  const box: CSSProperties = {
    margin: 10,
    padding: '12px 16px',
    maxWidth: toast.style.maxWidth,
    boxSizing: 'border-box',
    background: toast.style.background,
    borderRadius: 4,
    boxShadow: '0 2px 6px 2px rgba(0, 0, 0, 0.1), 0 1px 2px 0 rgba(0, 0, 0, 0.2)',
    color: toast.style.textColor,
    fontFamily: toast.style.fontFamily === '' ? undefined : toast.style.fontFamily,
    fontSize: 12,
    textAlign: 'center',
    whiteSpace: 'pre-line',
    opacity: toast.phase === 'visible' ? 1 : 0,
    transition: `opacity ${TOAST_FADE_MS}ms ease`,
    animation: toast.phase === 'entering' ? `qv-toast-in ${TOAST_FADE_MS}ms ease forwards` : undefined,
  };
  // Keying by id gives a replacing toast a new element, so its entry animation starts again even
  // when the text is the same.
  return (
    <div style={layer} aria-live="polite">
      <style>{'@keyframes qv-toast-in { from { opacity: 0; } to { opacity: 1; } }'}</style>
      <div key={toast.id} role="status" data-testid="toast" style={box}>
        {toast.text}
      </div>
    </div>
  );
}
