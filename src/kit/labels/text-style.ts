import type { CSSProperties } from 'react';
import { dp } from '../style/design-pixels';
import { APP_FONT_FAMILY } from '../style/font-families';

export type TextDecoration = 'none' | 'underline' | 'line-through' | 'overline';
export type TextAlign = 'left' | 'right' | 'center' | 'justify' | 'start' | 'end';
export type TextOverflow = 'clip' | 'ellipsis' | 'visible';

/** A label's look; what is not given stays unset and the surrounding text style applies. */
export interface KitTextStyle {
  /** Design pixels. */
  fontSize?: number | undefined;
  /** A multiple of the font size. */
  lineHeight?: number | undefined;
  color?: string | undefined;
  decoration?: TextDecoration | undefined;
  decorationColor?: string | undefined;
  fontWeight?: number | undefined;
  fontFamily?: string | undefined;
  textAlign?: TextAlign | undefined;
  /** Design pixels. */
  letterSpacing?: number | undefined;
  maxLines?: number | undefined;
  /** How text past `maxLines` ends; clipped unless given. */
  overflow?: TextOverflow | undefined;
}

function lineLimit(maxLines: number | undefined, overflow: TextOverflow): CSSProperties {
  if (maxLines === undefined || overflow === 'visible') return {};
  if (maxLines === 1)
    return { display: 'block', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: overflow };
  return {
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: maxLines,
    overflow: 'hidden',
    textOverflow: overflow,
  };
}

/**
 * The inline style of a label from its props: labels are the one place where the look itself is
 * the caller's, so it is written per instance rather than as a class.
 */
export function textStyle(style: KitTextStyle): CSSProperties {
  const css: CSSProperties = {
    fontSize: style.fontSize === undefined ? undefined : dp(style.fontSize),
    lineHeight: style.lineHeight,
    color: style.color,
    textDecorationLine: style.decoration,
    textDecorationColor: style.decorationColor,
    fontWeight: style.fontWeight,
    fontFamily:
      style.fontFamily === undefined
        ? undefined
        : `"${style.fontFamily}", "${APP_FONT_FAMILY}", system-ui, sans-serif`,
    textAlign: style.textAlign,
    letterSpacing: style.letterSpacing === undefined ? undefined : dp(style.letterSpacing),
    ...(style.textAlign === undefined ? {} : { display: 'block' }),
    ...lineLimit(style.maxLines, style.overflow ?? 'clip'),
  };
  for (const key of Object.keys(css) as (keyof CSSProperties)[]) if (css[key] === undefined) delete css[key];
  return css;
}
