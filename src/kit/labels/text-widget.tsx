/*
 * Translates a label's text and draws it in an inline-styled span; the props leave out overflow,
 * so text past maxLines is clipped.
 */
import { useTranslate } from '../translate';
import { type KitTextStyle, textStyle } from './text-style';

export interface TextWidgetProps extends Omit<KitTextStyle, 'overflow'> {
  text: string;
  className?: string | undefined;
}

/** A translated label in exactly the given style. */
export function TextWidget({ text, className, ...style }: TextWidgetProps) {
  const translate = useTranslate();
  return (
    <span className={className} style={textStyle(style)}>
      {translate(text)}
    </span>
  );
}
