/*
 * Renders the entries of a tooltip overlay as boxes fixed to the viewport and renders again when
 * the overlay reports a change. Each box is placed in two passes: it is first laid out hidden so
 * that its text can be measured, then layoutTooltip's corner goes into state and the box becomes
 * visible.
 */
import { type CSSProperties, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { QvUIConstant } from '../page/qv-ui-constant';
import { ThemeManager } from '../theme/theme-manager';
import { layoutTooltip } from './tooltip-layout';
import { type TooltipEntry, TooltipManager, type TooltipOverlay } from './tooltip-manager';

function Tooltip({ entry }: { entry: TooltipEntry }) {
  const textRef = useRef<HTMLSpanElement>(null);
  const [position, setPosition] = useState<{ left: number; top: number } | undefined>();
  // A layout effect runs before the browser paints, so the hidden box at 0, 0 is not seen jumping
  // into place.
  useLayoutEffect(() => {
    const text = textRef.current;
    if (text === null) return;
    setPosition(
      layoutTooltip({
        anchor: entry.anchor,
        text: { width: text.offsetWidth, height: text.offsetHeight },
        screenWidth: QvUIConstant.screenWidth,
        offsetX: entry.offsetX,
        offsetY: entry.offsetY,
      }),
    );
  }, [entry]);
  const box: CSSProperties = {
    position: 'fixed',
    left: position?.left ?? 0,
    top: position?.top ?? 0,
    visibility: position === undefined ? 'hidden' : 'visible',
    maxWidth: entry.anchor.width,
    boxSizing: 'border-box',
    padding: '4px 8px',
    background: ThemeManager.color('schemes_surface').toCss(),
    borderRadius: 4,
    boxShadow: '0 1px 1px 1px rgba(0, 0, 0, 0.1)',
    pointerEvents: 'none',
  };
  // 16 is the box's padding of 8 on either side: an anchor 150 wide leaves 134 for the text. The
  // lower bound keeps a very narrow anchor from giving a negative width.
  const text: CSSProperties = {
    maxWidth: Math.max(0, entry.anchor.width - 16),
    fontSize: 10,
    fontWeight: 400,
    fontFamily: '"Plus Jakarta Sans", system-ui, sans-serif',
    color: ThemeManager.getSchemesErrorColor.toCss(),
    display: '-webkit-box',
    WebkitLineClamp: 3,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
  };
  return (
    <div role="tooltip" style={box}>
      <span ref={textRef} style={text}>
        {entry.text}
      </span>
    </div>
  );
}

/** Draws the tooltips of every manager over the page. */
export function TooltipHost({ overlay = TooltipManager.overlay }: { overlay?: TooltipOverlay }) {
  // The overlay replaces its array on a change and does not alter it in place, so this snapshot
  // keeps its identity between changes, as the hook requires.
  const entries = useSyncExternalStore(
    overlay.subscribe,
    () => overlay.shown,
    () => overlay.shown,
  );
  return (
    <>
      {entries.map((entry) => (
        <Tooltip key={entry.id} entry={entry} />
      ))}
    </>
  );
}
