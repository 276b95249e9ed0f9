import type { ReactNode } from 'react';
import type { TextAlign } from '../kit/labels/text-style';
import { TextWidget } from '../kit/labels/text-widget';
import { defineStyles } from '../kit/style/define-styles';
import { dp } from '../kit/style/design-pixels';
import { ThemeColors } from '../kit/style/theme-colors';
import { QvGestureDetector } from '../kit/tap/qv-gesture-detector';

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

const columnStyles = defineStyles('qv-auth-column', {
  column: {
    display: 'flex',
    flexDirection: 'column',
    flex: 1,
    padding: dp(16, 16, 0),
    paddingBottom: `calc(${dp(16)} + env(safe-area-inset-bottom, 0px))`,
  },
});

/** The body of a sign-in or registration form: a column with the page's margins, above the bottom inset. */
export function AuthColumn({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <div className={columnStyles.column} data-testid={testId}>
      {children}
    </div>
  );
}
