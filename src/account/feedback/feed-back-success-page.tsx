/*
 * Confirms a submitted feedback and shows its case id. On mounting it also clears the stored id,
 * so the next opening of the form doesn't pick up a case the user has already seen here. The route
 * argument pushed by FeedBackLogic supplies the number, and the button pops the page.
 */
import { useEffect } from 'react';
import { PreferencesUtils } from '@/core/preferences/preferences-utils';
import { NormalBorderBtn } from '@/kit/buttons/base-button';
import { Glyphs, KitIcon } from '@/kit/icons/glyphs';
import { QvAppPage } from '@/kit/page/qv-app-page';
import { defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { ThemeColors } from '@/kit/style/theme-colors';
import { useTranslate } from '@/kit/translate';
import { NavigatorUtils } from '@/shell/navigator-utils';
import { FEED_BACK_ID } from './feed-back-logic';

/**
 * The page is a full-height column in which the panel's flex: 1 takes the free space and pushes
 * the button to the bottom. The safe-area paddings fall back to 0px, and border-box keeps them
 * within the 100% height.
 */
const styles = defineStyles('qv-feed-back-success', {
  page: {
    display: 'flex',
    flexDirection: 'column',
    height: '100%',
    paddingTop: 'env(safe-area-inset-top, 0px)',
    paddingBottom: 'env(safe-area-inset-bottom, 0px)',
    boxSizing: 'border-box',
  },
  panel: {
    flex: 1,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    margin: dp(16, 24, 32),
    padding: dp(96, 16, 0),
    border: `${dp(1)} solid ${ThemeColors.border}`,
    borderRadius: dp(3),
    background: ThemeColors.background,
    color: ThemeColors.textStrong,
    textAlign: 'center',
  },
  icon: { marginBottom: dp(10) },
  title: { fontSize: dp(24), fontWeight: 700 },
  line: { marginTop: dp(16), fontSize: dp(16), fontWeight: 400 },
  back: { display: 'block', margin: dp(0, 16, 16) },
});

export interface FeedBackSuccessPageProps {
  /**
   * Printed directly after the translated label and a colon, so 42 reads "Case ID:42" in English.
   */
  caseId: number;
}

/** The case id the back end gave the feedback; "Back" returns to whoever opened the form. */
export function FeedBackSuccessPage({ caseId }: FeedBackSuccessPageProps) {
  const translate = useTranslate();
  // The empty dependency list ties the removal to mounting, not to each render. uploaded() removes
  // the same key; removing it twice does no harm.
  useEffect(() => {
    void PreferencesUtils.remove(FEED_BACK_ID);
  }, []);
  return (
    <QvAppPage
      unfocusOnTap={false}
      body={
        <div className={styles.page} data-testid="feedback-success">
          <div className={styles.panel}>
            <KitIcon glyph={Glyphs.checkCircle} size={36} className={styles.icon} />
            <span className={styles.title}>{translate('Submit Successfully')}</span>
            <span className={styles.line}>{translate('Your Feedback has been submitted successfully.')}</span>
            <span className={styles.line}>{`${translate('Case ID')}:${caseId}`}</span>
          </div>
          <NormalBorderBtn className={styles.back} text="Back" callback={() => NavigatorUtils.pop()} />
        </div>
      }
    />
  );
}
