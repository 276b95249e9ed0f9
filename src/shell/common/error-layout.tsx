/*
 * Lays out a failure page: a bar with an empty title, a framed box with the message and code, and
 * below it whatever buttons the caller passes. It holds no state and decides nothing about the
 * failure, so the calling page owns the behaviour of its actions.
 */
import type { ReactNode } from 'react';
import { QvAppBar } from '@/kit/app-bar/qv-app-bar';
import { Glyphs, KitIcon } from '@/kit/icons/glyphs';
import { textStyle } from '@/kit/labels/text-style';
import { TextWidget } from '@/kit/labels/text-widget';
import { QvAppPage } from '@/kit/page/qv-app-page';
import { defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { ThemeColors } from '@/kit/style/theme-colors';
import { useTranslate } from '@/kit/translate';

/**
 * A long message scrolls inside the box, which may shrink because of its zero minimum height,
 * while the actions keep their full height below it. The bottom padding adds the device's
 * safe-area inset to the usual 16, so the last button stays clear of the screen's edge.
 */
const styles = defineStyles('qv-error-layout', {
  body: {
    display: 'flex',
    flexDirection: 'column',
    gap: dp(12),
    flex: 1,
    minHeight: '0',
    padding: dp(8, 16, 16),
    paddingBottom: `calc(${dp(16)} + env(safe-area-inset-bottom, 0px))`,
  },
  // The page's own colour: black in the dark scheme.
  box: {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'flex-start',
    gap: dp(12),
    flex: 1,
    minHeight: '0',
    overflowY: 'auto',
    padding: dp(24, 16),
    border: `${dp(1)} solid ${ThemeColors.border}`,
    borderRadius: dp(3),
    background: ThemeColors.background,
  },
  actions: { display: 'flex', flexDirection: 'column', gap: dp(12), flexShrink: 0 },
});

/** The error pages' one layout: the failure's text and code in a framed box, the actions below. */
export function ErrorLayout({ msg, code, actions }: { msg: string; code: number; actions: ReactNode }) {
  const translate = useTranslate();
  // Only the label is translated and the number is appended afterwards, so code 500 reads "Error
  // Code 500" where the label stays untranslated.
  return (
    <QvAppPage
      unfocusOnTap
      appBar={<QvAppBar title="" />}
      body={
        <div className={styles.body}>
          <div className={styles.box} data-testid="error-box">
            <KitIcon glyph={Glyphs.warning} size={36} color={ThemeColors.textStrong} />
            <TextWidget text="Oops!" fontSize={40} fontWeight={600} color={ThemeColors.textStrong} />
            <TextWidget text={msg} fontSize={16} color={ThemeColors.textStrong} />
            <span style={textStyle({ fontSize: 16, color: ThemeColors.textStrong })}>
              {`${translate('Error Code')} ${code}`}
            </span>
          </div>
          <div className={styles.actions}>{actions}</div>
        </div>
      }
    />
  );
}
