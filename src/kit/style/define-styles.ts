import type { CSSProperties } from 'react';

/** Properties whose numbers carry no unit; every other length is written with `dp`. */
type Unitless =
  'opacity' | 'fontWeight' | 'flex' | 'flexGrow' | 'flexShrink' | 'zIndex' | 'lineHeight' | 'order';

/** Declarations in React's camel case; a number only where CSS takes a bare number. */
export type StyleDeclarations = {
  [Key in keyof CSSProperties]?: Key extends Unitless
    ? CSSProperties[Key]
    : Exclude<CSSProperties[Key], number>;
} & { [custom: `--${string}`]: string };

/**
 * A rule: its declarations, rules nested under "&" selectors ("&:active", "& > span") and
 * declarations under a media query ("@media (orientation: landscape)").
 */
export type StyleRule = StyleDeclarations & {
  [nested: `&${string}`]: StyleDeclarations;
  [media: `@media ${string}`]: StyleDeclarations;
};

/** One style element and the named sheets it holds, in the order they were given. */
interface StyleBatch {
  element: HTMLStyleElement;
  sheets: Map<string, string>;
}

const batchOf = new Map<string, StyleBatch>();
let pending: Map<string, string> | undefined;

/**
 * Puts the CSS text in the document under the name, replacing what the name held before. The
 * sheets given while a chunk of code loads are written into one style element as soon as it has
 * loaded, before anything renders with them: the browser takes in each style element on its own,
 * and a module's element each would cost the start a sheet per module.
 */
export function installCss(name: string, css: string): void {
  if (typeof document === 'undefined') return;
  if (pending === undefined) {
    pending = new Map();
    queueMicrotask(writePendingSheets);
  }
  pending.set(name, css);
}

function writePendingSheets(): void {
  const sheets = pending;
  pending = undefined;
  if (sheets === undefined) return;
  const batch: StyleBatch = { element: document.createElement('style'), sheets };
  const left = new Set<StyleBatch>();
  for (const name of sheets.keys()) {
    const earlier = batchOf.get(name);
    if (earlier !== undefined) {
      earlier.sheets.delete(name);
      left.add(earlier);
    }
    batchOf.set(name, batch);
  }
  for (const earlier of left) writeBatch(earlier);
  writeBatch(batch);
  document.head.append(batch.element);
}

function writeBatch({ element, sheets }: StyleBatch): void {
  if (sheets.size === 0) {
    element.remove();
    return;
  }
  element.dataset.styles = [...sheets.keys()].join(' ');
  element.textContent = [...sheets.values()].join('\n');
}

function propertyName(key: string): string {
  if (key.startsWith('--')) return key;
  return key.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`).replace(/^ms-/, '-ms-');
}

function declarationsText(declarations: StyleDeclarations): string {
  return Object.entries(declarations)
    .filter(([key, value]) => !key.startsWith('&') && !key.startsWith('@') && value !== undefined)
    .map(([key, value]) => `${propertyName(key)}: ${String(value)};`)
    .join(' ');
}

function ruleText(selector: string, rule: StyleRule): string {
  const nested = Object.entries(rule).flatMap(([key, value]) => {
    if (key.startsWith('&'))
      return [`${key.replaceAll('&', selector)} { ${declarationsText(value as StyleDeclarations)} }`];
    if (key.startsWith('@media '))
      return [`${key} { ${selector} { ${declarationsText(value as StyleDeclarations)} } }`];
    return [];
  });
  return [`${selector} { ${declarationsText(rule)} }`, ...nested].join('\n');
}

/**
 * The kit's one way of styling: a module's rules become one style sheet, installed with the
 * rest of its chunk's once the chunk has loaded, and each rule a class named after the module
 * and the rule ("qv-button-root").
 */
export function defineStyles<Key extends string>(
  name: string,
  rules: Record<Key, StyleRule>,
): Record<Key, string> {
  const classes = {} as Record<Key, string>;
  const texts: string[] = [];
  for (const key of Object.keys(rules) as Key[]) {
    classes[key] = `${name}-${key}`;
    texts.push(ruleText(`.${classes[key]}`, rules[key]));
  }
  installCss(name, texts.join('\n'));
  return classes;
}

/** Rules for plain selectors (the document, the body), for the app's base styles. */
export function defineGlobalStyles(name: string, rules: Record<string, StyleRule>): void {
  installCss(
    name,
    Object.entries(rules)
      .map(([selector, rule]) => ruleText(selector, rule))
      .join('\n'),
  );
}

/** A named animation; answers the name to use in `animationName`. */
export function defineKeyframes(name: string, frames: Record<string, StyleDeclarations>): string {
  const steps = Object.entries(frames).map(
    ([step, declarations]) => `${step} { ${declarationsText(declarations)} }`,
  );
  installCss(`keyframes-${name}`, `@keyframes ${name} { ${steps.join(' ')} }`);
  return name;
}

/**
 * Per-instance values from a view's props, passed as custom properties that its class reads;
 * absent values are left out so the class's fallback applies.
 */
export function cssVariables(values: Record<`--${string}`, string | number | undefined>): CSSProperties {
  const style: Record<string, string | number> = {};
  for (const [key, value] of Object.entries(values)) if (value !== undefined) style[key] = value;
  return style as CSSProperties;
}

/** Class names joined, the absent ones left out. */
export function classNames(...names: readonly (string | false | undefined)[]): string {
  return names.filter((name) => typeof name === 'string' && name !== '').join(' ');
}
