import type { ReactNode } from 'react';
import { BaseButton, type ButtonKind, NormalBorderBtn, PRIMARY_BTN } from '../buttons/base-button';
import { TextWidget } from '../labels/text-widget';
import { defineStyles } from '../style/define-styles';
import { dp } from '../style/design-pixels';
import { ThemeColors } from '../style/theme-colors';
import { BaseSheetBgWidget } from './base-sheet-bg-widget';

/** One of a tip sheet's two buttons; the English text is translated when shown. */
export interface TipSheetButton {
  text: string;
  /** Its taps are recorded and pushed under this name. */
  eventName?: string;
  onPressed: () => void;
}

/** A primary button of another member of the family, or in other colours. */
export interface TipSheetPrimaryLook {
  kind: ButtonKind;
  bgColor?: string;
  textColor?: string;
}

export interface TipSheetContentProps {
  picture?: ReactNode;
  title: string;
  /** The English body text, or a text already made (and translated) by the sheet. */
  body: string;
  primary: TipSheetButton;
  /** The filled `PrimaryBtn` unless given. */
  primaryLook?: TipSheetPrimaryLook;
  secondary: TipSheetButton;
}

const styles = defineStyles('qv-tip-sheet', {
  content: {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'stretch',
    gap: dp(12),
    padding: dp(24, 16, 16),
  },
  picture: { display: 'flex', justifyContent: 'center', marginBottom: dp(4) },
  body: { whiteSpace: 'pre-line' },
  buttons: { display: 'flex', flexDirection: 'column', gap: dp(12), marginTop: dp(12) },
});

/** A tip sheet's content without a frame: picture, title, text, and a filled over an outlined button. */
export function TipSheetContent({
  picture,
  title,
  body,
  primary,
  primaryLook = { kind: PRIMARY_BTN },
  secondary,
}: TipSheetContentProps) {
  return (
    <div className={styles.content}>
      {picture !== undefined && <div className={styles.picture}>{picture}</div>}
      <TextWidget
        text={title}
        fontSize={20}
        fontWeight={700}
        lineHeight={1.3}
        textAlign="center"
        color={ThemeColors.textStrong}
      />
      <TextWidget
        text={body}
        className={styles.body}
        fontSize={14}
        lineHeight={1.5}
        textAlign="center"
        color={ThemeColors.textNormal}
      />
      <div className={styles.buttons}>
        <BaseButton
          kind={primaryLook.kind}
          bgColor={primaryLook.bgColor}
          textColor={primaryLook.textColor}
          text={primary.text}
          eventName={primary.eventName}
          callback={primary.onPressed}
        />
        <NormalBorderBtn
          text={secondary.text}
          eventName={secondary.eventName}
          callback={secondary.onPressed}
        />
      </div>
    </div>
  );
}

/** A tip sheet in its own frame, above the system's bottom inset. */
export function TipSheet({ handleColor, ...props }: TipSheetContentProps & { handleColor?: string }) {
  return (
    <BaseSheetBgWidget bottomSafeArea handleColor={handleColor}>
      <TipSheetContent {...props} />
    </BaseSheetBgWidget>
  );
}
