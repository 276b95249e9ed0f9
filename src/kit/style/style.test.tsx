/*
 * Checks the style helpers by the exact CSS text they give for sizes, colours, sheets and custom
 * properties. Sheets passed to `defineStyles` reach the document head only in a later microtask,
 * so the tests that read them first await a resolved promise. The head is shared by all the tests
 * here, so sheets are removed after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { classNames, cssVariables, defineStyles } from './define-styles';
import { DESIGN_PIXEL_PROPERTY, designPixelProperty, dp } from './design-pixels';
import { fixedColor, themeColor } from './theme-colors';

// Without this, the sheet left by the "qv-probe" test would break the later check that no style
// element exists before the microtask runs.
afterEach(() => {
  for (const element of document.head.querySelectorAll('style[data-styles]')) element.remove();
});

describe('design pixels', () => {
  it('writes every size against the frame’s one design pixel', () => {
    expect(dp(16)).toBe(`calc(16 * var(${DESIGN_PIXEL_PROPERTY}))`);
    // Several sizes join into one shorthand value, and a zero stays a bare 0 with no calc.
    expect(dp(6, 0, 1)).toBe('calc(6 * var(--dp)) 0 calc(1 * var(--dp))');
  });

  // The design is 360 wide, so 412 gives 412 / 360, about 1.144px. A width of 0 falls back to 1px,
  // since a 0px unit would collapse every size.
  it.each([
    [360, '1px'],
    [412, `${412 / 360}px`],
    [0, '1px'],
  ])('a screen %i wide makes one design pixel %s', (width, length) => {
    expect(designPixelProperty(width)).toEqual({ '--dp': length });
  });
});

describe('colours', () => {
  // The alpha byte comes first: 0x80 is 128, and 128 / 255 rounds to 0.502; 0x11, 0x22 and 0x33
  // give 17, 34 and 51.
  it('reads a theme key from the theme’s custom property and a fixed text with its alpha first', () => {
    expect(themeColor('schemes_primary')).toBe('var(--schemes_primary)');
    expect(fixedColor('#80112233')).toBe('rgba(17, 34, 51, 0.502)');
  });
});

describe('defineStyles', () => {
  it('installs one sheet per name with a class per rule, nested rules, media queries and properties in CSS case', async () => {
    const classes = defineStyles('qv-probe', {
      root: {
        WebkitTapHighlightColor: 'transparent',
        fontWeight: 500,
        padding: dp(0, 16),
        '--probe-fill': 'red',
        '&[data-pressed]': { opacity: 0.7 },
        '& > span': { msFlex: '1' } as never,
        '@media (orientation: landscape)': { top: dp(8) },
      },
      label: { color: themeColor('schemes_on_background') },
    });
    expect(classes).toEqual({ root: 'qv-probe-root', label: 'qv-probe-label' });
    await Promise.resolve();
    const sheet = document.head.querySelector('style[data-styles="qv-probe"]')!.textContent;
    // Each `&` becomes the rule's own class, and the media query wraps that class. `msFlex` gains
    // a leading dash although it starts in lower case, unlike `WebkitTapHighlightColor`.
    expect(sheet).toBe(
      [
        '.qv-probe-root { -webkit-tap-highlight-color: transparent; font-weight: 500; padding: 0 calc(16 * var(--dp)); --probe-fill: red; }',
        '.qv-probe-root[data-pressed] { opacity: 0.7; }',
        '.qv-probe-root > span { -ms-flex: 1; }',
        '@media (orientation: landscape) { .qv-probe-root { top: calc(8 * var(--dp)); } }',
        '.qv-probe-label { color: var(--schemes_on_background); }',
      ].join('\n'),
    );
    // The same name given again replaces the whole sheet: the label rule and the nested rules are
    // gone too.
    defineStyles('qv-probe', { root: { opacity: 1 } });
    await Promise.resolve();
    expect(document.head.querySelectorAll('style[data-styles~="qv-probe"]')).toHaveLength(1);
    expect(document.head.querySelector('style[data-styles~="qv-probe"]')!.textContent).toBe(
      '.qv-probe-root { opacity: 1; }',
    );
  });

  it('writes the sheets given in one turn into one element, before the next render', async () => {
    defineStyles('qv-first', { root: { opacity: 1 } });
    defineStyles('qv-second', { root: { opacity: 0.5 } });
    // Nothing is written synchronously, which is what lets both sheets share one element.
    expect(document.head.querySelector('style[data-styles]')).toBeNull();
    await Promise.resolve();
    const [element, ...others] = document.head.querySelectorAll<HTMLStyleElement>('style[data-styles]');
    expect(others).toHaveLength(0);
    expect(element!.dataset.styles).toBe('qv-first qv-second');
    expect(element!.textContent).toBe('.qv-first-root { opacity: 1; }\n.qv-second-root { opacity: 0.5; }');
    // A sheet given again later leaves the element it shared, which keeps the others.
    defineStyles('qv-first', { root: { opacity: 0 } });
    await Promise.resolve();
    expect(element!.dataset.styles).toBe('qv-second');
    // The `=` selector needs the whole attribute to match, so this finds only an element holding
    // "qv-first" alone.
    expect(document.head.querySelector('style[data-styles="qv-first"]')!.textContent).toBe(
      '.qv-first-root { opacity: 0; }',
    );
  });

  it('passes per-instance values as custom properties, leaving out the absent ones', () => {
    expect(cssVariables({ '--fill': '#000000', '--text': undefined })).toEqual({ '--fill': '#000000' });
    expect(classNames('a', false, undefined, 'b', '')).toBe('a b');
  });
});
