/*
 * Draws a sentence, a tappable privacy link and an optional ending in one small text size. The
 * sentence is translated here because a blank must be joined on after it; the link text and the
 * ending go to TextWidget as given.
 */
import { TextWidget } from '@/kit/labels/text-widget';
import { defineStyles } from '@/kit/style/define-styles';
import { ThemeColors } from '@/kit/style/theme-colors';
import { QvGestureDetector } from '@/kit/tap/qv-gesture-detector';
import { useTranslate } from '@/kit/translate';
import { NavigatorUtils } from '@/shell/navigator-utils';

/**
 * Keeps the tappable wrapper in the text flow, so the link can follow the sentence on the same
 * line.
 */
const styles = defineStyles('qv-consent-line', { link: { display: 'inline' } });

export interface ConsentLineProps {
  /**
   * The untranslated sentence, with no blank at its end, since the component adds one.
   */
  text: string;
  /** After the link, such as the closing full stop. */
  trailing?: string;
  className?: string;
}

/** The age and privacy consent under a registration button; its link opens the privacy document. */
export function ConsentLine({ text, trailing = '', className }: ConsentLineProps) {
  const translate = useTranslate();
  const color = ThemeColors.outline;
  return (
    <div className={className}>
      <TextWidget text={`${translate(text)} `} fontSize={12} color={color} />
      <QvGestureDetector
        className={styles.link}
        eventName="Privacy_Policy"
        onTap={() => void NavigatorUtils.toPrivacy()}
      >
        <TextWidget
          text="Privacy Policy"
          fontSize={12}
          color={ThemeColors.textStrong}
          decoration="underline"
          decorationColor={ThemeColors.textStrong}
        />
      </QvGestureDetector>
      {trailing !== '' && <TextWidget text={trailing} fontSize={12} color={color} />}
    </div>
  );
}
