import { defineGlobalStyles, installCss } from './define-styles';
import { DESIGN_PIXEL_PROPERTY } from './design-pixels';

const CONTROLS = 'button, [role="button"], [role="switch"], [role="checkbox"], [role="radio"]';

/**
 * The document's base for a phone: one design pixel is 1px until the scaling frame says
 * otherwise; no tap highlight, no double-tap zoom (so no tap delay), no selection or callout
 * on controls, fields in the app's face, no rubber-band scroll of the whole page.
 */
export function installKitBaseStyles(): void {
  installCss(
    'kit-design-pixel',
    `@property ${DESIGN_PIXEL_PROPERTY} { syntax: '<length>'; inherits: true; initial-value: 1px; }`,
  );
  defineGlobalStyles('kit-base', {
    html: {
      WebkitTapHighlightColor: 'transparent',
      WebkitTextSizeAdjust: '100%',
      textSizeAdjust: '100%',
      touchAction: 'manipulation',
    },
    body: { margin: '0', overscrollBehavior: 'none', WebkitFontSmoothing: 'antialiased' },
    [CONTROLS]: {
      userSelect: 'none',
      WebkitUserSelect: 'none',
      WebkitTouchCallout: 'none',
      cursor: 'pointer',
    },
    button: {
      margin: '0',
      padding: '0',
      border: '0',
      background: 'none',
      font: 'inherit',
      color: 'inherit',
      textAlign: 'inherit',
    },
    // Fields write in the app's face too, not the system's form-control font.
    'input, textarea': { font: 'inherit', letterSpacing: 'inherit' },
  });
}
