import { NUMBER_FONT_FAMILY } from '../style/font-families';
import { useTranslate } from '../translate';
import { type KitTextStyle, textStyle } from './text-style';

export interface NumberTextWidgetProps
  extends Pick<KitTextStyle, 'fontSize' | 'color' | 'fontWeight' | 'maxLines' | 'overflow' | 'textAlign'> {
  text: string;
  className?: string | undefined;
}

/** A translated label in the number face, its figures all one width so columns of numbers align. */
export function NumberTextWidget({ text, className, ...style }: NumberTextWidgetProps) {
  const translate = useTranslate();
  return (
    <span
      className={className}
      style={{
        ...textStyle({ ...style, fontFamily: NUMBER_FONT_FAMILY }),
        fontVariantNumeric: 'tabular-nums',
      }}
    >
      {translate(text)}
    </span>
  );
}
