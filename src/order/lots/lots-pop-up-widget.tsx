/*
 * Draws a toggle icon and, while open, a floating panel whose keys rewrite the lots text in the
 * controller. A key pairs a label with a function from the old text to the new one, so the panel
 * handles steps, clearing and the minimum alike. The panel goes through a portal into the layer
 * found from the icon, together with a transparent barrier that closes it on a tap. Its place is
 * measured from the icon's box and handed to the styles as CSS variables.
 */
import { type RefObject, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { KitIcon } from '@/kit/icons/glyphs';
import type { TextEditingController } from '@/kit/inputs/text-editing-controller';
import { kitServices } from '@/kit/kit-services';
import { cssVariables, defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { NUMBER_FONT_FAMILY } from '@/kit/style/font-families';
import { ThemeColors, themeColor } from '@/kit/style/theme-colors';
import { QvGestureDetector } from '@/kit/tap/qv-gesture-detector';
import { useTranslate } from '@/kit/translate';
import { routeLayerOf } from '../input/keypad-entry';
import { lotsText, stepLots } from '../lots';
import { OrderGlyphs } from '../order-glyphs';

const styles = defineStyles('qv-lots-pop-up', {
  toggle: {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    color: `var(--lots-icon, ${ThemeColors.outline})`,
  },
  barrier: { position: 'fixed', inset: '0', background: 'transparent' },
  panel: {
    position: 'fixed',
    left: 'var(--lots-left)',
    top: `calc(var(--lots-top) - ${dp(7)})`,
    display: 'grid',
    gridTemplateColumns: '1fr 1fr',
    gap: dp(1),
    width: dp(135),
    borderRadius: dp(4),
    overflow: 'hidden',
    background: themeColor('schemes_surface_dim'),
    boxShadow: `0 ${dp(2)} ${dp(8)} rgba(0, 0, 0, 0.25)`,
  },
  cell: {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    height: 'var(--lots-row)',
    background: ThemeColors.popBackground,
    color: ThemeColors.textStrong,
    fontFamily: `"${NUMBER_FONT_FAMILY}", sans-serif`,
    fontSize: dp(14),
    fontWeight: 500,
  },
});

/** One key of the panel: its label and what it does to the lots text. */
interface LotsKey {
  /**
   * Empty on the minimum key alone, which makes the panel draw an icon and give the key a
   * translated name.
   */
  readonly label: string;
  readonly apply: (text: string) => string;
}

/**
 * stepLots stops at zero, so the -0.1 key turns "0.05" into "0.00".
 */
const step = (label: string, lots: number): LotsKey => ({ label, apply: (text) => stepLots(text, lots) });

/** Rows of the panel, left and right, with their heights. */
function lotsRows(minLots: number): readonly { height: number; keys: readonly [LotsKey, LotsKey] }[] {
  // The first two rows step by the same 0.01. C writes "0.00", not an empty text. The step keys do
  // not look at minLots, so a step down may land below it.
  return [
    { height: 35, keys: [step('-', -0.01), step('+', 0.01)] },
    { height: 45, keys: [step('0.01', -0.01), step('0.01', 0.01)] },
    { height: 45, keys: [step('0.1', -0.1), step('0.1', 0.1)] },
    { height: 45, keys: [step('1', -1), step('1', 1)] },
    {
      height: 35,
      keys: [
        { label: 'C', apply: () => lotsText(0) },
        { label: '', apply: () => lotsText(minLots) },
      ],
    },
  ];
}

/** The icon's corner, followed while the panel is open. */
function useAnchorCorner(
  anchor: RefObject<HTMLElement | null>,
  open: boolean,
): { left: number; top: number } {
  const [corner, setCorner] = useState({ left: 0, top: 0 });
  useEffect(() => {
    // Closing the panel runs the cleanup and then stops here, so a closed panel leaves no
    // listeners on the window.
    if (!open) return;
    const follow = () => {
      const box = anchor.current?.getBoundingClientRect();
      // The box is measured from the viewport, as the panel's fixed position is. With no icon to
      // measure, the last corner stays.
      if (box !== undefined) setCorner({ left: box.left, top: box.bottom });
    };
    // Measured at once, since otherwise the panel would stay at 0, 0 or at its previous place
    // until the first scroll or resize.
    follow();
    // Scroll events of inner elements do not bubble, so the window hears them only in the capture
    // phase. The removal must pass the same `true`, or the listener would stay.
    window.addEventListener('scroll', follow, true);
    window.addEventListener('resize', follow);
    return () => {
      window.removeEventListener('scroll', follow, true);
      window.removeEventListener('resize', follow);
    };
  }, [anchor, open]);
  return corner;
}

export interface LotsPopUpWidgetProps {
  /** The lots field's text; the panel writes it, and the field's owner checks it. */
  controller: TextEditingController;
  /** The lots of the minimum key. */
  minLots: number;
}

/**
 * The small icon at the start of a lots field and the floating panel it opens under itself, whose
 * keys step the lots by 0.01, 0.1 or 1, clear them, or set the symbol's minimum.
 */
export function LotsPopUpWidget({ controller, minLots }: LotsPopUpWidgetProps) {
  const translate = useTranslate();
  const icon = useRef<HTMLSpanElement>(null);
  const [shown, setShown] = useState(false);
  const corner = useAnchorCorner(icon, shown);
  const toggle = () => {
    if (shown) {
      setShown(false);
      return;
    }
    // The keypad of a field being edited closes first.
    kitServices().unfocus();
    setShown(true);
  };
  // The layer is looked up from the icon's ref, which is filled by then: the panel opens only
  // after a tap on the drawn icon.
  return (
    <>
      <QvGestureDetector className={styles.toggle} label={translate('Lots')} onTap={toggle}>
        <span ref={icon} data-testid="lots-pop-up-toggle">
          <KitIcon glyph={OrderGlyphs.plusMinus} size={16} />
        </span>
      </QvGestureDetector>
      {shown &&
        createPortal(
          <>
            <QvGestureDetector
              className={styles.barrier}
              label={translate('Close')}
              onTap={() => setShown(false)}
            />
            <div
              className={styles.panel}
              data-testid="lots-panel"
              style={cssVariables({ '--lots-left': `${corner.left}px`, '--lots-top': `${corner.top}px` })}
            >
              {lotsRows(minLots).flatMap(({ height, keys }, row) =>
                keys.map((key, column) => (
                  <QvGestureDetector
                    // biome-ignore lint/suspicious/noArrayIndexKey: the panel's keys are fixed
                    key={`${row}-${column}`}
                    label={key.label === '' ? translate('Minimum') : undefined}
                    onTap={() => {
                      // The text is read at the tap, so repeated taps add up: "1.25" becomes
                      // "1.35" and then "1.45" with the right 0.1 key. Text typed in the field
                      // before is the starting point too, and a malformed one counts as 0.
                      controller.text = key.apply(controller.text);
                    }}
                  >
                    <div className={styles.cell} style={cssVariables({ '--lots-row': dp(height) })}>
                      {key.label === '' ? <KitIcon glyph={OrderGlyphs.arrowLineDown} size={16} /> : key.label}
                    </div>
                  </QvGestureDetector>
                )),
              )}
            </div>
          </>,
          routeLayerOf(icon.current),
        )}
    </>
  );
}
