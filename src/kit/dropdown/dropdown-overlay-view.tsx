/*
 * Draws the open list of a `DropdownOverlay` in a portal and reports scrolls and taps back to it.
 * The overlay owns the state: each change there replaces its `entry`, which redraws the rows here.
 * The overlay counts in design pixels and the DOM in CSS pixels, so scroll values are multiplied
 * by the scale on the way in and divided by it on the way out.
 */
import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { cssVariables, defineStyles } from '../style/define-styles';
import { designScaleOf, dp } from '../style/design-pixels';
import { NUMBER_FONT_FAMILY } from '../style/font-families';
import { ThemeColors, themeColor } from '../style/theme-colors';
import { QvGestureDetector } from '../tap/qv-gesture-detector';
import { useTranslate } from '../translate';
import type { DropdownEntry, DropdownOverlay } from './dropdown-overlay';

/**
 * The row height of 36 and the box height of 260 repeat `itemHeight` and `maxHeight` of
 * `DropdownOverlay`, whose scroll offsets are counted in rows of 36; change them together. The
 * barrier and the box share a z-index, so the box lies on top because it comes later in the DOM.
 */
const styles = defineStyles('qv-dropdown-overlay', {
  barrier: { position: 'fixed', inset: '0', zIndex: 1000, background: 'transparent' },
  box: {
    position: 'fixed',
    zIndex: 1000,
    left: 'var(--dropdown-left)',
    top: `calc(var(--dropdown-top) + ${dp(2)})`,
    width: 'var(--dropdown-width)',
    maxHeight: dp(260),
    overflowY: 'auto',
    // The list keeps its rows in place itself when earlier rows go in front.
    overflowAnchor: 'none',
    overscrollBehavior: 'contain',
    borderRadius: dp(8),
    background: themeColor('schemes_surface_container'),
    boxShadow: `0 ${dp(1)} ${dp(1)} ${dp(1)} rgba(0, 0, 0, 0.1)`,
  },
  row: {
    display: 'flex',
    alignItems: 'center',
    height: dp(36),
    padding: dp(0, 0, 0, 16),
    fontFamily: `"${NUMBER_FONT_FAMILY}", sans-serif`,
    fontVariantNumeric: 'tabular-nums',
    fontSize: dp(14),
    fontWeight: 500,
    color: ThemeColors.textStrong,
    background: 'transparent',
    '&[data-selected]': { background: themeColor('schemes_surface_variant'), color: ThemeColors.primary },
  },
});

/** The route's own layer, so the list hides and goes inert with the page that opened it. */
function layerOf(anchor: Element | null): Element {
  // A missing anchor, or one outside any route, falls back to the document body.
  return anchor?.closest('[data-route]') ?? document.body;
}

function DropdownList({ overlay, entry }: { overlay: DropdownOverlay; entry: DropdownEntry }) {
  const list = useRef<HTMLDivElement>(null);
  const translate = useTranslate();
  // With row 100 selected in a window starting at 80, the offset is (100 - 80 - 3) * 36 = 612
  // design pixels. Near the start of the list it is negative and becomes 0.
  useLayoutEffect(() => {
    const element = list.current;
    if (element !== null)
      element.scrollTop = Math.max(0, overlay.initialScrollOffset) * designScaleOf(element);
  }, [overlay]);
  // Rows put in front push the shown ones down; scroll them back before the frame is drawn.
  useLayoutEffect(() => {
    const element = list.current;
    // This effect has no dependency list and runs after each draw. Taking the correction also
    // resets it, so draws that added no rows in front leave the scroll alone; 40 new rows give
    // 1440 design pixels.
    const correction = overlay.takeScrollCorrection();
    if (element !== null && correction > 0) element.scrollTop += correction * designScaleOf(element);
  });
  return (
    <>
      <QvGestureDetector
        className={styles.barrier}
        label={translate('Close')}
        onTap={() => overlay.removeOverlay()}
      />
      <div
        ref={list}
        className={styles.box}
        data-testid="dropdown-overlay"
        style={cssVariables({
          '--dropdown-left': `${entry.anchor.left}px`,
          '--dropdown-top': `${entry.anchor.top + entry.anchor.height}px`,
          '--dropdown-width': `${entry.anchor.width}px`,
        })}
        onScroll={(event) => {
          const element = event.currentTarget;
          const scale = designScaleOf(element);
          overlay.onScroll({
            pixels: element.scrollTop / scale,
            maxScrollExtent: (element.scrollHeight - element.clientHeight) / scale,
          });
        }}
      >
        {entry.visibleItems.map((text, row) => {
          // The place in the whole list, which `select` expects: the row at 20 in a window
          // starting at 80 is item 100. A selected index of -1 marks no row.
          const index = entry.windowStart + row;
          const selected = index === entry.selectedIndex;
          // Keyed by text rather than position, so rows already shown keep their elements when
          // others go in front. Texts must therefore differ within a list.
          return (
            <QvGestureDetector key={`${entry.openedAt}${text}`} onTap={() => overlay.select(index)}>
              <div className={styles.row} data-selected={selected ? '' : undefined}>
                {text}
              </div>
            </QvGestureDetector>
          );
        })}
      </div>
    </>
  );
}

/** Draws the dropdown's list while it is open, over the page that holds the anchor. */
export function DropdownOverlayView({ overlay }: { overlay: DropdownOverlay }) {
  // The entry keeps its identity until the overlay rebuilds it, as this hook requires of a
  // snapshot.
  const entry = useSyncExternalStore(
    overlay.subscribe,
    () => overlay.entry,
    () => overlay.entry,
  );
  if (entry === undefined) return null;
  // The key's type promises just a measuring method, so the value is checked to be an element
  // before `closest` is called on it.
  const anchor = overlay.anchorKey.current;
  return createPortal(
    <DropdownList overlay={overlay} entry={entry} />,
    layerOf(anchor instanceof Element ? anchor : null),
  );
}
