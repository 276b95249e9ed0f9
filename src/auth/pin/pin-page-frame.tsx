import type { ReactNode } from 'react';
import { QvAppBar } from '@/kit/app-bar/qv-app-bar';
import { NumberKeyboard } from '@/kit/keypad/number-keyboard';
import type { NumberKeyboardController } from '@/kit/keypad/number-keyboard-controller';
import { TextWidget } from '@/kit/labels/text-widget';
import { QvAppPage } from '@/kit/page/qv-app-page';
import { classNames, defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { ThemeColors } from '@/kit/style/theme-colors';
import { LockPicture } from './lock-picture';
import { PIN_LENGTH, PinDots } from './pin-dots';

const styles = defineStyles('qv-pin-page', {
  column: { display: 'flex', flexDirection: 'column', alignItems: 'center', flex: 1, minHeight: '0' },
  barless: { paddingTop: `calc(env(safe-area-inset-top, 0px) + ${dp(56)})` },
  picture: { marginTop: dp(40), marginBottom: dp(24) },
  below: { display: 'flex', justifyContent: 'center' },
  spacer: { flex: 1 },
});

export interface PinPageFrameProps {
  /** The bar with its back arrow; without it the page keeps the bar's room free. */
  showBack: boolean;
  title: string;
  keyboard: NumberKeyboardController;
  onChanged: (text: string) => void;
  isError?: boolean | undefined;
  /** Under the dots: the recovery link of the lock page. */
  below?: ReactNode;
  testId: string;
}

/** The look every PIN page shares: the padlock, the title, the four dots and the keypad at the bottom. */
export function PinPageFrame({
  showBack,
  title,
  keyboard,
  onChanged,
  isError = false,
  below,
  testId,
}: PinPageFrameProps) {
  return (
    <QvAppPage
      unfocusOnTap={false}
      appBar={showBack ? <QvAppBar title="" /> : undefined}
      body={
        <div className={classNames(styles.column, !showBack && styles.barless)} data-testid={testId}>
          <div className={styles.picture}>
            <LockPicture />
          </div>
          <TextWidget
            text={title}
            fontSize={20}
            fontWeight={700}
            color={ThemeColors.textStrong}
            textAlign="center"
          />
          <PinDots length={keyboard.text.length} isError={isError} />
          {below !== undefined && <div className={styles.below}>{below}</div>}
          <div className={styles.spacer} />
          <NumberKeyboard controller={keyboard} maxLength={PIN_LENGTH} onChanged={onChanged} />
        </div>
      }
    />
  );
}
