import type { MouseEvent as ReactMouseEvent, PointerEvent as ReactPointerEvent } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { useRx } from '@/framework';
import { cssVariables, defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { OrderNumberKeyboard } from '../keypad/order-number-keyboard';
import { EASE_OUT_CUBIC } from '../motion';
import { KEYPAD_MOTION_MS, type KeypadEntry, type OrderKeypadOverlay } from './order-keypad-overlay';

const motion = `${KEYPAD_MOTION_MS}ms ${EASE_OUT_CUBIC.css}`;

const styles = defineStyles('qv-order-keypad-entry', {
  panel: {
    position: 'fixed',
    left: '0',
    right: '0',
    bottom: '0',
    borderRadius: dp(12, 12, 0, 0),
    overflow: 'hidden',
    background: 'transparent',
    boxShadow: `0 ${dp(-2)} ${dp(12)} rgba(0, 0, 0, 0.28)`,
    transform: 'translateY(var(--keypad-slide))',
    opacity: 0,
    pointerEvents: 'none',
    transition: `transform ${motion}, opacity ${motion}`,
    '&[data-shown]': { transform: 'none', opacity: 1, pointerEvents: 'auto' },
  },
});

/** A press on the keypad keeps the focus in the field, so the caret stays and the keypad stays up. */
const keepFocus = (event: ReactPointerEvent | ReactMouseEvent) => event.preventDefault();

function KeypadPanel({ overlay }: { overlay: OrderKeypadOverlay }) {
  const config = useRx(overlay.config);
  useRx(overlay.customKeyboardInset);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the panel takes no taps itself; it only keeps a press on its keys from taking the field's focus
    <div
      className={styles.panel}
      data-shown={config === undefined ? undefined : ''}
      style={cssVariables({ '--keypad-slide': `${overlay.slideDistance}px` })}
      onPointerDown={keepFocus}
      onMouseDown={keepFocus}
    >
      {config === undefined ? (
        // Without a config the keypad goes at once; nothing is drawn while the panel slides away.
        <div />
      ) : (
        <OrderNumberKeyboard
          controller={config.controller}
          allowDecimal={config.allowDecimal}
          maxIntegerDigits={config.maxIntegerDigits}
          maxDecimals={config.maxDecimals}
          doneText={config.doneText}
          onChanged={(text) => overlay.keyChanged(text)}
          onDone={() => overlay.done()}
        />
      )}
    </div>
  );
}

/**
 * The keypad's entry: a layer of its own at the end of a page's route layer, so it lies over the
 * page, hides and goes inert with it, and follows the field to another page's layer.
 */
class DomKeypadEntry implements KeypadEntry {
  private readonly container = document.createElement('div');
  private readonly root: Root;

  constructor(overlay: OrderKeypadOverlay, layer: Element) {
    this.container.dataset.testid = 'order-keypad';
    layer.append(this.container);
    this.root = createRoot(this.container);
    // Drawn empty at once, so the keypad slides in from there a frame later.
    flushSync(() => this.root.render(<KeypadPanel overlay={overlay} />));
  }

  moveTo(layer: Element): void {
    if (this.container.parentElement !== layer) layer.append(this.container);
  }

  keypadHeight(): number | undefined {
    return this.container.querySelector('[data-testid="order-number-keyboard"]')?.getBoundingClientRect()
      .height;
  }

  remove(): void {
    this.root.unmount();
    this.container.remove();
  }
}

/** The route layer that holds the element, else the document's body. */
export function routeLayerOf(element: Element | null): Element {
  return element?.closest('[data-route]') ?? document.body;
}

/** Puts the keypad's entry into the layer: the existing one moved there, or a new one. */
export function placeKeypadEntry(
  overlay: OrderKeypadOverlay,
  layer: Element,
  existing: KeypadEntry | undefined,
): KeypadEntry {
  if (existing instanceof DomKeypadEntry) {
    existing.moveTo(layer);
    return existing;
  }
  return new DomKeypadEntry(overlay, layer);
}
