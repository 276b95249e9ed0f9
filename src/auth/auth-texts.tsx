import type { TextAlign } from '@/kit/labels/text-style';
import { TextWidget } from '@/kit/labels/text-widget';
import { ThemeColors } from '@/kit/style/theme-colors';
import { QvGestureDetector } from '@/kit/tap/qv-gesture-detector';

/** The heading of a sign-in page: 24 pt, bold. */
export function AuthHeading({ text, textAlign }: { text: string; textAlign?: TextAlign }) {
  return (
    <TextWidget
      text={text}
      fontSize={24}
      fontWeight={700}
      color={ThemeColors.textStrong}
      textAlign={textAlign}
    />
  );
}

export interface TextLinkProps {
  text: string;
  onTap: () => void;
  eventName?: string;
  className?: string;
}

/** An underlined text that takes a tap, as the sign-in pages' links are drawn. */
export function TextLink({ text, onTap, eventName, className }: TextLinkProps) {
  return (
    <QvGestureDetector className={className} eventName={eventName} onTap={onTap}>
      <TextWidget
        text={text}
        fontSize={14}
        color={ThemeColors.textStrong}
        decoration="underline"
        decorationColor={ThemeColors.textStrong}
      />
    </QvGestureDetector>
  );
}
