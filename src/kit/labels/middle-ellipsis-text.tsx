import { type KitTextStyle, textStyle } from './text-style';

const MAX_CHARACTERS = 30;
const KEPT_AT_EACH_END = 15;

/** A text longer than 30 characters as its first 15, "..." and its last 15 (whole characters). */
export function middleEllipsis(text: string): string {
  const characters = Array.from(text);
  if (characters.length <= MAX_CHARACTERS) return text;
  return `${characters.slice(0, KEPT_AT_EACH_END).join('')}...${characters.slice(-KEPT_AT_EACH_END).join('')}`;
}

export interface MiddleEllipsisTextProps {
  text: string;
  style?: KitTextStyle;
}

/** A file name shortened in the middle, so its start and its extension both show. */
export function MiddleEllipsisText({ text, style = {} }: MiddleEllipsisTextProps) {
  return <span style={textStyle(style)}>{middleEllipsis(text)}</span>;
}
